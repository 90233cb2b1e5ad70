import type { CroppedImage, ImageCropper } from './types';

/** One crop that the fake was asked for, with the means to end it. */
export type FakeCrop = {
  readonly path: string;
  readonly settled: boolean;
  /** Gives the cropped image, or null as Cancel does. */
  answer(image: CroppedImage | null): void;
  fail(reason?: Error): void;
};

/** How the fake treats each crop: an image (or null) to give at once, "fail", or "hold". */
export type FakeCropScript = (path: string) => CroppedImage | null | 'fail' | 'hold';

/** A cropped image named after the picked one, as a test's fake crop gives it. */
export function croppedFrom(path: string): CroppedImage {
  return { path: `${path}.cropped.jpg`, width: 600, height: 400 };
}

/** A scripted image cropper for component tests, without a screen of its own. */
export class FakeImageCropper implements ImageCropper {
  readonly crops: FakeCrop[] = [];

  constructor(private readonly script: FakeCropScript = () => 'hold') {}

  Host = () => null;

  cropImage(path: string): Promise<CroppedImage | null> {
    return new Promise<CroppedImage | null>((resolve, reject) => {
      let settled = false;
      const end = () => {
        if (settled) throw new Error(`crop of ${path} already ended`);
        settled = true;
      };
      const crop: FakeCrop = {
        path,
        get settled() {
          return settled;
        },
        answer(image) {
          end();
          resolve(image);
        },
        fail(reason = new Error('cropping failed')) {
          end();
          reject(reason);
        },
      };
      this.crops.push(crop);
      const step = this.script(path);
      if (step === 'hold') return;
      // A promise turn rather than a timer, so that tests with fake timers get answers too.
      void Promise.resolve().then(() => (step === 'fail' ? crop.fail() : crop.answer(step)));
    });
  }
}
