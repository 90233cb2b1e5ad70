import type { Preferences } from './types';

/**
 * An in-memory preference store for tests. `failWrites` makes every write reject; `holdWrites`
 * keeps writes waiting (they never finish) so a test can show that nothing waits for them.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  holdWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences cannot be read');
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    if (this.holdWrites) return new Promise(() => {});
    if (this.failWrites) return Promise.reject(new Error('preferences cannot be written'));
    this.values.set(key, value);
    return Promise.resolve();
  }
}
