import type { UrlLauncher } from './types';

/** A URL launcher for tests: records what it was asked to open; `canOpenUrls` says what it can. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(private readonly canOpenUrls = true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenUrls;
  }

  async open(url: string): Promise<void> {
    if (!this.canOpenUrls) throw new Error(`nothing can open ${url}`);
    this.opened.push(url);
  }
}
