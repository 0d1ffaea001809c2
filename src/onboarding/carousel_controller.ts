import { Animated, Easing, PanResponder, type PanResponderInstance } from 'react-native';

// Material's fast-out-slow-in curve
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const SETTLE = { duration: 300, easing: Easing.out(Easing.cubic) };

export const wrapIndex = (page: number, count: number) => ((page % count) + count) % count;

/**
 * The track of an endless carousel. Pages are numbered without end (slide = page mod
 * count), so wrapping round is only moving on; the page shown is reported when it settles.
 */
export class CarouselController {
  /** The track's offset: page p sits at p × width. */
  readonly track = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private page = 0;
  private width = 0;
  private dragFrom = 0;

  constructor(
    private readonly onSettled: (page: number) => void,
    private readonly onTouched: (touched: boolean) => void,
  ) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.onTouched(true);
        this.track.stopAnimation((value) => {
          this.dragFrom = value;
        });
      },
      onPanResponderMove: (_, g) => this.track.setValue(this.dragFrom + g.dx),
      onPanResponderRelease: (_, g) => {
        const w = this.width || 1;
        const at = -(this.dragFrom + g.dx) / w;
        let target = Math.round(at);
        if (g.dx < -w * 0.2 || g.vx < -0.3) target = Math.ceil(at);
        else if (g.dx > w * 0.2 || g.vx > 0.3) target = Math.floor(at);
        this.moveTo(target, SETTLE.duration, SETTLE.easing);
        this.onTouched(false);
      },
      onPanResponderTerminate: () => {
        this.moveTo(this.page, SETTLE.duration, SETTLE.easing);
        this.onTouched(false);
      },
    });
  }

  setWidth(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    this.track.setValue(-this.page * width);
    return true;
  }

  /** Moves on by one slide, as the auto-play does. */
  next(durationMs: number): void {
    this.moveTo(this.page + 1, durationMs, FAST_OUT_SLOW_IN);
  }

  private moveTo(target: number, duration: number, easing: (t: number) => number): void {
    Animated.timing(this.track, {
      toValue: -target * this.width,
      duration,
      easing,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished || target === this.page) return;
      this.page = target;
      this.onSettled(target);
    });
  }
}
