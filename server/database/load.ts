/**
 * The ingredient database: one or more YAML lists of entries, checked in full when the service
 * starts. A database with any problem is refused as a whole, with every problem listed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import YAML from 'yaml';
import { z } from 'zod';

import { checkEntries } from './checks';
import { entrySchema, type Ingredient } from './entry';
import {
  FAMILIES_FILE,
  familyProblems,
  readFamilies,
  withFamilyTerms,
  type Family,
} from './families';

export class DatabaseError extends Error {
  constructor(
    readonly source: string,
    readonly problems: readonly string[],
  ) {
    super(`${source}: ${problems.length} problem(s) in the database\n  ${problems.join('\n  ')}`);
    this.name = 'DatabaseError';
  }
}

/** Parses and checks the text of one database file. Throws `DatabaseError` listing every problem. */
export function parseDatabase(text: string, source: string): Ingredient[] {
  const { entries, problems } = readEntries(text);
  problems.push(...checkEntries(entries));
  if (problems.length > 0) throw new DatabaseError(source, problems);
  return entries;
}

/**
 * Reads the database from one or more files, checked together as one list, with the family
 * words of any `families.yaml` beside them.
 */
export function loadDatabase(paths: readonly string[]): Ingredient[] {
  const all: Ingredient[] = [];
  const families: Family[] = [];
  const problems: string[] = [];
  for (const path of paths) {
    const read = readEntries(readFileSync(path, 'utf8'));
    all.push(...read.entries);
    problems.push(...read.problems.map((problem) => `${path}: ${problem}`));
  }
  const familyFiles = new Set(paths.map((path) => join(dirname(path), FAMILIES_FILE)));
  for (const path of familyFiles) {
    if (!existsSync(path)) continue;
    const read = readFamilies(readFileSync(path, 'utf8'));
    families.push(...read.families);
    problems.push(...read.problems.map((problem) => `${path}: ${problem}`));
  }
  problems.push(...checkEntries(all), ...familyProblems(families, all));
  if (problems.length > 0) throw new DatabaseError(paths.join(', '), problems);
  return withFamilyTerms(all, families);
}

function readEntries(text: string): { entries: Ingredient[]; problems: string[] } {
  const document = YAML.parseDocument(text, { uniqueKeys: true, prettyErrors: true });
  if (document.errors.length > 0) {
    return { entries: [], problems: document.errors.map((error) => error.message.split('\n')[0]!) };
  }
  const parsed = z.array(z.unknown()).safeParse(document.toJS());
  if (!parsed.success) return { entries: [], problems: ['the file must hold a list of entries'] };

  const problems: string[] = [];
  const entries: Ingredient[] = [];
  parsed.data.forEach((raw, index) => {
    const result = entrySchema.safeParse(raw);
    if (result.success) {
      entries.push(result.data);
      return;
    }
    for (const issue of result.error.issues) {
      problems.push(`${describe(raw, index)}: ${issue.path.join('.') || 'entry'} ${issue.message}`);
    }
  });
  return { entries, problems };
}

function describe(raw: unknown, index: number): string {
  const id =
    typeof raw === 'object' && raw !== null && 'id' in raw && typeof raw.id === 'string'
      ? raw.id
      : '?';
  return `entry ${index + 1} (${id})`;
}
