/**
 * The rubric: what a concern level may rest on, the level each basis gives, and the words a
 * reason uses to state it. An entry's level is the most severe its bases give, and its reason
 * must state each basis it claims (checked when the database loads).
 */
import { CONCERN_LEVELS, type Concern } from './levels';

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
export const BASIS_NAMES = Object.keys(CONCERN_BASES) as [ConcernBasis, ...ConcernBasis[]];

/** What the rubric reads of an entry. */
type Rated = {
  readonly id: string;
  readonly reason: string;
  readonly concern: Concern;
  readonly concernBasis: readonly ConcernBasis[];
};

/** A level must be the most severe its bases give, and the reason must state each basis. */
export function concernProblems(entry: Rated): string[] {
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
