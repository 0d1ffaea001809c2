import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CombwiseColors } from '../../styles/combwise_colors';
import type { Hive } from '../hive';

const BAR = CombwiseColors.primary;

/** The part of the bar a strength fills; a stored value out of 0..100 still draws inside the bar. */
export function strengthFraction(strength: number): number {
  return Math.min(1, Math.max(0, strength / 100));
}

/**
 * The hive's strength as an orange bar with "75% Strength" over it; nothing for a hive never rated. The bar
 * fills once, when first shown; later values are drawn at once.
 */
export function HiveStrengthBar({ hive }: { hive: Hive }) {
  const [animation] = useState(() => new Animated.Value(0));
  const { scale } = useTheme().animation;
  useEffect(() => {
    Animated.timing(animation, {
      toValue: 1,
      duration: 1000 * scale,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    // fills once, when first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animation]);

  const strength = hive.hiveStrength;
  if (strength === null) return <View testID="hive-strength-none" />;
  const fraction = strengthFraction(strength);
  const width = animation.interpolate({ inputRange: [0, 1], outputRange: ['0%', `${fraction * 100}%`] });
  return (
    <View
      style={[styles.bar, { backgroundColor: BAR.withOpacity(0.25).toRgba() }]}
      testID="hive-strength-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: strength }}
    >
      <Animated.View style={[styles.fill, { width, backgroundColor: BAR.toRgba() }]} />
      <View style={styles.label} pointerEvents="none">
        <Text variant="bodyMedium">{`${strength}% Strength`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 28, width: '100%', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  label: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
