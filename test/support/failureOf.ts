import { HttpFailure } from '../../src/platform/http/types';

/** The kind of failure a transport's request rejected with; a test fails on anything else. */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${error}`);
  return error.failure;
}
