import { statedBases } from './rubric';

// What a reason says, and the bases the load check reads in it: the three kinds of regulatory
// step are told apart, and words that only look like one are not read as it.
describe('the bases a reason states', () => {
  it.each([
    ['It is not permitted in food in the United States.', ['not-permitted']],
    ['The FDA revoked its authorisation in 2024.', ['not-permitted']],
    ['The EU suspended its use in 2007.', ['not-permitted']],
    ['The EU only allows it in Strasbourg sausages.', ['restricted']],
    ['The EU now bars E425 from jelly confectionery.', ['restricted']],
    ['Foods containing it must carry a warning.', ['restricted']],
    ['Labels must say "contains a source of phenylalanine".', ['restricted']],
    ['In 2025 the FDA asked food makers to phase out petroleum-based dyes.', ['phase-out']],
    [
      'The EU took it off its list because no data were supplied, not for harm found.',
      ['phase-out'],
    ],
    ['Some high consumers may exceed the ADI.', ['intake-exceeded']],
    ['It can trigger hives in people sensitive to aspirin.', ['sensitivity']],
    ['EFSA could not confirm its safety.', ['uncertain']],
    ['IARC classes it as possibly carcinogenic to humans (Group 2B).', ['iarc']],
    ['EFSA found no safety concern at the reported uses.', ['safe-at-use']],
    // Look-alikes of a basis that state none.
    ['It keeps flavour oils suspended in cloudy drinks.', []],
    ['Maximum levels apply.', []],
    ['It could no longer be considered safe as a food additive.', []],
  ])('%p states %p', (reason, bases) => {
    expect(statedBases(reason)).toEqual(bases);
  });
});
