/** How much concern an entry carries; both endpoints answer `moderate` and above by default. */
export const CONCERN_LEVELS = ['high', 'moderate', 'low'] as const;
export type Concern = (typeof CONCERN_LEVELS)[number];

/** How severe a level is: 0 for the most severe. */
export function concernRank(level: Concern): number {
  return CONCERN_LEVELS.indexOf(level);
}
