import { updateDoc } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DeletedView, useLiveApiary } from './apiary_deleted';
import type { ApiaryDocument } from './apiary_document';
import { apiaryNameError, ApiaryNameField, ApiaryPhotoArea, ApiaryPreviewMap, PREVIEW_ZOOM } from './apiary_form_pieces';
import { chooseApiaryLocation, ownApiarySnapshots } from './apiary_location';
import { ImageFolder } from '../image/image_folder';
import { showPermissionDialogForError } from '../image/permission_alert_dialog';
import { showUploadImageSelector } from '../image/upload_image_selector';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter, report } from '../platform/crash_reporter';
import { auth } from '../platform/firebase';
import { geocodeAddress, type MapController } from '../platform/maps';
import { useCombwiseTheme } from '../styles/combwise_theme';
import type { LatLng } from '../util/lat_lng';
import { ListRow } from '../util/list_row';
import { type Close, showDialog, showSnackBar } from '../util/root_host';

export const UPLOAD_FAILED = 'There was an error uploading your image.';
export const SAVE_FAILED = 'Your change could not be saved.';
export const ADDRESS_NOT_FOUND = 'Location saved, but its address was not found.';
export const ADDRESS_LOOKUP_FAILED = 'Location saved, but the address service could not be reached.';
export const APIARIES_NOT_LOADED = 'Could not load your apiaries.';

/** Opens the edit page of an apiary. */
export function openEditApiary(apiary: ApiaryDocument): void {
  pushNamed('/apiary/edit', apiary);
}

/** "Edit Name": Confirm closes with the typed name once it passes the apiary name rule. */
function EditNameDialog({ name, close }: { name: string; close: Close<string> }) {
  const [text, setText] = useState(name);
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const problem = apiaryNameError(text);
    setError(problem);
    if (problem === null) close(text);
  };
  return (
    <>
      <Dialog.Title>Edit Name</Dialog.Title>
      <Dialog.Content>
        <ApiaryNameField
          value={text}
          placeholder="Name"
          autoFocus
          error={error}
          onChangeText={(next) => {
            setText(next);
            if (error !== null) setError(apiaryNameError(next));
          }}
          onSubmitEditing={confirm}
          testID="edit-apiary-name-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button onPress={confirm}>Confirm</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The edit page of one apiary (the route argument): its photo, name and position, each written at once as an
 * update of the apiary document. A new position is stored with the address the server finds for it. The page
 * follows the apiary live; an apiary deleted meanwhile shows the deleted view.
 */
export function EditApiary() {
  const opened = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const { apiary: apiaryDocument, deleted: gone } = useLiveApiary(opened);
  // for work that ends after a render: an upload, a lookup, a write
  const goneNow = useRef(gone);
  const open = useRef(true);
  const [isUploading, setIsUploading] = useState(false);
  const [isGeocoding, setIsGeocoding] = useState(false);
  const mapController = useRef<MapController | null>(null);
  // Only the latest upload and the latest chosen position are written: an older one that ends late would
  // replace what the user chose after it.
  const upload = useRef(0);
  const lookup = useRef(0);
  // one read of the apiaries and one picker at a time, however often the button is pressed
  const choosing = useRef(false);

  const apiary = apiaryDocument.apiary;
  const location = apiary.location;

  useEffect(() => {
    goneNow.current = gone;
  }, [gone]);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // the preview follows the stored position, whichever device changed it
    if (location === null) return;
    void mapController.current?.moveCamera({ target: location, zoom: PREVIEW_ZOOM, bearing: 0, tilt: 0 });
  }, [location?.latitude, location?.longitude]); // eslint-disable-line react-hooks/exhaustive-deps

  /** An update not waited for; a refused one is said, and the page keeps showing what is stored. */
  const write = (fields: Record<string, unknown>) => {
    if (goneNow.current) return;
    updateDoc(opened.reference, fields).catch((error: unknown) => {
      void crashReporter.recordError(error);
      if (!goneNow.current) showSnackBar(SAVE_FAILED);
    });
  };

  const uploadImage = () => {
    report(analytics.logEvent('apiary_edit_image'));
    let ticket = 0;
    const finish = () => {
      if (ticket !== 0 && ticket === upload.current && open.current) setIsUploading(false);
    };
    showUploadImageSelector({
      folder: ImageFolder.apiaries,
      onStart: () => {
        ticket = ++upload.current;
        if (open.current) setIsUploading(true);
      },
      onUploadComplete: (image) => {
        // a cancelled pick or crop leaves the photo as it is
        if (image?.url && ticket === upload.current) write({ image_url: image.url });
        finish();
      },
      onError: (error) => {
        finish();
        if (showPermissionDialogForError(error)) return;
        void crashReporter.recordError(error);
        showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  const editName = async () => {
    report(analytics.logEvent('apiary_edit_name'));
    const name = await showDialog<string>((close) => <EditNameDialog name={apiary.name ?? ''} close={close} />);
    if (name !== undefined) write({ name });
  };

  /** Stores a chosen position with its address, unless a later choice has replaced it meanwhile. */
  const storeLocation = async (position: LatLng) => {
    const ticket = ++lookup.current;
    if (open.current) setIsGeocoding(true);
    let address: string | null = null;
    let lookupFailed = false;
    try {
      address = await geocodeAddress(position);
    } catch (error) {
      // the position is still the user's choice; it is stored without an address
      lookupFailed = true;
      void crashReporter.recordError(error);
    }
    if (ticket !== lookup.current) return;
    // an address of the position before would be wrong here: none is stored when none was found
    write({ location: { latitude: position.latitude, longitude: position.longitude }, address });
    if (address === null && !goneNow.current) showSnackBar(lookupFailed ? ADDRESS_LOOKUP_FAILED : ADDRESS_NOT_FOUND);
    if (open.current) setIsGeocoding(false);
  };

  const editLocation = async () => {
    report(analytics.logEvent('apiary_edit_location'));
    const user = auth().currentUser;
    if (user === null || choosing.current) return;
    choosing.current = true;
    let chosen: LatLng | undefined;
    try {
      let apiaries;
      try {
        apiaries = await ownApiarySnapshots(user.uid);
      } catch (error) {
        void crashReporter.recordError(error);
        if (open.current) showSnackBar(APIARIES_NOT_LOADED);
        return;
      }
      if (!open.current || goneNow.current) return;
      chosen = await chooseApiaryLocation({
        apiaries: apiaries.filter((snapshot) => snapshot.id !== opened.id),
        location,
        editable: true,
      });
    } finally {
      choosing.current = false;
    }
    if (chosen === undefined || goneNow.current) return;
    await storeLocation(chosen);
  };

  let preview;
  if (location === null) {
    preview = (
      <Text variant="bodyMedium" style={[styles.noLocation, { color: theme.colors.onSurfaceVariant }]}>
        No set location
      </Text>
    );
  } else {
    preview = (
      <ApiaryPreviewMap
        location={location}
        markerId={apiaryDocument.id}
        onMapCreated={(controller) => {
          mapController.current = controller;
        }}
        testID="edit-apiary-map"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Edit" />
      </Appbar.Header>
      {gone ? (
        <DeletedView />
      ) : (
        <ScrollView contentContainerStyle={{ paddingBottom: 24 + insets.bottom }} testID="edit-apiary-body">
          <View style={styles.photo}>
            <ApiaryPhotoArea
              uri={apiary.imageUrl}
              uploading={isUploading}
              buttonIcon="pencil"
              buttonLabel="Change photo"
              onPress={uploadImage}
              heroTag={`apiary-${apiaryDocument.id}`}
            />
          </View>
          <ListRow
            title="Name"
            description={apiary.name ?? 'Unnamed'}
            right={<IconButton icon="pencil" accessibilityLabel="Edit name" onPress={() => void editName()} />}
            testID="edit-apiary-name"
          />
          <Divider style={styles.divider} />
          <ListRow
            title="Location"
            description={isGeocoding ? '' : (apiary.address ?? 'Not set')}
            right={
              isGeocoding ? (
                <IconButton
                  icon={() => <ActivityIndicator size={20} testID="edit-apiary-geocoding" />}
                  accessibilityLabel="Edit location"
                  onPress={() => void editLocation()}
                />
              ) : (
                <IconButton icon="pencil" accessibilityLabel="Edit location" onPress={() => void editLocation()} />
              )
            }
            testID="edit-apiary-location"
          />
          <View style={styles.preview}>{preview}</View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  photo: { padding: 16, paddingBottom: 8 },
  divider: { marginHorizontal: 16 },
  preview: { marginHorizontal: 16, marginTop: 8 },
  noLocation: { paddingVertical: 16, textAlign: 'center' },
});
