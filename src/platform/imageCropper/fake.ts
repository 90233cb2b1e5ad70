import { followScript, scriptedCall, type ScriptedCall, type ScriptStep } from '../scriptedCall';
import type { CroppedImage, ImageCropper } from './types';

/** One crop that the fake was asked for, with the means to end it. */
/** Its answer is the cropped image, or null as Cancel gives. */
export type FakeCrop = { readonly path: string } & ScriptedCall<CroppedImage | null>;

/** How the fake treats each crop: an image (or null) to give at once, "fail", or "hold". */
export type FakeCropScript = (path: string) => ScriptStep<CroppedImage | null>;

/** A cropped image named after the picked one, as a test's fake crop gives it. */
export function croppedFrom(path: string): CroppedImage {
  return { path: `${path}.cropped.jpg`, width: 600, height: 400 };
}

/** A scripted image cropper for component tests, without a screen of its own. */
export class FakeImageCropper implements ImageCropper {
  readonly crops: FakeCrop[] = [];
  /** The paths of the images let go of, in order. */
  readonly released: string[] = [];

  constructor(private readonly script: FakeCropScript = () => 'hold') {}

  Host = () => null;

  prepare(): void {}

  release(image: CroppedImage): void {
    this.released.push(image.path);
  }

  cropImage(path: string): Promise<CroppedImage | null> {
    const { call, result } = scriptedCall<{ path: string }, CroppedImage | null>(
      { path },
      `crop of ${path}`,
      'cropping failed',
    );
    this.crops.push(call);
    followScript(call, this.script(path));
    return result;
  }
}
