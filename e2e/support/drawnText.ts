// Measures of how the browser drew a text, for `locator.evaluate`.

/**
 * How wide the leading blanks of an element's text are drawn: the text's width less the width
 * of the same text from its first non-blank character on. (Runs in the page, plain syntax.)
 */
export function leadingBlankWidth(element: Element) {
  const text = element.firstChild;
  if (text === null || text.nodeType !== Node.TEXT_NODE) return -1;
  const content = text.textContent || '';
  const start = content.length - content.replace(/^ +/, '').length;
  const whole = document.createRange();
  whole.selectNodeContents(text);
  const words = document.createRange();
  words.setStart(text, start);
  words.setEnd(text, content.length);
  return whole.getBoundingClientRect().width - words.getBoundingClientRect().width;
}
