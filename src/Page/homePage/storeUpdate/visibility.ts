/**
 * Which elements of a page show no text, as far as the markup itself says: elements a browser
 * never draws as text, the `hidden` attribute, and inline styles that hide. (Styles set by a
 * class in a style sheet are not read.)
 */

/** Elements whose content the page does not show as running text. */
const UNSHOWN_ELEMENTS = new Set([
  'head',
  'title',
  'script',
  'style',
  'noscript',
  'template',
  'textarea',
  'select',
  'datalist',
  'option',
  'optgroup',
  'iframe',
  'object',
  'embed',
  'noembed',
  'noframes',
  'rp',
  'desc',
  'metadata',
]);

/** The inline style declarations that leave an element's text unseen. */
const HIDING_DECLARATIONS: Readonly<Record<string, (value: string) => boolean>> = {
  display: (value) => value === 'none',
  visibility: (value) => value === 'hidden' || value === 'collapse',
  'content-visibility': (value) => value === 'hidden',
  opacity: (value) => isZero(value),
  'font-size': (value) => isZero(value),
};

/** "0", "0.0", "0px", "0em", "0%" and the like. */
function isZero(value: string): boolean {
  const number = value.replace(/[a-z%]+$/, '');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(number) && Number(number) === 0;
}

/** The text without its CSS comments, each replaced by a blank; unclosed, to the end. */
function withoutComments(style: string): string {
  let kept = '';
  let from = 0;
  for (;;) {
    const open = style.indexOf('/*', from);
    if (open === -1) return kept + style.slice(from);
    kept += `${style.slice(from, open)} `;
    const close = style.indexOf('*/', open + 2);
    if (close === -1) return kept;
    from = close + 2;
  }
}

/** A value that hides is a word or a number: anything longer is not one. */
const LONGEST_HIDING_VALUE = 40;
/** Real inline styles are a few declarations; a longer one is not read, and taken to hide. */
const LONGEST_READ_STYLE = 2048;

/** Whether an inline style hides its element. Each declaration is read once, in linear time. */
export function styleHides(style: string): boolean {
  if (style.length > LONGEST_READ_STYLE) return true;
  for (const declaration of withoutComments(style).split(';')) {
    const colon = declaration.indexOf(':');
    if (colon === -1) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    if (value.length > LONGEST_HIDING_VALUE) continue;
    const plain = value.replace(/\s*!\s*important$/, '');
    if (HIDING_DECLARATIONS[property]?.(plain) === true) return true;
  }
  return false;
}

/** Whether an element, and so all it holds, shows no text. */
export function hidesItsContent(
  name: string,
  attributes: Readonly<Record<string, string>>,
): boolean {
  if (UNSHOWN_ELEMENTS.has(name)) return true;
  if ('hidden' in attributes) return true;
  if (name === 'dialog' && !('open' in attributes)) return true;
  return attributes.style !== undefined && styleHides(attributes.style);
}

/** A closed `<details>` shows only its `<summary>`. */
export function hidesAllButSummary(name: string, attributes: Readonly<Record<string, string>>) {
  return name === 'details' && !('open' in attributes);
}
