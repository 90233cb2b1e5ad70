import { followScript, scriptedCall, type ScriptedCall, type ScriptStep } from '../scriptedCall';
import type { ImagePicker, ImageSource } from './types';

/** One pick that the fake was asked for, with the means to end it. */
/** Its answer is the picked file's path, or null as a cancelled pick gives. */
export type FakePick = { readonly source: ImageSource } & ScriptedCall<string | null>;

/** How the fake treats each pick: a path (or null) to give at once, "fail", or "hold". */
export type FakePickScript = (source: ImageSource) => ScriptStep<string | null>;

/** A scripted image picker for component tests; without a script every pick is held. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: FakePick[] = [];

  constructor(private readonly script: FakePickScript = () => 'hold') {}

  pickImage(source: ImageSource): Promise<string | null> {
    const { call, result } = scriptedCall<{ source: ImageSource }, string | null>(
      { source },
      `pick from ${source}`,
      'picking failed',
    );
    this.picks.push(call);
    followScript(call, this.script(source));
    return result;
  }
}
