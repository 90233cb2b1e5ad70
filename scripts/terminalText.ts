/**
 * Text from outside (the lookup service's records, a label's reading) as the terminal may show
 * it: control characters, which could clear the screen, move the cursor or retitle the window,
 * and the invisible marks that reorder text (a right-to-left override) are shown as escapes,
 * in the form JSON gives them.
 */

// C0 and C1 controls, DEL, the bidirectional marks, overrides and isolates, and the line and
// paragraph separators.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;
const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const escape = (character: string) =>
  NAMED[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** One text, every unsafe character escaped; the rest as it is. */
export function terminalText(text: string): string {
  return text.replace(UNSAFE, escape);
}

/**
 * A value as one line of JSON whose every unsafe character is escaped: JSON.stringify escapes
 * the C0 controls itself; the others can only stand inside strings, where an escape reads the same.
 */
export function terminalJson(value: unknown): string {
  return JSON.stringify(value).replace(UNSAFE, escape);
}
