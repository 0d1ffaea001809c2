/*
 * Draws a row of tappable dots from a count and the current step. It holds no state: a tap only
 * reports the step, and the highlight moves when the caller passes a new `current`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CombwiseColors } from '../styles/combwise_colors';

const DOT = 10;

/** One dot per step, the current one in the brand orange; a tap goes straight to that step. */
export function StepDots({
  count,
  current,
  onTap,
}: {
  count: number;
  /**
   * Counted from 0, like the step given to `onTap`; the spoken label adds 1, so step 0 of 4 reads
   * "Step 1 of 4".
   */
  current: number;
  onTap: (step: number) => void;
}) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, step) => (
        <Pressable
          key={step}
          onPress={() => onTap(step)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`Step ${step + 1} of ${count}`}
          accessibilityState={{ selected: step === current }}
          style={styles.target}
        >
          <View
            style={[
              styles.dot,
              step === current && styles.currentDot,
              {
                backgroundColor: (step === current
                  ? CombwiseColors.primary
                  : CombwiseColors.primary.shade100
                ).toHex(),
              },
            ]}
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `currentDot` comes after `dot` in the style list, so its width wins and the current step becomes
 * a 20 by 10 pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  target: { padding: 4 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  currentDot: { width: DOT * 2 },
});
