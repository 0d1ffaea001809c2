/*
 * Turns touches and zoom factors into a scale and an offset for one view. Pan responder callbacks,
 * setBox and zoomBy all end in place, which clamps the request, stores it in current and passes it
 * to the Animated values. The start snapshot and pinch distance belong to one gesture, while
 * lastTap outlives it so that two taps can be paired. The view should report its size through
 * setBox, because with a zero box the offset stays at the centre.
 */
import { Animated, type GestureResponderEvent, PanResponder, type PanResponderInstance } from 'react-native';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const ZOOM_MS = 200;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** How far a photo zoomed by `scale` in a box `size` wide may move from the centre. */
export function panLimit(size: number, scale: number): number {
  // A 300 wide box at scale 2.5 is drawn 750 wide, so it overhangs by 225 on each side; at scale 1
  // the limit is 0.
  return (size * (scale - 1)) / 2;
}

/**
 * Needs at least two touches; further ones are ignored.
 */
function distance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch, double-tap and pan of one zoomable view, kept outside React's render. */
export class ZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly offset = new Animated.ValueXY({ x: 0, y: 0 });
  readonly responder: PanResponderInstance;
  private box = { width: 0, height: 0 };
  private current = { scale: 1, x: 0, y: 0 };
  private start = { scale: 1, x: 0, y: 0 };
  private pinchFrom = 0;
  private moved = false;
  private lastTap = 0;

  constructor(private readonly now: () => number = Date.now) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        this.start = { ...this.current };
        this.pinchFrom = 0;
        this.moved = false;
      },
      onPanResponderMove: (event, state) => {
        // Up to 4 units of drift in each direction still counts as a tap, since fingers rarely
        // hold quite still.
        if (Math.abs(state.dx) > 4 || Math.abs(state.dy) > 4) this.moved = true;
        if (event.nativeEvent.touches.length >= 2) {
          this.moved = true;
          // Zero means that this gesture has no pinch baseline yet. The second finger may land
          // long after the grant, so the first two-finger move only records distance and state.
          // With a baseline of 100, fingers 250 apart then give 2.5 times the starting scale.
          if (this.pinchFrom === 0) {
            this.pinchFrom = distance(event);
            this.start = { ...this.current };
            return;
          }
          this.place(
            (this.start.scale * distance(event)) / this.pinchFrom,
            this.current.x,
            this.current.y,
            false,
          );
        } else if (this.current.scale > 1) {
          // dx and dy are totals since the grant, so they are added to start; adding them to
          // current would count the same movement again on each event.
          this.place(this.current.scale, this.start.x + state.dx, this.start.y + state.dy, false);
        }
      },
      onPanResponderRelease: () => {
        if (this.moved) return;
        const now = this.now();
        if (now - this.lastTap < DOUBLE_TAP_MS) {
          // Forgetting the tap makes a quick third one start a new pair instead of zooming back.
          this.lastTap = 0;
          this.place(this.current.scale > 1 ? MIN_SCALE : DOUBLE_TAP_SCALE, 0, 0, true);
        } else {
          this.lastTap = now;
        }
      },
      // while zoomed the photo keeps its gesture; at rest the page may take it (swipe back)
      onPanResponderTerminationRequest: () => this.current.scale === 1,
    });
  }

  setBox(width: number, height: number): void {
    this.box = { width, height };
    // Placing the same values again pulls the offset inside the limits of the new size.
    this.place(this.current.scale, this.current.x, this.current.y, false);
  }

  /** Zooms by a factor around the centre (the mouse wheel). */
  zoomBy(factor: number): void {
    this.place(this.current.scale * factor, this.current.x, this.current.y, false);
  }

  get zoom(): number {
    return this.current.scale;
  }

  private place(scale: number, x: number, y: number, animated: boolean): void {
    const s = clamp(scale, MIN_SCALE, MAX_SCALE);
    const limitX = panLimit(this.box.width, s);
    const limitY = panLimit(this.box.height, s);
    // Stored before an animation runs, so a gesture that begins midway builds on the target
    // values. In a 300 wide box at scale 2, an x of 200 becomes 150.
    this.current = { scale: s, x: clamp(x, -limitX, limitX), y: clamp(y, -limitY, limitY) };
    const { x: cx, y: cy } = this.current;
    if (animated) {
      Animated.parallel([
        Animated.timing(this.scale, { toValue: s, duration: ZOOM_MS, useNativeDriver: true }),
        Animated.timing(this.offset, { toValue: { x: cx, y: cy }, duration: ZOOM_MS, useNativeDriver: true }),
      ]).start();
    } else {
      this.scale.setValue(s);
      this.offset.setValue({ x: cx, y: cy });
    }
  }
}
