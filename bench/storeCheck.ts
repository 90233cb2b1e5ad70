/**
 * `npm run bench:store`: what reading a store listing page costs the thread that draws, for a
 * real listing and for hostile pages up to the 4 MB the transport lets through: the whole
 * reading's time, and the longest stretch between two returns to the user-interface thread
 * (the longest the screen could not draw). Runs in Node; a phone's engine is slower by a factor.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { findListedVersion } from '../src/Page/homePage/storeUpdate/storeListing';
import { reduceVersion } from '../src/Page/homePage/storeUpdate/updateStatus';

const listing = readFileSync(path.join(__dirname, '../test/fixtures/storeListing.html'), 'utf8');
const MB = 1024 * 1024;

const pages: [string, string][] = [
  ['the listing fixture', listing.replace('{{LISTED_VERSION}}', '1.2.3')],
  [
    'a 4 MB listing, its version at the end',
    `${'<p>Ingredients, reviews and more.</p>'.repeat((4 * MB) / 40)}<p>Version</p><p>3.2.1</p>`,
  ],
  ['3.3 MB of nested <div>', '<div>'.repeat((3.3 * MB) / 5)],
  ['3.3 MB of <div></div> side by side', '<div></div>'.repeat((3.3 * MB) / 11)],
  ['80 KB of digits after the label', `<p>Current Version</p><p>${'9'.repeat(80_000)}</p>`],
  ['4 MB of digits after the label', `<p>Current Version</p><p>${'9'.repeat(4 * MB)}</p>`],
  ['4 MB in one attribute', `<p style="${'display:none;'.repeat((4 * MB) / 13)}">x</p>`],
  ['4 MB of unclosed comments in a style', `<p style="${'/*'.repeat(2 * MB)}">x</p>`],
];

async function measure(page: string) {
  let longest = 0;
  let since = performance.now();
  const start = since;
  const version = await findListedVersion(page, {
    yieldToUi: async () => {
      const now = performance.now();
      longest = Math.max(longest, now - since);
      await new Promise((resolve) => setTimeout(resolve, 0));
      since = performance.now();
    },
  });
  longest = Math.max(longest, performance.now() - since);
  return { total: performance.now() - start, longest, version };
}

async function main() {
  console.log('page                                        reading  longest block  listed');
  for (const [name, page] of pages) {
    const { total, longest, version } = await measure(page);
    const listed = version === null ? 'none' : reduceVersion(version);
    console.log(
      `${name.padEnd(42)} ${total.toFixed(0).padStart(6)} ms ${longest.toFixed(1).padStart(10)} ms  ${listed}`,
    );
  }
}

void main();
