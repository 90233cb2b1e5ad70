/**
 * What the reading rules share: the tuning, the indexes built once from the database, the word
 * lists in key form, and the answer caches of the costly lookups. One context serves every
 * request; nothing in it depends on one text.
 */
import { buildCodeIndex, type CodeIndex } from './codes';
import { buildFamilyIndex, type FamilyIndex } from './families';
import { keysOf, nameTokens, withPrintedForms, type Matchable } from './forms';
import { DeletionIndex, type FuzzyHit } from './fuzzy';
import { buildNameIndex, type NameIndex } from './names';
import { squashedKey, WordTable, type KeyPiece } from './text';
import { searchEditsFor, type MatcherTuning } from './tuning';
import type { KeptShare } from './shared';
import type { KeptWalk } from './walk';
import { GLUE_BEFORE, GLUE_CONNECTORS, GLUE_WORDS, ORDINARY_WORDS } from './words';

export type MatcherContext = {
  readonly tuning: MatcherTuning;
  readonly names: NameIndex;
  readonly codes: CodeIndex;
  /** Family words of typed search (families.ts). */
  readonly families: FamilyIndex;
  /** Label words taken as written, never as misspellings (see ORDINARY_WORDS). */
  readonly ordinary: ReadonlySet<string>;
  /**
   * Words that a label may run into the end or the start of a name, having lost the blank
   * ("BHTADDED", "SALTSODIUM BENZOATE"): the ordinary words and GLUE_WORDS.
   */
  readonly glueWords: ReadonlySet<string>;
  /** ...and GLUE_CONNECTORS, of any length, and GLUE_BEFORE, before a name only. */
  readonly glueConnectors: ReadonlySet<string>;
  readonly glueBefore: ReadonlySet<string>;
  /** Single words of names, for misspelt label words. */
  readonly labelWords: DeletionIndex;
  /** Whole names with their spaces left out, for misspelt search terms. */
  readonly wholeNames: DeletionIndex;
  /** Last words of class words ("preservative"), for misspelt ones before a code. */
  readonly classWords: DeletionIndex;
  readonly fuzzyCache: Map<string, FuzzyHit[]>;
  readonly misspeltCache: Map<string, number[]>;
  /** The class words a label word may be a misspelling of (see `classWords`). */
  readonly classWordCache: Map<string, readonly string[]>;
  /** The key pieces of written words, and what the walk settles about each (see `WordTable`). */
  readonly pieceCache: WordTable;
  /** The ways a word may be a name and a word run together, by its key (see `gluedWord`). */
  readonly glueCache: Map<string, readonly GlueSplit[]>;
  /**
   * The walks from each word of the word table, kept with the words they read (see `KeptWalk`):
   * by the number of the word's key where it is a word of names (read from an array), else by
   * its piece; and how many in all.
   */
  readonly walks: {
    readonly byWord: (KeptWalk | null)[];
    readonly byPiece: Map<KeyPiece, KeptWalk>;
    count: number;
  };
  /** What the lists of labels share, kept with the tokens read (see `KeptShare`); `next` is replaced next. */
  readonly shares: { readonly kept: KeptShare[]; next: number };
};

/** A key cut in two: a word of a name and a glue word, in either order. */
export type GlueSplit = {
  readonly head: string;
  readonly tail: string;
  /** The name comes first ("bht" of "bhtadded"), or the glue word does ("salt" of "saltsodium"). */
  readonly nameFirst: boolean;
};

export function buildContext(
  entries: readonly Matchable[],
  tuning: MatcherTuning,
  ordinaryWords: readonly string[] = [],
): MatcherContext {
  const names = buildNameIndex(withPrintedForms(entries), tuning);
  const codes = buildCodeIndex(entries);
  const ordinary = keysOf([...ORDINARY_WORDS, ...ordinaryWords]);
  return {
    tuning,
    names,
    codes,
    families: buildFamilyIndex(entries),
    ordinary,
    glueWords: new Set([...ordinary, ...keysOf(GLUE_WORDS)]),
    glueConnectors: keysOf(GLUE_CONNECTORS),
    glueBefore: keysOf([...GLUE_CONNECTORS, ...GLUE_BEFORE]),
    labelWords: new DeletionIndex(names.labelWordKeys, (length) =>
      length >= tuning.labelWordMinLength ? 1 : 0,
    ),
    // Typed search reads misspellings of the names as the database gives them: the printed
    // forms (plurals, "sulph" for "sulf") are for labels, and would triple this index.
    wholeNames: new DeletionIndex(squashedNames(entries), (length) =>
      searchEditsFor(tuning, length),
    ),
    classWords: new DeletionIndex(codes.classLastWords, (length) =>
      length >= tuning.labelWordMinLength ? 1 : 0,
    ),
    fuzzyCache: new Map(),
    misspeltCache: new Map(),
    classWordCache: new Map(),
    pieceCache: new WordTable(names),
    glueCache: new Map(),
    walks: {
      byWord: new Array<KeptWalk | null>(names.wordIds.size).fill(null),
      byPiece: new Map(),
      count: 0,
    },
    shares: { kept: [], next: 0 },
  };
}

function squashedNames(entries: readonly Matchable[]): Set<string> {
  return new Set(
    entries.flatMap((entry) => entry.names.map((name) => squashedKey(nameTokens(name)))),
  );
}

export { remember } from './remember';
