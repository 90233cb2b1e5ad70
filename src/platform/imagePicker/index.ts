/**
 * The image picker on every platform, through expo-image-picker. On a phone it is the system
 * camera or the general image chooser; in a browser the Gallery opens the file chooser and the
 * Camera asks the browser for a capture from the rear camera where it offers one (elsewhere it
 * is the file chooser too). The camera permission is asked for first; a browser grants it.
 */
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { checkPixelBudget } from '../../lookup/imageBudget';
import type { ImagePicker, ImageSource } from './types';

/**
 * The same request every time: one still image, neither scaled down (the picker has no size
 * limit unless asked) nor recompressed, no editing of its own, the rear camera, and on Android
 * the general chooser rather than the photo-picker sheet.
 */
export const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
  cameraType: CameraType.back,
  legacy: true,
};

type ExpoPicker = {
  launchCameraAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  requestCameraPermissionsAsync(): Promise<{ granted: boolean }>;
};

const expoPicker: ExpoPicker = {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
};

export function createImagePicker(picker: ExpoPicker = expoPicker): ImagePicker {
  return {
    async pickImage(source: ImageSource): Promise<string | null> {
      if (source === 'camera') {
        const permission = await picker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('the camera permission was not granted');
      }
      const result =
        source === 'camera'
          ? await picker.launchCameraAsync(PICK_OPTIONS)
          : await picker.launchImageLibraryAsync(PICK_OPTIONS);
      if (result.canceled) return null;
      const asset = result.assets[0];
      if (asset === undefined) return null;
      // The size the system reports, read without decoding: past the budget, never opened.
      if (asset.width > 0 && asset.height > 0) checkPixelBudget(asset);
      return asset.uri;
    },
  };
}
