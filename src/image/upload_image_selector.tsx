import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Switch } from 'react-native-paper';

import { cropPickedImage } from './image_cropper';
import type { ImageFolderName } from './image_folder';
import { UploadImage } from './upload_image';
import { uploadImageFile } from './upload_image_file';
import { report } from '../platform/crash_reporter';
import { type ImageSource, imagePicker } from '../platform/image_picker';
import { preferences } from '../platform/preferences';
import { dismissSnackBar, showBottomSheet, showSnackBar } from '../util/root_host';

export const DO_CROP_AND_RESIZE = 'do_crop_and_resize';

const MAX_WIDTH = 1080;

export const UPLOADING_TEXT = 'Uploading your image…';

/**
 * While the photos of one pick upload, a snack bar says so and offers CANCEL, which stops them all (they
 * then fail with `UploadCancelledError`). Ends it once they have all ended.
 */
async function whileUploading<T>(upload: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const cancel = new AbortController();
  const key = showSnackBar(UPLOADING_TEXT, {
    durationMs: Infinity,
    action: { label: 'CANCEL', onPress: () => cancel.abort() },
  });
  try {
    return await upload(cancel.signal);
  } finally {
    dismissSnackBar(key);
  }
}

/** What a screen hands the upload sheet; the results come back only through these callbacks. */
export interface UploadImageSelectorOptions {
  /** The finished photo, or nothing when no photo was taken or chosen or the crop was cancelled. */
  onUploadComplete: (image: UploadImage | undefined) => void;
  /** A failed pick, crop or upload. */
  onError: (error: unknown) => void;
  /** The calling screen's storage folder. */
  folder: ImageFolderName;
  /** The gallery row may return several photos. */
  doMultiImageUpload?: boolean;
  /** The local file of a single photo, before its upload starts. */
  onFile?: (file: string) => void;
  /** The picked photos (each still uploading), before their uploads start. */
  onMultiFiles?: (images: UploadImage[]) => void;
  /** The finished photos in the order picked, or nothing when the gallery returned none. */
  onMultiUploadComplete?: (images: UploadImage[] | undefined) => void;
  /** As each upload starts. */
  onStart?: () => void;
}

async function uploadOne(
  source: ImageSource,
  options: UploadImageSelectorOptions,
  crop: boolean,
): Promise<void> {
  let file: string | null;
  try {
    const picked = await imagePicker().pickImage({
      source,
      maxWidth: MAX_WIDTH,
      crop,
      requestFullMetadata: source === 'camera',
    });
    file = picked && (crop ? await cropPickedImage(picked, MAX_WIDTH) : picked.file);
  } catch (e) {
    options.onError(e);
    return;
  }
  if (file === null) {
    options.onUploadComplete(undefined);
    return;
  }
  options.onFile?.(file);
  let image: UploadImage;
  try {
    image = await whileUploading((signal) => uploadImageFile(file, options.folder, options.onStart, { signal }));
  } catch (e) {
    options.onError(e);
    return;
  }
  options.onUploadComplete(image);
}

async function uploadSeveral(options: UploadImageSelectorOptions): Promise<void> {
  let files: string[];
  try {
    files = await imagePicker().pickMultiImage({ maxWidth: MAX_WIDTH });
  } catch (e) {
    options.onError(e);
    return;
  }
  if (files.length === 0) {
    options.onMultiUploadComplete?.(undefined);
    return;
  }
  options.onMultiFiles?.(files.map((file) => new UploadImage(file, null, true)));
  // All uploads run at once; the first failure is reported once every upload has ended.
  const failures: unknown[] = [];
  const results = await whileUploading((signal) =>
    Promise.all(
      files.map(async (file) => {
        let image: UploadImage;
        try {
          image = await uploadImageFile(file, options.folder, options.onStart, { signal });
        } catch (e) {
          failures.push(e);
          return undefined;
        }
        options.onUploadComplete(image);
        return image;
      }),
    ),
  );
  if (failures.length > 0) {
    options.onError(failures[0]);
    return;
  }
  options.onMultiUploadComplete?.(results.filter((image) => image !== undefined));
}

/** The sheet's rows; each row closes the sheet first and goes on after it has closed. */
export function UploadImageSelector({
  close,
  ...options
}: UploadImageSelectorOptions & { close: () => void }) {
  const [doCropAndResize, setDoCropAndResize] = useState(
    () => preferences().getBool(DO_CROP_AND_RESIZE) ?? true,
  );

  const changeCrop = (value: boolean) => {
    setDoCropAndResize(value);
    report(preferences().setBool(DO_CROP_AND_RESIZE, value));
  };

  const run = (work: () => Promise<void>) => {
    close();
    // a screen's callback that throws is a fault of that screen: record it
    report(work());
  };

  const fromCamera = () => run(() => uploadOne('camera', options, doCropAndResize));
  const fromGallery = () =>
    run(() =>
      options.doMultiImageUpload && !doCropAndResize
        ? uploadSeveral(options)
        : uploadOne('gallery', options, doCropAndResize),
    );

  return (
    <View style={styles.column}>
      <List.Item
        title="Crop and Resize"
        left={(props) => <List.Icon {...props} icon="crop" />}
        right={() => (
          <Switch value={doCropAndResize} onValueChange={changeCrop} accessibilityLabel="Crop and Resize" />
        )}
        onPress={() => changeCrop(!doCropAndResize)}
      />
      <List.Item
        title="Camera"
        left={(props) => <List.Icon {...props} icon="camera" />}
        onPress={fromCamera}
      />
      <List.Item
        title="Gallery"
        left={(props) => <List.Icon {...props} icon="image" />}
        onPress={fromGallery}
      />
      <View style={styles.actions}>
        <Button onPress={() => close()}>CANCEL</Button>
      </View>
    </View>
  );
}

/** Opens the upload sheet over the current screen. */
export function showUploadImageSelector(options: UploadImageSelectorOptions): void {
  void showBottomSheet<void>((close) => <UploadImageSelector {...options} close={() => close()} />);
}

const styles = StyleSheet.create({
  column: { paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 4 },
});
