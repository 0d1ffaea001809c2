/*
 * Draws the form that splits a live hive in two and carries the split out when the button is
 * pressed. The form starts from the hive it was opened with, but the strength, shares and name it
 * shows follow the live copy of that hive. Slider, name, date, style and photo are kept as local
 * state until `split` passes them in one call to `splitHive`. Photo upload and splitting exclude
 * each other: neither `split` nor a second upload starts while a picture is uploading. Callbacks
 * that finish late check `open.current` before touching state or navigating, since the user may
 * have left by then.
 */
import { collection, getDocs } from 'firebase/firestore';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Chip, FAB, Text, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { initialBeesMoved, shownShares, splitHive, splitMaximum } from './hive_split';
import { ImageFolder } from '../../image/image_folder';
import { showUploadImageSelector } from '../../image/upload_image_selector';
import { pop, removeTopAndPush, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter, report } from '../../platform/crash_reporter';
import { auth, firestore } from '../../platform/firebase';
import { CombwiseTheme, type CombwiseThemeData, useCombwiseTheme } from '../../styles/combwise_theme';
import { Color } from '../../util/color';
import { DateButton } from '../../util/date_button';
import { offlineFor } from '../../util/online';
import { showSnackBar } from '../../util/root_host';
import { readOptionalText } from '../../util/stored_map';
import { TextInput } from '../../util/text_field';
import { CrossFade } from '../../welcome/cross_fade';
import { ThemedSlider } from '../builder/themed_slider';
import { DropdownField } from '../dropdown_field';
import { HiveDeleted } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { HiveImage } from '../hive_image';
import { HiveListItem } from '../hive_list_item';
import { initialHiveName } from '../new_hive';
import { useLiveHive } from '../use_live_hive';

/**
 * Months count from 0 in this constructor, so this is 1 January 2000 in the device's time zone.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);
/**
 * Half the picture's side: 28 gives 56 by 56 points, shared by the parent's image, the photo and
 * the upload spinner so that both sides of the row match.
 */
const PICTURE_RADIUS = 28;
const SLIDER_ACTIVE = new Color(0xffef7100);
const SLIDER_INACTIVE = new Color(0xffb96f16);
export const UPLOAD_FAILED = 'Error uploading your image. Please try again.';
/**
 * Also shown when nobody is signed in, before any write is tried.
 */
export const SPLIT_FAILED = 'Could not split the hive. Please try again.';

/** The names of the read-only list of hive styles, in the order the database returns them. */
async function readHiveStyles(): Promise<string[]> {
  const snapshot = await getDocs(collection(firestore(), 'hive_styles'));
  // A style document without a name is dropped rather than shown as a blank entry; duplicate names
  // are kept.
  return snapshot.docs
    .map((document) => readOptionalText(document.data(), 'name'))
    .filter((name): name is string => name !== null);
}

/** One side of the "Move Bees" row: a picture, a name on one line and a share. */
function Side({ picture, name, share, maxWidth, testID }: {
  picture: ReactNode;
  name: string;
  share: string;
  /**
   * Bounds the column so that a long hive name is cut to one line instead of squeezing the rest of
   * the row.
   */
  maxWidth: number;
  /**
   * Also the stem for the share's own id: `split-new` yields `split-new-share`.
   */
  testID: string;
}) {
  return (
    <View style={[styles.side, { maxWidth }]} testID={testID}>
      {picture}
      <Text variant="bodyLarge" numberOfLines={1} style={styles.sideName}>
        {name}
      </Text>
      <Text variant="titleMedium" testID={`${testID}-share`}>
        {share}
      </Text>
    </View>
  );
}

/**
 * The split screen of a hive (the route argument, the parent): a share of its strength, a name, a date, a
 * style and a photo for the new hive. SPLIT stores everything at once and opens the new hive in place of
 * this screen and the parent's.
 */
export function SplitHive() {
  const opened = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { hiveDocument, gone, open } = useLiveHive(opened);
  const parent = hiveDocument.hive;

  const [name, setName] = useState('');
  // the apiary's count once read: none until then, so no default name is offered before it is known
  const [hiveCount, setHiveCount] = useState<{ value: number | null } | null>(null);
  // Computed once from the hive as it was opened; later changes of strength don't move the user's
  // choice, they only cap it through `moved` below.
  const [beesMoved, setBeesMoved] = useState(() => initialBeesMoved(opened.hive.hiveStrength));
  // Null until the read succeeds. Null and an empty list both hide the dropdown, so the style is
  // optional and may reach `splitHive` as null.
  const [hiveStyles, setHiveStyles] = useState<string[] | null>(null);
  const [hiveStyle, setHiveStyle] = useState<string | null>(null);
  const [splitDate, setSplitDate] = useState(() => new Date());
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [splitting, setSplitting] = useState(false);
  // A ref changes at once, whereas `splitting` changes only with the next render; two quick
  // presses would both see the old state and create two hives.
  const running = useRef(false);

  useEffect(() => {
    // a failed read leaves the style list hidden, or the default name unoffered
    readHiveStyles().then((names) => open.current && setHiveStyles(names), () => {});
    // The count is wrapped in an object so that an apiary read with a null count differs from one
    // not read yet.
    opened.apiary.then((apiary) => open.current && setHiveCount({ value: apiary.apiary.hiveCount }), () => {});
  }, [opened, open]);

  // Overrides the two track colours for the slider alone. Memoised so that dragging, which renders
  // the screen on each change, doesn't hand the provider a new theme object each time.
  const sliderTheme = useMemo<CombwiseThemeData>(
    () => ({ ...theme, slider: { ...theme.slider, activeTrackColor: SLIDER_ACTIVE, inactiveTrackColor: SLIDER_INACTIVE } }),
    [theme],
  );

  const maximum = splitMaximum(parent.hiveStrength);
  // the parent may have weakened since the slider was set
  const moved = Math.min(maximum, beesMoved);
  // Built from the capped `moved`, as are the slider position and the stored value, so what is
  // shown is what gets split. With 6 chosen and a maximum that falls to 4, all three use 4; if the
  // maximum returns to 8, the 6 applies again.
  const shares = shownShares(parent.hiveStrength, moved);
  // Serves only as the text field's placeholder; an untouched field still passes an empty name to
  // `splitHive`.
  const defaultName = hiveCount === null ? '' : initialHiveName(hiveCount.value);

  const uploadHiveImage = () => {
    if (uploading) return;
    showUploadImageSelector({
      folder: ImageFolder.hives,
      onStart: () => open.current && setUploading(true),
      onUploadComplete: (image) => {
        if (!open.current) return;
        setUploading(false);
        // a cancelled pick keeps the photo chosen before
        if (image?.url) setImageUrl(image.url);
      },
      // Leaves `imageUrl` alone, so a failed replacement keeps the earlier photo.
      onError: () => {
        if (!open.current) return;
        setUploading(false);
        showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  // The checks that can refuse come before `running` is set, so their early returns have nothing
  // to undo.
  const split = async () => {
    if (running.current || uploading) return;
    const user = auth().currentUser;
    if (user === null) {
      showSnackBar(SPLIT_FAILED);
      return;
    }
    if (offlineFor('Splitting a hive')) return;
    // Must be set before the first await. It is released only on failure; after success it stays
    // set, so the button can't split again while the new screen takes over.
    running.current = true;
    setSplitting(true);
    let created: HiveDocument;
    try {
      created = await splitHive(
        hiveDocument,
        { name, beesMoved: moved, date: splitDate, hiveStyle, imageUrl },
        user,
      );
    } catch (error) {
      // Released whether or not the screen is still open, and the message is shown in both cases,
      // because the user should learn of the failure after leaving too.
      running.current = false;
      if (open.current) setSplitting(false);
      showSnackBar(SPLIT_FAILED);
      void crashReporter.recordError(error);
      return;
    }
    // Needs the created hive's apiary, so it follows the split. It isn't awaited: a slow or failed
    // gallery write neither delays opening the new hive nor undoes the split.
    if (imageUrl) report(created.apiary.then((apiary) => apiary.addImageToGallery(imageUrl)));
    // this screen and the parent's give way to the new hive's; a screen already left opens nothing
    if (open.current) removeTopAndPush(2, '/apiary/hives/detail', created);
  };

  // A quarter of the window for each side, such as 90 points of 360, leaves the middle to the
  // label and the padding.
  const sideWidth = width / 4;
  const newHiveName = name !== '' ? name : 'New Hive';

  // Uploading is tested first, so the spinner also replaces a photo already chosen, and it can't
  // be pressed.
  const photo = uploading ? (
    <View style={[styles.round, { backgroundColor: theme.colors.surfaceVariant }]} testID="split-uploading">
      <ActivityIndicator />
    </View>
  ) : imageUrl === null ? (
    <FAB icon="image" onPress={uploadHiveImage} accessibilityLabel="Add photo" testID="split-add-photo" />
  ) : (
    <Pressable onPress={uploadHiveImage} accessibilityRole="button" accessibilityLabel="Change photo">
      <Image source={{ uri: imageUrl }} style={styles.round} testID="split-photo" />
    </Pressable>
  );

  const body = (
    <ScrollView
      contentContainerStyle={[styles.page, { paddingBottom: 18 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="split-hive-body"
    >
      <HiveListItem hive={parent} />
      <Text variant="titleSmall" style={styles.intro}>
        {`Split ${parent.name} into a new hive.`}
      </Text>
      <Card mode="elevated" style={CombwiseTheme.cardTheme}>
        <View style={styles.form}>
          <View style={styles.moveRow}>
            <Side
              picture={<HiveImage hive={parent} size={PICTURE_RADIUS * 2} />}
              name={parent.name}
              share={shares.parent}
              maxWidth={sideWidth}
              testID="split-parent"
            />
            <Text variant="bodyLarge">Move Bees</Text>
            <Side
              picture={<CrossFade contentKey={uploading ? 'uploading' : (imageUrl ?? 'none')} child={photo} durationMs={200} />}
              name={newHiveName}
              share={shares.split}
              maxWidth={sideWidth}
              testID="split-new"
            />
          </View>
          <ThemeProvider theme={sliderTheme}>
            <ThemedSlider
              value={moved}
              min={0}
              max={maximum}
              onValueChange={setBeesMoved}
              accessibilityLabel="Move Bees"
              testID="split-slider"
            />
          </ThemeProvider>
          <View style={styles.date}>
            <DateButton
              date={splitDate}
              onPicked={setSplitDate}
              firstDate={FIRST_DATE}
              lastDate={LAST_DATE}
              testID="split-date"
            />
          </View>
          <TextInput
            mode="outlined"
            label="New Hive Name"
            placeholder={defaultName}
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            testID="split-name"
          />
          {hiveStyles !== null && hiveStyles.length > 0 && (
            <View style={styles.gap}>
              <DropdownField
                hint="New Hive Type"
                entries={hiveStyles}
                value={hiveStyle}
                onSelected={setHiveStyle}
                testID="split-style"
              />
            </View>
          )}
          {parent.breed ? (
            <View style={styles.gap}>
              <Chip style={styles.breed} testID="split-breed">
                {parent.breed}
              </Chip>
            </View>
          ) : null}
        </View>
      </Card>
      <Button
        mode="contained"
        style={styles.split}
        onPress={() => void split()}
        loading={splitting}
        disabled={splitting || uploading}
        testID="split-button"
      >
        SPLIT
      </Button>
    </ScrollView>
  );

  // The app bar stays outside the choice between form and deletion notice, so the way back remains
  // when the hive is gone.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Split ${parent.name}`} />
      </Appbar.Header>
      {gone ? <HiveDeleted /> : body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 18 },
  intro: { marginTop: 8, marginBottom: 18 },
  form: { padding: 18 },
  moveRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  side: { alignItems: 'center' },
  sideName: { marginTop: 4 },
  round: {
    width: PICTURE_RADIUS * 2,
    height: PICTURE_RADIUS * 2,
    borderRadius: PICTURE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  date: { alignItems: 'flex-start', marginVertical: 8 },
  gap: { marginTop: 8 },
  breed: { alignSelf: 'flex-start' },
  split: { marginTop: 18 },
});
