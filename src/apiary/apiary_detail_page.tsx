/*
 * Shows one apiary live and leads to the screens that work on it. The document from the route
 * starts the page, and a single effect then follows the hives, the document and the number of
 * tasks, each feeding its own state. Screens opened from here get the latest version read, while
 * the subscriptions stay tied to the document first given. Deletion runs in steps: the deletion
 * page confirms, a ref is set, the page goes back, and the cleanup of the effect starts the
 * deletion once the page is gone.
 */
import { useNavigation } from '@react-navigation/native';
import { onSnapshot, type Unsubscribe } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Chip, FAB, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiaryDocument } from './apiary_document';
import { ApiaryHivesList } from './apiary_hives_list';
import { chooseApiaryLocation, ownApiarySnapshots } from './apiary_location';
import { ApiaryMap, CentredApiaryPicture } from './apiary_map';
import { deleteApiaryInBackground, openDeleteApiary } from './delete_apiary';
import { sortHives } from './hive_order';
import { ApiaryNoteSnippet } from './latest_note_section';
import { ApiaryNotesRepository } from './notes/apiary_notes_repository';
import { openAddHive } from '../hive/add_hive';
import { HiveIconRow } from '../hive/builder/hive_icon_row';
import { openSavedComponents } from '../hive/builder/saved_components/saved_components_page';
import type { HiveDocument } from '../hive/hive_document';
import { openFullscreenImage } from '../image/fullscreen_image';
import { pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { report } from '../platform/crash_reporter';
import { auth } from '../platform/firebase';
import { CombwiseColors } from '../styles/combwise_colors';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { AppMenu } from '../util/app_menu';
import { ApiaryWeatherCard } from '../weather/apiary_weather_card';

const PICTURE_HEIGHT = 180;
/**
 * Extra height below the picture for the row of hive drawings, added only when the apiary has a
 * hive count above zero.
 */
const BAND_HEIGHT = 48;
const BRAND = CombwiseColors.primary.toRgba();

/** "Tasks" while the count is unknown, then "No Tasks", "1 Task", "3 Tasks". */
export function tasksChipText(count: number | null): string {
  if (count === null) return 'Tasks';
  if (count === 0) return 'No Tasks';
  return `${count} ${count === 1 ? 'Task' : 'Tasks'}`;
}

/** "1 Hive", "2 Hives"; nothing for no hives or an unknown count. */
export function hiveCountText(count: number | null): string | null {
  if (count === null || count === 0) return null;
  return `${count}${count === 1 ? ' Hive' : ' Hives'}`;
}

/**
 * Builds an icon component that takes its size from the chip but keeps the brand colour. It is
 * called at module level because a component made during render would be a new type each time, and
 * React would mount the icon afresh.
 */
function brandIcon(source: string) {
  function ChipIcon({ size }: { size: number }) {
    return <Icon source={source} size={size} color={BRAND} />;
  }
  return ChipIcon;
}

const ADDRESS_ICON = brandIcon('map-marker');
const INSPECTIONS_ICON = brandIcon('file-document-outline');
const TASKS_ICON = brandIcon('check');

type MenuTitle = 'Gallery' | 'Share' | 'Delete' | 'Equipment' | 'Components' | 'Tags';

/**
 * An entry without ownerOnly is shown to everyone. The title is the label, the list key and the
 * value that choose switches on, so a new entry needs a MenuTitle and a case there.
 */
const MENU: { title: MenuTitle; icon: string; ownerOnly?: boolean }[] = [
  { title: 'Gallery', icon: 'image' },
  { title: 'Share', icon: 'share-variant', ownerOnly: true },
  { title: 'Delete', icon: 'delete', ownerOnly: true },
  { title: 'Equipment', icon: 'file-document-outline' },
  { title: 'Components', icon: 'tune-variant' },
  { title: 'Tags', icon: 'tag' },
];

/**
 * An apiary's home screen: its picture with a row of hive drawings, its address, inspections and tasks,
 * the weather there, the latest note, and the reorderable list of its living hives.
 */
export function ApiaryDetailPage() {
  const given = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const navigation = useNavigation();
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const [user] = useState(() => auth().currentUser);
  // Fixed when the page opens: a later change of owner does not alter the menu. Without a
  // signed-in user it is false, which hides Share and Delete.
  const [isOwner] = useState(() => user !== null && user.uid === given.apiary.userId);
  // Starts as the given document and is replaced by each readable version, so the header has
  // something to show before the first snapshot.
  const [apiary, setApiary] = useState(given);
  // Used for the row of drawings alone; the list below is handed the apiary instead. Null until
  // the first result, and drawn as an empty row until then.
  const [hives, setHives] = useState<HiveDocument[] | null>(null);
  const [taskCount, setTaskCount] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [deadMenuOpen, setDeadMenuOpen] = useState(false);
  // The initialiser function keeps one repository for the life of the page, where a plain call to
  // the constructor would build another on every render.
  const [notes] = useState(() => new ApiaryNotesRepository(given));
  // A ref and not state, because the cleanup of the effect would see only the state value from the
  // render that started it, which is false.
  const deleteOnClose = useRef(false);

  useEffect(() => {
    const subscriptions: Unsubscribe[] = [];
    let following = true;
    // Ends all three subscriptions together and may be called twice: once when the document turns
    // out to be gone and again when the page closes.
    const stopFollowing = () => {
      if (!following) return;
      following = false;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
    // a failed subscription leaves its part of the page as it was
    const ignore = () => {};
    subscriptions.push(given.hivesStream((list) => setHives(sortHives(list)), ignore));
    subscriptions.push(
      onSnapshot(
        given.reference,
        (snapshot) => {
          // deleted elsewhere: the page stays, showing what it last knew
          if (!snapshot.exists()) {
            // Stopping the hives and the tasks as well keeps their removal from emptying the
            // drawings and the chip of a page that should stay as it was.
            stopFollowing();
            return;
          }
          try {
            setApiary(ApiaryDocument.fromDocumentSnapshot(snapshot));
          } catch {
            // an unreadable version changes nothing
          }
        },
        ignore,
      ),
    );
    // getNumberOfTasks returns a subscribe function, which is called at once. The count stays null
    // until the first result, and the chip then reads just "Tasks".
    subscriptions.push(given.getNumberOfTasks()(setTaskCount, ignore));
    return () => {
      // The listeners end before the deletion starts, so none of its steps reaches a page that is
      // closing.
      stopFollowing();
      if (deleteOnClose.current) deleteApiaryInBackground(given);
    };
  }, [given]);

  const deleteApiary = async (document: ApiaryDocument) => {
    // Any answer but a confirmation leaves the page open, with nothing logged or deleted.
    if (!(await openDeleteApiary(document))) return;
    report(analytics.logEvent('delete_apiary'));
    // Must be set before going back, since the cleanup reads it as the page unmounts.
    deleteOnClose.current = true;
    navigation.goBack();
  };

  const choose = (title: MenuTitle) => {
    setMenuOpen(false);
    switch (title) {
      case 'Gallery':
        return pushNamed('Gallery', apiary);
      case 'Share':
        return pushNamed('ApiaryShare', apiary);
      case 'Delete':
        // The promise is dropped on purpose to the eye of the menu: the questions and the closing
        // of the page go on after the menu has shut.
        return void deleteApiary(apiary);
      case 'Equipment':
        return pushNamed('EquipmentList', apiary);
      case 'Components':
        return report(openSavedComponents({ apiary }));
      case 'Tags':
        return pushNamed('ApiaryTagsPage', apiary);
    }
  };

  // Opens the same chooser as the form for a new apiary, but only to look: editable is false and
  // the result is ignored. Without a user, or when the user's apiaries cannot be read, the tap
  // does nothing.
  const showLocation = async () => {
    if (user === null) return;
    let apiaries;
    try {
      apiaries = await ownApiarySnapshots(user.uid);
    } catch {
      return;
    }
    await chooseApiaryLocation({ apiaries, location: apiary.apiary.location, editable: false });
  };

  const record = apiary.apiary;
  // Null and 0 are treated alike below: no band under the picture, no "All Inspections" chip and
  // an empty count text.
  const hiveCount = record.hiveCount;
  // The weather card is keyed by these coordinates, so a moved apiary gets a fresh card. Latitude
  // 52.5 and longitude 4.25 give the key "52.5,4.25", and no location gives "nowhere".
  const location = record.location;
  const countText = hiveCountText(hiveCount);
  const heroTag = `apiary-${apiary.id}`;

  // A photo comes before the map, and the drawn picture is left for an apiary with neither.
  let picture;
  if (record.imageUrl) {
    // Copied to a constant because TypeScript does not carry the non-null check on a property into
    // the onPress callback.
    const imageUrl = record.imageUrl;
    picture = (
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => openFullscreenImage({ imageUrl, heroTag })}
        accessibilityRole="imagebutton"
        accessibilityLabel="Apiary photo"
      >
        <Image
          source={{ uri: imageUrl }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          testID="apiary-photo"
        />
      </Pressable>
    );
  } else if (given.apiary.location) {
    picture = <ApiaryMap apiary={apiary} style={StyleSheet.absoluteFill} />;
  } else {
    picture = <CentredApiaryPicture height={PICTURE_HEIGHT} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned">
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={record.name ?? 'Unnamed'} />
        <Appbar.Action
          icon="pencil"
          accessibilityLabel="Edit apiary"
          onPress={() => pushNamed('/apiary/edit', apiary)}
        />
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action icon="dots-vertical" accessibilityLabel="More" onPress={() => setMenuOpen(true)} />
          }
        >
          {MENU.filter((entry) => isOwner || !entry.ownerOnly).map((entry) => (
            <AppMenu.Item
              key={entry.title}
              title={entry.title}
              leadingIcon={entry.icon}
              onPress={() => choose(entry.title)}
            />
          ))}
        </AppMenu>
      </Appbar.Header>
      {/* the page is one list: everything above the hives is its header, so only the hives near the
          screen are drawn however many the apiary holds */}
      <ApiaryHivesList
        apiary={apiary}
        testID="apiary-detail"
        contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
        header={
          <View>
            <View
              style={{ height: PICTURE_HEIGHT + (hiveCount ? BAND_HEIGHT : 0) }}
              testID="apiary-picture-block"
            >
              <View style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}>
                {picture}
              </View>
              <View style={styles.iconRow} pointerEvents="box-none">
                <HiveIconRow hives={hives ?? []} />
              </View>
            </View>
            <View style={styles.chips}>
              <Chip icon={ADDRESS_ICON} onPress={() => void showLocation()} testID="address-chip">
                {record.address ?? 'Unknown'}
              </Chip>
              {hiveCount ? (
                <Chip icon={INSPECTIONS_ICON} onPress={() => pushNamed('ApiaryInspectionListPage', apiary)}>
                  All Inspections
                </Chip>
              ) : null}
              <Chip icon={TASKS_ICON} onPress={() => pushNamed('TaskList', apiary)} testID="tasks-chip">
                {tasksChipText(taskCount)}
              </Chip>
            </View>
            <ApiaryWeatherCard
              key={location ? `${location.latitude},${location.longitude}` : 'nowhere'}
              apiary={apiary}
            />
            <ApiaryNoteSnippet key={apiary.id} repository={notes} />
            <View style={styles.countRow}>
              <Text variant="titleLarge" testID="hive-count">
                {countText ?? ''}
              </Text>
              <AppMenu
                visible={deadMenuOpen}
                onDismiss={() => setDeadMenuOpen(false)}
                anchor={
                  <IconButton
                    icon="dots-vertical"
                    accessibilityLabel="More hives"
                    onPress={() => setDeadMenuOpen(true)}
                  />
                }
              >
                <AppMenu.Item
                  title="Dead Hives"
                  leadingIcon="close-box-outline"
                  onPress={() => {
                    // The page stays mounted under the next one, so a menu left open would still
                    // be there on return.
                    setDeadMenuOpen(false);
                    pushNamed('DeadHivesList', apiary);
                  }}
                />
              </AppMenu>
            </View>
          </View>
        }
      />
      <FAB
        icon="plus"
        label="HIVE"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => openAddHive(apiary)}
      />
    </View>
  );
}

/**
 * The picture is clipped to its own 180, while the row of drawings is pinned to the bottom of the
 * whole block. With hives the block is 228 high, so the row starts from the lower edge of the band
 * and not of the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { height: PICTURE_HEIGHT, overflow: 'hidden' },
  iconRow: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, margin: 8 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16 },
  fab: { position: 'absolute', right: 16 },
});
