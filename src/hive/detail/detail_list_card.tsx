import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import { CombwiseTheme } from '../../styles/combwise_theme';

/** One card of the hive detail screen's column: a list tile with a 32 × 32 picture, a title and a subtitle. */
export function DetailListCard({
  picture,
  title,
  description,
  descriptionLines,
  right,
  onPress,
  testID,
}: {
  picture: ReactNode;
  title: string;
  /** A text, or a view (the health card's chips); none shows no subtitle. */
  description?: ReactNode;
  descriptionLines?: number;
  right?: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Card mode="elevated" style={[CombwiseTheme.cardTheme, styles.card]} testID={testID}>
      <List.Item
        title={title}
        description={description ?? undefined}
        descriptionNumberOfLines={descriptionLines}
        left={() => <View style={styles.picture}>{picture}</View>}
        right={right === undefined ? undefined : () => <View style={styles.right}>{right}</View>}
        onPress={onPress}
        style={styles.tile}
        accessibilityLabel={title}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8 },
  tile: { paddingLeft: 12, borderRadius: 18 },
  picture: { width: 32, height: 32, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  right: { alignSelf: 'center' },
});
