import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { render } from '../../../test/render';
import type { Frame } from './cropFrame';
import { createImageCropper, type ImageTools } from './index';
import type { CroppedImage } from './types';

// Reading and cutting image files is the platform's part; here a 400 x 300 image, and in a
// browser's way (`shown`), copies of the photo and of its cut at screen size at blob: addresses.
function fakeTools(shown = false) {
  const cuts: { path: string; frame: Frame }[] = [];
  const tools: ImageTools = {
    headerSize: async () => null,
    measure: async () => ({
      width: 400,
      height: 300,
      ...(shown && { shown: 'blob:http://localhost/photo-shown' }),
    }),
    cut: async (path, frame) => {
      cuts.push({ path, frame });
      return {
        path: shown ? 'blob:http://localhost/cut' : 'file:///cache/cropped.jpg',
        width: frame.width,
        height: frame.height,
        ...(shown && { shown: 'blob:http://localhost/cut-shown' }),
      };
    },
  };
  return { tools, cuts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openCropScreen(shown = false) {
  const { tools, cuts } = fakeTools(shown);
  const cropper = createImageCropper(tools);
  await render(<View />, { adapters: { imageCropper: cropper } });
  let result: CroppedImage | null | undefined;
  await act(async () => {
    void cropper.cropImage('file:///picked/label.jpg').then((image) => (result = image));
  });
  // The stage is laid out: 400 x 300 points inside its margins, one point per pixel.
  await fireEvent(screen.getByTestId('crop-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 488, height: 388 } },
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return {
    cropper,
    cuts,
    result: () => result,
    press: (name: string) => user.press(screen.getByRole('button', { name })),
  };
}

const drag = async (testId: string, translationX: number, translationY: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX, translationY },
      { state: State.END, translationX, translationY },
    ]),
  );

describe('the crop screen', () => {
  it('offers Cancel, Done and the ratios in order, every one by name', async () => {
    await openCropScreen();
    expect(screen.getByRole('header', { name: 'Crop' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    const ratios = screen.getAllByRole('button', { name: / aspect ratio$/ });
    const names = ['Free', 'Original', 'Square', '3:2', '4:3', '16:9'];
    expect(ratios).toHaveLength(names.length);
    names.forEach((name, index) =>
      expect(ratios[index]).toHaveAccessibleName(`${name} aspect ratio`),
    );
    expect(
      screen.getByRole('button', { name: 'Free aspect ratio', selected: true }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Crop frame')).toBeOnTheScreen();
    for (const corner of ['top-left', 'top-right', 'bottom-left', 'bottom-right']) {
      expect(screen.getByLabelText(`Resize from the ${corner} corner`)).toBeOnTheScreen();
    }
  });

  it('gives the whole image, as a new file, when Done is pressed at once', async () => {
    const crop = await openCropScreen();
    await crop.press('Done');
    expect(crop.cuts).toEqual([
      { path: 'file:///picked/label.jpg', frame: { x: 0, y: 0, width: 400, height: 300 } },
    ]);
    expect(crop.result()).toEqual({ path: 'file:///cache/cropped.jpg', width: 400, height: 300 });
    expect(screen.queryByRole('header', { name: 'Crop' })).not.toBeOnTheScreen();
  });

  it('gives the largest centred square for the square preset', async () => {
    const crop = await openCropScreen();
    await crop.press('Square aspect ratio');
    await crop.press('Done');
    expect(crop.cuts[0]!.frame).toEqual({ x: 50, y: 0, width: 300, height: 300 });
  });

  it('resizes from a corner and moves the frame, never out of the image', async () => {
    const crop = await openCropScreen();
    await drag('crop-bottomRight', -150, -100);
    await drag('crop-frame', 500, -40);
    await crop.press('Done');
    expect(crop.cuts[0]!.frame).toEqual({ x: 150, y: 0, width: 250, height: 200 });
  });

  it('keeps the preset ratio while a corner is dragged', async () => {
    const crop = await openCropScreen();
    await crop.press('16:9 aspect ratio');
    await drag('crop-topLeft', 160, 10);
    await crop.press('Done');
    const { frame } = crop.cuts[0]!;
    expect(frame).toEqual({ x: 160, y: 128, width: 240, height: 135 });
  });

  it('gives nothing and cuts nothing when cancelled', async () => {
    const crop = await openCropScreen();
    await crop.press('Cancel');
    expect(crop.result()).toBeNull();
    expect(crop.cuts).toEqual([]);
    expect(screen.queryByRole('header', { name: 'Crop' })).not.toBeOnTheScreen();
  });

  it.each(['Done', 'Cancel'])(
    'lets go of the copy of the photo it drew once closed with %s, and of the cut once released',
    async (button) => {
      const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      try {
        const crop = await openCropScreen(true);
        expect(revoked).not.toHaveBeenCalled();
        await crop.press(button);
        expect(revoked.mock.calls).toEqual([['blob:http://localhost/photo-shown']]);
        const image = crop.result();
        if (image) crop.cropper.release(image);
        expect(revoked.mock.calls.slice(1)).toEqual(
          image ? [['blob:http://localhost/cut'], ['blob:http://localhost/cut-shown']] : [],
        );
      } finally {
        revoked.mockRestore();
      }
    },
  );
});
