import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCombwiseTheme } from '../styles/combwise_theme';

/**
 * A list tile that is not itself tappable, laid out like Paper's `List.Item`. A `List.Item` without a press
 * action marks itself disabled, and assistive technology (and the browser) then take its buttons, switches
 * and chips for disabled too.
 */
export function ListRow({
  title,
  description,
  left,
  right,
  testID,
}: {
  title: string;
  /** A text, or a view; none shows no subtitle. */
  description?: ReactNode;
  left?: ReactNode;
  right?: ReactNode;
  testID?: string;
}) {
  const theme = useCombwiseTheme();
  return (
    <View style={styles.row} testID={testID}>
      {left !== undefined && <View style={styles.side}>{left}</View>}
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        {typeof description === 'string' ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : (
          description
        )}
      </View>
      {right !== undefined && <View style={styles.side}>{right}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 16, gap: 8, minHeight: 56 },
  side: { justifyContent: 'center' },
  texts: { flex: 1, justifyContent: 'center' },
});
