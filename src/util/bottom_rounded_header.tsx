import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const HEADER_CORNER_RADIUS = 80;

/** A photo header 180 high across the screen, its bottom-right corner rounded. */
export function BottomRoundedHeader({ children }: { children: ReactNode }) {
  return (
    <View testID="bottom-rounded-header" style={styles.header}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    width: '100%',
    height: 180,
    borderBottomRightRadius: HEADER_CORNER_RADIUS,
    overflow: 'hidden',
  },
});
