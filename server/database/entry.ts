/** The shape of one database entry, as the loader checks it field by field. */
import { z } from 'zod';

import { CONCERN_LEVELS } from './levels';
import { BASIS_NAMES } from './rubric';

const E_NUMBER = /^E\d{3,4}[a-z]?$/;

export const entrySchema = z.strictObject({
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

export type Ingredient = z.infer<typeof entrySchema> & {
  /** The words of the families the entry belongs to (see families.ts), set by the loader. */
  readonly familyTerms?: readonly string[];
};
