import { reportQuietFailure } from './quietFailure';

/** React Native's build flag, which the test sets as each kind of build has it. */
const buildFlag = globalThis as { __DEV__?: boolean };

describe('reportQuietFailure', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  afterEach(() => {
    warn.mockClear();
    delete buildFlag.__DEV__;
  });

  it('writes what failed, and why, to the console in a development build', () => {
    buildFlag.__DEV__ = true;
    const error = new Error('no browser');
    reportQuietFailure('opening https://site.test/a', error);
    expect(warn).toHaveBeenCalledWith('Failed quietly: opening https://site.test/a', error);
  });

  it.each([
    ['a release', false],
    ['Node, which has no build flag', undefined],
  ])('says nothing in %s', (_, flag) => {
    buildFlag.__DEV__ = flag;
    reportQuietFailure('the store check', new Error('offline'));
    expect(warn).not.toHaveBeenCalled();
  });
});
