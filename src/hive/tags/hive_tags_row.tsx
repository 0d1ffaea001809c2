import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { Hive } from '../hive';
import { HiveTagChip } from './hive_tag_chip';
import type { Tag } from './tag';

/**
 * A hive's tags in their stored order. "ADD TAG" leads the row only with `onAdd`; the chips carry a delete
 * mark only with `onDelete`.
 */
export function HiveTagsRow({
  hive,
  onAdd,
  onDelete,
}: {
  hive: Hive;
  onAdd?: () => void;
  onDelete?: (tag: Tag) => void;
}) {
  return (
    <View style={styles.wrap} testID="hive-tags-row">
      {onAdd && (
        <Chip compact icon="plus" onPress={onAdd} style={styles.add} accessibilityLabel="ADD TAG">
          ADD TAG
        </Chip>
      )}
      {hive.tags.map((tag, index) => (
        <HiveTagChip
          key={`${index}-${tag.name}`}
          tag={tag}
          onDeleted={onDelete ? () => onDelete(tag) : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', columnGap: 4, rowGap: 4 },
  add: { marginRight: 4 },
});
