import { Parser } from 'htmlparser2';

// Elements whose content the page does not show as text.
const HIDDEN = new Set(['script', 'style', 'noscript', 'template', 'head']);
const VERSION_LABEL = /^(current\s+)?version$/i;

/**
 * The version a store listing page shows as current: the text that follows the "Current
 * Version" (or "Version") label among the page's visible texts. Scripts and embedded data are
 * neither read nor run. Null when the page shows no such label with a text after it.
 */
export function findListedVersion(html: string): string | null {
  const texts: string[] = [];
  let hiddenDepth = 0;
  let pending = '';
  const flush = () => {
    const text = pending.replace(/\s+/g, ' ').trim();
    if (text !== '') texts.push(text);
    pending = '';
  };
  const parser = new Parser(
    {
      onopentag(name) {
        flush();
        if (HIDDEN.has(name)) hiddenDepth += 1;
      },
      onclosetag(name) {
        flush();
        if (HIDDEN.has(name) && hiddenDepth > 0) hiddenDepth -= 1;
      },
      ontext(text) {
        if (hiddenDepth === 0) pending += text;
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
  flush();
  const label = texts.findIndex((text) => VERSION_LABEL.test(text));
  return label === -1 ? null : (texts[label + 1] ?? null);
}
