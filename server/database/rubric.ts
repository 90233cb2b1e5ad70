/**
 * The rubric for concern levels, written once: what a level may rest on, the level each basis
 * gives, and the words a reason uses to state it. When the database loads, each entry is held to
 * it both ways: its level is the most severe its bases give, its reason states every basis it
 * claims, and it claims every basis its reason states.
 *
 * - `not-permitted` (high): not permitted, revoked, banned, suspended or never authorised in food
 *   in a major market (the EU, the US, the UK, Canada);
 * - `iarc` (high): IARC classes it, or what it forms in food, in Group 1, 2A or 2B;
 * - `restricted` (moderate): permitted only in named foods or uses, barred from named foods, or
 *   only with a mandatory warning on the label (the colours of the Southampton study, a source of
 *   phenylalanine, high caffeine);
 * - `phase-out` (moderate): a phase-out that a regulator asked for and food makers follow of their
 *   own accord, or a delisting because no one supplied the data to keep it, not for harm found;
 * - `intake-exceeded` (moderate): an ADI or intake limit that some groups exceed or approach;
 * - `sensitivity` (moderate): reactions in some people at the amounts in food (intolerance,
 *   allergy, laxative effects, gout) or a risk to a named group;
 * - `uncertain` (moderate): a regulator could not confirm its safety, set only a temporary ADI,
 *   or the evidence is an unconfirmed association;
 * - `labelling` (moderate): a regulator makes labels name it apart, as it is not what the usual
 *   name suggests (mechanically separated meat is not meat);
 * - `safe-at-use` (low): judged safe at the amounts used.
 */
import { CONCERN_LEVELS, type Concern } from './levels';

export const CONCERN_BASES = {
  'not-permitted': {
    level: 'high',
    evidence:
      /not permitted|\b(is|are|was|were) banned|\bbann?(ed|s) (it|them|in|from|the|aloe|its|adding|cyclamate|dulcin)|\bbans\b|prohibit|revok|never (been )?(permitted|allowed|authori[sz]ed|approved)|not (an? )?(EU-)?(authori[sz]ed|approved)|no longer (permitted|authori[sz]ed|allowed|an authorised|an EU|on the EU list)|not (been )?allowed|suspended (its|it|them|their)\b|withdrew|cancelled|delisted|ended its food use|not a permitted|not to renew|is not lawful/i,
  },
  iarc: { level: 'high', evidence: /IARC[^.]*(Group (1|2A|2B)|carcinogen)|carcinogen[^.]*IARC/ },
  restricted: {
    level: 'moderate',
    evidence:
      /\bonly (permitted|allowed|allows|permits|be used|used|for|on|in)\b|(permitted|allowed|permits it|allows it) only|in (only a |very )?few (foods|products)|restrict|\blimits? (it|them|its|monacolins|EGCG|industrial|coumarin|beta-asarone|the)\b|limited (to|monacolins|EGCG)|may (only|not) be used|\bbars? (it|them|E\d+|food)|barred|must (carry|bear|warn|say)|warning label|requires a warning|activity and attention|source of phenylalanine|PKU warning|not recommended for children/i,
  },
  'phase-out': {
    level: 'moderate',
    evidence:
      /phase[ds]? (it |them )?out|phasing (it |them )?out|phase-out|voluntar|no data were supplied|no one (submitted|supplied)|for (lack|want) of (a dossier|data)|not for (any )?harm found|no hazard (was|had been) found/i,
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
      /could not (confirm|set|be assessed|rule out|identify)|temporary|data gaps|insufficient|not be ruled out|too little data|lacking|not (yet )?(been )?confirmed|human (evidence|data) (is|are) limited|association|mixed results|little is known|less studied|controversial|inconclusive|cannot yet be established|may be genotoxic|damaged DNA|gaps in the data|not established|observational|cannot be told/i,
  },
  labelling: {
    level: 'moderate',
    evidence: /must be labelled|labelled (separately|by species|as such)|cannot count as/i,
  },
  'safe-at-use': {
    level: 'low',
    evidence:
      /low risk|low concern|no safety concern|(?<!be |not )considered safe|concern is (small|low)|safe at|safe for the general|safe within|no specific harm|low toxicity|not a health risk|rather than proof|least concerning|not a concern|is safe|risk to be low|well below|not to apply to humans|not considered significant|raises no safety concern|no concern at/i,
  },
} as const satisfies Record<string, { level: Concern; evidence: RegExp }>;
export type ConcernBasis = keyof typeof CONCERN_BASES;
export const BASIS_NAMES = Object.keys(CONCERN_BASES) as [ConcernBasis, ...ConcernBasis[]];

/** What the rubric reads of an entry. */
type Rated = {
  readonly id: string;
  readonly reason: string;
  readonly concern: Concern;
  readonly concernBasis: readonly ConcernBasis[];
};

/** The bases a reason states, in the rubric's order. */
export function statedBases(reason: string): ConcernBasis[] {
  return BASIS_NAMES.filter((basis) => CONCERN_BASES[basis].evidence.test(reason));
}

/**
 * A level must be the most severe its bases give; the reason must state each basis claimed,
 * and each basis the reason states must be claimed.
 */
export function concernProblems(entry: Rated): string[] {
  const problems: string[] = [];
  const levels = entry.concernBasis.map((basis) => CONCERN_BASES[basis].level);
  const implied = CONCERN_LEVELS.find((level) => levels.includes(level));
  if (implied !== undefined && implied !== entry.concern) {
    problems.push(`${entry.id}: concern is ${entry.concern}, but its basis makes it ${implied}`);
  }
  const stated = statedBases(entry.reason);
  for (const basis of new Set(entry.concernBasis)) {
    if (!stated.includes(basis)) {
      problems.push(`${entry.id}: the reason does not state the basis "${basis}"`);
    }
  }
  for (const basis of stated) {
    if (!entry.concernBasis.includes(basis)) {
      problems.push(`${entry.id}: the reason states the basis "${basis}" but does not claim it`);
    }
  }
  return problems;
}
