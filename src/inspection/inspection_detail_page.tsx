/*
 * Shows one inspection with its photos and comment link, and lets the user edit or delete it. A
 * hook subscribes to the inspection's document and gives the newest readable version to both the
 * header and the rows. Editing reads the document once more and passes that version to the edit
 * route. Deleting asks first, then swaps the rows for a message at once, and a failure brings them
 * back only if the document still seems to be stored. Whether the page counts as deleted is
 * therefore its own state and is not taken from the subscription.
 */
import { getDoc, onSnapshot } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Inspection } from './inspection';
import { InspectionHiveAvatar } from './inspection_hive_avatar';
import { deleteInspection } from './inspection_repository';
import { commentCountText, inspectionWeatherText, inspectionWeightText } from './inspection_texts';
import { FadeInImage } from '../apiary/apiary_map';
import { openFullscreenImage } from '../image/fullscreen_image';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { formatYMMMd } from '../util/date_format';
import { showDialog, showSnackBar } from '../util/root_host';

export const INSPECTION_DELETED = 'This inspection has been deleted.';
export const DELETE_FAILED = 'The inspection could not be deleted. Please try again.';

/**
 * The inspection as its document is now: first the one given, then each version read. A snapshot without
 * data (deleted) or that cannot be read keeps the last version. Later versions handed in for the same
 * document are not needed: the subscription has them already.
 */
export function useLiveInspection(given: Inspection): Inspection {
  const reference = given.reference;
  // An inspection without a reference gets the empty path, which keeps the effect below from
  // subscribing.
  const path = reference?.path ?? '';
  // The path is kept beside the inspection to tell which document the held version belongs to.
  const [shown, setShown] = useState<{ path: string; inspection: Inspection }>({ path, inspection: given });
  useEffect(() => {
    if (reference === null) return;
    // The returned unsubscribe function is the effect's cleanup: it runs when the path changes and
    // when the component goes away.
    return onSnapshot(
      reference,
      (snapshot) => {
        // After a delete the last version stays, so the header keeps its hive name and a refused
        // delete has rows to show again.
        if (!snapshot.exists()) return;
        // Without the catch, a document that cannot be parsed would throw inside the listener;
        // here it is reported and the last good version stays on screen.
        try {
          setShown({ path: reference.path, inspection: Inspection.fromSnapshot(snapshot) });
        } catch (error) {
          void crashReporter.recordError(error);
        }
      },
      () => {},
    );
    // one subscription per document, whichever version of it was handed in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  // When the path goes from a to b, the held version is still a's for the first render. The paths
  // differ, so b's given inspection is shown until b's first snapshot arrives.
  return shown.path === path ? shown.inspection : given;
}

/** One inspection in full, live (its route argument); it can be edited and deleted here. */
export function InspectionDetailPage() {
  const given = useRequiredRouteArgument<Inspection>('an inspection');
  const theme = useCombwiseTheme();
  const inspection = useLiveInspection(given);
  // Set by a delete started on this page. The subscription does not set it, since a snapshot
  // without data changes nothing there.
  const [deleted, setDeleted] = useState(false);

  // Reads the document again instead of passing on the version shown, so the edit route gets an
  // inspection of its own and an edit made in place does not alter the one drawn here.
  const edit = async () => {
    const reference = inspection.reference;
    if (reference === null) return;
    try {
      const snapshot = await getDoc(reference);
      // gone meanwhile: there is nothing to edit
      if (!snapshot.exists()) return;
      pushNamed('EditInspection', Inspection.fromSnapshot(snapshot));
    } catch (error) {
      void crashReporter.recordError(error);
    }
  };

  // The dialog is opened as not dismissible, which leaves its two buttons as the way out; only
  // DELETE goes on to startDelete.
  const confirmDelete = () => {
    // logged as the dialog opens, a cancelled delete too
    void analytics.logEvent('delete_inspection').catch(() => {});
    void showDialog<void>(
      (close) => (
        <>
          <Dialog.Title>Delete</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Are you sure you want to delete this inspection?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close()}>CANCEL</Button>
            <Button
              onPress={() => {
                // Closes before the delete starts, so the dialog does not depend on a promise that
                // may stay pending for as long as the device is offline.
                close();
                startDelete();
              }}
            >
              DELETE
            </Button>
          </Dialog.Actions>
        </>
      ),
      { dismissible: false },
    );
  };

  // The document leaves this device's view at once, and the database takes the delete when it can; offline
  // that may be much later, so nothing here waits for it. A refusal gives the inspection back.
  const startDelete = () => {
    // Comes before the call, so the message replaces the rows and both header actions go, and a
    // second delete cannot be started meanwhile.
    setDeleted(true);
    deleteInspection(inspection).catch(async (error: unknown) => {
      void crashReporter.recordError(error);
      // A rejection alone does not prove the inspection is still there. If it is, the rows, the
      // actions and a message come back; if not, the page stays on its deleted text and only the
      // error report is made.
      if (await stillStored(inspection)) {
        setDeleted(false);
        showSnackBar(DELETE_FAILED);
      }
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`${inspection.hiveName ?? 'Hive'} Inspection`} />
        {deleted ? null : (
          <>
            <Appbar.Action icon="pencil" accessibilityLabel="Edit inspection" onPress={() => void edit()} />
            <Appbar.Action icon="delete" accessibilityLabel="Delete inspection" onPress={confirmDelete} />
          </>
        )}
      </Appbar.Header>
      {deleted ? (
        <View style={styles.centre}>
          <Text variant="bodyMedium">{INSPECTION_DELETED}</Text>
        </View>
      ) : (
        <InspectionDetail inspection={inspection} />
      )}
    </View>
  );
}

// When the delete failed only after the document was gone (its hive's summary), it counts as deleted.
async function stillStored(inspection: Inspection): Promise<boolean> {
  // Without a reference there is no document that could still be stored.
  if (inspection.reference === null) return false;
  try {
    return (await getDoc(inspection.reference)).exists();
  } catch {
    // A read that fails too, as it can after a sign-out, says nothing about the document. It
    // counts as stored, so the user sees the failure and can try again.
    return true;
  }
}

/** The rows of one inspection, following its document. */
export function InspectionDetail({ inspection: given }: { inspection: Inspection }) {
  // Subscribes by itself, so the rows are live wherever this component is used. The page passes in
  // newer versions of the same document, which keep the same path and so do not restart the
  // subscription.
  const inspection = useLiveInspection(given);
  const insets = useSafeAreaInsets();
  // A missing count is treated as 0 and reads "No Comments".
  const comments = inspection.numComments ?? 0;
  const weather = inspectionWeatherText(inspection);

  // Rows differ in how they treat missing values. Notes need a non-empty text, while temperament,
  // brood pattern, disease and pests only need to be non-null. Hive strength is drawn in any case:
  // null gives "Unknown", and 0 gives "0%".
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}>
      <List.Item
        title={inspection.hiveName ?? 'Hive'}
        left={() => (
          <View style={styles.avatar}>
            <InspectionHiveAvatar imageUrl={inspection.hiveImageUrl} />
          </View>
        )}
        right={() => (
          <Text variant="bodyMedium" style={styles.date}>
            {formatYMMMd(inspection.date)}
          </Text>
        )}
      />
      <Photos inspection={inspection} />
      {inspection.notes ? (
        <List.Item title="Notes" description={inspection.notes} descriptionNumberOfLines={0} />
      ) : null}
      {weather !== null ? <List.Item title="Weather" description={weather} /> : null}
      {inspection.hiveWeightLbs !== null ? (
        <List.Item title="Hive Weight" description={inspectionWeightText(inspection.hiveWeightLbs)} />
      ) : null}
      {inspection.temperament !== null ? (
        <List.Item title="Temperament" description={inspection.temperament} />
      ) : null}
      {inspection.broodPattern !== null ? (
        <List.Item title="Brood Pattern" description={inspection.broodPattern} />
      ) : null}
      <List.Item
        title="Hive Strength"
        description={inspection.hiveStrength === null ? 'Unknown' : `${inspection.hiveStrength}%`}
      />
      {inspection.locatedQueen ? <Checked text="Located Queen" /> : null}
      {inspection.eggsSpotted ? <Checked text="Eggs Spotted" compact /> : null}
      {inspection.larvaeSpotted ? <Checked text="Larvae Spotted" compact /> : null}
      {inspection.cappedBroodSpotted ? <Checked text="Capped Brood Spotted" compact /> : null}
      {inspection.queenCellSpotted ? <Checked text="Queen Cells Spotted" /> : null}
      {inspection.disease !== null ? <Warning title="Disease" text={inspection.disease} /> : null}
      {inspection.pests !== null ? <Warning title="Pests" text={inspection.pests} /> : null}
      <Card style={styles.comments} mode="contained">
        <List.Item
          title="Comments"
          description={comments === 0 ? 'No Comments' : commentCountText(comments)}
          left={(props) => <List.Icon {...props} icon="comment" />}
          onPress={() => pushNamed('InspectionCommentsList', inspection)}
        />
      </Card>
    </ScrollView>
  );
}

function Photos({ inspection }: { inspection: Inspection }) {
  // Photos without an address are dropped first, so the labels number what is shown: with the
  // second of three lacking one, the others are Photo 1 and Photo 2.
  const urls = inspection.images.flatMap((image) => (image.url ? [image.url] : []));
  if (urls.length === 0) return null;
  // The index is part of the key, so the same address listed twice still gives two distinct keys.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.photos}
      contentContainerStyle={styles.photoRow}
    >
      {urls.map((url, index) => (
        <Pressable
          key={`${index}-${url}`}
          style={styles.photo}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Photo ${index + 1}`}
          onPress={() => openFullscreenImage({ imageUrl: url, heroTag: url })}
        >
          <FadeInImage uri={url} onError={() => {}} testID="inspection-detail-photo" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The compact form drops the vertical padding, which draws the rows for eggs, larvae and capped
 * brood close together.
 */
function Checked({ text, compact = false }: { text: string; compact?: boolean }) {
  return (
    <List.Item
      title={text}
      style={compact ? styles.compact : undefined}
      left={(props) => <List.Icon {...props} icon="check" />}
    />
  );
}

function Warning({ title, text }: { title: string; text: string }) {
  return (
    <List.Item title={title} description={text} left={(props) => <List.Icon {...props} icon="alert" />} />
  );
}

/**
 * The photo strip is 200 high: a 184 photo plus 8 of padding above and below. Changing one of
 * these means changing the others. flexGrow 0 keeps the horizontal list from taking more height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  avatar: { justifyContent: 'center', paddingLeft: 16 },
  date: { alignSelf: 'center' },
  photos: { height: 200, flexGrow: 0 },
  photoRow: { padding: 8, columnGap: 8 },
  photo: { width: 184, height: 184, borderRadius: 18, overflow: 'hidden' },
  compact: { paddingVertical: 0 },
  comments: { marginHorizontal: 12, marginTop: 8 },
});
