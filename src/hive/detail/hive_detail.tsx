/*
 * Shows one hive and keeps it current while the screen is open. The hive arrives as the route
 * argument, useLiveHive turns it into a document that follows the database, and that document is
 * handed to the cards, the header menu and the upload. Tasks and NFC availability are loaded
 * separately into local state. A deletion made here or reported by the database swaps the whole
 * body for the deleted notice and takes the edit and menu actions away. Callbacks that may finish
 * after the screen has closed check a flag before they touch its state.
 */
import { updateDoc } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DetailCard } from './detail_card';
import { FeedCard, HarvestCard, HealthCard, QueenCard, TasksCard } from './hive_detail_cards';
import { HiveDetailImage } from './hive_detail_image';
import { diedText } from './hive_detail_lines';
import { HiveDetailMenu } from './hive_detail_menu';
import { HiveInspectionsAction } from './hive_inspections_action';
import { HiveNotificationAction } from './hive_notification_action';
import { HiveStrengthBar } from './hive_strength_bar';
import { showTagSheet } from './tag_sheet';
import { openFullscreenImage } from '../../image/fullscreen_image';
import { ImageFolder } from '../../image/image_folder';
import { showPermissionDialogForError } from '../../image/permission_alert_dialog';
import { showUploadImageSelector } from '../../image/upload_image_selector';
import type { Task } from '../../inspection/tasks/task';
import { pop, pushNamed, useRequiredRouteArgument } from '../../navigation/navigator';
import { report } from '../../platform/crash_reporter';
import { nfc } from '../../platform/nfc';
import { CombwiseTheme, useCombwiseTheme } from '../../styles/combwise_theme';
import { HEADER_CORNER_RADIUS } from '../../util/bottom_rounded_header';
import { showSnackBar } from '../../util/root_host';
import { HiveComponentIcon } from '../builder/hive_component_icon';
import { HiveDeleted } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { HiveTagsRow } from '../tags/hive_tags_row';
import { useLiveHive } from '../use_live_hive';

const UPLOAD_FAILED = 'There was an error uploading your image.';

/** Opens the detail screen of a hive. */
export function openHiveDetail(hiveDocument: HiveDocument): void {
  // The whole document travels as the argument, so the screen has a hive to draw at once.
  // HiveDetail can't be opened without it.
  pushNamed('/apiary/hives/detail', hiveDocument);
}

/** The dark veil over the photo while a new one uploads, shaped like the photo header. */
function UploadVeil({ uploading }: { uploading: boolean }) {
  // Created once in the state initializer; a new value on each render would throw the fade's
  // progress away.
  const [opacity] = useState(() => new Animated.Value(0));
  const { scale } = useCombwiseTheme().animation;
  useEffect(() => {
    // Fades over one second times the theme's animation scale, so a scale of 0 makes the change
    // immediate.
    Animated.timing(opacity, { toValue: uploading ? 1 : 0, duration: 1000 * scale, useNativeDriver: false }).start();
  }, [opacity, uploading, scale]);
  // The veil stays mounted when idle, at opacity 0, and lets touches through to the photo beneath.
  // The spinner and the test ID go as soon as uploading ends, while the dark layer is still
  // fading.
  return (
    <Animated.View style={[styles.veil, { opacity }]} pointerEvents="none" testID={uploading ? 'hive-uploading' : undefined}>
      {uploading && <ActivityIndicator color="#ffffff" />}
    </Animated.View>
  );
}

/** The card over a dead hive's screen: when it died, and the way to its death certificate. */
function DeathNotice({ hiveDocument, timeOfDeath }: { hiveDocument: HiveDocument; timeOfDeath: Date }) {
  return (
    <Card mode="elevated" style={[CombwiseTheme.cardTheme, styles.deathCard]} testID="death-notice">
      <View style={styles.deathContent}>
        <View style={styles.deathRow}>
          <Icon source="cancel" size={24} />
          <Text variant="bodyLarge" style={styles.deathText}>
            {diedText(timeOfDeath)}
          </Text>
        </View>
        <Button
          mode="contained"
          style={styles.seeMore}
          onPress={() => pushNamed('DeathCertificatePage', hiveDocument)}
        >
          SEE MORE
        </Button>
      </View>
    </Card>
  );
}

/**
 * The home screen of one hive (the route argument), following its document live: photo, strength, name,
 * drawing, tags and the cards that open each of its records.
 */
export function HiveDetail() {
  const opened = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The live document replaces the opened one as changes arrive. "open" is a ref that the upload
  // callbacks read before setting state, since an upload can outlast the screen.
  const { hiveDocument, gone, open } = useLiveHive(opened, { tellFailures: true });
  const [uploading, setUploading] = useState(false);
  // the user deleted the hive here, or the database reports it gone
  const [deleted, setDeleted] = useState(false);
  // the menu's NFC entry stays disabled until the device says it has NFC
  const [nfcAvailable, setNfcAvailable] = useState(false);
  // Null until the first list arrives, which the tasks card shows as "Tasks" instead of claiming
  // "No Tasks".
  const [tasks, setTasks] = useState<Task[] | null>(null);

  // The answer may come after the screen has closed; the flag then drops it. A failed check leaves
  // the menu entry disabled.
  useEffect(() => {
    let live = true;
    nfc()
      .isAvailable()
      .then(
        (available) => live && setNfcAvailable(available),
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);

  // a failed task list keeps the last one shown
  useEffect(() => opened.tasks(setTasks, () => {}), [opened]);

  // Ignores a tap while an upload is running, so two uploads can't compete for the photo or for
  // the single uploading flag.
  const uploadHiveImage = () => {
    if (uploading) return;
    showUploadImageSelector({
      folder: ImageFolder.hives,
      onStart: () => open.current && setUploading(true),
      onUploadComplete: (image) => {
        const url = image?.url;
        // Completing without a URL writes nothing and only lifts the veil.
        if (!url) {
          if (open.current) setUploading(false);
          return;
        }
        // The veil stays until this write settles, whether it succeeds or fails. A failure goes to
        // the crash reporter and not to the user. The write itself doesn't depend on the screen
        // still being open.
        updateDoc(hiveDocument.reference, { image_url: url })
          .catch((error: unknown) => report(Promise.reject(error)))
          .finally(() => open.current && setUploading(false));
        // Runs beside the hive's write: neither waits for the other, and a failure here doesn't
        // undo the new photo.
        report(hiveDocument.apiary.then((apiary) => apiary.addImageToGallery(url)));
      },
      onError: (error) => {
        if (open.current) setUploading(false);
        // A permission error gets its own dialog; the general message appears only when that
        // dialog doesn't take the error.
        if (!showPermissionDialogForError(error)) showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  const showPhoto = () => {
    const imageUrl = hiveDocument.hive.imageUrl;
    if (imageUrl) openFullscreenImage({ imageUrl, heroTag: 'fullscreen' });
  };

  const hive = hiveDocument.hive;
  // Either source is enough: the local flag covers a deletion from this screen's menu, "gone" one
  // made elsewhere.
  const showDeleted = deleted || gone;
  // The drawing is positioned absolutely, so the details beside it must leave the room themselves.
  // On a width of 400 it is 72 wide and spans 18 to 90; the details start at 72 + 26 = 98, a gap
  // of 8.
  const drawingWidth = width * 0.18;

  const body = (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }} testID="hive-detail-body">
      <View>
        <View>
          <HiveDetailImage hiveDocument={hiveDocument} onUpload={uploadHiveImage} onTap={showPhoto} />
          <UploadVeil uploading={uploading} />
        </View>
        <HiveStrengthBar hive={hive} />
        <View style={{ marginLeft: drawingWidth + 26 }}>
          <DetailCard hive={hive} />
        </View>
        <View style={styles.drawing}>
          <HiveComponentIcon hive={hive} width={drawingWidth} onTap={() => pushNamed('/hive/builder', opened)} />
        </View>
      </View>
      <View style={styles.column}>
        <HiveTagsRow
          hive={hive}
          onAdd={() => void showTagSheet(hiveDocument)}
          onDelete={(tag) => report(hiveDocument.removeTag(tag))}
        />
        <HiveInspectionsAction hiveDocument={hiveDocument} />
        <TasksCard hiveDocument={hiveDocument} tasks={tasks} />
        <HealthCard hiveDocument={hiveDocument} />
        <QueenCard hiveDocument={hiveDocument} />
        <HarvestCard hiveDocument={hiveDocument} />
        <FeedCard hiveDocument={hiveDocument} />
        <HiveNotificationAction hiveDocument={hiveDocument} />
      </View>
    </ScrollView>
  );

  // Needs both conditions, because marking a hive alive again leaves its stored certificate in
  // place. A dead hive without a certificate shows the usual body and no notice.
  const certificate = hive.dead ? hive.deathCertificate : null;

  // The back action stays in the header even for a deleted hive, so the user can still leave the
  // screen.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={hive.name} />
        {!showDeleted && (
          <>
            <Appbar.Action icon="pencil" accessibilityLabel="Edit" onPress={() => pushNamed('EditHive', hiveDocument)} />
            <HiveDetailMenu
              hiveDocument={hiveDocument}
              nfcAvailable={nfcAvailable}
              onDeleted={() => setDeleted(true)}
              onClose={() => pop()}
            />
          </>
        )}
      </Appbar.Header>
      {showDeleted ? (
        <HiveDeleted />
      ) : (
        <View style={styles.page}>
          {body}
          {certificate && <DeathNotice hiveDocument={hiveDocument} timeOfDeath={certificate.timeOfDeath} />}
        </View>
      )}
    </View>
  );
}

/**
 * The veil fills just the wrapper around the photo and repeats the header's corner radius to match
 * its shape. The death card lies over the top of the scrolling body and doesn't move with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderBottomRightRadius: HEADER_CORNER_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawing: { position: 'absolute', left: 18, bottom: 18 },
  column: { marginHorizontal: 18, marginBottom: 18, marginTop: 8 },
  deathCard: { position: 'absolute', top: 0, left: 0, right: 0, margin: 18 },
  deathContent: { padding: 8, gap: 8 },
  deathRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  deathText: { flex: 1 },
  seeMore: { alignSelf: 'flex-end' },
});
