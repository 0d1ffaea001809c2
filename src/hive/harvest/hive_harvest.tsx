import {
  addDoc,
  collection,
  deleteDoc,
  type DocumentReference,
  getDocs,
  updateDoc,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddHarvestArguments } from './add_harvest';
import { Harvest } from './harvest';
import { HarvestDocument } from './harvest_document';
import { HarvestListTile } from './harvest_list_tile';
import {
  harvestTotals,
  HarvestTotalsOverflow,
  storedHarvestWeights,
  totalsAreStorable,
} from './harvest_totals';
import { HoneyJarPicture } from './honey_jar_picture';
import { pop, pushForResult, useRequiredRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { crashReporter, report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { massText } from '../../util/mass_text';
import { PAGED_LIST_END_THRESHOLD, PagedListEnd } from '../../util/paged_list_end';
import { usePagedLiveList } from '../../util/paged_live_list';
import type { HiveDocument } from '../hive_document';

/** What the harvest form closes with: a harvest to store, "delete" for the edited one, or nothing. */
export type AddHarvestResult = Harvest | 'delete';

/**
 * Recounts a hive's stored totals from all its harvests, read afresh; a missing weight counts 0. Settles when
 * the hive's update has. Totals too large for a number are refused, not written: an infinite total would make
 * the hive unreadable.
 */
export async function sumHiveWeight(hive: DocumentReference): Promise<void> {
  const totals = harvestTotals(storedHarvestWeights(await getDocs(collection(hive, 'harvests'))));
  if (!totalsAreStorable(totals)) throw new HarvestTotalsOverflow(hive.path);
  await updateDoc(hive, { total_honey_lbs: totals.honeyLbs, total_wax_lbs: totals.waxLbs });
}

/** Stores a new harvest of the hive, then recounts; nobody waits for either. */
export function addHarvest(hive: HiveDocument, harvest: Harvest): void {
  report(
    addDoc(collection(hive.reference, 'harvests'), { ...harvest.toJson() }).then(() =>
      sumHiveWeight(hive.reference),
    ),
  );
  report(
    analytics.logEvent('add_harvest', {
      ...(harvest.honeyLbs === null ? {} : { honey_lbs: harvest.honeyLbs }),
      ...(harvest.waxLbs === null ? {} : { wax_lbs: harvest.waxLbs }),
      has_image: harvest.imageUrl !== null,
    }),
  );
}

/** Stores what the edit form of a harvest closed with, then recounts. */
export function applyHarvestEdit(hive: DocumentReference, stored: HarvestDocument, result: unknown): void {
  if (result instanceof Harvest) {
    report(updateDoc(stored.reference, { ...result.toJson() }).then(() => sumHiveWeight(hive)));
    report(analytics.logEvent('edit_harvest'));
  } else if (result === 'delete') {
    report(deleteDoc(stored.reference).then(() => sumHiveWeight(hive)));
    report(analytics.logEvent('delete_harvest'));
  }
}

/** Opens the harvest form; resolves with what it closed with. */
export function openAddHarvest(args: AddHarvestArguments): Promise<AddHarvestResult | undefined> {
  return pushForResult<AddHarvestResult>('AddHarvest', args);
}

/** Shown in place of the harvests when their query fails. */
export const HARVESTS_ERROR_TEXT = 'Could not load the harvests.';

const NO_HARVESTS: HarvestDocument[] = [];
const harvestKey = (stored: HarvestDocument) => stored.reference.id;

/** The harvest screen of a hive (its route argument): its totals, its harvests newest first, add and edit. */
export function HiveHarvest() {
  const hive = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const [hiveDocument, setHiveDocument] = useState(hive);
  // the totals are the hive's stored ones, so the list need only read what is scrolled to
  const live = usePagedLiveList(
    () => hive.harvestsQuery,
    hive.reference.path,
    HarvestDocument.fromDocumentSnapshot,
  );

  // an error of the hive's stream (the hive deleted) keeps what was shown last; a failed harvest query says so
  useEffect(() => hive.stream(setHiveDocument, () => {}), [hive]);

  const add = async () => {
    const result = await openAddHarvest({ hive: hiveDocument });
    if (result instanceof Harvest) addHarvest(hiveDocument, result);
  };

  const edit = async (stored: HarvestDocument) => {
    let owner: HiveDocument;
    try {
      owner = await stored.hive;
    } catch (error) {
      // the hive went away under the list: there is nothing to edit
      void crashReporter.recordError(error);
      return;
    }
    const result = await openAddHarvest({ hive: owner, harvest: stored });
    applyHarvestEdit(owner.reference, stored, result);
  };

  const { totalHoneyLbs, totalWaxLbs, name } = hiveDocument.hive;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Harvest From ${name}`} />
      </Appbar.Header>
      <FlatList
        testID="harvests-list"
        data={live.state === 'listed' ? live.items : NO_HARVESTS}
        keyExtractor={harvestKey}
        renderItem={({ item }) => <HarvestListTile harvest={item.harvest} onTap={() => void edit(item)} />}
        onEndReached={live.loadMore}
        onEndReachedThreshold={PAGED_LIST_END_THRESHOLD}
        ListFooterComponent={
          live.state === 'listed' ? (
            <PagedListEnd live={live} what="harvests" errorText={HARVESTS_ERROR_TEXT} testID="harvests" />
          ) : null
        }
        alwaysBounceVertical
        contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
        ListHeaderComponent={
          <View style={styles.header}>
            <Total label="Honey" pounds={totalHoneyLbs ?? 0} />
            <Total label="Wax" pounds={totalWaxLbs ?? 0} />
          </View>
        }
        ListEmptyComponent={
          live.state === 'failed' ? (
            <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
              {HARVESTS_ERROR_TEXT}
            </Text>
          ) : (
            <View style={styles.empty}>
              <HoneyJarPicture height={100} />
              <Text variant="bodyMedium" style={styles.emptyText}>
                Harvest your honey and wax. Your records will be shown here.
              </Text>
            </View>
          )
        }
      />
      <FAB
        icon="plus"
        accessibilityLabel="Add harvest"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => void add()}
      />
    </View>
  );
}

function Total({ label, pounds: total }: { label: string; pounds: number }) {
  return (
    <View style={styles.total}>
      <Text variant="titleMedium">{label}</Text>
      <Text variant="titleMedium" style={styles.totalValue} testID={`total-${label.toLowerCase()}`}>
        {massText(total, 0)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 24 },
  total: { alignItems: 'center' },
  totalValue: { fontSize: 30, lineHeight: 38 },
  empty: { height: 400, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, rowGap: 16 },
  emptyText: { textAlign: 'center' },
  error: { textAlign: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  fab: { position: 'absolute', right: 16 },
});
