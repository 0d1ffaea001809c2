import { createImagePicker } from './create_image_picker';
import type { ImagePicker } from './image_picker';

export type {
  ImageCrop,
  ImagePicker,
  ImageSource,
  PickedImage,
  PickImageRequest,
  PickMultiImageRequest,
  PixelRect,
  Rotation,
} from './image_picker';
export { isPlatformException, PlatformException, UnreadablePhotoError } from './image_picker';
export { openAppSettings } from './app_settings';

let current: ImagePicker | null = null;

/** The app-wide image picker (created on first use). */
export function imagePicker(): ImagePicker {
  current ??= createImagePicker();
  return current;
}

/** Tests: use a stand-in instead of the device's picker (null goes back to the device's). */
export function setImagePickerForTests(picker: ImagePicker | null): void {
  current = picker;
}
