import { useSyncExternalStore, type ComponentType } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { BeeImage } from './artwork/bee_image';

export interface Size {
  width: number;
  height: number;
}

/** A picture drawn at a given side, scaled to fit the square with its proportions kept. */
export type ThumbImage = ComponentType<{ size: number }>;

/** A slider thumb showing the bee: 30 across at rest, growing to 38 while touched. */
export class BeeSliderThumb {
  constructor(
    readonly enabledThumbSize: number,
    readonly disabledThumbSize: number,
    readonly image: ThumbImage,
  ) {}

  /** The room a slider reserves for the thumb. */
  getPreferredSize(isEnabled: boolean, _isDiscrete: boolean): Size {
    const side = isEnabled ? this.enabledThumbSize : this.disabledThumbSize;
    return { width: side, height: side };
  }

  /** The drawn side for an activation t (0 at rest, 1 while touched or dragged). */
  sideAt(activation: number): number {
    return this.disabledThumbSize + (this.enabledThumbSize - this.disabledThumbSize) * activation;
  }
}

/**
 * Paints a thumb centred in its slot; `activation` runs from 0 to 1 as the user
 * touches the slider. The image is drawn at the enabled size and scaled, so its
 * growth animates on the native side.
 */
export function BeeSliderThumbView({
  thumb,
  activation,
}: {
  thumb: BeeSliderThumb;
  activation: Animated.Value | number;
}) {
  const full = thumb.enabledThumbSize;
  const rest = thumb.disabledThumbSize / full;
  const scale =
    typeof activation === 'number'
      ? thumb.sideAt(activation) / full
      : activation.interpolate({ inputRange: [0, 1], outputRange: [rest, 1], extrapolate: 'clamp' });
  const Image = thumb.image;
  return (
    <View pointerEvents="none" style={[styles.slot, { width: full, height: full }]}>
      <Animated.View testID="bee-slider-thumb" style={{ width: full, height: full, transform: [{ scale }] }}>
        <Image size={full} />
      </Animated.View>
    </View>
  );
}

type Listener = () => void;

/** The app-wide thumb: none until the bee picture is ready at start-up, then set once. */
class SliderThumbShapeHolder {
  private value: BeeSliderThumb | null = null;
  private readonly listeners = new Set<Listener>();

  get current(): BeeSliderThumb | null {
    return this.value;
  }

  set(thumb: BeeSliderThumb): void {
    this.value = thumb;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const sliderThumbShape = new SliderThumbShapeHolder();

/** The current thumb, re-rendering when it is set (the root view builds its themes with it). */
export function useSliderThumbShape(): BeeSliderThumb | null {
  return useSyncExternalStore(sliderThumbShape.subscribe, () => sliderThumbShape.current);
}

/**
 * Makes the bee thumb (enabled 38, disabled 30) and installs it app-wide. The bee is
 * vector artwork bundled with the app, so nothing can fail to load.
 */
export async function loadBeeSliderThumb(): Promise<BeeSliderThumb> {
  const thumb = new BeeSliderThumb(38, 30, BeeImage);
  sliderThumbShape.set(thumb);
  return thumb;
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
});
