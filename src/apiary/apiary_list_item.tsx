import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import type { ApiaryDocument } from './apiary_document';
import { ApiaryImage } from './apiary_image';
import { CombwiseTheme, useCombwiseTheme } from '../styles/combwise_theme';

const PICTURE_HEIGHT = 180;
const WHITE = '#FFFFFF';
// the list picks the row up; the card only has to not take the press for a tap
const pickedUp = () => {};

/** "No hives", "1 hive", "3 hives"; nothing for a count that is absent or below zero. */
export function hiveCountText(count: number | null): string {
  if (count === null || count < 0) return '';
  if (count === 0) return 'No hives';
  return count === 1 ? '1 hive' : `${count} hives`;
}

/** An apiary's card in the apiary list: its picture, name, hive count and address. */
export function ApiaryListItem({
  apiary,
  onTap,
  isShared,
  draggable = false,
}: {
  apiary: ApiaryDocument;
  onTap: () => void;
  isShared: boolean;
  /** A row that a long press picks up for dragging: letting go after it is no tap. */
  draggable?: boolean;
}) {
  const theme = useCombwiseTheme();
  const { name, hiveCount, address } = apiary.apiary;
  const count = hiveCountText(hiveCount);
  return (
    <Card
      mode="elevated"
      style={[CombwiseTheme.cardTheme, styles.card]}
      onPress={onTap}
      onLongPress={draggable ? pickedUp : undefined}
      accessibilityLabel={name ?? 'Unnamed'}
      testID={`apiary-row-${apiary.id}`}
    >
      <View style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}>
        <ApiaryImage apiary={apiary} style={StyleSheet.absoluteFill} pictureHeight={PICTURE_HEIGHT} />
        {isShared && (
          <View
            style={[styles.shared, { backgroundColor: theme.scheme.scrim.withOpacity(0.35).toHex() }]}
            testID="shared-apiary-mark"
            accessibilityLabel="Shared with you"
          >
            <Icon source="share-variant" size={30} color={WHITE} />
          </View>
        )}
      </View>
      <View style={styles.text}>
        <Text variant="titleLarge" numberOfLines={2} testID="apiary-name">
          {name ?? 'Unnamed'}
        </Text>
        {count !== '' && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {count}
          </Text>
        )}
        {address !== null && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={2}>
            {address}
          </Text>
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  picture: {
    height: PICTURE_HEIGHT,
    overflow: 'hidden',
    borderTopLeftRadius: CombwiseTheme.cardTheme.borderRadius,
    borderTopRightRadius: CombwiseTheme.cardTheme.borderRadius,
  },
  shared: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the name 14 below the picture, a 14 strip of card below the last line
  text: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14, gap: 2 },
});
