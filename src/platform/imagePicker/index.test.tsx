import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { createImagePicker, PICK_OPTIONS } from './index';

const picked = (uri: string): ImagePickerResult => ({
  canceled: false,
  assets: [{ uri, width: 4032, height: 3024 }],
});

function scriptedPicker(result: ImagePickerResult, granted = true) {
  const calls: [string, ImagePickerOptions?][] = [];
  const picker = createImagePicker({
    requestCameraPermissionsAsync: async () => {
      calls.push(['permission']);
      return { granted };
    },
    launchCameraAsync: async (options) => {
      calls.push(['camera', options]);
      return result;
    },
    launchImageLibraryAsync: async (options) => {
      calls.push(['gallery', options]);
      return result;
    },
  });
  return { picker, calls };
}

describe('the image picker', () => {
  it('asks for one full-quality image from the rear camera, the general chooser on Android', () => {
    expect(PICK_OPTIONS).toEqual({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
      exif: false,
      cameraType: 'back',
      legacy: true,
    });
  });

  it.each([
    ['camera', [['permission'], ['camera', PICK_OPTIONS]]],
    ['gallery', [['gallery', PICK_OPTIONS]]],
  ] as const)('gives the picked file from the %s', async (source, expected) => {
    const { picker, calls } = scriptedPicker(picked('file:///DCIM/label.jpg'));
    await expect(picker.pickImage(source)).resolves.toBe('file:///DCIM/label.jpg');
    expect(calls).toEqual(expected);
  });

  it('gives nothing when the user cancels', async () => {
    const { picker } = scriptedPicker({ canceled: true, assets: null });
    await expect(picker.pickImage('gallery')).resolves.toBeNull();
  });

  it('fails without opening the camera when its permission is refused', async () => {
    const { picker, calls } = scriptedPicker(picked('file:///x.jpg'), false);
    await expect(picker.pickImage('camera')).rejects.toThrow('camera permission');
    expect(calls).toEqual([['permission']]);
  });
});
