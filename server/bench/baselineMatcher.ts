/**
 * The matcher as it stood at an earlier commit, for before-and-after figures in one run: its
 * files are taken from git into a temporary folder and loaded from there. The commit is
 * `LABELORA_MATCH_BASELINE`, or the last commit before the matcher was split into reading
 * rules. Without git or that commit (a shallow clone), there is no baseline.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Matchable } from '../matcher/forms';

export const DEFAULT_BASELINE = '01732d0fd4d9249307ab2e0a9be6e874802aec07';

export type ScanMatcher = {
  scan(word: string): number[];
  search(word: string): number[];
};

export async function loadBaselineMatcher(
  root: string,
  entries: readonly Matchable[],
  commit = process.env.LABELORA_MATCH_BASELINE ?? DEFAULT_BASELINE,
): Promise<{ commit: string; matcher: ScanMatcher } | { commit: string; error: string }> {
  try {
    const git = (...args: string[]) =>
      execFileSync('git', ['-C', root, ...args], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    const files = git('ls-tree', '--name-only', `${commit}:server/matcher`)
      .split('\n')
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
    const folder = path.join(mkdtempSync(path.join(tmpdir(), 'labelora-baseline-')), 'matcher');
    mkdirSync(folder);
    for (const name of files) {
      writeFileSync(path.join(folder, name), git('show', `${commit}:server/matcher/${name}`));
    }
    const loaded: unknown = await import(path.join(folder, 'matcher.ts'));
    const Baseline = (loaded as { Matcher: new (entries: readonly Matchable[]) => ScanMatcher })
      .Matcher;
    return { commit, matcher: new Baseline(entries) };
  } catch (error) {
    return {
      commit,
      error: error instanceof Error ? error.message.split('\n')[0]! : String(error),
    };
  }
}
