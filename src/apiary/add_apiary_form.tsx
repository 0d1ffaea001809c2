import type { User } from 'firebase/auth';
import { addDoc, collection } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB, HelperText, Icon, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { chooseApiaryLocation, ownApiarySnapshots } from './apiary_location';
import { ImageFolder } from '../image/image_folder';
import { showPermissionDialogForError } from '../image/permission_alert_dialog';
import { showUploadImageSelector } from '../image/upload_image_selector';
import { pop } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { report } from '../platform/crash_reporter';
import { auth, firestore } from '../platform/firebase';
import { type MapController, MapView } from '../platform/maps';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { useBackConfirmation } from '../util/back_confirmation_dialog';
import type { LatLng } from '../util/lat_lng';
import { showSnackBar } from '../util/root_host';
import { defaultApiaryName, MAX_APIARY_NAME_LENGTH } from '../welcome/apiary_name';

const PREVIEW_ZOOM = 16;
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
  const map: Record<string, unknown> = {
    name: fields.name.length !== 0 ? fields.name : defaultApiaryName(user?.displayName),
    image_url: fields.imageUrl,
    created_at: now,
    user_id: user?.uid ?? null,
    hive_count: 0,
  };
  if (fields.location !== null) {
    map.location = { latitude: fields.location.latitude, longitude: fields.location.longitude };
  }
  return map;
}

/** The form that creates an apiary from a name, an optional photo and an optional position. */
export function AddApiaryForm() {
  const theme = useCombwiseTheme();
  const [user] = useState(() => auth().currentUser);
  const [name, setName] = useState('');
  const [imageUrl, setImageUrl] = useState<string | null>(null);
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
    if (!open.current) return;
    const chosen = await chooseApiaryLocation({ apiaries, location: start, editable: true });
    if (chosen && open.current) updateLocation(chosen);
  };

  const createApiary = () => {
    report(analytics.logEvent('create_apiary'));
    const map = newApiaryMap({ name, imageUrl, location }, user, new Date());
    report(addDoc(collection(firestore(), 'apiaries'), map));
  };

  const submit = () => {
    if (closing) return;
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
          <View style={[styles.photo, { backgroundColor: theme.colors.surfaceVariant }]} testID="apiary-photo-area">
            {imageFile !== null || imageUrl !== null ? (
              <Image
                source={{ uri: imageFile ?? imageUrl ?? undefined }}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
                testID="apiary-photo"
              />
            ) : (
              <Icon source="image" size={122} color={theme.colors.surface} />
            )}
            {isLoading && (
              <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.colors.backdrop }]}>
                <ActivityIndicator animating testID="apiary-photo-uploading" />
              </View>
            )}
            <FAB
              icon="upload"
              size="small"
              style={styles.upload}
              onPress={uploadImage}
              disabled={isLoading}
              accessibilityLabel="Upload photo"
            />
          </View>
          <View>
            <TextInput
              mode="outlined"
              label="Name"
              placeholder={defaultApiaryName(user?.displayName)}
              value={name}
              onChangeText={(text) => setName(text.slice(0, MAX_APIARY_NAME_LENGTH))}
              maxLength={MAX_APIARY_NAME_LENGTH}
              autoCapitalize="words"
              testID="apiary-name-field"
            />
            <HelperText type="info" style={styles.counter}>
              {`${name.length}/${MAX_APIARY_NAME_LENGTH}`}
            </HelperText>
          </View>
          {location === null ? (
            <View style={styles.start}>
              <Button icon="plus" onPress={() => void getLocationFromUser(null)}>
                SELECT LOCATION
              </Button>
            </View>
          ) : (
            <View style={styles.preview}>
              <MapView
                style={StyleSheet.absoluteFill}
                initialCameraPosition={{ target: location, zoom: PREVIEW_ZOOM, bearing: 0, tilt: 0 }}
                mapType="hybrid"
                compassEnabled
                mapToolbarEnabled
                zoomControlsEnabled
                scrollGesturesEnabled={false}
                zoomGesturesEnabled={false}
                rotateGesturesEnabled={false}
                tiltGesturesEnabled={false}
                myLocationEnabled={false}
                myLocationButtonEnabled={false}
                markers={[{ markerId: PREVIEW_MARKER_ID, position: location }]}
                onMapCreated={(controller) => {
                  mapController.current = controller;
                  void controller.animateCamera({ target: location, zoom: PREVIEW_ZOOM, bearing: 0, tilt: 0 });
                }}
                onTap={() => void getLocationFromUser(location)}
                testID="apiary-location-preview"
              />
            </View>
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
  photo: { height: 180, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cover: { alignItems: 'center', justifyContent: 'center' },
  upload: { position: 'absolute', right: 12, bottom: 12 },
  counter: { textAlign: 'right' },
  start: { flexDirection: 'row' },
  preview: { height: 200, borderRadius: 18, overflow: 'hidden' },
  submit: { marginTop: 8 },
});
