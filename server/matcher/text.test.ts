import { foldText, tokenize, WordTable, type Token } from './text';

const view = (tokens: readonly Token[]) =>
  tokens.map((token) => [
    token.key,
    token.written,
    token.isNumber,
    token.asNumber,
    token.glued,
    token.gapBefore,
    token.clauseStart,
    token.depth,
    token.offset,
  ]);

describe('word table', () => {
  it('reads each word as it is read without a table, while the table fills, grows and is emptied', () => {
    // Words of every form the tokenizer cuts or rereads, and many new ones: a lot number each.
    const label =
      'Colours: E 102, e211, INS211, sin 211, Yellow No. 5 & 6, red40, blue1, 2lake, glycer0l, ' +
      'Émulsifiant (lécithine de soja), ben-\nzoate, No 40';
    const table = new WordTable(undefined, 700);
    for (let lot = 0; lot < 1500; lot += 1) {
      const text = foldText(`${label}, Lot ${lot.toString(36)}x${(lot * 7919).toString(36)}`);
      // Seen once, seen again: a word is kept the second time.
      for (const copy of [text, text]) {
        expect(view(tokenize(copy, table))).toEqual(view(tokenize(copy)));
      }
    }
  });
});
