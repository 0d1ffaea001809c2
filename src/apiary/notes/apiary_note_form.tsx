import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiaryNote } from './apiary_note';
import { SerializableUser } from './serializable_user';
import { ImageFolder } from '../../image/image_folder';
import { SinglePhotoField } from '../../image/single_photo_field';
import { useSinglePhotoUpload } from '../../image/use_single_photo_upload';
import { auth } from '../../platform/firebase';
import { DateButton } from '../../util/date_button';
import { showSnackBar } from '../../util/root_host';
import { TextInput } from '../../util/text_field';

export const NOTE_REQUIRED = 'Please enter a note';
export const NOT_SIGNED_IN = 'Please relaunch the application and log in.';

const FIRST_DATE = new Date(2001, 0, 1);
const LAST_DATE = new Date(2500, 0, 1);
const PHOTO_SIZE = 200;
// eight lines of the field's body text, and its padding
const MAX_FIELD_HEIGHT = 8 * 24 + 16;

/** "Please enter a note" for a text that holds nothing but spaces and line breaks. */
export function noteTextError(text: string): string | null {
  return text.trim().length === 0 ? NOTE_REQUIRED : null;
}

/**
 * The note form of the add and edit pages: the note's date, its text and one photo. `onSubmit` gets the
 * finished note, its author being the user signed in when it was submitted; it is called once.
 */
export function ApiaryNoteForm({
  note,
  onSubmit,
  buttonText,
}: {
  /** The note to edit; none for a new note. */
  note: ApiaryNote | null;
  onSubmit: (note: ApiaryNote) => void;
  buttonText: string;
}) {
  const [text, setText] = useState(() => note?.note ?? '');
  // a new note is dated the moment its form opened
  const [date, setDate] = useState(() => note?.createdAt ?? new Date());
  const [error, setError] = useState<string | null>(null);
  const submitted = useRef(false);
  const { photoUrl, uploading, select, clear } = useSinglePhotoUpload({
    folder: ImageFolder.apiaryNotes,
    initialUrl: note?.photoUrl ?? null,
  });


  const submit = () => {
    if (submitted.current || uploading) return;
    const user = auth().currentUser;
    if (user === null) {
      showSnackBar(NOT_SIGNED_IN);
      return;
    }
    const found = noteTextError(text);
    setError(found);
    if (found !== null) return;
    submitted.current = true;
    onSubmit(new ApiaryNote(text, date, SerializableUser.fromUser(user), photoUrl));
  };

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <DateButton
          date={date}
          firstDate={FIRST_DATE}
          lastDate={LAST_DATE}
          onPicked={setDate}
          testID="note-date"
        />
        <TextInput
          mode="outlined"
          label="Note"
          placeholder="Enter your note"
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            if (error !== null && noteTextError(typed) === null) setError(null);
          }}
          multiline
          autoCapitalize="sentences"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          error={error !== null}
          style={styles.field}
          testID="note-text"
        />
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
        <SinglePhotoField
          imageUrl={photoUrl}
          uploading={uploading}
          onAdd={select}
          onRemoved={clear}
          photoLabel="Note photo"
          imageStyle={styles.image}
          style={styles.photo}
          addTestID="note-add-image"
          photoTestID="note-form-photo"
        />
        <Button
          mode="contained"
          onPress={submit}
          disabled={uploading}
          style={styles.submit}
          testID="note-submit"
        >
          {buttonText}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16 },
  field: { maxHeight: MAX_FIELD_HEIGHT },
  photo: { marginBottom: 16, gap: 8 },
  image: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  submit: { marginTop: 8 },
});
