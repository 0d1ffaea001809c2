import type { GestureResponderEvent, ViewProps } from 'react-native';

import { type Handle, moveFrame, type Rect, resizeFrame, scaleFrame } from './crop_geometry';

/** What the gesture needs of the page as it is drawn now. */
export interface CropGestureState {
  frame: Rect | null;
  /** Where the photo is drawn: the frame stays inside it. */
  bounds: Rect | null;
  /** The locked width-to-height ratio, or null. */
  ratio: number | null;
  minSide: number;
  setFrame: (frame: Rect) => void;
}

interface Touch {
  pageX: number;
  pageY: number;
}

function touchesOf(event: GestureResponderEvent): Touch[] {
  const { touches, pageX, pageY } = event.nativeEvent;
  return touches && touches.length > 0 ? touches : [{ pageX, pageY }];
}

function spread(touches: Touch[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The fingers on the crop frame: one drags the frame (or the handle it went down on), two
 * pinch it. Its responder handlers stay the same across renders, so a drag survives the
 * re-render each move causes; the page hands it its state after each render.
 */
export class CropGesture {
  private state: CropGestureState = {
    frame: null,
    bounds: null,
    ratio: null,
    minSide: 0,
    setFrame: () => {},
  };
  private readonly cache = new Map<Handle | 'frame', ViewProps>();
  private grabbed: Rect | null = null;
  private start: Touch = { pageX: 0, pageY: 0 };
  private fingers = 0;
  private spreadFrom = 0;

  update(state: CropGestureState): void {
    this.state = state;
  }

  /** The responder handlers of the frame itself or of one of its handles. */
  handlers(target: Handle | 'frame'): ViewProps {
    let made = this.cache.get(target);
    if (!made) {
      made = {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        onResponderTerminationRequest: () => false,
        onResponderGrant: (event) => this.begin(touchesOf(event)),
        onResponderMove: (event) => this.move(target, touchesOf(event)),
      };
      this.cache.set(target, made);
    }
    return made;
  }

  // each change in the number of fingers starts over from where the frame is now
  private begin(touches: Touch[]): void {
    this.grabbed = this.state.frame;
    this.fingers = touches.length;
    this.start = touches[0];
    this.spreadFrom = touches.length >= 2 ? spread(touches) : 0;
  }

  private move(target: Handle | 'frame', touches: Touch[]): void {
    if (touches.length !== this.fingers) {
      this.begin(touches);
      return;
    }
    const { bounds, ratio, minSide, setFrame } = this.state;
    const from = this.grabbed;
    if (!from || !bounds) return;
    if (touches.length >= 2) {
      if (target === 'frame' && this.spreadFrom > 0)
        setFrame(scaleFrame(from, spread(touches) / this.spreadFrom, bounds, minSide));
      return;
    }
    const dx = touches[0].pageX - this.start.pageX;
    const dy = touches[0].pageY - this.start.pageY;
    setFrame(
      target === 'frame'
        ? moveFrame(from, dx, dy, bounds)
        : resizeFrame(from, target, dx, dy, bounds, ratio, minSide),
    );
  }
}
