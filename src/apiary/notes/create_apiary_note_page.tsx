/*
 * Shows the form for a new note and stores the result through the notes store that navigation
 * hands over. While the page is open it follows the apiary itself, and once that is deleted a
 * notice takes the form's place. Submitting starts the write and closes the page in one go, so a
 * later failure is reported outside this page.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ApiaryNoteForm } from './apiary_note_form';
import type { ApiaryNotesRepository } from './apiary_notes_repository';
import { NOTE_SAVE_FAILED, tellIfNoteWriteFails } from './note_writes';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { DeletedView, useLiveApiary } from '../apiary_deleted';

/** A new note of the apiary whose notes store is the route argument; the page closes as the note is sent. */
export function CreateApiaryNotePage() {
  const repository = useRequiredRouteArgument<ApiaryNotesRepository>("an apiary's notes");
  const theme = useCombwiseTheme();
  const { deleted } = useLiveApiary(repository.apiaryDocument);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Add Note" />
      </Appbar.Header>
      {deleted ? (
        <DeletedView />
      ) : (
        <ApiaryNoteForm
          note={null}
          buttonText="CREATE"
          onSubmit={(note) => {
            // Not awaited: addDoc's promise settles only when the backend answers, so waiting
            // would keep the page open while offline.
            tellIfNoteWriteFails(repository.create(note), NOTE_SAVE_FAILED);
            pop();
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
