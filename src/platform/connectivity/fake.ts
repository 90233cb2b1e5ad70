import type { Connectivity } from './types';

/** Connectivity events for tests: `change()` delivers one to every listener. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  get listening(): number {
    return this.listeners.size;
  }

  listen(onChange: () => void): () => void {
    const listener = () => onChange();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
