/*
 * Shows and edits the queen stored in one hive document. The page keeps no copy of her fields:
 * each edit goes to Firestore as a partial update, and the rows are drawn from the live hive,
 * which brings the change back. Name, colour and origin are asked for in dialogs that resolve to
 * undefined when cancelled, and a cancelled one writes nothing. The only local state is what the
 * document does not hold: a running upload, the open birthday picker and the scroll position that
 * shrinks the header.
 */
import { updateDoc } from 'firebase/firestore';
import { useState } from 'react';
import { Animated, Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  Dialog,
  Icon,
  IconButton,
  List,
  Switch,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  queenAgeText,
  QueenColor,
  queenMarkerColorName,
  queenOriginDate,
  queenOriginText,
  queenTitle,
  shownMarkingColor,
} from './queen_color';
import { QUEEN_FIRST_DATE, showQueenOriginDialog } from './queen_origin_dialog';
import { ImageFolder } from '../../image/image_folder';
import { showPermissionDialogForError } from '../../image/permission_alert_dialog';
import { showUploadImageSelector } from '../../image/upload_image_selector';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { report } from '../../platform/crash_reporter';
import { BeeImage } from '../../styles/artwork/bee_image';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { DatePicker } from '../../util/date_button';
import { formatAge } from '../../util/date_format';
import { ListRow } from '../../util/list_row';
import { type Close, showDialog, showSnackBar } from '../../util/root_host';
import { TextInput } from '../../util/text_field';
import { HiveDeleted } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { useLiveHive } from '../use_live_hive';

/**
 * Header heights without the top safe area inset, which is added wherever they are used. COLLAPSED
 * is also the height of the back button's bar and of the title row, so the two line up once the
 * header is fully shrunk.
 */
const EXPANDED = 200;
const COLLAPSED = 56;
const UPLOAD_FAILED = 'There was an error uploading your image.';
const RING_GREY = '#e0e0e0';

/** A disc in a marking colour, ringed so that white shows on a white dialog. */
function ColorDisc({ color, radius, ring }: { color: string; radius: number; ring: number }) {
  // Both radius and ring are radii, so the visible ring is their difference: 18 - 16 = 2 points in
  // the colour list, 9 - 8 = 1 point on the chip.
  return (
    <View style={[styles.center, { width: ring * 2, height: ring * 2, borderRadius: ring, backgroundColor: RING_GREY }]}>
      <View style={{ width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: color }} />
    </View>
  );
}

/**
 * Keeps the edit to itself until it closes. The keyboard's submit key does the same as OK and
 * passes the text even when it is empty, while CANCEL passes nothing. The caller relies on that
 * difference between '' and undefined.
 */
function NameDialog({ name, close }: { name: string; close: Close<string> }) {
  const [text, setText] = useState(name);
  return (
    <>
      <Dialog.Content>
        <TextInput
          testID="queen-name-field"
          mode="outlined"
          label="Name"
          placeholder="Enter a name"
          autoCapitalize="words"
          autoFocus
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => close(text)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>CANCEL</Button>
        <Button onPress={() => close(text)}>OK</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * A tap on a colour is the whole answer, so there is no OK button. The list comes from
 * QueenColor.colors, so whatever it returns is a name that shownMarkingColor can find again.
 */
function ColorDialog({ close }: { close: Close<QueenColor> }) {
  return (
    <Dialog.ScrollArea style={styles.colorList}>
      <ScrollView>
        {QueenColor.colors.map((option) => (
          <TouchableRipple
            key={option.name}
            onPress={() => close(option)}
            accessibilityRole="button"
            accessibilityLabel={option.name}
          >
            <View style={styles.colorOption}>
              <ColorDisc color={option.color} radius={16} ring={18} />
              <Text variant="bodyLarge">{option.name}</Text>
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </Dialog.ScrollArea>
  );
}

/** The queen of one hive (the route argument): her name, photo, age, marking, origin, clipping and queenlessness. */
export function QueenPage() {
  const opened = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // a failure of the hive's stream other than its deletion keeps what was shown last
  const { hiveDocument, gone, open } = useLiveHive(opened);
  const [uploading, setUploading] = useState(false);
  const [pickingBirthday, setPickingBirthday] = useState(false);
  // Held in state so that one Animated.Value lasts as long as the page. A new one on each render
  // would lose the scroll position and the link between the scroll view and the header.
  const [scrollY] = useState(() => new Animated.Value(0));

  const hive = hiveDocument.hive;
  const reference = hiveDocument.reference;
  // Takes Firestore field names, not the property names of Hive, and changes only the fields
  // given. The promise goes to report, so callers do not wait for the write or see its failure.
  const write = (fields: Record<string, unknown>) => report(updateDoc(reference, fields));

  const uploadPhoto = () => {
    showUploadImageSelector({
      folder: ImageFolder.queens,
      // The state changes here depend on open.current, as an upload can outlast the page.
      onStart: () => open.current && setUploading(true),
      onUploadComplete: (image) => {
        // Only the progress state is guarded. The write that follows is not, so a finished upload
        // is stored even if open.current is false by then.
        if (open.current) setUploading(false);
        // Without an image or its address there is nothing to store, and the old photo stays.
        if (image?.url) write({ queen_image_url: image.url });
      },
      onError: (error) => {
        if (open.current) setUploading(false);
        // The general message appears only if showPermissionDialogForError did not take the error,
        // so the user is told once and not twice.
        if (!showPermissionDialogForError(error)) showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  const editName = async () => {
    const name = await showDialog<string>((close) => <NameDialog name={hive.queenName ?? ''} close={close} />);
    // Compared with undefined and not tested for truth, because '' is a valid answer: it clears
    // the name, and the title falls back to the hive's.
    if (name !== undefined) write({ queen_name: name });
  };

  const chooseColor = async () => {
    const chosen = await showDialog<QueenColor>((close) => <ColorDialog close={close} />);
    // Only the colour's name is stored; the drawn colour is looked up again from it on each
    // render.
    if (chosen) write({ queen_marked_color: chosen.name });
  };

  const editOrigin = async () => {
    // The dialog starts with the values as shown, fallbacks included. OK on an untouched dialog
    // therefore stores 'Born' and the creation date as real values where there were none.
    const result = await showQueenOriginDialog(queenOriginText(hive), queenOriginDate(hive));
    // Both fields go in one update, so a source is not stored without its date. An emptied source
    // is written too, since the result is an object and passes the check.
    if (result) write({ queen_origin: result.origin, queen_origin_date: result.date });
  };

  // the change of age is logged whenever the picker closes, a day picked or not
  const closeBirthdayPicker = () => {
    // The picker's onPicked only writes the day. Closing and logging hang on onDismiss, which has
    // to come after a picked day as well as after a cancel.
    setPickingBirthday(false);
    report(analytics.logEvent('change_queen_age'));
  };

  const onPrimary = theme.colors.onPrimary;
  // 200 - 56 = 144 points of scrolling take the header from full to collapsed height.
  const collapse = EXPANDED - COLLAPSED;
  // With a top inset of 24 the height runs from 224 to 80, so 72 points of scrolling give 152.
  // Clamping keeps it at 224 when the list is pulled down past its top and at 80 for the rest of
  // the way.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [EXPANDED + insets.top, COLLAPSED + insets.top],
    extrapolate: 'clamp',
  });
  // Fades the photo or the bee over the same distance, so the header's primary colour shows
  // through behind the title: halfway, at 72 points, the opacity is 0.575.
  const backgroundOpacity = scrollY.interpolate({ inputRange: [0, collapse], outputRange: [1, 0.15], extrapolate: 'clamp' });

  // This return has to stay below all the hooks, since React needs them to run in the same order
  // on each render, also on the one in which the hive disappears. The title still comes from the
  // last hive known.
  if (gone) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header>
          <Appbar.BackAction onPress={() => pop()} />
          <Appbar.Content title={queenTitle(hive)} />
        </Appbar.Header>
        <HiveDeleted />
      </View>
    );
  }

  // Compared with true so that a missing value counts as off and the switches get a real boolean.
  const queenless = hive.isQueenless === true;
  const marked = hive.queenMarked === true;
  const birthday = hive.queenBirthday;
  // Worked out for an unmarked queen too, but drawn only in the chip of a marked one.
  const marking = shownMarkingColor(hive);
  // One moment for the whole render, so both ages and the picker's last day agree with each other.
  const now = new Date();

  // The header comes after the scroll view and lies over it, so the rows start below it only
  // because of the content's top padding of EXPANDED plus the inset. The scroll event runs without
  // the native driver, which cannot animate a height. The queenless row stands outside the hidden
  // group so that it can be switched back, and its switch writes the date in both directions. The
  // picker is mounted only with a birthday, as it needs a date to start from.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Animated.ScrollView
        testID="queen-page"
        contentContainerStyle={{ paddingTop: EXPANDED + insets.top, paddingBottom: insets.bottom + 16 }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        {!queenless && (
          <>
            <ListRow
              testID="queen-name-row"
              title={hive.queenName ?? 'Unnamed'}
              description="Name your queen."
              right={<IconButton icon="pencil" accessibilityLabel="Edit name" onPress={() => void editName()} />}
            />
            {birthday !== null && (
              <List.Item
                testID="queen-age-row"
                title={queenAgeText(birthday, now)}
                description={hive.queenOrigin ?? ''}
                onPress={() => setPickingBirthday(true)}
                right={() => (
                  <View style={styles.trailingIcon}>
                    <Icon source="calendar" size={24} color={theme.colors.onSurfaceVariant} />
                  </View>
                )}
              />
            )}
            {hive.breed ? <ListRow testID="queen-breed-row" title={hive.breed} /> : null}
            <ListRow
              testID="queen-marking-row"
              title={marked ? 'Marked' : 'Unmarked'}
              description={
                marked ? (
                  <View style={styles.chipLine}>
                    <Chip
                      testID="queen-marking-chip"
                      compact
                      onPress={() => void chooseColor()}
                      avatar={<ColorDisc color={marking.color} radius={8} ring={9} />}
                    >
                      {marking.name}
                    </Chip>
                  </View>
                ) : (
                  `Mark this queen ${queenMarkerColorName(hive)}`
                )
              }
              right={
                <Switch
                  testID="queen-marked-switch"
                  accessibilityLabel="Marked"
                  value={marked}
                  color={theme.colors.selection}
                  onValueChange={(value) => write({ queen_marked: value })}
                />
              }
            />
            <ListRow
              testID="queen-origin-row"
              title={queenOriginText(hive)}
              description={formatAge(queenOriginDate(hive), now)}
              right={<IconButton icon="pencil" accessibilityLabel="Edit origin" onPress={() => void editOrigin()} />}
            />
            <ListRow
              testID="queen-clipped-row"
              title="Clipped"
              right={
                <Switch
                  testID="queen-clipped-switch"
                  accessibilityLabel="Clipped"
                  value={hive.queenClipped === true}
                  color={theme.colors.selection}
                  onValueChange={(value) => write({ queen_clipped: value })}
                />
              }
            />
          </>
        )}
        <ListRow
          testID="queen-queenless-row"
          title="Queenless"
          description={
            queenless && hive.lastQueenlessDate ? `Queenless since ${formatAge(hive.lastQueenlessDate, now)}` : undefined
          }
          left={
            queenless ? (
              <View testID="queenless-warning">
                <Icon source="alert" size={24} color={theme.colors.error} />
              </View>
            ) : undefined
          }
          right={
            <Switch
              testID="queen-queenless-switch"
              accessibilityLabel="Queenless"
              value={queenless}
              color={theme.colors.selection}
              onValueChange={(value) => write({ is_queenless: value, last_queenless_date: new Date() })}
            />
          }
        />
      </Animated.ScrollView>

      <Animated.View
        style={[styles.header, { height: headerHeight, backgroundColor: theme.colors.primary }]}
        testID="queen-header"
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: backgroundOpacity }]} pointerEvents="none">
          {hive.queenImageUrl ? (
            <>
              <Image
                testID="queen-header-photo"
                source={{ uri: hive.queenImageUrl }}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
              />
              <View style={styles.photoShade} />
            </>
          ) : (
            <View style={[styles.bee, { paddingTop: insets.top + 30 }]}>
              <BeeImage size={EXPANDED - 30 - 60} />
            </View>
          )}
        </Animated.View>
        {uploading && (
          <View style={[StyleSheet.absoluteFill, styles.center]} testID="queen-uploading">
            <ActivityIndicator color={onPrimary} />
          </View>
        )}
        <View style={[styles.bar, { top: insets.top }]}>
          <Appbar.BackAction color={onPrimary} onPress={() => pop()} />
        </View>
        <IconButton
          icon="image"
          accessibilityLabel="Queen photo"
          mode="contained"
          containerColor="#ffffff"
          iconColor={theme.colors.primary}
          size={20}
          style={[styles.photoButton, { top: insets.top + 4 }]}
          onPress={uploadPhoto}
        />
        <View style={styles.titleRow} pointerEvents="none">
          <Text variant="titleLarge" numberOfLines={1} style={[styles.title, { color: onPrimary }]}>
            {queenTitle(hive)}
          </Text>
        </View>
      </Animated.View>

      {birthday !== null && (
        <DatePicker
          visible={pickingBirthday}
          date={birthday}
          firstDate={QUEEN_FIRST_DATE}
          lastDate={now}
          onDismiss={closeBirthdayPicker}
          onPicked={(day) => write({ queen_birthday: day })}
        />
      )}
    </View>
  );
}

/**
 * The header clips its content while it shrinks, and the title row hangs on its bottom edge, so
 * the title rides up with it until it is level with the back button. Its 64 points on either side
 * keep a long title clear of the back and photo buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  photoShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  bee: { alignItems: 'center', paddingHorizontal: 18, paddingBottom: 60 },
  bar: { position: 'absolute', left: 4, height: COLLAPSED, justifyContent: 'center' },
  photoButton: { position: 'absolute', right: 20 - 6 },
  titleRow: {
    position: 'absolute',
    left: 64,
    right: 64,
    bottom: 0,
    height: COLLAPSED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  chipLine: { flexDirection: 'row', paddingTop: 4 },
  trailingIcon: { justifyContent: 'center', paddingHorizontal: 12 },
  colorList: { paddingHorizontal: 0, paddingVertical: 8 },
  colorOption: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 8 },
});
