import { followScript, scriptedCall, type ScriptedCall, type ScriptStep } from '../scriptedCall';
import type { RecognitionResult, TextRecognizer, TextRecognizerFactory } from './types';

/** One image that a fake recogniser was asked to read, with the means to end it. */
export type FakeRecognition = { readonly path: string } & ScriptedCall<RecognitionResult>;

/**
 * How the fake treats each new image: a result to give at once (on a later promise turn),
 * "fail" to reject it, or "hold" to keep it waiting until the test ends it.
 */
export type FakeRecognitionScript = (path: string) => ScriptStep<RecognitionResult>;

/**
 * Scripted recognisers for component tests. They record every path asked and every recogniser
 * created and closed; without a script every recognition is held.
 */
export class FakeTextRecognizers implements TextRecognizerFactory {
  readonly recognitions: FakeRecognition[] = [];
  created = 0;
  closed = 0;

  constructor(private readonly script: FakeRecognitionScript = () => 'hold') {}

  /** Every path asked so far, in order. */
  get paths(): string[] {
    return this.recognitions.map((recognition) => recognition.path);
  }

  /** The recognitions not yet answered or failed, oldest first. */
  get pending(): FakeRecognition[] {
    return this.recognitions.filter((recognition) => !recognition.settled);
  }

  prepare(): void {}

  create(): TextRecognizer {
    this.created += 1;
    let closed = false;
    return {
      process: (path) => {
        if (closed) return Promise.reject(new Error('this recogniser is closed'));
        return this.recognise(path);
      },
      close: async () => {
        if (closed) throw new Error('recogniser closed twice');
        closed = true;
        this.closed += 1;
      },
    };
  }

  private recognise(path: string): Promise<RecognitionResult> {
    const { call, result } = scriptedCall<{ path: string }, RecognitionResult>(
      { path },
      `recognition of ${path}`,
      'recognition failed',
    );
    this.recognitions.push(call);
    followScript(call, this.script(path));
    return result;
  }
}

/** A result of one block per list, one line per text: `recognised(['Sugar', 'E102'])`. */
export function recognised(...blocks: readonly (readonly string[])[]): RecognitionResult {
  return { blocks: blocks.map((lines) => ({ lines: lines.map((text) => ({ text })) })) };
}
