import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiaryDocument } from './apiary_document';
import { reorderHives, sortHives } from './hive_order';
import { ReorderableList } from './reorderable_list';
import type { HiveDocument } from '../hive/hive_document';
import { HiveListItem } from '../hive/hive_list_item';
import { pushNamed } from '../navigation/navigator';
import { HiveArtwork } from '../onboarding/artwork/hive_artwork';
import { report } from '../platform/crash_reporter';
import { useCombwiseTheme } from '../styles/combwise_theme';

/**
 * The apiary's living hives in the one order everybody who sees the apiary shares; a long press drags a
 * hive to a new place. Meant to sit inside the apiary page's own scrolling list.
 */
export function ApiaryHivesList({
  apiary,
  onDragChange,
}: {
  apiary: ApiaryDocument;
  /** Told when a drag starts and ends, so the page around can stop scrolling meanwhile. */
  onDragChange?: (dragging: boolean) => void;
}) {
  const theme = useCombwiseTheme();
  const [hives, setHives] = useState<HiveDocument[] | null>(null);
  const hivesRef = useRef<HiveDocument[] | null>(null);

  const show = useCallback((list: HiveDocument[]) => {
    hivesRef.current = list;
    setHives(list);
  }, []);

  // Follows the apiary it was first given, as long as it is shown.
  const [source] = useState(apiary);
  useEffect(() => source.hivesStream((list) => show(sortHives(list))), [source, show]);

  const onReorder = useCallback(
    (oldIndex: number, newIndex: number) => {
      const list = hivesRef.current;
      if (list === null) return;
      const moved = reorderHives(list, oldIndex, newIndex);
      if (moved === null) return;
      show(moved.order);
      report(moved.written);
    },
    [show],
  );

  if (hives === null) return null;
  if (hives.length === 0) {
    return (
      <View style={styles.empty} testID="no-hives">
        <HiveArtwork height={100} />
        <Text variant="bodyLarge" style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
          Add your hives to this apiary below.
        </Text>
      </View>
    );
  }
  return (
    <ReorderableList
      testID="apiary-hives"
      items={hives}
      keyOf={(hive) => hive.id}
      onReorder={onReorder}
      onDragChange={onDragChange}
      renderItem={(hive, _, tap) => (
        <View style={[styles.row, { backgroundColor: theme.colors.background }]}>
          <HiveListItem
            hive={hive.hive}
            heroTag={`hive-${hive.id}`}
            selected={false}
            onTap={tap(() => pushNamed('/apiary/hives/detail', hive))}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 16, gap: 18 },
  emptyText: { textAlign: 'center' },
  row: { paddingHorizontal: 8, alignItems: 'center' },
});
