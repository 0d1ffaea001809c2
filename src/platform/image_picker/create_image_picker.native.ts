/*
 * Lets the user take or choose photos on a device and answers with file addresses. A pick without
 * cropping goes through scaleDown at once, while one meant for cropping is only measured and keeps
 * its full pixels until cropImage. The picker holds no state between calls, so the caller carries
 * the PickedImage from the pick to the crop.
 */
import {
  CameraType,
  type ImagePickerAsset,
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { measurePhoto, writeCrop } from './crop_pixels';
import {
  type ImageCrop,
  type ImagePicker,
  type PickedImage,
  type PickImageRequest,
  type PickMultiImageRequest,
  PlatformException,
} from './image_picker';
import { scaleDown } from './scale_down';

function scaledSize(asset: ImagePickerAsset, maxWidth: number): { width: number; height: number } {
  // Same test as in scaleDown, so the size reported matches whether the file was rewritten.
  if (asset.width <= maxWidth) return { width: asset.width, height: asset.height };
  // Works the height out from the proportions: 4000 × 3000 with a maxWidth of 1000 gives 1000 ×
  // 750.
  return { width: maxWidth, height: Math.round((asset.height * maxWidth) / asset.width) };
}

// The system's own pickers: the gallery needs no permission; the camera does. Cropping is
// our own page (the same on every platform), so the pickers' editors stay off.
class DeviceImagePicker implements ImagePicker {
  async pickImage({
    source,
    maxWidth,
    crop,
    requestFullMetadata,
  }: PickImageRequest): Promise<PickedImage | null> {
    const options: ImagePickerOptions = { mediaTypes: ['images'], exif: requestFullMetadata };
    let result;
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      // A refusal throws instead of returning null, since null already means the user backed out.
      if (!permission.granted)
        throw new PlatformException('camera_access_denied', 'Camera access was refused.');
      result = await launchCameraAsync({ ...options, cameraType: CameraType.back });
    } else {
      result = await launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // the size the crop is drawn over must be the one the manipulator crops in (EXIF turns included)
    if (crop) return { file: asset.uri, ...(await measurePhoto(asset.uri)) };
    const scaled = await scaleDown(asset, maxWidth, hint(asset));
    return { file: scaled.uri, ...scaledSize(asset, maxWidth) };
  }

  async pickMultiImage({ maxWidth }: PickMultiImageRequest): Promise<string[]> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true });
    if (result.canceled || !result.assets) return [];
    const files: string[] = [];
    // Photos are scaled one after another, which keeps the picked order; one failure rejects the
    // whole pick.
    for (const asset of result.assets) files.push((await scaleDown(asset, maxWidth, hint(asset))).uri);
    return files;
  }

  cropImage(image: PickedImage, crop: ImageCrop): Promise<string> {
    return writeCrop(image.file, crop);
  }

  async readFile(file: string): Promise<Blob> {
    const response = await fetch(file);
    return response.blob();
  }
}

/**
 * Text for keptFormat, which looks after the last "/" or ".": "image/png" and "a.png" both keep
 * PNG, and an unknown ending becomes JPEG.
 */
function hint(asset: ImagePickerAsset): string {
  return asset.mimeType ?? asset.fileName ?? asset.uri;
}

export function createImagePicker(): ImagePicker {
  return new DeviceImagePicker();
}
