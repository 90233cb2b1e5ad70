/**
 * Which words of a recognised label named one of the cards shown for it, so that the shopper
 * can see what was read as what, and what was not read at all ("phosphorie" marked nowhere).
 * A card's name is found where its words stand together in the text ("phosphoric acid"), a word
 * of it that only that kind of ingredient has where it stands alone ("caffeine" of "Added
 * caffeine"; "acid" alone says nothing), and its code where it is printed with its mark ("E150d",
 * "E 150d", "INS 150d").
 */

/** A stretch of the text, marked when its words named a card. */
export type TextPiece = { readonly text: string; readonly marked: boolean };

type Word = { readonly key: string; readonly start: number; readonly end: number };

const WORD = /[\p{L}\p{N}]+/gu;
const CODE = /\b(?:e|ins)\s?(\d{3,4}[a-z]?)\b/gi;
const CODE_MARKS = new Set(['e', 'ins']);
/** Words of names that many ingredients share: alone, they do not say which one was read. */
const SHARED_WORDS = new Set(
  (
    'added acid acids sodium potassium calcium magnesium ammonium oil oils fat fats extract ' +
    'natural artificial colour color salt salts sugar sugars syrup modified starch gum high low ' +
    'red yellow blue green black brown white mixed free total and with from the'
  ).split(' '),
);
/** Shorter words are too often part of something else to be marked alone. */
const MIN_LONE_WORD = 4;

/** Lower case, accents off: "Émulsifiant" is "emulsifiant". */
function fold(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

function wordsOf(text: string): Word[] {
  return Array.from(text.matchAll(WORD), (match) => ({
    key: fold(match[0]),
    start: match.index,
    end: match.index + match[0].length,
  }));
}

/** A card's name without what it adds in brackets ("Caramel (E150d)" is "caramel"). */
function nameWords(product: string): string[] {
  return wordsOf(product.replace(/\([^)]*\)/g, ' ')).map((word) => word.key);
}

function codesOf(product: string): Set<string> {
  return new Set(Array.from(product.matchAll(CODE), (match) => fold(match[1]!)));
}

/**
 * The text in pieces, in order, the words that named one of `products` marked (the blanks
 * between two marked words of one name marked with them). Joined, the pieces are the text.
 */
export function markNamedWords(text: string, products: readonly string[]): TextPiece[] {
  const words = wordsOf(text);
  const marked = new Array<boolean>(words.length).fill(false);
  const markRun = (from: number, count: number) => marked.fill(true, from, from + count);
  for (const product of products) {
    const name = nameWords(product);
    const lone = new Set(
      name.filter((word) => word.length >= MIN_LONE_WORD && !SHARED_WORDS.has(word)),
    );
    const codes = codesOf(product);
    for (let at = 0; at < words.length; at += 1) {
      const key = words[at]!.key;
      if (name.length > 0 && name.every((part, offset) => words[at + offset]?.key === part)) {
        markRun(at, name.length);
      }
      if (lone.has(key)) markRun(at, 1);
      const joined = /^(e|ins)(\d{3,4}[a-z]?)$/.exec(key);
      if (joined !== null && codes.has(joined[2]!)) markRun(at, 1);
      const next = words[at + 1];
      if (CODE_MARKS.has(key) && next !== undefined && codes.has(next.key)) markRun(at, 2);
    }
  }
  const pieces: TextPiece[] = [];
  const push = (piece: string, isMarked: boolean) => {
    if (piece === '') return;
    const last = pieces[pieces.length - 1];
    if (last?.marked === isMarked)
      pieces[pieces.length - 1] = { text: last.text + piece, marked: isMarked };
    else pieces.push({ text: piece, marked: isMarked });
  };
  let cursor = 0;
  words.forEach((word, index) => {
    const gap = text.slice(cursor, word.start);
    // A blank between two marked words belongs to the mark; anything else does not.
    push(gap, marked[index]! && index > 0 && marked[index - 1]! && /^[ \t]+$/.test(gap));
    push(text.slice(word.start, word.end), marked[index]!);
    cursor = word.end;
  });
  push(text.slice(cursor), false);
  return pieces;
}
