/*
 * Turns touches on a strip of fixed height into values of a continuous range, and draws the track
 * and thumb from the value the parent passes in. The component measures its width and gives the
 * geometry to one long-lived gesture object, whose touch callbacks convert positions with
 * `sliderValueAt` and call `onValueChange`. The slider keeps no value of its own, so the thumb
 * moves only when the parent redraws it with a new one.
 */
import { useLayoutEffect, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  PanResponder,
  type PanResponderInstance,
  StyleSheet,
  View,
} from 'react-native';

import { BeeSliderThumbView } from '../../styles/bee_slider_thumb';
import { useCombwiseTheme } from '../../styles/combwise_theme';

const TRACK_HEIGHT = 4;
const PLAIN_THUMB = 20;
const HEIGHT = 48;

/** The value at `x` along a track `width` wide whose ends are `inset` in from the sides; kept in range. */
export function sliderValueAt(x: number, width: number, inset: number, min: number, max: number): number {
  const usable = width - 2 * inset;
  // No room yet (not laid out) or an empty range: the minimum, instead of a division by zero.
  if (usable <= 0 || max <= min) return min;
  // With width 220, inset 10 and a range of 0 to 50, x = 130 gives (130 - 10) / 200 = 0.6, so 30.
  // Touches beyond the ends are held at 0 or 1.
  const t = Math.min(1, Math.max(0, (x - inset) / usable));
  return min + t * (max - min);
}

interface SliderGeometry {
  width: number;
  inset: number;
  min: number;
  max: number;
  onValueChange: (value: number) => void;
}

/** A touch anywhere on the track moves the thumb there and drags it; the thumb grows while touched. */
class SliderGesture {
  /**
   * 0 at rest, 1 while touched; passed to the bee thumb.
   */
  readonly activation = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  /**
   * Stands in until the first `configure`; its callback does nothing, so an early touch changes no
   * value.
   */
  private geometry: SliderGeometry = { width: 0, inset: 0, min: 0, max: 1, onValueChange: () => {} };
  private startX = 0;

  constructor() {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to give the touch up when asked, so a scrolling parent can't take over in the
      // middle of a drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        // Measured from the touched view. The track and thumb ignore touches, so that view is the
        // slider itself and x counts from its left edge.
        this.startX = e.nativeEvent.locationX;
        Animated.timing(this.activation, { toValue: 1, duration: 100, useNativeDriver: false }).start();
        this.report(this.startX);
      },
      // `dx` is the whole distance since the touch began, not since the last move, so it is added
      // to the fixed start.
      onPanResponderMove: (_, g) => this.report(this.startX + g.dx),
      onPanResponderRelease: () => this.settle(),
      onPanResponderTerminate: () => this.settle(),
    });
  }

  configure(geometry: SliderGeometry): void {
    this.geometry = geometry;
  }

  private report(x: number): void {
    // Read at each touch event, so a drag in progress uses the newest range and callback.
    const { width, inset, min, max, onValueChange } = this.geometry;
    onValueChange(sliderValueAt(x, width, inset, min, max));
  }

  private settle(): void {
    Animated.timing(this.activation, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  }
}

/**
 * A continuous slider in the theme's colours, with the app-wide bee thumb once it has loaded (a plain round
 * thumb before). Screen readers adjust it in tenths of the range.
 */
export function ThemedSlider({
  value,
  min,
  max,
  onValueChange,
  accessibilityLabel,
  testID,
}: {
  value: number;
  min: number;
  max: number;
  onValueChange: (value: number) => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useCombwiseTheme();
  const thumb = theme.slider.thumbShape;
  // Half the thumb's width is the inset, so the thumb stays inside the slider at both ends. When
  // the bee thumb replaces the plain one, the track and the touch mapping shift together.
  const thumbSide = thumb ? thumb.getPreferredSize(true, false).width : PLAIN_THUMB;
  const inset = thumbSide / 2;
  const [width, setWidth] = useState(0);
  // One gesture object for the component's life; a new one on a redraw would lose the start of a
  // running drag.
  const [gesture] = useState(() => new SliderGesture());
  useLayoutEffect(
    () => gesture.configure({ width, inset, min, max, onValueChange }),
    [gesture, width, inset, min, max, onValueChange],
  );

  const clamped = Math.min(max, Math.max(min, value));
  const fraction = max > min ? (clamped - min) / (max - min) : 0;
  // The reverse of `sliderValueAt`: in a width of 220 with inset 10, the value 30 of 0 to 50 is
  // centred at 10 + 0.6 * 200 = 130. Before layout it is just the inset.
  const centre = inset + fraction * Math.max(0, width - 2 * inset);
  const active = theme.slider.activeTrackColor?.toRgba() ?? theme.colors.primary;
  const inactive = theme.slider.inactiveTrackColor?.toRgba() ?? theme.colors.surfaceVariant;
  const thumbColor = theme.slider.thumbColor?.toRgba() ?? theme.colors.primary;
  const step = (max - min) / 10;

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    // Steps from the clamped value and stops at the ends: in 0 to 50 a step is 5, so 48 goes to
    // 50.
    if (e.nativeEvent.actionName === 'increment') onValueChange(Math.min(max, clamped + step));
    if (e.nativeEvent.actionName === 'decrement') onValueChange(Math.max(min, clamped - step));
  };

  return (
    <View
      testID={testID}
      style={styles.slider}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: Math.round(clamped) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...gesture.responder.panHandlers}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { left: inset, right: inset, backgroundColor: inactive }]}
      />
      <View
        pointerEvents="none"
        style={[styles.track, { left: inset, width: Math.max(0, centre - inset), backgroundColor: active }]}
      />
      <View
        pointerEvents="none"
        style={[styles.thumbSlot, { left: centre - thumbSide / 2, width: thumbSide }]}
      >
        {thumb ? (
          <BeeSliderThumbView thumb={thumb} activation={gesture.activation} />
        ) : (
          <View style={[styles.plainThumb, { backgroundColor: thumbColor }]} />
        )}
      </View>
    </View>
  );
}

/**
 * The track is centred by its `top`, (48 - 4) / 2 = 22, while the thumb's slot spans the full
 * height and centres its content.
 */
const styles = StyleSheet.create({
  slider: { height: HEIGHT, justifyContent: 'center' },
  track: {
    position: 'absolute',
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    top: (HEIGHT - TRACK_HEIGHT) / 2,
  },
  thumbSlot: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  plainThumb: { width: PLAIN_THUMB, height: PLAIN_THUMB, borderRadius: PLAIN_THUMB / 2 },
});
