import type { ImagePicker, ImageSource } from './types';

/** One pick that the fake was asked for, with the means to end it. */
export type FakePick = {
  readonly source: ImageSource;
  readonly settled: boolean;
  /** Gives the picked file's path, or null as a cancelled pick does. */
  answer(path: string | null): void;
  fail(reason?: Error): void;
};

/** How the fake treats each pick: a path (or null) to give at once, "fail", or "hold". */
export type FakePickScript = (source: ImageSource) => string | null | 'fail' | 'hold';

/** A scripted image picker for component tests; without a script every pick is held. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: FakePick[] = [];

  constructor(private readonly script: FakePickScript = () => 'hold') {}

  pickImage(source: ImageSource): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      let settled = false;
      const end = () => {
        if (settled) throw new Error(`pick from ${source} already ended`);
        settled = true;
      };
      const pick: FakePick = {
        source,
        get settled() {
          return settled;
        },
        answer(path) {
          end();
          resolve(path);
        },
        fail(reason = new Error('picking failed')) {
          end();
          reject(reason);
        },
      };
      this.picks.push(pick);
      const step = this.script(source);
      if (step === 'hold') return;
      // A promise turn rather than a timer, so that tests with fake timers get answers too.
      void Promise.resolve().then(() => (step === 'fail' ? pick.fail() : pick.answer(step)));
    });
  }
}
