import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Icon, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiaryNote } from './apiary_note';
import { SerializableUser } from './serializable_user';
import { ImageFolder } from '../../image/image_folder';
import { showUploadImageSelector } from '../../image/upload_image_selector';
import { auth } from '../../platform/firebase';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { DateButton } from '../../util/date_button';
import { showAlert, showSnackBar } from '../../util/root_host';

export const NOTE_REQUIRED = 'Please enter a note';
export const NOT_SIGNED_IN = 'Please relaunch the application and log in.';
const UPLOAD_FAILED = 'There was an error uploading your image.';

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
  const theme = useCombwiseTheme();
  const [text, setText] = useState(() => note?.note ?? '');
  const [photoUrl, setPhotoUrl] = useState<string | null>(() => note?.photoUrl ?? null);
  // a new note is dated the moment its form opened
  const [date, setDate] = useState(() => note?.createdAt ?? new Date());
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submitted = useRef(false);
  // an upload that ends after the page has closed changes nothing
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const selectImage = () =>
    showUploadImageSelector({
      folder: ImageFolder.apiaryNotes,
      onStart: () => open.current && setUploading(true),
      onUploadComplete: (image) => {
        if (!open.current) return;
        setPhotoUrl(image?.url ?? null);
        setUploading(false);
      },
      onError: () => {
        if (!open.current) return;
        setUploading(false);
        showSnackBar(UPLOAD_FAILED);
      },
    });

  const removeImage = async () => {
    const remove = await showAlert<boolean>({
      content: 'Are you sure you want to remove this image?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'REMOVE', value: true },
      ],
    });
    if (remove === true && open.current) setPhotoUrl(null);
  };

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
        <View style={styles.photo}>
          {photoUrl === null ? (
            <Button
              mode="text"
              icon={uploading ? undefined : 'image'}
              onPress={selectImage}
              disabled={uploading}
              style={styles.start}
              testID="note-add-image"
            >
              {uploading ? (
                <ActivityIndicator size={16} color={theme.colors.primary} accessibilityLabel="Uploading" />
              ) : (
                'ADD IMAGE'
              )}
            </Button>
          ) : (
            <>
              <Image
                source={{ uri: photoUrl }}
                style={[styles.image, { borderRadius: theme.roundness * 3 }]}
                resizeMode="cover"
                accessibilityLabel="Note photo"
                testID="note-form-photo"
              />
              <Button
                mode="text"
                icon={({ size }) => <Icon source="close" size={size} color={theme.colors.error} />}
                onPress={() => void removeImage()}
                style={styles.start}
              >
                REMOVE IMAGE
              </Button>
            </>
          )}
        </View>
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
  start: { alignSelf: 'flex-start' },
  submit: { marginTop: 8 },
});
