/*
 * Shows an apiary's photos as a live three-column grid and lets the user open one full screen and
 * delete it there. The page takes the apiary from the route, follows it for deletion and renaming,
 * and pages through its gallery query. One body is picked from the list's state, and the grid
 * hands each tile its entry with a delete callback. Deletion runs from the tile's full-screen view
 * through a confirmation back to the page, which starts the write and leaves the tile's removal to
 * the live list.
 */
import { useEffect, useState } from 'react';
import { Animated, FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GalleryEntry, galleryQuery } from './gallery_entry';
import { openFullscreenImage } from '../../image/fullscreen_image';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { PAGED_LIST_END_THRESHOLD, PagedListEnd } from '../../util/paged_list_end';
import { usePagedLiveList } from '../../util/paged_live_list';
import { showAlert, showSnackBar } from '../../util/root_host';
import { ApiaryDeleted, useLiveApiary } from '../apiary_deleted';
import type { ApiaryDocument } from '../apiary_document';

const MARGIN = 18;
/**
 * Half the gap between photos, since each cell pads itself on all sides: two neighbours stand 4 +
 * 4 = 8 apart. The grid's own padding is 18 - 4 = 14, so the outer photos still end 18 from the
 * edge.
 */
const TILE_MARGIN = 4;
const FADE_IN_MS = 250;

/** Shown in place of the grid when the gallery cannot be read. */
export const GALLERY_ERROR_TEXT = 'Could not load the gallery.';
export const GALLERY_DELETE_FAILED_TEXT = 'Could not delete the image from your gallery.';

/** "Your images for Home Yard will show up here."; an apiary without a name is "your apiary". */
export function galleryEmptyText(name: string | null): string {
  return `Your images for ${name ?? 'your apiary'} will show up here.`;
}

// a page fills a phone's screen with rows of three and a few rows more
const GALLERY_PAGE_SIZE = 30;

/** Every photo collected for an apiary (the route argument), newest first, three to a row. */
export function Gallery() {
  const given = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const { apiary, deleted } = useLiveApiary(given);
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // The query and its path come from the route argument, not from the live apiary, so renaming the
  // apiary changes the title and the empty text without touching the list.
  const live = usePagedLiveList(
    () => galleryQuery(given),
    given.reference.path,
    GalleryEntry.fromDocumentSnapshot,
    GALLERY_PAGE_SIZE,
  );
  // Reduced to the bare error or null so the effect below depends on the error itself: further
  // renders with the same error don't record it again.
  const failure = live.state === 'failed' ? live.error : null;
  useEffect(() => {
    if (failure !== null) void crashReporter.recordError(failure, { reason: 'The gallery query failed' });
  }, [failure]);

  const name = apiary.name;
  let body;
  // The order of these cases matters: a deleted apiary wins over whatever the list reports, so
  // neither old photos nor a query error show once it is gone.
  if (deleted) {
    body = <ApiaryDeleted />;
  } else if (live.state === 'failed') {
    body = (
      <View style={styles.centred}>
        <Icon source="image-off-outline" size={48} color={theme.colors.error} />
        <Text variant="titleMedium" style={[styles.centredText, { color: theme.colors.error }]}>
          {GALLERY_ERROR_TEXT}
        </Text>
      </View>
    );
  } else if (live.state === 'waiting' || live.items.length === 0) {
    // Waiting and empty share this text, so no separate loading state appears before the first
    // photos arrive.
    body = (
      <View style={styles.centred}>
        <Text variant="titleMedium" style={styles.centredText}>
          {galleryEmptyText(name)}
        </Text>
      </View>
    );
  } else {
    // The bottom padding replaces the grid style's own on that edge: with a bottom inset of 34 it
    // is 18 - 4 + 34 = 48, which keeps the last row clear of the system bar.
    body = (
      <FlatList
        testID="gallery-grid"
        data={live.items}
        numColumns={3}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <GalleryCard entry={item} onDelete={() => deleteEntry(item)} />}
        contentContainerStyle={[styles.grid, { paddingBottom: MARGIN - TILE_MARGIN + insets.bottom }]}
        onEndReached={live.loadMore}
        onEndReachedThreshold={PAGED_LIST_END_THRESHOLD}
        ListFooterComponent={
          <PagedListEnd live={live} what="photos" errorText={GALLERY_ERROR_TEXT} testID="gallery" />
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={name ?? 'Gallery'} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** Nobody waits for the deletion; the tile goes with the next snapshot, and a failure says so. */
function deleteEntry(entry: GalleryEntry): void {
  entry.delete().catch((error: unknown) => {
    void crashReporter.recordError(error, { reason: `Deleting gallery entry ${entry.reference.path}` });
    showSnackBar(GALLERY_DELETE_FAILED_TEXT);
  });
}

/** One photo of the grid; tapped, it opens full screen, where it can be removed from the gallery. */
export function GalleryCard({ entry, onDelete }: { entry: GalleryEntry; onDelete: () => void }) {
  const theme = useCombwiseTheme();
  // Created once through the state initializer and kept for the card's life; a new value on each
  // render would drop a loaded photo back to invisible.
  const [opacity] = useState(() => new Animated.Value(0));
  // Set once and not reset, so the broken-image icon stays for as long as this card is mounted.
  const [failed, setFailed] = useState(false);

  const confirmDelete = async () => {
    const answer = await showAlert<boolean>({
      content: 'Are you sure you want to delete this image from your gallery?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    // Only an explicit true deletes; any other answer leaves the entry and the full-screen view as
    // they are.
    if (answer !== true) return;
    onDelete();
    // Closes the full-screen view this was called from without waiting for the deletion, whose
    // failure is reported by a snack bar instead.
    pop();
  };

  const open = () =>
    openFullscreenImage({
      imageUrl: entry.imageUrl,
      heroTag: entry.id,
      actions: [{ icon: 'delete', accessibilityLabel: 'Delete image', onPress: () => void confirmDelete() }],
    });

  // Runs when the image has loaded, so the tile fades from 0 to 1 rather than showing a half-drawn
  // photo. The web has no native animation driver, hence the platform check.
  const fadeIn = () =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();

  // The press handler wraps both the photo and the broken-image icon, so an entry whose picture no
  // longer loads can still be opened and deleted.
  return (
    <View style={styles.cell}>
      <Card mode="elevated">
        <Pressable
          onPress={open}
          style={styles.tile}
          accessibilityRole="imagebutton"
          accessibilityLabel="Gallery photo"
          testID={`gallery-card-${entry.id}`}
        >
          {failed ? (
            <View style={styles.broken}>
              <Icon source="image-broken-variant" size={32} color={theme.colors.onSurfaceVariant} />
            </View>
          ) : (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
              <Image
                source={{ uri: entry.imageUrl }}
                resizeMode="cover"
                style={StyleSheet.absoluteFill}
                onLoad={fadeIn}
                onError={() => setFailed(true)}
              />
            </Animated.View>
          )}
        </Pressable>
      </Card>
    </View>
  );
}

/**
 * The cell's width is a fixed third, so a last row of one or two photos keeps the same tile size
 * instead of stretching.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, margin: MARGIN, alignItems: 'center', justifyContent: 'center', gap: 12 },
  centredText: { textAlign: 'center' },
  grid: { padding: MARGIN - TILE_MARGIN },
  cell: { width: '33.333%', padding: TILE_MARGIN },
  // the card's own corners: the photo is clipped here, since a card that clips loses its shadow
  tile: { aspectRatio: 1, overflow: 'hidden', borderRadius: 12 },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
