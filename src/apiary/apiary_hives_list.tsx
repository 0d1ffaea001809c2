import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiaryDocument } from './apiary_document';
import { reorderHives, sortHives } from './hive_order';
import type { HiveDocument } from '../hive/hive_document';
import { HiveListItem } from '../hive/hive_list_item';
import { pushNamed } from '../navigation/navigator';
import { HiveArtwork } from '../onboarding/artwork/hive_artwork';
import { report } from '../platform/crash_reporter';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { ReorderableList } from '../util/reorderable_list';

/** Shown in place of the hives when their query fails. */
export const HIVES_ERROR_TEXT = 'Could not load the hives.';

/** The hives shown: waiting for the first snapshot, the latest list, or a failed query. */
type Hives = { state: 'waiting' } | { state: 'listed'; hives: HiveDocument[] } | { state: 'failed' };

const hiveKey = (hive: HiveDocument) => hive.id;

/**
 * The apiary's living hives in the one order everybody who sees the apiary shares; a long press drags a
 * hive to a new place. It is a scrolling list that draws only the rows near the screen, so an apiary of
 * thousands of hives opens and closes as fast as a small one; what the page shows above the hives goes in
 * `header`, which scrolls with them.
 */
export function ApiaryHivesList({
  apiary,
  header,
  testID = 'apiary-hives',
  contentContainerStyle,
  onDragChange,
}: {
  apiary: ApiaryDocument;
  header?: ReactElement | null;
  /** The scrolling list's test id; the rows are always "apiary-hives-item-N". */
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Told when a drag starts and ends. */
  onDragChange?: (dragging: boolean) => void;
}) {
  const theme = useCombwiseTheme();
  const [shown, setShown] = useState<Hives>({ state: 'waiting' });
  const hivesRef = useRef<HiveDocument[] | null>(null);

  const show = useCallback((list: HiveDocument[]) => {
    hivesRef.current = list;
    setShown({ state: 'listed', hives: list });
  }, []);

  // Follows the apiary it was first given, as long as it is shown.
  const [source] = useState(apiary);
  useEffect(
    () =>
      source.hivesStream(
        (list) => show(sortHives(list)),
        () => {
          hivesRef.current = null;
          setShown({ state: 'failed' });
        },
      ),
    [source, show],
  );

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

  const renderHive = useCallback(
    (hive: HiveDocument, _: number, tap: (action: () => void) => () => void) => (
      <View style={[styles.row, { backgroundColor: theme.colors.background }]}>
        <HiveListItem
          hive={hive.hive}
          heroTag={`hive-${hive.id}`}
          selected={false}
          onTap={tap(() => pushNamed('/apiary/hives/detail', hive))}
        />
      </View>
    ),
    [theme],
  );

  let instead: ReactElement | null = null;
  if (shown.state === 'failed') {
    instead = (
      <Text variant="bodyLarge" style={[styles.error, { color: theme.colors.error }]} testID="hives-error">
        {HIVES_ERROR_TEXT}
      </Text>
    );
  } else if (shown.state === 'listed') {
    instead = (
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
      listTestID={testID}
      items={shown.state === 'listed' ? shown.hives : NO_HIVES}
      keyOf={hiveKey}
      onReorder={onReorder}
      onDragChange={onDragChange}
      renderItem={renderHive}
      ListHeaderComponent={header}
      ListEmptyComponent={instead}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

const NO_HIVES: HiveDocument[] = [];

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 16, gap: 18 },
  emptyText: { textAlign: 'center' },
  error: { textAlign: 'center', paddingHorizontal: 32, paddingVertical: 16 },
  row: { paddingHorizontal: 8, alignItems: 'center' },
});
