/**
 * Makes the web build's font files (assets/fonts/*.woff2) from the TrueType files the phones
 * use: the faces src/theme/fontFiles.web.ts names, cut to the Latin scripts and the usual
 * punctuation and signs, without hinting (browsers on phones ignore it), as WOFF2.
 *
 *   npx tsx scripts/webFonts.ts
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

const projectRoot = path.resolve(__dirname, '..');
const WEB_FACES = path.join(projectRoot, 'src/theme/fontFiles.web.ts');
const OUT_DIR = path.join(projectRoot, 'assets/fonts');

/** The package of each family's TrueType files, by the files' name prefix. */
const PACKAGES: Record<string, string> = {
  Montserrat: '@expo-google-fonts/montserrat',
  OpenSans: '@expo-google-fonts/open-sans',
  SourceSans3: '@expo-google-fonts/source-sans-3',
};

/**
 * Basic Latin, Latin-1, Latin Extended-A and -B and Additional (the accents of European and
 * Vietnamese names, the ligatures œ and ĳ), combining accents, general punctuation (dashes,
 * curly quotes), super- and subscripts, currency and letter-like signs (€, ™), arrows, and the
 * few maths signs ingredient lists use (−, ≤, ≥).
 */
const RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2dc],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x2070, 0x209f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x2199],
  [0x2212, 0x2215],
  [0x2260, 0x2265],
  [0xfffd, 0xfffd],
];

function subsetText(): string {
  let text = '';
  for (const [from, to] of RANGES) {
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function main() {
  const source = await readFile(WEB_FACES, 'utf8');
  const names = [...source.matchAll(/assets\/fonts\/(\w+)\.woff2/g)].map((m) => m[1]!);
  await mkdir(OUT_DIR, { recursive: true });
  const text = subsetText();
  for (const name of names) {
    const [prefix, weight] = name.split('_');
    const pkg = PACKAGES[prefix ?? ''];
    if (pkg === undefined || weight === undefined) throw new Error(`no TrueType file for ${name}`);
    const ttf = await readFile(require.resolve(`${pkg}/${weight}/${name}.ttf`));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true });
    await writeFile(path.join(OUT_DIR, `${name}.woff2`), woff2);
    console.log(`${name}.woff2: ${ttf.length} → ${woff2.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
