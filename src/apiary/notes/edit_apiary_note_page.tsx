/*
 * Lets the user change an existing note and overwrites it on submit. The note document comes from
 * navigation, and the apiary it belongs to is worked out from its path. Both are watched while the
 * page is open, and the deletion of either replaces the form with a matching notice.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ApiaryNote } from './apiary_note';
import { ApiaryNoteDocument } from './apiary_note_document';
import { ApiaryNoteForm } from './apiary_note_form';
import { NOTE_SAVE_FAILED, tellIfNoteWriteFails } from './note_writes';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { APIARY_DELETED, DeletedView, useLiveDocument } from '../apiary_deleted';

export const NOTE_DELETED = 'This note has been deleted';

const readNote = (snapshot: Parameters<typeof ApiaryNoteDocument.fromFirestore>[0]) =>
  ApiaryNoteDocument.fromFirestore(snapshot);

/** Edits the note that is the route argument; the page closes, then the note is overwritten. */
export function EditApiaryNotePage() {
  const document = useRequiredRouteArgument<ApiaryNoteDocument>('a note document');
  const theme = useCombwiseTheme();
  // A note's parent is its collection and the parent of that is the apiary; a collection at the
  // root has no parent, hence the null check. Held in state so that every render passes the same
  // reference.
  const [apiaryReference] = useState(() => {
    const apiary = document.reference.parent.parent;
    if (apiary === null) throw new Error(`${document.reference.path} is not a note of an apiary`);
    return apiary;
  });
  // Only the deleted flag matters here, so the reader returns null instead of parsing the apiary.
  const apiary = useLiveDocument(apiaryReference, null, () => null);
  const note = useLiveDocument<ApiaryNoteDocument>(document.reference, document, readNote);

  const update = (edited: ApiaryNote) => {
    pop();
    tellIfNoteWriteFails(document.update(edited), NOTE_SAVE_FAILED);
  };

  let body;
  // The apiary is checked first, so its notice wins when both are gone.
  if (apiary.deleted) body = <DeletedView text={APIARY_DELETED} />;
  else if (note.deleted) body = <DeletedView text={NOTE_DELETED} testID="note-deleted" />;
  else body = <ApiaryNoteForm note={document.apiaryNote} buttonText="UPDATE" onSubmit={update} />;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Edit Note" />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
