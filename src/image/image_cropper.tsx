/*
 * Lets the user choose a part of a picked photo and has the image picker cut it out.
 * cropPickedImage opens the page and waits; the page fits the photo into its measured area, keeps
 * the frame in screen points, and converts it to a crop in photo pixels only when it closes.
 * Touches go to one long-lived CropGesture, which calls setFrame, and after the re-render an
 * effect hands it the new frame and limits. The frame is tied to one placement of the photo, so a
 * change of layout or rotation has to replace both together.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CORNERS,
  CROP_PRESETS,
  type CropPreset,
  cropForFrame,
  EDGES,
  fitImage,
  frameForRatio,
  type Handle,
  handleSigns,
  nextRotation,
  presetRatio,
  type Rect,
  reframe,
  type ShownImage,
  type Size,
} from './crop_geometry';
import { CropGesture } from './crop_gesture';
import { pop, pushForResult, useRequiredRouteArgument } from '../navigation/navigator';
import { type ImageCrop, imagePicker, type PickedImage, type Rotation } from '../platform/image_picker';
import { useCombwiseTheme } from '../styles/combwise_theme';

/**
 * The route's argument: cropPickedImage builds it and the page reads it back.
 */
export interface ImageCropperArgument {
  image: PickedImage;
  /** A photo wider than this is scaled down, as the picker would have before cropping. */
  maxWidth: number;
}

// The cropper's toolbar keeps the brand's dark orange with white text and icons in both themes.
const TOOLBAR = '#B96F16';
const ON_TOOLBAR = '#FFFFFF';
const FRAME_LINE = '#FFFFFF';
const OUTSIDE_FRAME = 'rgba(0, 0, 0, 0.55)';
/** Room around the photo so the handles on its edges can be reached. */
const PADDING = 24;
/** The shortest side a frame can be dragged to, in screen points. */
const MIN_SIDE = 48;
/**
 * Side of the square that takes a handle's touches. Centred on the frame's line, it reaches 22
 * points outside, which fits in the 24 of PADDING; a side over 48 would be clipped at the edge of
 * the crop area.
 */
const HANDLE_TOUCH = 44;
const CORNER_ARM = 20;
const CORNER_WIDTH = 4;

/**
 * Opposite handles share a cursor because they pull along the same line.
 */
const CURSORS: Record<Handle, string> = {
  topLeft: 'nwse-resize',
  bottomRight: 'nwse-resize',
  topRight: 'nesw-resize',
  bottomLeft: 'nesw-resize',
  top: 'ns-resize',
  bottom: 'ns-resize',
  left: 'ew-resize',
  right: 'ew-resize',
};

/**
 * The web's pointer over a draggable view, and no panning or zooming of the page by the
 * fingers that drag it; native views ignore both.
 */
function cursor(value: string): ViewStyle {
  // The cast is needed because an arbitrary cursor string doesn't fit ViewStyle, so the compiler
  // won't catch a misspelt value here.
  return { cursor: value, touchAction: 'none' } as unknown as ViewStyle;
}

/**
 * Places a handle's touch square with its middle on the frame's corner or edge. Each sign, -1, 0
 * or 1, becomes 0, a half or 1 of the frame's side: for a frame at x = 24 and 342 wide, a right
 * handle is centred at 366 and starts at 344, while a top handle is centred at 195 and starts at
 * 173.
 */
function handleStyle(handle: Handle, frame: Rect): ViewStyle {
  const [sx, sy] = handleSigns(handle);
  const cx = frame.x + ((sx + 1) / 2) * frame.width;
  const cy = frame.y + ((sy + 1) / 2) * frame.height;
  return { left: cx - HANDLE_TOUCH / 2, top: cy - HANDLE_TOUCH / 2 };
}

/** The visible mark of a handle: an L at a corner, a short bar on an edge, just outside the frame's line. */
function HandleMark({ handle }: { handle: Handle }) {
  const [sx, sy] = handleSigns(handle);
  const half = HANDLE_TOUCH / 2;
  const bar = CORNER_ARM * 1.5;
  // A zero sign means an edge. With sx at 0 the handle is on the top or bottom edge, so its bar,
  // 30 long, lies across; otherwise it stands upright.
  if (sx === 0 || sy === 0) {
    const across = sx === 0;
    return (
      <View
        pointerEvents="none"
        style={[
          styles.mark,
          across
            ? { width: bar, height: CORNER_WIDTH, left: half - bar / 2, top: half - CORNER_WIDTH / 2 }
            : { width: CORNER_WIDTH, height: bar, left: half - CORNER_WIDTH / 2, top: half - bar / 2 },
        ]}
      />
    );
  }
  // drawn as the top-left corner, mirrored into place
  const inset = half - CORNER_WIDTH + 1;
  // The square's middle, 22, is the frame's corner. The arms start at 22 - 4 + 1 = 19 and are 4
  // thick, so they end at 23 and cover the frame's 1-point line. The wrapper fills the whole
  // square so that mirroring turns about that same corner.
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { transform: [{ scaleX: -sx }, { scaleY: -sy }] }]}
    >
      <View style={[styles.mark, { left: inset, top: inset, width: CORNER_ARM, height: CORNER_WIDTH }]} />
      <View style={[styles.mark, { left: inset, top: inset, width: CORNER_WIDTH, height: CORNER_ARM }]} />
    </View>
  );
}

/**
 * The crop page: the picked photo under a frame the user moves, resizes by its handles or
 * pinches, with aspect-ratio presets that lock the frame's proportions and a quarter turn;
 * it closes with the crop chosen, or with nothing when cancelled.
 */
export function ImageCropper() {
  const { image, maxWidth } = useRequiredRouteArgument<ImageCropperArgument>('a photo to crop');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // Null until the first layout; until then there is no placement, no frame and nothing drawn in
  // the crop area.
  const [area, setArea] = useState<Size | null>(null);
  const [rotation, setRotation] = useState<Rotation>(0);
  const [preset, setPreset] = useState<CropPreset | null>(null);
  // In points from the crop area's top left corner, not in photo pixels.
  const [frame, setFrame] = useState<Rect | null>(null);
  // The placement the current frame was made for, which onLayout needs to carry the frame over to
  // a new size. Code that moves or turns the photo must update it along with the frame.
  const shownRef = useRef<ShownImage | null>(null);
  // Made once through the state initializer, since the gesture holds the drag in progress and its
  // cached handlers; a new one per render would drop both.
  const [gesture] = useState(() => new CropGesture());

  const shown = area ? fitImage(area, image, rotation, PADDING) : null;
  // Worked out from the photo as it is shown, so it is computed again after a turn.
  const ratio = preset && shown ? presetRatio(preset, shown) : null;
  // A very narrow photo can be drawn with a side under 48. Drawn 342 × 30, it gets a minimum of
  // 30, as a larger one could not fit inside it.
  const minSide = shown ? Math.min(MIN_SIDE, shown.width, shown.height) : MIN_SIDE;

  // Takes the placement and preset as arguments because `shown` and `preset` still hold the last
  // render's values while a handler runs.
  const startFrame = (next: ShownImage, locked: CropPreset | null): Rect =>
    locked
      ? frameForRatio(next, presetRatio(locked, next))
      : { x: next.x, y: next.y, width: next.width, height: next.height };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A layout without room is ignored, which keeps the last good placement and frame for when the
    // area gets its size back.
    if (width <= 0 || height <= 0) return;
    const next = fitImage({ width, height }, image, rotation, PADDING);
    // Read before the ref is overwritten, and kept in a constant because React may run the
    // setFrame updater later, when the ref already holds the new placement.
    const previous = shownRef.current;
    shownRef.current = next;
    setArea({ width, height });
    setFrame((current) =>
      current && previous ? reframe(current, previous, next) : startFrame(next, preset),
    );
  };

  const choosePreset = (chosen: CropPreset) => {
    // a second tap on the chosen preset frees the frame again
    const locked = preset === chosen ? null : chosen;
    // Unlocking leaves the frame where it is; only a newly locked preset replaces it.
    setPreset(locked);
    if (locked && shown) setFrame(frameForRatio(shown, presetRatio(locked, shown)));
  };

  // A turn starts the frame over for the chosen preset, dropping any move or resize. Before the
  // first layout only the rotation is stored, and onLayout then fits the photo with it.
  const rotate = () => {
    const turned = nextRotation(rotation);
    setRotation(turned);
    if (!area) return;
    const next = fitImage(area, image, turned, PADDING);
    shownRef.current = next;
    setFrame(startFrame(next, preset));
  };

  const done = () => {
    // The crop needs the frame and the placement it was drawn over, as the placement's scale turns
    // points into pixels.
    if (!frame || !shown) return;
    pop(cropForFrame({ frame, shown, image, rotation, ratio, maxWidth }) satisfies ImageCrop);
  };

  useEffect(() => {
    // Without this the gesture would keep its initial state, whose bounds are null, and ignore
    // each drag. Any new value the gesture depends on belongs in the dependency list too, or it
    // would work with an old one.
    gesture.update({ frame, bounds: shown, ratio, minSide, setFrame });
  }, [gesture, frame, shown, ratio, minSide]);

  // Edge handles change one side alone, which a locked ratio doesn't allow.
  const handles = ratio === null ? [...CORNERS, ...EDGES] : CORNERS;
  // The photo's drawn size before its turn. For a 120 × 90 photo turned once and shown at 342 ×
  // 456, scale 3.8, this is 456 × 342; centring it at left -57, top 57 and rotating it about its
  // middle makes it fill the shown box exactly.
  const turnedBox = shown && {
    width: image.width * shown.scale,
    height: image.height * shown.scale,
  };

  // Order matters in the crop area: handles come after the frame, so they lie on top and take the
  // touches where they overlap it. The four shading strips don't overlap, as the side ones are
  // only as tall as the frame; otherwise the corners would be darker.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: TOOLBAR }} statusBarHeight={insets.top}>
        <Appbar.Action icon="close" color={ON_TOOLBAR} accessibilityLabel="Cancel" onPress={() => pop()} />
        <Appbar.Content title="Cropper" color={ON_TOOLBAR} />
        <Appbar.Action icon="rotate-right" color={ON_TOOLBAR} accessibilityLabel="Rotate" onPress={rotate} />
        <Appbar.Action
          icon="check"
          color={ON_TOOLBAR}
          accessibilityLabel="Done"
          disabled={!frame}
          onPress={done}
        />
      </Appbar.Header>
      <View
        testID="crop-area"
        style={[styles.area, { backgroundColor: theme.colors.elevation.level5 }]}
        onLayout={onLayout}
      >
        {shown && turnedBox && frame && (
          <>
            <View
              style={[
                styles.photoBox,
                { left: shown.x, top: shown.y, width: shown.width, height: shown.height },
              ]}
              pointerEvents="none"
            >
              <Image
                testID="crop-photo"
                source={{ uri: image.file }}
                accessibilityLabel="Photo to crop"
                resizeMode="stretch"
                style={{
                  position: 'absolute',
                  width: turnedBox.width,
                  height: turnedBox.height,
                  left: (shown.width - turnedBox.width) / 2,
                  top: (shown.height - turnedBox.height) / 2,
                  transform: [{ rotate: `${rotation}deg` }],
                }}
              />
            </View>
            <View pointerEvents="none" style={StyleSheet.absoluteFill}>
              <View
                style={[
                  styles.outside,
                  { left: shown.x, top: shown.y, width: shown.width, height: frame.y - shown.y },
                ]}
              />
              <View
                style={[
                  styles.outside,
                  {
                    left: shown.x,
                    top: frame.y + frame.height,
                    width: shown.width,
                    height: shown.y + shown.height - frame.y - frame.height,
                  },
                ]}
              />
              <View
                style={[
                  styles.outside,
                  { left: shown.x, top: frame.y, width: frame.x - shown.x, height: frame.height },
                ]}
              />
              <View
                style={[
                  styles.outside,
                  {
                    left: frame.x + frame.width,
                    top: frame.y,
                    width: shown.x + shown.width - frame.x - frame.width,
                    height: frame.height,
                  },
                ]}
              />
            </View>
            <View
              testID="crop-frame"
              accessibilityLabel="Crop frame"
              style={[
                styles.frame,
                cursor('move'),
                { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
              ]}
              {...gesture.handlers('frame')}
            >
              <View pointerEvents="none" style={[styles.gridColumn, { left: '33.33%' }]} />
              <View pointerEvents="none" style={[styles.gridColumn, { left: '66.67%' }]} />
              <View pointerEvents="none" style={[styles.gridRow, { top: '33.33%' }]} />
              <View pointerEvents="none" style={[styles.gridRow, { top: '66.67%' }]} />
            </View>
            {handles.map((handle) => (
              <View
                key={handle}
                testID={`crop-handle-${handle}`}
                style={[styles.handle, cursor(CURSORS[handle]), handleStyle(handle, frame)]}
                {...gesture.handlers(handle)}
              >
                <HandleMark handle={handle} />
              </View>
            ))}
          </>
        )}
      </View>
      <View
        style={[
          styles.bar,
          { backgroundColor: theme.colors.elevation.level2, paddingBottom: 12 + insets.bottom },
        ]}
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.presets}>
          {CROP_PRESETS.map((name) => (
            <Chip
              key={name}
              mode="outlined"
              compact
              selected={preset === name}
              showSelectedCheck
              onPress={() => choosePreset(name)}
              style={styles.chip}
              accessibilityState={{ selected: preset === name }}
            >
              {name}
            </Chip>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Lets the user crop a picked photo; resolves with the cropped file (a JPEG at quality
 * 90), or null when the crop was cancelled.
 */
export async function cropPickedImage(image: PickedImage, maxWidth: number): Promise<string | null> {
  const picker = imagePicker();
  // A picker may answer in place of the page. Only undefined, from a picker without the method or
  // without an answer, opens the page; null is an answer too and counts as cancelled.
  const answered = picker.answerCropPage?.(image);
  const crop =
    answered !== undefined
      ? answered
      : await pushForResult<ImageCrop>('ImageCropper', { image, maxWidth } satisfies ImageCropperArgument);
  // The page's close button pops with no value, so cancelling ends here and cropImage is not
  // called.
  if (!crop) return null;
  return picker.cropImage(image, crop);
}

/**
 * The photo, shading, frame and handles are positioned absolutely, so the placement's points can
 * be used directly as left and top.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1, overflow: 'hidden' },
  photoBox: { position: 'absolute', overflow: 'hidden' },
  outside: { position: 'absolute', backgroundColor: OUTSIDE_FRAME },
  frame: { position: 'absolute', borderWidth: 1, borderColor: FRAME_LINE },
  gridColumn: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  gridRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  handle: { position: 'absolute', width: HANDLE_TOUCH, height: HANDLE_TOUCH },
  mark: { position: 'absolute', backgroundColor: FRAME_LINE, borderRadius: 1 },
  bar: { paddingTop: 12 },
  presets: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 12, gap: 8 },
  chip: {},
});
