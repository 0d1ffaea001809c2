import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

const SMALL = 54;
const LARGE = 60;
const HALF_PERIOD_MS = 1000;

/**
 * The NFC pages' pulse: 0 to 1 over a second through a bounce in and out, then back, for as long as the
 * page lives once started.
 */
export function usePulse(startNow: boolean): { value: Animated.Value; start: () => void } {
  const [value] = useState(() => new Animated.Value(0));
  const [running, setRunning] = useState(startNow);
  useEffect(() => {
    if (!running) return;
    const step = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: HALF_PERIOD_MS,
        easing: Easing.inOut(Easing.bounce),
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [running, value]);
  return { value, start: () => setRunning(true) };
}

/** A circle in the primary colour whose radius swings from 54 to 60 with the pulse, a white NFC icon in it. */
export function PulsingNfcCircle({ pulse }: { pulse: Animated.Value }) {
  const theme = useTheme();
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [SMALL / LARGE, 1] });
  return (
    <View style={styles.box}>
      <Animated.View
        style={[styles.circle, { backgroundColor: theme.colors.primary, transform: [{ scale }] }]}
      />
      <Icon source="nfc" size={48} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 2 * LARGE, height: 2 * LARGE, alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute', width: 2 * LARGE, height: 2 * LARGE, borderRadius: LARGE },
});
