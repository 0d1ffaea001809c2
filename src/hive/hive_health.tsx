/*
 * Shows one hive's health from two live sources: the hive document, followed by `useLiveHive`, and
 * a query over its treatments, kept in state. Buttons write to the database or open another page
 * and never change the shown data themselves; the screen follows when a stream delivers the new
 * record. The treatment form's result matters in one case only, where a saved treatment clears the
 * recorded disease. Once the hive is gone, the list and its add button give way to the deleted
 * view.
 */
import {
  collection,
  deleteDoc,
  type DocumentReference,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  updateDoc,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, FAB, IconButton, List, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SmallCombPicture } from './feeds/small_comb_picture';
import { HiveDeleted } from './hive_deleted';
import type { HiveDocument } from './hive_document';
import {
  miteCount,
  miteCountCallsForTreatment,
  miteCountSubtitle,
  treatmentProgress,
  treatmentProgressLabel,
} from './hive_health_texts';
import type { TreatmentJson } from './treatments/add_treatment_page';
import { MiteIcon } from './treatments/mite_icon';
import { useLiveHive } from './use_live_hive';
import { pop, pushForResult, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { report } from '../platform/crash_reporter';
import { CombwiseTheme, useCombwiseTheme } from '../styles/combwise_theme';
import { formatYMMMd } from '../util/date_format';
import { ListRow } from '../util/list_row';
import { showAlert } from '../util/root_host';
import { readDate, readOptionalText, readText } from '../util/stored_map';
import { queryListStream } from '../util/stream';

/** One stored treatment of a hive's "treatments". */
export interface Treatment {
  /**
   * Serves both to delete the treatment and, through its id, as the row's key in the list.
   */
  reference: DocumentReference;
  name: string;
  startDate: Date;
  /**
   * The list is sorted by this date, and progress is measured against it.
   */
  endDate: Date;
  /**
   * Empty when none is stored, and the row then leaves the note out.
   */
  note: string;
}

/**
 * Converts one document for the treatments stream. Only the note has a fallback here; the name and
 * both dates are read as fields the document is expected to have.
 */
export function readTreatment(snapshot: QueryDocumentSnapshot): Treatment {
  const json = snapshot.data();
  return {
    reference: snapshot.ref,
    name: readText(json, 'name'),
    startDate: readDate(json, 'start_date'),
    endDate: readDate(json, 'end_date'),
    note: readOptionalText(json, 'note') ?? '',
  };
}

/** Opens the treatment form; resolves with the treatment it stored, or nothing when it was left. */
function openAddTreatment(hiveDocument: HiveDocument): Promise<TreatmentJson | undefined> {
  // Used where the outcome matters. The mite count card and the add button open the same page with
  // `pushNamed` and ignore what comes back.
  return pushForResult<TreatmentJson>('AddTreatmentPage', hiveDocument);
}

/**
 * Asks first, then deletes. The row isn't taken out of the state here; it goes when the treatments
 * query delivers the shorter list.
 */
async function confirmRemoval(treatment: Treatment): Promise<void> {
  const remove = await showAlert<boolean>({
    content: 'Are you sure you want to remove this treatment?',
    actions: [{ label: 'CANCEL' }, { label: 'DELETE', value: true }],
  });
  // CANCEL carries no value, so only the explicit `true` of DELETE gets through. The deletion
  // isn't awaited; its promise is handed to `report`.
  if (remove === true) report(deleteDoc(treatment.reference));
}

/**
 * `now` comes from the parent, so rows drawn in the same pass are measured against the same
 * moment.
 */
function TreatmentRow({ treatment, now }: { treatment: Treatment; now: Date }) {
  const theme = useCombwiseTheme();
  const progress = treatmentProgress(treatment.startDate, treatment.endDate, now);
  // Comparing with exactly 1 works because `treatmentProgress` caps its result at 1: a treatment
  // 12 days into a span of 10 gives 1, not 1.2. The flag picks the icon only, and the button asks
  // for removal either way.
  const complete = progress === 1;
  return (
    <ListRow
      testID="treatment-row"
      title={treatment.name}
      description={
        <View style={styles.treatmentBody}>
          <View style={styles.dates}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {formatYMMMd(treatment.startDate)}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {formatYMMMd(treatment.endDate)}
            </Text>
          </View>
          <View style={[styles.progress, { borderColor: theme.colors.outlineVariant }]}>
            <ProgressBar
              progress={progress}
              color={theme.colors.primaryContainer}
              style={styles.progressBar}
              testID="treatment-progress"
            />
            <View style={[StyleSheet.absoluteFill, styles.progressLabel]}>
              <Text variant="labelMedium" style={{ color: theme.colors.onPrimaryContainer }}>
                {treatmentProgressLabel(progress)}
              </Text>
            </View>
          </View>
          {treatment.note !== '' && (
            <Text variant="bodyMedium" style={styles.note}>
              {treatment.note}
            </Text>
          )}
        </View>
      }
      right={
        <IconButton
          icon={complete ? 'delete' : 'close'}
          accessibilityLabel={`Remove ${treatment.name}`}
          onPress={() => void confirmRemoval(treatment)}
        />
      }
    />
  );
}

/**
 * Also seen briefly before the first query result, as the list of treatments starts out empty.
 */
function NoTreatments() {
  return (
    <View style={styles.empty} testID="no-treatments">
      <SmallCombPicture size={80} />
      <Text variant="bodyMedium" style={styles.emptyText}>
        Treat your hive below to keep it healthy. Your records will be shown here.
      </Text>
    </View>
  );
}

/**
 * A press on the card opens the count page, while TREAT inside it opens the treatment form. Below
 * 3 mites `right` is undefined and there is no button. Unlike the disease entry, TREAT here writes
 * nothing afterwards, so the count stays as it was.
 */
function MiteCountCard({ hiveDocument }: { hiveDocument: HiveDocument }) {
  const hive = hiveDocument.hive;
  return (
    <Card mode="elevated" style={CombwiseTheme.cardTheme} testID="mite-count-card">
      <List.Item
        title="Varroa Mite Count"
        description={miteCountSubtitle(hive)}
        left={() => (
          <View style={styles.leading}>
            <MiteIcon count={miteCount(hive)} />
          </View>
        )}
        right={
          miteCountCallsForTreatment(hive)
            ? () => (
                <Button mode="text" style={styles.trailing} onPress={() => pushNamed('AddTreatmentPage', hiveDocument)}>
                  TREAT
                </Button>
              )
            : undefined
        }
        onPress={() => pushNamed('MiteCountPage', hiveDocument)}
        style={styles.tile}
      />
    </Card>
  );
}

/**
 * The health of one hive (the route argument): its latest mite count, the disease and pest last seen, and its
 * treatments with their progress, newest end first.
 */
export function HiveHealth() {
  // The document as it was when the screen was opened. The treatments query hangs on this one and
  // not on the live document, so an edit to the hive doesn't start the query again.
  const opened = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // a failure of the hive's stream other than its deletion keeps what was shown last
  const { hiveDocument, gone } = useLiveHive(opened);
  // Filled by the effect below. What the stream call returns is passed to React as the effect's
  // cleanup, run when the screen unmounts or another hive is opened, so the arrow function has to
  // keep returning it.
  const [treatments, setTreatments] = useState<Treatment[]>([]);

  // a failed query shows the empty block
  useEffect(
    () =>
      queryListStream(
        query(collection(opened.reference, 'treatments'), orderBy('end_date', 'desc')),
        readTreatment,
      )(setTreatments, () => setTreatments([])),
    [opened],
  );

  // Read on every render, even when `gone` is true, as is the name in the title. `useLiveHive`
  // must therefore go on supplying a document after the deletion.
  const hive = hiveDocument.hive;

  // The disease goes only once a treatment was stored for it; leaving the form keeps it.
  const treatDisease = async () => {
    // Undefined when the form was left without saving, and the disease then stays.
    const saved = await openAddTreatment(hiveDocument);
    // Names a single field, so the pest and the rest of the hive are left alone even if they
    // changed while the form was open.
    if (saved) report(updateDoc(hiveDocument.reference, { disease: null }));
  };

  // Removes the pest without asking, unlike a treatment. Logging and writing run independently,
  // and neither waits for the other.
  const deletePest = () => {
    report(analytics.logEvent('hive_disease_deleted'));
    report(updateDoc(hiveDocument.reference, { pests: null }));
  };

  // Taken anew on each render. No timer is set here, so percentages move on only when something
  // else causes a render.
  const now = new Date();
  // Built as an element and not as an inline component: a new function on each render would be a
  // new component type to the list, which would then remount the header each time.
  const header = (
    <View style={styles.header}>
      <MiteCountCard hiveDocument={hiveDocument} />
      {hive.disease && (
        <ListRow
          testID="disease-entry"
          title={hive.disease.description}
          description={`Sighted ${formatYMMMd(hive.disease.date)}`}
          right={
            <Button mode="text" onPress={() => void treatDisease()}>
              TREAT
            </Button>
          }
        />
      )}
      {hive.pests && (
        <ListRow
          testID="pest-entry"
          title={hive.pests.description}
          description={`Sighted ${formatYMMMd(hive.pests.date)}`}
          right={
            <Button mode="text" onPress={deletePest}>
              DELETE
            </Button>
          }
        />
      )}
      <Text variant="titleLarge" style={styles.heading}>
        Treatments
      </Text>
    </View>
  );

  // The app bar stays outside the choice, so the way back remains after a deletion. The list's
  // bottom padding lets the last row scroll clear of the floating button: with a bottom inset of
  // 34 the padding is 130 and the button sits at 50.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`${hive.name} Health`} />
      </Appbar.Header>
      {gone ? (
        <HiveDeleted />
      ) : (
        <>
          <FlatList
            testID="hive-health"
            data={treatments}
            keyExtractor={(treatment) => treatment.reference.id}
            renderItem={({ item }) => <TreatmentRow treatment={item} now={now} />}
            ListHeaderComponent={header}
            ListEmptyComponent={NoTreatments}
            alwaysBounceVertical
            contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
          />
          <FAB
            icon="plus"
            label="ADD TREATMENT"
            style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}
            onPress={() => pushNamed('AddTreatmentPage', hiveDocument)}
          />
        </>
      )}
    </View>
  );
}

/**
 * The progress frame is 20 high with a border of 1 on each side, which leaves exactly the bar's
 * 18; change these together. Its hidden overflow clips the bar to the rounded corners. The
 * floating button's offsets are added at render time because they depend on the safe area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { margin: 18, marginBottom: 0 },
  tile: { paddingLeft: 12 },
  leading: { justifyContent: 'center', paddingLeft: 4 },
  trailing: { alignSelf: 'center' },
  heading: { marginTop: 8 + 8 },
  treatmentBody: { paddingTop: 4, gap: 4 },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
  progress: { height: 20, justifyContent: 'center', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  progressBar: { height: 18, backgroundColor: 'transparent' },
  progressLabel: { alignItems: 'center', justifyContent: 'center' },
  note: { textAlign: 'left' },
  empty: { marginHorizontal: 18, marginTop: 18, alignItems: 'center', gap: 18 },
  emptyText: { textAlign: 'center' },
  fab: { position: 'absolute' },
});
