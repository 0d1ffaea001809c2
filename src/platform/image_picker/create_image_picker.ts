import {
  CameraType,
  type ImagePickerAsset,
  launchCameraAsync,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import type { ImagePicker, PickImageRequest, PickMultiImageRequest } from './image_picker';
import { keptFormat, scaleDown } from './scale_down';

const EXTENSIONS = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;

// The browser hands out blob: addresses without a name; the file's name rides along
// after "#" (which loading the address ignores) so its extension can be read.
function named(
  asset: ImagePickerAsset,
  uri: string,
  rewritten: boolean,
  format: keyof typeof EXTENSIONS,
): string {
  const original = asset.fileName?.replace(/[/#?]/g, '_');
  const name = !rewritten && original && original.includes('.') ? original : `photo.${EXTENSIONS[format]}`;
  return `${uri}#${name}`;
}

async function prepare(asset: ImagePickerAsset, maxWidth: number, cropped: boolean): Promise<string> {
  const hint = asset.mimeType ?? asset.fileName;
  const scaled = await scaleDown(asset, maxWidth, cropped, hint);
  return named(asset, scaled.uri, scaled.format !== undefined, scaled.format ?? keptFormat(hint));
}

// The browser's file chooser (with the camera where the device has one). Browsers offer
// no crop screen, so a photo to crop is only written as a JPEG at quality 90.
class WebImagePicker implements ImagePicker {
  async pickImage({ source, maxWidth, crop }: PickImageRequest): Promise<string | null> {
    const result =
      source === 'camera'
        ? await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back })
        : await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? prepare(asset, maxWidth, crop) : null;
  }

  async pickMultiImage({ maxWidth }: PickMultiImageRequest): Promise<string[]> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true });
    if (result.canceled || !result.assets) return [];
    return Promise.all(result.assets.map((asset) => prepare(asset, maxWidth, false)));
  }

  async readFile(file: string): Promise<Blob> {
    const response = await fetch(file);
    return response.blob();
  }
}

export function createImagePicker(): ImagePicker {
  return new WebImagePicker();
}
