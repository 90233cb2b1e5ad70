/**
 * The ingredient database: one YAML list of entries, checked in full when the service starts.
 * A database with any problem is refused as a whole, with every problem listed.
 */
import { readFileSync } from 'node:fs';

import YAML from 'yaml';
import { z } from 'zod';

import { claimedKeys, nameTokens } from './matcher/forms';
import { phraseKey } from './matcher/text';
import { CLASS_WORDS, STAPLES } from './matcher/words';

/** How much concern an entry carries; both endpoints answer `moderate` and above by default. */
export const CONCERN_LEVELS = ['high', 'moderate', 'low'] as const;
export type Concern = (typeof CONCERN_LEVELS)[number];

/**
 * What a concern level rests on, the level it gives, and the words its reason must hold to say
 * so (checked when the database loads):
 * - `regulator`: banned, revoked, suspended, being phased out or confined to a few foods by a
 *   major regulator (EU, US FDA, UK, Canada);
 * - `iarc`: IARC classes it, or what it forms in food, in Group 1, 2A or 2B;
 * - `health-warning`: a mandatory health warning (the colours of the Southampton study, a source
 *   of phenylalanine, high caffeine);
 * - `intake-exceeded`: an ADI or intake limit that some groups exceed or approach;
 * - `sensitivity`: reactions in some people (intolerance, allergy, laxative effects, gout) or a
 *   risk to a named group;
 * - `uncertain`: a regulator could not confirm its safety, set only a temporary ADI, or the
 *   evidence is an unconfirmed association;
 * - `labelling`: a regulator makes labels name it apart, as it is not what the usual name
 *   suggests (mechanically separated meat is not meat);
 * - `safe-at-use`: judged safe at the amounts used.
 */
export const CONCERN_BASES = {
  regulator: {
    level: 'high',
    evidence:
      /not permitted|banned|bans |no longer (on the EU list|permitted|an authorised|an EU)|revoke|suspended|delisted|removed (it )?from (its |the )?list|not (an )?(EU-)?authori[sz]ed|not (been )?allowed|never (been )?(permitted|allowed)|phas(e|ing) (them )?out|ended its food use|not (an )?approved|prohibit|cancelled|withdr[ae]w|rather than as a food additive|but not as|limits? (it|them|monacolins|EGCG)|restricted|only (permitted|allowed|be used|permits|allows)|permitted only|allows it in only|only permitted|not to renew|limited (monacolins|EGCG)|not on the EU list|not a permitted/i,
  },
  iarc: { level: 'high', evidence: /IARC[^.]*(Group (1|2A|2B)|carcinogen)|carcinogen[^.]*IARC/ },
  'health-warning': {
    level: 'high',
    evidence:
      /activity and attention|phenylalanine|not recommended for children|warning label|must carry a warning/i,
  },
  'intake-exceeded': {
    level: 'moderate',
    evidence: /exceed|high consumers|come close to|approach it|keeping below|heavy consumers/i,
  },
  sensitivity: {
    level: 'moderate',
    evidence:
      /intoleran|allerg|sensitiv|hives|urticaria|asthma|laxative|diarrh|anaphyla|gout|irritat|kidney or liver disease|people with/i,
  },
  uncertain: {
    level: 'moderate',
    evidence:
      /could not (confirm|set|be assessed|rule out)|temporary|data gaps|insufficient|not be ruled out|too little data|lacking|not (yet )?(been )?confirmed|human (evidence|data) (is|are) limited|association|mixed results|little is known|less studied|controversial|inconclusive|cannot yet be established|may be genotoxic|damaged DNA|gaps in the data|not established|observational/i,
  },
  labelling: {
    level: 'moderate',
    evidence: /must be labelled|labelled (separately|by species|as such)|cannot count as/i,
  },
  'safe-at-use': {
    level: 'low',
    evidence:
      /low risk|low concern|no safety concern|considered safe|concern is (small|low)|safe at|safe for the general|safe within|no specific harm|low toxicity|not a health risk|rather than proof|least concerning|not a concern|is safe|risk to be low|well below|not to apply to humans|not considered significant|raises no safety concern|no concern at/i,
  },
} as const satisfies Record<string, { level: Concern; evidence: RegExp }>;
export type ConcernBasis = keyof typeof CONCERN_BASES;
const BASIS_NAMES = Object.keys(CONCERN_BASES) as [ConcernBasis, ...ConcernBasis[]];

const E_NUMBER = /^E\d{3,4}[a-z]?$/;
const KEBAB_ID = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;

const entrySchema = z.strictObject({
  id: z.string(),
  eNumber: z.string().regex(E_NUMBER, 'must look like E102 or E150d').nullable(),
  product: z.string().trim().min(1, 'must not be empty'),
  names: z.array(z.string().trim().min(1, 'must not be empty')).min(1, 'needs at least one name'),
  reason: z.string().trim().min(1, 'must not be empty'),
  concern: z.enum(CONCERN_LEVELS),
  concernBasis: z.array(z.enum(BASIS_NAMES)).min(1, 'needs at least one basis'),
  sources: z
    .array(z.url({ protocol: /^https$/, error: 'must be an https address' }))
    .min(1, 'needs at least one https source'),
  /** Whether every source was checked against the text it points to. */
  sourcesChecked: z.boolean(),
  ins: z.array(z.string().regex(/^\d{3,4}[a-z]?$/, 'must look like 924a')).optional(),
});

export type Ingredient = z.infer<typeof entrySchema>;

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

/** Reads the database from one or more files, checked together as one list. */
export function loadDatabase(paths: readonly string[]): Ingredient[] {
  const all: Ingredient[] = [];
  const problems: string[] = [];
  for (const path of paths) {
    const read = readEntries(readFileSync(path, 'utf8'));
    all.push(...read.entries);
    problems.push(...read.problems.map((problem) => `${path}: ${problem}`));
  }
  problems.push(...checkEntries(all));
  if (problems.length > 0) throw new DatabaseError(paths.join(', '), problems);
  return all;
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

const FORBIDDEN_NAMES = new Map<string, string>([
  ...STAPLES.map((word) => [phraseKey(nameTokens(word)), 'a plain staple'] as const),
  ...CLASS_WORDS.map((word) => [phraseKey(nameTokens(word)), 'a class word'] as const),
]);

/** The checks that span entries or need the matcher's reading of names. */
function checkEntries(entries: readonly Ingredient[]): string[] {
  const problems: string[] = [];
  const ids = new Set<string>();
  const owners = new Map<string, { id: string; what: string }>();
  for (const entry of entries) {
    if (ids.has(entry.id)) problems.push(`${entry.id}: the id is used twice`);
    ids.add(entry.id);
    if (entry.eNumber !== null && entry.id !== entry.eNumber.toLowerCase()) {
      problems.push(`${entry.id}: the id must be "${entry.eNumber.toLowerCase()}"`);
    }
    if (entry.eNumber === null && (!KEBAB_ID.test(entry.id) || /^e\d/.test(entry.id))) {
      problems.push(`${entry.id}: the id must be a kebab-case name`);
    }
    for (const name of entry.names) {
      const key = phraseKey(nameTokens(name));
      if (key === '') problems.push(`${entry.id}: the name "${name}" has no letters or digits`);
      const forbidden = FORBIDDEN_NAMES.get(key);
      if (forbidden !== undefined) {
        problems.push(`${entry.id}: the name "${name}" is ${forbidden} and would match too much`);
      }
    }
    problems.push(...concernProblems(entry));
    for (const [key, what] of claimedKeys(entry)) {
      const owner = owners.get(key);
      if (owner === undefined) owners.set(key, { id: entry.id, what });
      else if (owner.id !== entry.id) {
        problems.push(`${entry.id}: ${what} reads the same as ${owner.what} of ${owner.id}`);
      }
    }
  }
  return problems;
}

/** A level must be the most severe its bases give, and the reason must state each basis. */
function concernProblems(entry: Ingredient): string[] {
  const problems: string[] = [];
  const levels = entry.concernBasis.map((basis) => CONCERN_BASES[basis].level);
  const implied = CONCERN_LEVELS.find((level) => levels.includes(level));
  if (implied !== undefined && implied !== entry.concern) {
    problems.push(`${entry.id}: concern is ${entry.concern}, but its basis makes it ${implied}`);
  }
  for (const basis of new Set(entry.concernBasis)) {
    if (!CONCERN_BASES[basis].evidence.test(entry.reason)) {
      problems.push(`${entry.id}: the reason does not state the basis "${basis}"`);
    }
  }
  return problems;
}

/** How severe a level is: 0 for the most severe. */
export function concernRank(level: Concern): number {
  return CONCERN_LEVELS.indexOf(level);
}

/**
 * The entries an answer lists: those at `floor` or above, most severe first and otherwise in
 * the order found (the order the label names them).
 */
export function rankFound(
  found: readonly number[],
  database: readonly Pick<Ingredient, 'concern'>[],
  floor: Concern,
): number[] {
  const limit = concernRank(floor);
  return found
    .filter((index) => concernRank(database[index]!.concern) <= limit)
    .map((index, order) => ({ index, order, rank: concernRank(database[index]!.concern) }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .map(({ index }) => index);
}
