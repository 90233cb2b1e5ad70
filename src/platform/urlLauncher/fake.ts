import type { UrlLauncher } from './types';

/**
 * A URL launcher for tests: records what it was asked to open; `canOpenUrls` says what it can,
 * and `failOpens` makes every opening fail even so.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(
    private readonly canOpenUrls = true,
    private readonly failOpens = false,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenUrls;
  }

  async open(url: string): Promise<void> {
    if (!this.canOpenUrls || this.failOpens) throw new Error(`nothing can open ${url}`);
    this.opened.push(url);
  }
}
