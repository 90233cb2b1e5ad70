/*
 * Calls the listing reader directly on strings, with no server between. Small pages fix which text
 * counts as label and version; a page of about 1.1 million characters then tests the pauses and
 * the time limit.
 */
import { findListedVersion } from './storeListing';

describe('findListedVersion', () => {
  // In the visible-text row, 7.0 and .1 join, the hidden .2 is dropped and the br becomes a blank,
  // giving "7.0.1 b". The overlong text is 185 characters.
  it.each([
    ['the element after the label', '<p>Current Version</p><p>1.2.3</p>', '1.2.3'],
    [
      'a label wrapped in elements of its own',
      '<div><b><i>Version</i></b></div><div> 4.5.6 </div>',
      '4.5.6',
    ],
    [
      'the whole visible text of the element',
      '<p>Version</p><p><b>7.0</b>.1<i hidden>.2</i><br>b</p>',
      '7.0.1 b',
    ],
    [
      'blanks and entities as the page shows them',
      '<p>Current&nbsp;\n Version</p><p>1&#46;2.3</p>',
      '1.2.3',
    ],
    ['the first label only', '<p>Version</p><p>1.0.0</p><p>Version</p><p>9.9.9</p>', '1.0.0'],
    ['an unclosed page', '<div><span>Current Version</span><span>2.0.0', '2.0.0'],
    ['no element after the label', '<p>Current Version</p>', null],
    [
      'text, not an element, after the label',
      '<div><p>Version</p>about 9.9.9 <p>9.9.9</p></div>',
      null,
    ],
    ['a label that is part of a text', '<p>Current Version: 9.9.9</p>', null],
    [
      'a version text too long to be one',
      `<p>Version</p><p>1.2.3${' and more'.repeat(20)}</p>`,
      null,
    ],
  ])('reads %s', async (_, page, expected) => {
    await expect(findListedVersion(page)).resolves.toBe(expected);
  });

  // A page a megabyte long, its version at the very end.
  const large = `${'<p>Ingredients, reviews and more.</p>'.repeat(30_000)}<p>Version</p><p>3.2.1</p>`;

  it('gives the user-interface thread back while it reads a large page', async () => {
    // The timer can fire before the result only if the reading yields by a macrotask; awaiting
    // settled promises alone would never let it run.
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    const reading = findListedVersion(large);
    await expect(reading).resolves.toBe('3.2.1');
    expect(timerRan).toBe(true);
  });

  it('gives up once its time limit has passed', async () => {
    // One pause of 20 ms already exceeds the 10 ms limit, so the version at the page's end is not
    // reached.
    const slowScreen = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
    await expect(
      findListedVersion(large, { yieldToUi: slowScreen, timeLimitMs: 10 }),
    ).resolves.toBeNull();
  });
});
