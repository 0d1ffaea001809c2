/*
 * Drives the crop page through navigation, layout and touch events, with a fixture picker that
 * records the crops it is asked for. openCropper starts the crop step from a button and gives the
 * page a size; drag and pinch then send touches to its views, and the frame is read back from the
 * style it is drawn with. Expected positions are screen points inside the crop area, while the
 * recorded crops are in photo pixels.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { Rect } from './crop_geometry';
import { cropPickedImage, ImageCropper } from './image_cropper';
import { navigatorRef } from '../navigation/navigator';
import { type PickedImage, setImagePickerForTests } from '../platform/image_picker';
import { FixtureImagePicker, makePng } from '../platform/image_picker/fixture_image_picker';
import { renderApp } from '../test/render';

// A 120 × 90 photo in a 390 × 600 crop area (24 clear of its edges) is drawn 2.85 points a
// pixel: 342 × 256.5 at (24, 171.75).
const AREA = { width: 390, height: 600 };
const SHOWN = { x: 24, y: 171.75, width: 342, height: 256.5 };

/**
 * Both are replaced before each test, so a crop recorded by one test can't show up in the next
 * one's `picker.crops`.
 */
let picker: FixtureImagePicker;
let photo: PickedImage;

beforeEach(() => {
  picker = new FixtureImagePicker();
  setImagePickerForTests(picker);
  photo = { file: picker.addFile('comb.png', makePng(120, 90)), width: 120, height: 90 };
});

afterAll(() => setImagePickerForTests(null));

/** Opens the crop page for `photo`; `result` holds what the crop step ends with. */
async function openCropper(dark = false) {
  // The promise exists only once the button is pressed. It is handed back inside an object because
  // an async function that returned it directly would wait for it, and openCropper would not
  // finish until the page had closed.
  const outcome: { result?: Promise<string | null> } = {};
  await renderApp(<Button onPress={() => (outcome.result = cropPickedImage(photo, 1080))}>Crop</Button>, {
    routes: { ImageCropper: { component: ImageCropper, fullScreenDialog: true } },
    dark,
  });
  const user = userEvent.setup();
  await user.press(screen.getByText('Crop'));
  await screen.findByText('Cropper');
  // No real layout happens in the test renderer, and the page draws neither photo nor frame until
  // its area has a size, so the event is sent by hand.
  await fireEvent(screen.getByTestId('crop-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...AREA } },
  });
  return { user, outcome };
}

/**
 * The view's style is a list of parts, with the position in the last one, so it is flattened
 * before reading.
 */
function frame(): Rect {
  const style = StyleSheet.flatten(screen.getByTestId('crop-frame').props.style) as ViewStyle;
  return {
    x: style.left as number,
    y: style.top as number,
    width: style.width as number,
    height: style.height as number,
  };
}

/**
 * The small allowance absorbs floating-point error, as a frame pushed against the photo's edge may
 * miss it by a rounding step.
 */
function expectInsidePhoto(rect: Rect) {
  expect(rect.x).toBeGreaterThanOrEqual(SHOWN.x - 1e-6);
  expect(rect.y).toBeGreaterThanOrEqual(SHOWN.y - 1e-6);
  expect(rect.x + rect.width).toBeLessThanOrEqual(SHOWN.x + SHOWN.width + 1e-6);
  expect(rect.y + rect.height).toBeLessThanOrEqual(SHOWN.y + SHOWN.height + 1e-6);
}

type Touches = { pageX: number; pageY: number }[];

// Each event goes to the view's handlers as they are after the last re-render, as the
// responder system does.
async function send(testID: string, handler: 'onResponderGrant' | 'onResponderMove', touches: Touches) {
  // Inside act, the re-render and the effect that passes the new state to the gesture finish
  // before the next event is sent.
  await act(async () => {
    screen.getByTestId(testID).props[handler]({
      nativeEvent: { pageX: touches[0].pageX, pageY: touches[0].pageY, touches },
    });
  });
}

/** A finger put down on a view and moved by each (dx, dy) in turn, from where it went down. */
async function drag(testID: string, ...moves: { dx: number; dy: number }[]) {
  await send(testID, 'onResponderGrant', [{ pageX: 200, pageY: 300 }]);
  for (const { dx, dy } of moves)
    await send(testID, 'onResponderMove', [{ pageX: 200 + dx, pageY: 300 + dy }]);
}

/** Two fingers put down 100 apart on a view and spread to each distance in turn. */
async function pinch(testID: string, ...distances: number[]) {
  // The fingers stay level and centred on x = 200, so their distance is exactly d. As they go down
  // 100 apart, a distance of 120 asks for 1.2 times the frame as it was at the start, and 900 for
  // 9 times.
  const at = (d: number) => [
    { pageX: 200 - d / 2, pageY: 300 },
    { pageX: 200 + d / 2, pageY: 300 },
  ];
  await send(testID, 'onResponderGrant', at(100));
  for (const d of distances) await send(testID, 'onResponderMove', at(d));
}

const close = (a: number, b: number) => Math.abs(a - b) < 1e-6;

describe('the crop page', () => {
  it('shows the photo under a frame over all of it, with the presets in order', async () => {
    await openCropper();

    expect(screen.getByLabelText('Photo to crop')).toHaveProp('source', { uri: photo.file });
    // With no preset chosen, the first layout starts the frame as the whole photo.
    expect(frame()).toEqual(SHOWN);
    const labels = ['square', '3x2', 'original', '4x3', '16x9'];
    const shown = screen.getAllByText(/^(square|3x2|original|4x3|16x9)$/).map((node) => node.props.children);
    expect(shown).toEqual(labels);
    expect(screen.getByLabelText('Cancel')).toBeOnTheScreen();
    expect(screen.getByLabelText('Done')).toBeOnTheScreen();
  });

  it.each([
    ['square', 1],
    ['3x2', 1.5],
    ['original', 120 / 90],
    ['4x3', 4 / 3],
    ['16x9', 16 / 9],
  ])('"%s" gives the frame its ratio and keeps it while a corner is dragged', async (preset, ratio) => {
    const { user } = await openCropper();

    await user.press(screen.getByText(preset));
    expect(frame().width / frame().height).toBeCloseTo(ratio);
    expectInsidePhoto(frame());
    // a locked frame has only its corners to drag
    expect(screen.queryByTestId('crop-handle-right')).toBeNull();

    // The drag is deliberately lopsided: 40 across and 5 up fits none of the ratios, so a corner
    // that simply followed the finger would lose the lock.
    await drag('crop-handle-bottomRight', { dx: -40, dy: -5 });
    expect(frame().width / frame().height).toBeCloseTo(ratio);
    expectInsidePhoto(frame());
  });

  it('a second tap on the chosen preset frees the frame', async () => {
    const { user } = await openCropper();
    await user.press(screen.getByText('square'));
    await user.press(screen.getByText('square'));

    // Offsets count from where the finger went down, not from the move before. The second move
    // therefore leaves 256.5 - 100 = 156.5 wide; adding the two up would give 116.5. Freeing the
    // frame did not reset it, so it still starts from the square.
    await drag('crop-handle-right', { dx: -40, dy: 0 }, { dx: -100, dy: 0 });

    expect(frame().width).toBeCloseTo(256.5 - 100);
    expect(frame().height).toBeCloseTo(256.5);
  });

  it('moves, resizes and pinches the frame without ever leaving the photo', async () => {
    const { user } = await openCropper();
    await user.press(screen.getByText('square'));
    const square = frame();

    // The far move is stopped at the photo's left edge, and the size and the vertical position
    // must come through unchanged.
    await drag('crop-frame', { dx: -10, dy: 0 }, { dx: -1000, dy: 0 });
    expect(frame()).toEqual({ ...square, x: SHOWN.x });

    await drag('crop-handle-topLeft', { dx: 60, dy: 60 });
    const smaller = frame();
    expect(smaller.width).toBeCloseTo(square.width - 60);
    // Overshooting both ways parks the smaller frame in the photo's bottom right corner, which
    // makes the pinch that follows start against two edges.
    await drag('crop-frame', { dx: 2000, dy: 2000 });
    expect(close(frame().x + frame().width, SHOWN.x + SHOWN.width)).toBe(true);
    expect(close(frame().y + frame().height, SHOWN.y + SHOWN.height)).toBe(true);

    // two fingers spreading grow the frame about its centre, no farther than the photo
    await pinch('crop-frame', 120, 900);
    expect(frame().height).toBeCloseTo(SHOWN.height);
    expectInsidePhoto(frame());

    // a free frame's edges drag alone and stop at the photo's edge
    await user.press(screen.getByText('square'));
    await drag('crop-handle-top', { dx: 0, dy: -500 });
    expectInsidePhoto(frame());
    expect(frame().y).toBeCloseTo(SHOWN.y);
  });

  it("closes with the frame's part of the photo in pixels, turned as shown", async () => {
    const { user, outcome } = await openCropper();
    await user.press(screen.getByText('square'));
    await user.press(screen.getByLabelText('Rotate'));
    // turned, the photo is 90 × 120, drawn 3.8 points a pixel: 342 × 456 at (24, 72)
    expect(frame()).toEqual({ x: 24, y: 129, width: 342, height: 342 });
    expect(frame().width / frame().height).toBeCloseTo(1);

    await user.press(screen.getByLabelText('Done'));

    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/'));
    expect(await outcome.result).toBe('/fixtures/cropped-1.jpg');
    // The frame's top is 129 - 72 = 57 points below the photo's, and 57 / 3.8 = 15 pixels; its
    // side is 342 / 3.8 = 90. After a quarter turn clockwise, rows of the shown photo are columns
    // of the picked one, so the 15 lands in originX. At 90 wide the result is under the 1080 limit
    // and is not scaled.
    expect(picker.crops).toEqual([
      {
        file: photo.file,
        output: '/fixtures/cropped-1.jpg',
        // the middle 90 × 90 of the turned photo: columns 15 to 105 of the photo as picked
        crop: {
          rect: { originX: 15, originY: 0, width: 90, height: 90 },
          rotation: 90,
          width: 90,
          height: 90,
        },
      },
    ]);
  });

  // This run also opens the page in the dark theme.
  it('cancel closes the page with nothing, and nothing is cropped', async () => {
    const { user, outcome } = await openCropper(true);

    await user.press(screen.getByLabelText('Cancel'));

    expect(await outcome.result).toBeNull();
    // An empty list shows that the step ended before the picker was asked to crop anything.
    expect(picker.crops).toEqual([]);
    expect(navigatorRef.getCurrentRoute()?.name).toBe('/');
  });
});
