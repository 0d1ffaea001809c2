/*
 * Collects a name, an optional photo and an optional position, and stores them as a new document
 * in the "apiaries" collection. Photo and position arrive through asynchronous callbacks, which
 * check the `open` ref before they touch state, because the form may have closed in the meantime.
 * Submitting checks the name, builds the map with `newApiaryMap`, starts the write without waiting
 * for it, and sets `closing`, whose effect then leaves the page. The two exported functions hold
 * no state and take everything they need, including the current time, as arguments.
 */
import type { User } from 'firebase/auth';
import { addDoc, collection } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiaryNameField, ApiaryPhotoArea, ApiaryPreviewMap, PREVIEW_ZOOM } from './apiary_form_pieces';
import { chooseApiaryLocation, ownApiarySnapshots } from './apiary_location';
import { ImageFolder } from '../image/image_folder';
import { showPermissionDialogForError } from '../image/permission_alert_dialog';
import { showUploadImageSelector } from '../image/upload_image_selector';
import { pop } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { report } from '../platform/crash_reporter';
import { auth, firestore } from '../platform/firebase';
import type { MapController } from '../platform/maps';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { useBackConfirmation } from '../util/back_confirmation_dialog';
import type { LatLng } from '../util/lat_lng';
import { showSnackBar } from '../util/root_host';
import { defaultApiaryName, newApiaryNameError } from '../welcome/apiary_name';

export const PREVIEW_MARKER_ID = 'apiary';

/**
 * The new apiary's document as a plain map: the typed name, or the default name when the field is empty;
 * "image_url" always (null without a photo); "location" only when a position was chosen.
 */
export function newApiaryMap(
  fields: { name: string; imageUrl: string | null; location: LatLng | null },
  user: Pick<User, 'uid' | 'displayName'> | null,
  now: Date,
): Record<string, unknown> {
  // Both photo fields come from the same address, so they cannot name different files. Without a
  // user, `user_id` is stored as null instead of failing. A new apiary starts with a count of 0
  // hives.
  const map: Record<string, unknown> = {
    name: fields.name.length !== 0 ? fields.name : defaultApiaryName(user?.displayName),
    image_url: fields.imageUrl,
    created_at: now,
    user_id: user?.uid ?? null,
    image_filename: storedFileName(fields.imageUrl),
    hive_count: 0,
  };
  // Without a position the key is absent, not null. It must not be set to undefined either, since
  // Firestore refuses undefined field values by default.
  if (fields.location !== null) {
    map.location = { latitude: fields.location.latitude, longitude: fields.location.longitude };
  }
  return map;
}

/** The file name of a stored photo (the last segment of its storage path), read from its download address. */
export function storedFileName(url: string | null): string | null {
  // The storage path is one percent-encoded segment after "/o/", ending before the query. From
  // "/o/apiaries%2Fu1%2Fyard.jpg?alt=media" the group captures "apiaries%2Fu1%2Fyard.jpg". An
  // address without "/o/" leaves `path` undefined.
  const path = url === null ? undefined : /\/o\/([^?#]+)/.exec(url)?.[1];
  if (path === undefined) return null;
  try {
    // Decoding has to come before splitting, because the slashes are still "%2F" until then:
    // "apiaries/u1/yard.jpg" gives "yard.jpg". A path that ends in a slash gives an empty name,
    // which becomes null.
    const name = decodeURIComponent(path).split('/').pop();
    return name ? name : null;
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as "%E0%". The apiary is then stored
    // with a null file name instead of the submit failing.
    return null;
  }
}

/** The form that creates an apiary from a name, an optional photo and an optional position. */
export function AddApiaryForm() {
  const theme = useCombwiseTheme();
  // Read once, on the first render, so the placeholder, the default name and the stored `user_id`
  // all come from the same user while the form is open.
  const [user] = useState(() => auth().currentUser);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  // The picked local file takes precedence over `imageUrl` in the photo area. Setting it back to
  // null after a failed upload therefore brings the previously uploaded photo back into view. Only
  // `imageUrl` is ever stored.
  const [imageFile, setImageFile] = useState<string | null>(null);
  const [location, setLocation] = useState<LatLng | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [closing, setClosing] = useState(false);
  const mapController = useRef<MapController | null>(null);
  // an upload or a picker that ends after the form has closed changes nothing
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  useBackConfirmation(!closing);

  // Leaving happens in an effect, not in `submit`, so that the render with `closing` set has
  // already passed false to `useBackConfirmation` before `pop` runs.
  useEffect(() => {
    if (closing) pop();
  }, [closing]);

  const uploadImage = () =>
    showUploadImageSelector({
      folder: ImageFolder.apiaries,
      onFile: (file) => open.current && setImageFile(file),
      onStart: () => open.current && setIsLoading(true),
      onUploadComplete: (image) => {
        if (!open.current) return;
        // a cancelled pick keeps the photo uploaded before
        if (image?.url) setImageUrl(image.url);
        if (image?.file) setImageFile(image.file);
        setIsLoading(false);
      },
      onError: (error) => {
        if (!open.current) return;
        if (showPermissionDialogForError(error)) return;
        // the photo before the failed one stays, and the form can be sent again
        setImageFile(null);
        setIsLoading(false);
        showSnackBar('There was an error uploading your image.');
      },
    });

  const updateLocation = (position: LatLng) => {
    setLocation(position);
    // On the first choice no map is mounted yet and the controller is null, so nothing moves here;
    // `onMapCreated` aims the camera instead. Later choices animate the map already on screen.
    void mapController.current?.animateCamera({ target: position, zoom: PREVIEW_ZOOM, bearing: 0, tilt: 0 });
  };

  const getLocationFromUser = async (start: LatLng | null) => {
    if (user === null) return;
    let apiaries;
    try {
      apiaries = await ownApiarySnapshots(user.uid);
    } catch {
      return;
    }
    // Checked after each await: here so that no location chooser opens over a form that has
    // closed, and below so that a late choice is not applied.
    if (!open.current) return;
    const chosen = await chooseApiaryLocation({ apiaries, location: start, editable: true });
    if (chosen && open.current) updateLocation(chosen);
  };

  const createApiary = () => {
    report(analytics.logEvent('create_apiary'));
    const map = newApiaryMap({ name, imageUrl, location }, user, new Date());
    // The promise goes to `report` and is not awaited, so the form closes at once, even if the
    // server has not confirmed the write.
    report(addDoc(collection(firestore(), 'apiaries'), map));
  };

  const submit = () => {
    if (closing) return;
    const error = newApiaryNameError(name);
    // Set even when null, which clears the message left by an earlier failed attempt.
    setNameError(error);
    if (error !== null) return;
    createApiary();
    setClosing(true);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Add Apiary" />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <ApiaryPhotoArea
            uri={imageFile ?? imageUrl}
            uploading={isLoading}
            buttonIcon="upload"
            buttonLabel="Upload photo"
            buttonDisabled={isLoading}
            onPress={uploadImage}
          />
          <ApiaryNameField
            label="Name"
            placeholder={defaultApiaryName(user?.displayName)}
            value={name}
            onChangeText={(text) => {
              setName(text);
              // Typing is checked only while an error is showing, so a first entry is not
              // interrupted by messages. The check uses `text` because `name` still holds the
              // previous value until the next render.
              if (nameError !== null) setNameError(newApiaryNameError(text));
            }}
            error={nameError}
            testID="apiary-name-field"
          />
          {location === null ? (
            <View style={styles.start}>
              <Button icon="plus" onPress={() => void getLocationFromUser(null)}>
                SELECT LOCATION
              </Button>
            </View>
          ) : (
            <ApiaryPreviewMap
              location={location}
              markerId={PREVIEW_MARKER_ID}
              onMapCreated={(controller) => {
                mapController.current = controller;
                void controller.animateCamera({ target: location, zoom: PREVIEW_ZOOM, bearing: 0, tilt: 0 });
              }}
              onTap={() => void getLocationFromUser(location)}
              testID="apiary-location-preview"
            />
          )}
          <Button mode="contained" onPress={submit} disabled={isLoading || closing} style={styles.submit}>
            Submit
          </Button>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 12 },
  start: { flexDirection: 'row' },
  submit: { marginTop: 8 },
});
