/*
 * Collects the cause, description, time and photos of a hive's death and hands them back as a
 * certificate without storing it. The opening function pushes the route and waits; the screen
 * fills its state once from the route argument, and typing, the date button and ADD IMAGE set a
 * flag that makes leaving ask first. CONFIRM checks the cause and puts the finished certificate
 * into state; the next render lifts that guard, and an effect then pops the route with the result.
 * Photos upload while the form is in use, so their callbacks check a ref that tells whether the
 * screen is still mounted.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DeathCertificate } from './death_certificate';
import { ImageFolder } from '../../image/image_folder';
import { showPermissionDialogForError } from '../../image/permission_alert_dialog';
import { showUploadImageSelector } from '../../image/upload_image_selector';
import { pop, pushForResult, useRouteArgument } from '../../navigation/navigator';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { DatePicker } from '../../util/date_button';
import { formatYMMMd } from '../../util/date_format';
import { offlineFor } from '../../util/online';
import { showAlert, showSnackBar } from '../../util/root_host';
import { TextInput } from '../../util/text_field';

/**
 * Serves as the limit of both text inputs and as the total in their counters, so the two cannot
 * drift apart.
 */
export const MAX_LENGTH = 180;
export const CAUSE_REQUIRED = 'Enter a cause';
export const UPLOAD_FAILED = 'There was an error uploading your photo.';
export const DISCARD_QUESTION = 'Are you sure you want to discard your changes?';
/**
 * Months count from zero, so this is 1 January 2000 in local time, the earliest day handed to the
 * date picker.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const PHOTO_SIDE = 80;

/**
 * Opens the dead-hive form, empty or with a certificate to edit; resolves with the confirmed certificate,
 * or undefined when the form was left. The form itself writes nothing. Storing a certificate reads the
 * hive and its apiary from the server, so without a connection it says so and opens nothing.
 */
export async function openCreateDeathCertificate(
  certificate?: DeathCertificate | null,
): Promise<DeathCertificate | undefined> {
  // The caller gets the same undefined here as when the form is left, so it needs just one check
  // for "nothing to store".
  if (offlineFor(certificate ? 'Editing a death certificate' : 'Marking a hive as dead')) return undefined;
  // Null becomes undefined, so a new certificate travels as an absent route argument.
  return pushForResult<DeathCertificate>('CreateDeathCertificate', certificate ?? undefined);
}

/** A cause is required; one of blanks only is no cause. */
export function validateCause(cause: string): string | null {
  // Trimming serves the check alone: '  ' is refused, while ' Mites ' passes and is kept in the
  // certificate with its blanks.
  return cause.trim() === '' ? CAUSE_REQUIRED : null;
}

/** `urls` followed by those of `more` not among them yet, each once. */
export function withPhotos(urls: readonly string[], more: readonly (string | null | undefined)[]): string[] {
  // A copy, because the argument may be the array React holds as state, which must not be changed
  // in place.
  const result = [...urls];
  // Looks in the growing result, not in `urls`, so repeats within `more` are dropped too: ['a']
  // with ['b', null, 'a', 'b'] gives ['a', 'b']. Added urls must stay unique because the photo row
  // uses them as React keys and deleting filters by url.
  for (const url of more) if (url && !result.includes(url)) result.push(url);
  return result;
}

/** A field's error at the start and its character count at the end. */
function FieldFooter({ error, length }: { error: string | null; length: number }) {
  // The error text is laid out even when empty, and its flex keeps the count at the end of the
  // row.
  return (
    <View style={styles.footer}>
      <HelperText type="error" visible={error !== null} style={styles.grow}>
        {error ?? ''}
      </HelperText>
      <HelperText type="info">{`${length}/${MAX_LENGTH}`}</HelperText>
    </View>
  );
}

/**
 * The "Dead Hive" form: cause, description, time of death and photos. CONFIRM closes it with the
 * certificate; leaving after a change asks first.
 */
export function CreateDeathCertificate() {
  // Read for the starting values below and not again; edits go to state, so the certificate passed
  // in stays as it was if the user discards them.
  const given = useRouteArgument<DeathCertificate>() ?? null;
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();

  const [cause, setCause] = useState(given?.cause ?? '');
  const [description, setDescription] = useState(given?.description ?? '');
  // The initialiser function runs at mount alone, so a new certificate keeps the moment the form
  // was opened rather than moving on with each render.
  const [timeOfDeath, setTimeOfDeath] = useState(() => given?.timeOfDeath ?? new Date());
  const [photoUrls, setPhotoUrls] = useState<string[]>(() => [...(given?.photoUrls ?? [])]);
  // Goes from false to true and never back: typing a text and then restoring the old one still
  // makes leaving ask.
  const [changed, setChanged] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Stays null until a CONFIRM has failed, so an untouched empty form shows no error.
  const [causeError, setCauseError] = useState<string | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  // set once CONFIRM has made the certificate the form closes with
  const [closing, setClosing] = useState<DeathCertificate | null>(null);
  // A ref rather than state, because callbacks that finish late must read the present value and
  // not the one from the render that created them.
  const open = useRef(true);
  const descriptionRef = useRef<NativeTextInput>(null);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // While this is on, going back is held up and the attempted action arrives in `data`. It must
  // switch off once `closing` is set, or the confirmed form would ask about discarding as well.
  usePreventRemove(changed && closing === null, ({ data }) => {
    void showAlert<boolean>({
      content: DISCARD_QUESTION,
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DISCARD', value: true },
      ],
    }).then((leave) => {
      // Sends the very action that was held up, so leaving completes the way it began. With any
      // other answer the form stays open with its input.
      if (leave === true) navigation.dispatch(data.action);
    });
  });

  // Popping waits for an effect because the guard above reads `closing` during render; a pop
  // straight from the button handler would still meet the active guard.
  useEffect(() => {
    if (closing) pop(closing);
  }, [closing]);

  const addImage = () => {
    if (uploading) return;
    // Set before a photo is chosen, so leaving asks even when the selector was closed without one.
    setChanged(true);
    // several photos report each upload and then all of them: the form is busy until the last has ended
    let several = false;
    showUploadImageSelector({
      folder: ImageFolder.death,
      doMultiImageUpload: true,
      onFile: () => open.current && setUploading(true),
      onMultiFiles: () => {
        // A plain variable shared by the callbacks of this one selector call; they see the change
        // at once, which a state value captured at render would not give them.
        several = true;
        if (open.current) setUploading(true);
      },
      onUploadComplete: (image) => {
        if (!open.current) return;
        // With three photos the first two completions leave the spinner running; the callback for
        // the whole batch stops it.
        if (!several) setUploading(false);
        // The updater form adds to the latest list, so uploads ending close together do not
        // overwrite each other's url.
        if (image?.url) setPhotoUrls((urls) => withPhotos(urls, [image.url]));
      },
      onMultiUploadComplete: (images) => {
        if (!open.current) return;
        setUploading(false);
        // The batch repeats urls that were already added one by one; the merge keeps those once
        // and adds the ones not yet there. A missing batch counts as empty.
        setPhotoUrls((urls) => withPhotos(urls, (images ?? []).map((image) => image.url)));
      },
      onError: (error) => {
        if (!open.current) return;
        // Ends the busy state after a failure, also within a batch, so CONFIRM works again. Photos
        // added before the error stay in the form.
        setUploading(false);
        if (!showPermissionDialogForError(error)) showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  const deleteImage = async (url: string) => {
    const answer = await showAlert<boolean>({
      content: 'Are you sure you want to delete this image?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    // the stored file stays; only the certificate forgets it
    if (answer === true && open.current) setPhotoUrls((urls) => urls.filter((u) => u !== url));
  };

  const confirm = () => {
    // A certificate made during an upload would lack the photo still on its way.
    if (uploading) return;
    const error = validateCause(cause);
    // Stored when null as well, which clears the message of an earlier failed attempt.
    setCauseError(error);
    if (error !== null) return;
    setClosing(new DeathCertificate({ cause, description, timeOfDeath, photoUrls: [...photoUrls] }));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Dead Hive" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="death-form">
        <TextInput
          mode="outlined"
          label="Cause"
          placeholder="Enter cause of death"
          value={cause}
          maxLength={MAX_LENGTH}
          autoCapitalize="sentences"
          returnKeyType="next"
          submitBehavior="submit"
          error={causeError !== null}
          onChangeText={(text) => {
            setCause(text);
            setChanged(true);
            // After a failed CONFIRM each keystroke checks again, so the message goes with the
            // first non-blank character. It checks `text` because `cause` still holds the value
            // from before this keystroke.
            if (causeError !== null) setCauseError(validateCause(text));
          }}
          onSubmitEditing={() => descriptionRef.current?.focus()}
          testID="death-cause"
        />
        <FieldFooter error={causeError} length={cause.length} />
        <TextInput
          ref={descriptionRef}
          mode="outlined"
          label="Description"
          placeholder="(Optional) Describe the conditions"
          value={description}
          maxLength={MAX_LENGTH}
          multiline
          autoCapitalize="sentences"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          style={styles.description}
          onChangeText={(text) => {
            setDescription(text);
            setChanged(true);
          }}
          testID="death-description"
        />
        <FieldFooter error={null} length={description.length} />
        <Text variant="titleSmall" style={styles.label}>
          Time of death
        </Text>
        <Button
          mode="contained"
          icon="calendar"
          style={styles.dateButton}
          onPress={() => {
            // Opening the picker already counts as a change, so leaving asks even if no day was
            // picked.
            setChanged(true);
            setPickingDate(true);
          }}
          testID="death-date"
        >
          {formatYMMMd(timeOfDeath)}
        </Button>
        <DatePicker
          visible={pickingDate}
          date={timeOfDeath}
          firstDate={FIRST_DATE}
          lastDate={new Date()}
          onPicked={setTimeOfDeath}
          onDismiss={() => setPickingDate(false)}
        />
        <View style={styles.photos}>
          {photoUrls.map((url) => (
            <View key={url} style={styles.photo} testID="death-photo">
              <Image source={{ uri: url }} resizeMode="cover" style={styles.photoImage} />
              <IconButton icon="delete" accessibilityLabel="Delete photo" onPress={() => void deleteImage(url)} />
            </View>
          ))}
        </View>
        <Button
          mode="text"
          icon={uploading ? ({ size, color }) => <ActivityIndicator size={size} color={color} /> : 'image'}
          disabled={uploading}
          onPress={addImage}
          style={styles.addImage}
          testID="death-add-image"
        >
          ADD IMAGE
        </Button>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 18 + insets.bottom }]}>
        <Button mode="text" onPress={() => navigation.goBack()}>
          CANCEL
        </Button>
        <Button mode="contained" onPress={confirm} disabled={uploading} testID="death-confirm">
          CONFIRM
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 18 },
  footer: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  description: { maxHeight: 180 },
  label: { marginTop: 8, marginBottom: 8 },
  dateButton: { alignSelf: 'flex-start' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, marginTop: 18 },
  photo: { alignItems: 'center' },
  photoImage: { width: PHOTO_SIDE, height: PHOTO_SIDE, borderRadius: 18 },
  addImage: { alignSelf: 'flex-start', marginTop: 8 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingTop: 18,
  },
});
