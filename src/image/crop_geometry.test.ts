/*
 * Checks the crop arithmetic with worked numbers, following a crop from the photo fitted on
 * screen, through the preset, dragged and pinched frames, to the rectangle in the photo's own
 * pixels. Screen results are mostly compared with `toBeCloseTo`, since they are fractions, while
 * pixel results must match exactly. The frame tests share one frame and one set of bounds, and the
 * pixel tests start from one base crop that each case overrides.
 */
import {
  type CropOfFrame,
  cropForFrame,
  fitImage,
  frameForRatio,
  type Handle,
  moveFrame,
  presetRatio,
  type Rect,
  reframe,
  resizeFrame,
  scaleFrame,
} from './crop_geometry';

/**
 * The small allowance absorbs floating-point rounding, so a frame lying exactly on an edge still
 * counts as inside.
 */
const inside = (frame: Rect, bounds: Rect) =>
  frame.x >= bounds.x - 1e-9 &&
  frame.y >= bounds.y - 1e-9 &&
  frame.x + frame.width <= bounds.x + bounds.width + 1e-9 &&
  frame.y + frame.height <= bounds.y + bounds.height + 1e-9;

describe('fitting the photo into the crop area', () => {
  // With 20 of padding a 400x600 area leaves 360x560. The 2000x1000 photo gets min(360/2000,
  // 560/1000) = 0.18, so it is 360x180 at y = (600 - 180) / 2 = 210. Turned, it measures 1000x2000
  // and the height decides: 560/2000 = 0.28. The scale may exceed 1, as the small photo shows.
  it.each([
    // area, photo, turn → where it is drawn
    [
      'a wide photo in a tall area',
      { width: 400, height: 600 },
      { width: 2000, height: 1000 },
      0,
      { x: 20, y: 210, width: 360, height: 180, scale: 0.18 },
    ],
    [
      'the same photo turned',
      { width: 400, height: 600 },
      { width: 2000, height: 1000 },
      90,
      { x: 60, y: 20, width: 280, height: 560, scale: 0.28 },
    ],
    [
      'a photo smaller than the area grows to fill it',
      { width: 140, height: 140 },
      { width: 10, height: 5 },
      0,
      { x: 20, y: 45, width: 100, height: 50, scale: 10 },
    ],
  ] as const)('%s', (_, area, image, rotation, expected) => {
    const shown = fitImage(area, image, rotation, 20);
    for (const key of ['x', 'y', 'width', 'height', 'scale'] as const)
      expect(shown[key]).toBeCloseTo(expected[key]);
  });
});

describe('the presets', () => {
  // Itself 3:2, which is why "3x2" and "original" both fill it completely.
  const shown = { x: 10, y: 30, width: 300, height: 200 };

  // Ratios narrower than 1.5 are limited by the height: a square is 200 wide and starts at 10 +
  // (300 - 200) / 2 = 60. Wider ones are limited by the width: 16x9 is 300 / (16/9) = 168.75 high
  // and starts at 30 + 31.25 / 2 = 45.625.
  it.each([
    ['square', 1, { x: 60, y: 30, width: 200, height: 200 }],
    ['3x2', 1.5, { x: 10, y: 30, width: 300, height: 200 }],
    ['original', 1.5, { x: 10, y: 30, width: 300, height: 200 }],
    ['4x3', 4 / 3, { x: 26.666666666666657, y: 30, width: 266.6666666666667, height: 200 }],
    ['16x9', 16 / 9, { x: 10, y: 45.625, width: 300, height: 168.75 }],
  ] as const)('"%s" gives the largest centred frame of its ratio', (preset, ratio, frame) => {
    expect(presetRatio(preset, shown)).toBeCloseTo(ratio);
    const made = frameForRatio(shown, presetRatio(preset, shown));
    expect(made.x).toBeCloseTo(frame.x);
    expect(made.y).toBeCloseTo(frame.y);
    expect(made.width).toBeCloseTo(frame.width);
    expect(made.height).toBeCloseTo(frame.height);
    expect(made.width / made.height).toBeCloseTo(ratio);
  });

  it('"original" follows the photo as it is shown, turned or not', () => {
    expect(presetRatio('original', { width: 200, height: 300 })).toBeCloseTo(2 / 3);
  });
});

describe('moving and resizing the frame', () => {
  // The right edge is at 320 and the bottom at 240, so the frame below has 120 free to its right
  // and 60 beneath it.
  const bounds = { x: 20, y: 40, width: 300, height: 200 };
  const frame = { x: 100, y: 100, width: 100, height: 80 };

  // Moving keeps the size, so the largest position is the far edge less the frame's side: 320 -
  // 100 = 220 and 240 - 80 = 160.
  it.each([
    ['a small move', 10, -20, { x: 110, y: 80 }],
    ['past the left and top edges', -500, -500, { x: 20, y: 40 }],
    ['past the right and bottom edges', 500, 500, { x: 220, y: 160 }],
  ])('moving: %s', (_, dx, dy, at) => {
    const moved = moveFrame(frame, dx, dy, bounds);
    expect(moved).toEqual({ ...frame, ...at });
    expect(inside(moved, bounds)).toBe(true);
  });

  // An edge handle ignores the drag along its own edge, hence the unused 99. Locked to 1:1, a drag
  // of (40, 10) asks for a width of 140 by x and 90 by y; 140 is farther from the present 100 and
  // wins. Dragging (400, 400) is cut to 140, the room below the fixed top. For 2:1 from the top
  // left, the corner at (200, 180) stays put, so 180x90 begins at (20, 90). An edge handle grows
  // about the other axis's middle, y = 140, so a height of 120 begins at 80.
  it.each<[string, Handle, number, number, number | null, Rect]>([
    ['free: the right edge', 'right', 30, 99, null, { x: 100, y: 100, width: 130, height: 80 }],
    ['free: the top-left corner', 'topLeft', -10, -20, null, { x: 90, y: 80, width: 110, height: 100 }],
    [
      'free: a corner past the bounds stops at them',
      'bottomRight',
      900,
      900,
      null,
      { x: 100, y: 100, width: 220, height: 140 },
    ],
    [
      'free: shrinking stops at the shortest side',
      'left',
      90,
      0,
      null,
      { x: 152, y: 100, width: 48, height: 80 },
    ],
    [
      'locked 1:1: the corner follows the farther move',
      'bottomRight',
      40,
      10,
      1,
      { x: 100, y: 100, width: 140, height: 140 },
    ],
    [
      'locked 1:1: held inside the bounds',
      'bottomRight',
      400,
      400,
      1,
      { x: 100, y: 100, width: 140, height: 140 },
    ],
    [
      'locked 2:1: the top-left corner keeps the bottom-right put',
      'topLeft',
      -80,
      0,
      2,
      { x: 20, y: 90, width: 180, height: 90 },
    ],
    [
      'locked 1:1: an edge grows about the middle of the other side',
      'right',
      20,
      0,
      1,
      { x: 100, y: 80, width: 120, height: 120 },
    ],
  ])('resizing: %s', (_, handle, dx, dy, ratio, expected) => {
    // 48 is the shortest side allowed, which the free "left" case reaches: 100 - 90 would leave
    // 10, so the width is 48 and x is 200 - 48 = 152.
    const resized = resizeFrame(frame, handle, dx, dy, bounds, ratio, 48);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(resized[key]).toBeCloseTo(expected[key]);
    expect(inside(resized, bounds)).toBe(true);
    if (ratio !== null) expect(resized.width / resized.height).toBeCloseTo(ratio);
  });

  // The factor is limited first. Growing stops at min(300/100, 200/80) = 2.5, giving 250x200;
  // shrinking stops when the shorter side is 48, at 48/80 = 0.6, giving 60x48. Both stay centred
  // on (150, 140).
  it.each([
    ['spread', 1.5, { x: 75, y: 80, width: 150, height: 120 }],
    [
      'spread past the bounds (held at the height, pushed inside)',
      10,
      { x: 25, y: 40, width: 250, height: 200 },
    ],
    ['pinched to the shortest side', 0.1, { x: 120, y: 116, width: 60, height: 48 }],
  ])('pinching: %s', (_, factor, expected) => {
    const scaled = scaleFrame(frame, factor, bounds, 48);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(scaled[key]).toBeCloseTo(expected[key]);
    expect(inside(scaled, bounds)).toBe(true);
  });

  it('keeps its place on the photo when the photo is shown anew', () => {
    const from = { x: 20, y: 40, width: 300, height: 200, scale: 0.5 };
    const to = { x: 10, y: 10, width: 600, height: 400, scale: 1 };
    // The scale doubles, so the offset from the photo's corner doubles too: x = 10 + (170 - 20) *
    // 2 = 310 and y = 10 + (140 - 40) * 2 = 210.
    expect(reframe({ x: 170, y: 140, width: 100, height: 50 }, from, to)).toEqual({
      x: 310,
      y: 210,
      width: 200,
      height: 100,
    });
  });
});

describe('the crop in pixels', () => {
  const image = { width: 4000, height: 3000 };
  // At scale 0.1 one screen point is ten pixels, and the photo's corner is at (20, 40), not at
  // zero. The 1080 limit against a 4000 pixel width scales the output by 0.27.
  const base = (over: Partial<CropOfFrame>): CropOfFrame => ({
    frame: { x: 20, y: 40, width: 400, height: 300 },
    shown: { x: 20, y: 40, width: 400, height: 300, scale: 0.1 },
    image,
    rotation: 0,
    ratio: null,
    maxWidth: 1080,
    ...over,
  });

  // The nearly square frame rounds to 3001 pixels wide, but only 3000 rows exist, so both sides
  // become 3000. In the 800 pixel photo the edges are rounded, not the size: top 0.8 becomes 1,
  // bottom 101.4 becomes 101, so the height is 100. Turned by 90, the frame covers 1000x2000 of
  // the turned photo; before the turn that is 2000x1000 starting at y = 3000 - 1000 = 2000. The
  // rectangle is thus in unturned pixels, while the output size, 270x540, is that of the turned
  // picture.
  it.each<[string, Partial<CropOfFrame>, object]>([
    [
      "the whole photo, scaled to the picker's width",
      {},
      { rect: { originX: 0, originY: 0, width: 4000, height: 3000 }, rotation: 0, width: 1080, height: 810 },
    ],
    [
      "a frame away from the photo's corner: the area's offset is taken off",
      { frame: { x: 120, y: 90, width: 100, height: 50 } },
      { rect: { originX: 1000, originY: 500, width: 1000, height: 500 }, width: 270, height: 135 },
    ],
    [
      "a photo no wider than the picker's width keeps its pixels",
      {
        image: { width: 800, height: 600 },
        shown: { x: 20, y: 40, width: 400, height: 300, scale: 0.5 },
        frame: { x: 20.2, y: 40.4, width: 99.7, height: 50.3 },
      },
      { rect: { originX: 0, originY: 1, width: 200, height: 100 }, width: 200, height: 100 },
    ],
    [
      'a frame hanging over the edges is held inside the photo',
      { frame: { x: 0, y: 300, width: 500, height: 100 } },
      { rect: { originX: 0, originY: 2600, width: 4000, height: 400 }, width: 1080, height: 108 },
    ],
    [
      'a square stays square in whole pixels',
      { frame: { x: 20.04, y: 40, width: 300.03, height: 300.03 }, ratio: 1 },
      { rect: { originX: 0, originY: 0, width: 3000, height: 3000 }, width: 810, height: 810 },
    ],
    [
      'a 16x9 frame keeps its ratio after scaling',
      { frame: frameForRatio({ x: 20, y: 40, width: 400, height: 300 }, 16 / 9), ratio: 16 / 9 },
      { rect: { originX: 0, originY: 375, width: 4000, height: 2250 }, width: 1080, height: 608 },
    ],
    [
      "turned a quarter: the frame's top-left is the photo's bottom-left",
      {
        rotation: 90,
        shown: { x: 10, y: 10, width: 300, height: 400, scale: 0.1 },
        frame: { x: 10, y: 10, width: 100, height: 200 },
      },
      {
        rect: { originX: 0, originY: 2000, width: 2000, height: 1000 },
        rotation: 90,
        width: 270,
        height: 540,
      },
    ],
    [
      'turned half way',
      { rotation: 180, frame: { x: 20, y: 40, width: 100, height: 100 } },
      {
        rect: { originX: 3000, originY: 2000, width: 1000, height: 1000 },
        rotation: 180,
        width: 270,
        height: 270,
      },
    ],
    [
      "turned three quarters: the frame's top-left is the photo's top-right",
      {
        rotation: 270,
        shown: { x: 10, y: 10, width: 300, height: 400, scale: 0.1 },
        frame: { x: 10, y: 10, width: 100, height: 200 },
      },
      {
        rect: { originX: 2000, originY: 0, width: 2000, height: 1000 },
        rotation: 270,
        width: 270,
        height: 540,
      },
    ],
    [
      'a frame outside the photo altogether still keeps one pixel',
      { frame: { x: 900, y: 900, width: 10, height: 10 } },
      { rect: { originX: 3999, originY: 2999, width: 1, height: 1 }, width: 1, height: 1 },
    ],
  ])('%s', (_, over, expected) => {
    // Compares only the fields a case lists, so some leave out the rotation.
    expect(cropForFrame(base(over))).toMatchObject(expected);
  });

  it('never leaves the photo, whatever the frame, turn and preset', () => {
    // One frame larger than the photo, one hanging over its bottom-right corner and one of about
    // two pixels, each tried with every turn and ratio below.
    const frames = [
      { x: -50, y: -50, width: 1000, height: 1000 },
      { x: 419, y: 339, width: 5, height: 5 },
      { x: 100, y: 100, width: 0.2, height: 0.2 },
    ];
    for (const rotation of [0, 90, 180, 270] as const)
      for (const ratio of [null, 1, 16 / 9])
        for (const frame of frames) {
          const { rect, width, height } = cropForFrame(base({ frame, rotation, ratio }));
          expect(rect.originX).toBeGreaterThanOrEqual(0);
          expect(rect.originY).toBeGreaterThanOrEqual(0);
          expect(rect.width).toBeGreaterThanOrEqual(1);
          expect(rect.height).toBeGreaterThanOrEqual(1);
          // The unturned size is the right limit for quarter turns as well, because the rectangle
          // is given in the photo's pixels before turning.
          expect(rect.originX + rect.width).toBeLessThanOrEqual(image.width);
          expect(rect.originY + rect.height).toBeLessThanOrEqual(image.height);
          expect(
            Number.isInteger(rect.originX + rect.originY + rect.width + rect.height + width + height),
          ).toBe(true);
        }
  });
});
