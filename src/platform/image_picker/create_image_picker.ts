import {
  CameraType,
  type ImagePickerAsset,
  launchCameraAsync,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import { writeCrop } from './crop_pixels';
import {
  type ImageCrop,
  type ImagePicker,
  type PickedImage,
  type PickImageRequest,
  type PickMultiImageRequest,
  UnreadablePhotoError,
} from './image_picker';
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

function withoutName(file: string): string {
  const hash = file.lastIndexOf('#');
  return hash === -1 ? file : file.slice(0, hash);
}

async function prepare(asset: ImagePickerAsset, maxWidth: number): Promise<PickedImage> {
  const hint = asset.mimeType ?? asset.fileName;
  const scaled = await scaleDown(asset, maxWidth, hint);
  const file = named(asset, scaled.uri, scaled.format !== undefined, scaled.format ?? keptFormat(hint));
  if (asset.width <= maxWidth) return { file, width: asset.width, height: asset.height };
  return { file, width: maxWidth, height: Math.round((asset.height * maxWidth) / asset.width) };
}

// The browser's file chooser (with the camera where the device has one); cropping is our
// own page, and the pixels are drawn on a canvas.
class WebImagePicker implements ImagePicker {
  async pickImage({ source, maxWidth, crop }: PickImageRequest): Promise<PickedImage | null> {
    const result =
      source === 'camera'
        ? await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back })
        : await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    if (!crop) return prepare(asset, maxWidth);
    // the picker reads the size from the same <img> decoding the canvas later draws from;
    // a photo the browser cannot decode comes back 0 × 0
    if (!(asset.width > 0 && asset.height > 0)) throw new UnreadablePhotoError();
    const format = keptFormat(asset.mimeType ?? asset.fileName);
    return { file: named(asset, asset.uri, false, format), width: asset.width, height: asset.height };
  }

  async pickMultiImage({ maxWidth }: PickMultiImageRequest): Promise<string[]> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true });
    if (result.canceled || !result.assets) return [];
    return Promise.all(result.assets.map(async (asset) => (await prepare(asset, maxWidth)).file));
  }

  async cropImage(image: PickedImage, crop: ImageCrop): Promise<string> {
    return `${await writeCrop(withoutName(image.file), crop)}#photo.jpg`;
  }

  async readFile(file: string): Promise<Blob> {
    const response = await fetch(file);
    return response.blob();
  }
}

export function createImagePicker(): ImagePicker {
  return new WebImagePicker();
}
