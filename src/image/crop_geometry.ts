import type { ImageCrop, PixelRect, Rotation } from '../platform/image_picker';

export interface Size {
  width: number;
  height: number;
}

/** A rectangle on screen, in the crop area's coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the (turned) photo is drawn in the crop area, and how many screen points one pixel is. */
export interface ShownImage extends Rect {
  scale: number;
}

/** The aspect-ratio presets, in the order offered. */
export const CROP_PRESETS = ['square', '3x2', 'original', '4x3', '16x9'] as const;
export type CropPreset = (typeof CROP_PRESETS)[number];

const PRESET_RATIOS: Record<Exclude<CropPreset, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '16x9': 16 / 9,
};

/** A drag handle of the frame: a corner or the middle of an edge. */
export type Handle =
  'topLeft' | 'top' | 'topRight' | 'right' | 'bottomRight' | 'bottom' | 'bottomLeft' | 'left';

export const CORNERS: readonly Handle[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];
export const EDGES: readonly Handle[] = ['top', 'right', 'bottom', 'left'];

/** Which way each handle moves its edges: -1 the left/top edge, 1 the right/bottom edge, 0 neither. */
const HANDLE_SIGNS: Record<Handle, [number, number]> = {
  topLeft: [-1, -1],
  top: [0, -1],
  topRight: [1, -1],
  right: [1, 0],
  bottomRight: [1, 1],
  bottom: [0, 1],
  bottomLeft: [-1, 1],
  left: [-1, 0],
};

/** Which way a handle moves the frame's sides: -1 the left or top one, 1 the right or bottom one, 0 neither. */
export function handleSigns(handle: Handle): readonly [number, number] {
  return HANDLE_SIGNS[handle];
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The photo's size once turned. */
export function turnedSize(image: Size, rotation: Rotation): Size {
  return rotation === 90 || rotation === 270 ? { width: image.height, height: image.width } : image;
}

/** The next quarter turn clockwise. */
export function nextRotation(rotation: Rotation): Rotation {
  return ((rotation + 90) % 360) as Rotation;
}

/** The width-to-height ratio of a preset for a photo shown at `shown`'s proportions. */
export function presetRatio(preset: CropPreset, shown: Size): number {
  return preset === 'original' ? shown.width / shown.height : PRESET_RATIOS[preset];
}

/** The turned photo fitted whole and centred in the crop area, `padding` clear of its edges. */
export function fitImage(area: Size, image: Size, rotation: Rotation, padding: number): ShownImage {
  const turned = turnedSize(image, rotation);
  const room = {
    width: Math.max(1, area.width - 2 * padding),
    height: Math.max(1, area.height - 2 * padding),
  };
  const scale = Math.min(room.width / turned.width, room.height / turned.height);
  const width = turned.width * scale;
  const height = turned.height * scale;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height, scale };
}

/** The largest frame of the given ratio that fits in `bounds`, centred in it. */
export function frameForRatio(bounds: Rect, ratio: number): Rect {
  const width = Math.min(bounds.width, bounds.height * ratio);
  const height = width / ratio;
  return {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
}

/** The frame moved by (dx, dy), stopped at the edges of `bounds`. */
export function moveFrame(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
  return {
    ...frame,
    x: clamp(frame.x + dx, bounds.x, bounds.x + bounds.width - frame.width),
    y: clamp(frame.y + dy, bounds.y, bounds.y + bounds.height - frame.height),
  };
}

/**
 * The frame after a handle was dragged by (dx, dy): the opposite side stays put (for an
 * edge handle with a locked ratio, the middle of the other axis does), the frame stays in
 * `bounds` and no side gets shorter than `minSide`; with `ratio` the frame keeps it.
 */
export function resizeFrame(
  frame: Rect,
  handle: Handle,
  dx: number,
  dy: number,
  bounds: Rect,
  ratio: number | null,
  minSide: number,
): Rect {
  const [sx, sy] = HANDLE_SIGNS[handle];
  const left = bounds.x;
  const top = bounds.y;
  const right = bounds.x + bounds.width;
  const bottom = bounds.y + bounds.height;
  // the fixed point of each axis and the room the moving side has from it
  const anchorX = sx === 1 ? frame.x : sx === -1 ? frame.x + frame.width : frame.x + frame.width / 2;
  const anchorY = sy === 1 ? frame.y : sy === -1 ? frame.y + frame.height : frame.y + frame.height / 2;
  const roomX =
    sx === 1 ? right - anchorX : sx === -1 ? anchorX - left : 2 * Math.min(anchorX - left, right - anchorX);
  const roomY =
    sy === 1 ? bottom - anchorY : sy === -1 ? anchorY - top : 2 * Math.min(anchorY - top, bottom - anchorY);

  let width: number;
  let height: number;
  if (ratio === null) {
    width = sx === 0 ? frame.width : clamp(frame.width + sx * dx, Math.min(minSide, roomX), roomX);
    height = sy === 0 ? frame.height : clamp(frame.height + sy * dy, Math.min(minSide, roomY), roomY);
    return {
      x: sx === 0 ? frame.x : sx === 1 ? anchorX : anchorX - width,
      y: sy === 0 ? frame.y : sy === 1 ? anchorY : anchorY - height,
      width,
      height,
    };
  }

  // with a locked ratio the side that moved farther leads
  const byX = sx === 0 ? null : frame.width + sx * dx;
  const byY = sy === 0 ? null : (frame.height + sy * dy) * ratio;
  const wanted =
    byX === null
      ? byY!
      : byY === null
        ? byX
        : Math.abs(byX - frame.width) >= Math.abs(byY - frame.width)
          ? byX
          : byY;
  const maxWidth = Math.min(roomX, roomY * ratio);
  const minWidth = Math.min(Math.max(minSide, minSide * ratio), maxWidth);
  width = clamp(wanted, minWidth, maxWidth);
  height = width / ratio;
  return {
    x: sx === 1 ? anchorX : sx === -1 ? anchorX - width : anchorX - width / 2,
    y: sy === 1 ? anchorY : sy === -1 ? anchorY - height : anchorY - height / 2,
    width,
    height,
  };
}

/** The frame grown or shrunk by `factor` about its centre (a pinch), keeping its proportions, inside `bounds`. */
export function scaleFrame(frame: Rect, factor: number, bounds: Rect, minSide: number): Rect {
  const maxFactor = Math.min(bounds.width / frame.width, bounds.height / frame.height);
  const minFactor = Math.min(minSide / Math.min(frame.width, frame.height), maxFactor);
  const f = clamp(factor, minFactor, maxFactor);
  const width = frame.width * f;
  const height = frame.height * f;
  const centred = {
    x: frame.x + (frame.width - width) / 2,
    y: frame.y + (frame.height - height) / 2,
    width,
    height,
  };
  return moveFrame(centred, 0, 0, bounds);
}

/** A frame carried over to the photo shown anew (the window or the phone turned). */
export function reframe(frame: Rect, from: ShownImage, to: ShownImage): Rect {
  const k = to.scale / from.scale;
  return {
    x: to.x + (frame.x - from.x) * k,
    y: to.y + (frame.y - from.y) * k,
    width: frame.width * k,
    height: frame.height * k,
  };
}

/** A rectangle of the turned photo, in the photo's own pixels before the turn. */
function unturned(rect: PixelRect, image: Size, rotation: Rotation): PixelRect {
  const { originX: u, originY: v, width: w, height: h } = rect;
  switch (rotation) {
    case 0:
      return rect;
    case 90:
      return { originX: v, originY: image.height - (u + w), width: h, height: w };
    case 180:
      return { originX: image.width - (u + w), originY: image.height - (v + h), width: w, height: h };
    case 270:
      return { originX: image.width - (v + h), originY: u, width: h, height: w };
  }
}

export interface CropOfFrame {
  /** The frame on screen. */
  frame: Rect;
  /** Where the turned photo is drawn. */
  shown: ShownImage;
  /** The photo's size as picked, before turning. */
  image: Size;
  rotation: Rotation;
  /** The locked width-to-height ratio, kept exactly in whole pixels; null for a free frame. */
  ratio: number | null;
  /** A photo wider than this (before turning) is scaled down, as the picker would have. */
  maxWidth: number;
}

/**
 * The pixel step's crop for a frame on screen: the frame's part of the photo in whole
 * pixels (never outside it, never empty), and the size to write it at.
 */
export function cropForFrame({ frame, shown, image, rotation, ratio, maxWidth }: CropOfFrame): ImageCrop {
  const turned = turnedSize(image, rotation);
  const toPixels = (value: number, origin: number, limit: number) =>
    clamp(Math.round((value - origin) / shown.scale), 0, limit);
  const x0 = Math.min(toPixels(frame.x, shown.x, turned.width), turned.width - 1);
  const y0 = Math.min(toPixels(frame.y, shown.y, turned.height), turned.height - 1);
  let width = Math.max(1, toPixels(frame.x + frame.width, shown.x, turned.width) - x0);
  let height = Math.max(1, toPixels(frame.y + frame.height, shown.y, turned.height) - y0);
  if (ratio !== null) {
    // rounding each side alone would leave a square a pixel off square
    height = Math.round(width / ratio);
    if (height < 1 || y0 + height > turned.height) {
      height = Math.max(1, Math.min(height, turned.height - y0));
      width = Math.max(1, Math.min(Math.round(height * ratio), turned.width - x0));
    }
  }
  const kept: PixelRect = { originX: x0, originY: y0, width, height };
  const scale = Math.min(1, maxWidth / image.width);
  let outWidth = Math.max(1, Math.round(width * scale));
  let outHeight = Math.max(1, Math.round(height * scale));
  if (ratio !== null && scale < 1) outHeight = Math.max(1, Math.round(outWidth / ratio));
  if (scale === 1) {
    outWidth = width;
    outHeight = height;
  }
  return { rect: unturned(kept, image, rotation), rotation, width: outWidth, height: outHeight };
}
