/**
 * The one mechanism behind the platform fakes that tests script: each call to a fake is
 * recorded with the means to end it, and the test's script says whether it is answered at once,
 * failed at once, or held until the test ends it.
 */

/** The means to end one call to a fake. */
export type ScriptedCall<Answer> = {
  /** True once the call has been answered or failed. */
  readonly settled: boolean;
  answer(answer: Answer): void;
  fail(reason?: Error): void;
};

/** What a script gives for a new call: an answer to give at once, "fail", or "hold". */
export type ScriptStep<Answer> = Answer | 'fail' | 'hold';

/**
 * Starts one call: `details` (what the call was asked) joined with the means to end it, and the
 * promise the fake's caller awaits. `what` names the call in the error of a second ending;
 * `convert` turns the test's answer into what the caller receives.
 */
export function scriptedCall<Details extends object, Answer, Result = Answer>(
  details: Details,
  what: string,
  defaultFailure: string,
  convert: (answer: Answer) => Result = (answer) => answer as unknown as Result,
): { call: Details & ScriptedCall<Answer>; result: Promise<Result> } {
  let settled = false;
  let resolve!: (result: Result) => void;
  let reject!: (reason: Error) => void;
  const result = new Promise<Result>((onAnswer, onFailure) => {
    resolve = onAnswer;
    reject = onFailure;
  });
  const end = () => {
    if (settled) throw new Error(`${what} already ended`);
    settled = true;
  };
  const means: ScriptedCall<Answer> = {
    get settled() {
      return settled;
    },
    answer(answer: Answer) {
      end();
      resolve(convert(answer));
    },
    fail(reason: Error = new Error(defaultFailure)) {
      end();
      reject(reason);
    },
  };
  // Assigned onto the means (not spread into a new object) so that `settled` stays a live getter.
  const call = Object.assign(means, details);
  return { call, result };
}

/** Applies the script's step to a call just recorded. */
export function followScript<Answer>(call: ScriptedCall<Answer>, step: ScriptStep<Answer>): void {
  if (step === 'hold') return;
  // A promise turn rather than a timer, so that tests with fake timers get answers too.
  void Promise.resolve().then(() => (step === 'fail' ? call.fail() : call.answer(step)));
}
