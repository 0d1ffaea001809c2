import {
  CameraType,
  type ImagePickerAsset,
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import {
  type ImagePicker,
  type PickImageRequest,
  type PickMultiImageRequest,
  PlatformException,
} from './image_picker';
import { scaleDown } from './scale_down';

// The system's own pickers: the gallery needs no permission; the camera does. Cropping
// is the picker's editor, shown right after the photo is taken or chosen.
class DeviceImagePicker implements ImagePicker {
  async pickImage({ source, maxWidth, crop, requestFullMetadata }: PickImageRequest): Promise<string | null> {
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: crop,
      exif: requestFullMetadata,
    };
    let result;
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted)
        throw new PlatformException('camera_access_denied', 'Camera access was refused.');
      result = await launchCameraAsync({ ...options, cameraType: CameraType.back });
    } else {
      result = await launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return (await scaleDown(asset, maxWidth, crop, hint(asset))).uri;
  }

  async pickMultiImage({ maxWidth }: PickMultiImageRequest): Promise<string[]> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true });
    if (result.canceled || !result.assets) return [];
    const files: string[] = [];
    for (const asset of result.assets) files.push((await scaleDown(asset, maxWidth, false, hint(asset))).uri);
    return files;
  }

  async readFile(file: string): Promise<Blob> {
    const response = await fetch(file);
    return response.blob();
  }
}

function hint(asset: ImagePickerAsset): string {
  return asset.mimeType ?? asset.fileName ?? asset.uri;
}

export function createImagePicker(): ImagePicker {
  return new DeviceImagePicker();
}
