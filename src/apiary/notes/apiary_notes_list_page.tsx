/*
 * Shows the notes of one apiary and leads to adding, editing and deleting them. The page takes the
 * repository from the route, follows the apiary live for its title and its deletion, and hands the
 * same repository to the list and to the add page. The list is fed by a live query, so no code
 * here changes it after a write: the change comes back through the query.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, FAB, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiaryNoteDocument } from './apiary_note_document';
import { ApiaryNoteTile } from './apiary_note_tile';
import type { ApiaryNotesRepository } from './apiary_notes_repository';
import { NOTE_DELETE_FAILED, tellIfNoteWriteFails } from './note_writes';
import { pop, pushNamed, useRequiredRouteArgument } from '../../navigation/navigator';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { PAGED_LIST_END_THRESHOLD, PagedListEnd } from '../../util/paged_list_end';
import { usePagedLiveList } from '../../util/paged_live_list';
import { showAlert } from '../../util/root_host';
import { DeletedView, useLiveApiary } from '../apiary_deleted';

/** "Home Yard Notes"; "Notes" for an apiary without a name. */
export function notesTitle(apiaryName: string | null): string {
  return apiaryName === null ? 'Notes' : `${apiaryName} Notes`;
}

/** All notes of the apiary whose notes store is the route argument, newest date first. */
export function ApiaryNotesListPage() {
  const repository = useRequiredRouteArgument<ApiaryNotesRepository>("an apiary's notes");
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // `deleted` replaces the list and the add button together, so no note can be added from here to
  // an apiary that is gone; the header stays, and with it the way back.
  const { apiary, deleted } = useLiveApiary(repository.apiaryDocument);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={notesTitle(apiary.name)} />
      </Appbar.Header>
      {deleted ? (
        <DeletedView />
      ) : (
        <>
          <ApiaryNotesList repository={repository} bottomInset={insets.bottom} />
          <FAB
            icon="plus"
            accessibilityLabel="Add note"
            style={[styles.fab, { bottom: 16 + insets.bottom }]}
            onPress={() => pushNamed('/add-apiary-note', repository)}
          />
        </>
      )}
    </View>
  );
}

/**
 * Passes the whole document, so that the edit page has the reference to write to as well as the
 * note to start from.
 */
function edit(document: ApiaryNoteDocument): void {
  pushNamed('/edit-apiary-note', document);
}

/**
 * Resolves to true once the deletion has been started, not when it is done, and to false when
 * nothing was deleted.
 */
async function confirmDelete(document: ApiaryNoteDocument): Promise<boolean> {
  const remove = await showAlert<boolean>({
    content: 'Delete this note?',
    actions: [
      { label: 'CANCEL', value: false },
      { label: 'DELETE', value: true },
    ],
  });
  // Anything but an explicit DELETE ends here.
  if (remove !== true) return false;
  // the note leaves the list at once; a refusal brings it back and says so
  tellIfNoteWriteFails(document.delete(), NOTE_DELETE_FAILED);
  // The write is not awaited: Firestore settles its promise only when the server has answered,
  // which would take until the next connection when offline.
  return true;
}

/** Shown at the end of the notes when a later page of them cannot be read. */
export const NOTES_ERROR_TEXT = 'Could not load the notes.';

/** The live list of an apiary's notes; nothing while it loads or when it cannot be read. */
export function ApiaryNotesList({
  repository,
  bottomInset = 0,
}: {
  repository: ApiaryNotesRepository;
  bottomInset?: number;
}) {
  const theme = useCombwiseTheme();
  // `newestFirst` builds a new query object on each read, while the path stays the same string for
  // the same apiary. `fromFirestore` can be passed unbound because it names its class and does not
  // use `this`.
  const live = usePagedLiveList(
    () => repository.newestFirst,
    repository.apiaryDocument.reference.path,
    ApiaryNoteDocument.fromFirestore,
  );

  // Comes before the test for an empty list, so that the "Add Notes" invitation is not shown for
  // notes that have not been read.
  if (live.state !== 'listed') return null;
  if (live.items.length === 0) {
    return (
      <View style={styles.empty} testID="notes-empty">
        <Icon source="note-text-outline" size={72} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.emptyTitle}>
          Add Notes
        </Text>
        <Text variant="bodyLarge" style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
          Add a quick note for your apiary here. You can include images, too!
        </Text>
      </View>
    );
  }
  // Rows are keyed by document id, so a row stays with its note when a newer one pushes it down.
  return (
    <FlatList
      data={live.items}
      keyExtractor={(document) => document.reference.id}
      ItemSeparatorComponent={Divider}
      onEndReached={live.loadMore}
      onEndReachedThreshold={PAGED_LIST_END_THRESHOLD}
      ListFooterComponent={
        <PagedListEnd live={live} what="notes" errorText={NOTES_ERROR_TEXT} testID="notes" />
      }
      // room below the last note for the add button
      contentContainerStyle={{ paddingBottom: 88 + bottomInset }}
      renderItem={({ item }) => (
        <ApiaryNoteTile
          note={item.apiaryNote}
          onEdit={() => edit(item)}
          onDelete={() => void confirmDelete(item)}
        />
      )}
      testID="notes-list"
    />
  );
}

/**
 * `fab` lies over the list and takes no room in the layout, hence the list's own bottom padding:
 * 88, or 122 with an inset of 34.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyTitle: { textAlign: 'center' },
  emptyText: { textAlign: 'center' },
});
