// Draws the app's own images into assets/images/ at 1x, 2x and 3x: the splash logo (mark and
// wordmark, for the navy splash) and the icon shown in the app bar and the drawer header; and,
// at one size each, the phone's launcher icons (the full square, and Android's adaptive
// foreground with the mark inside its safe circle).
// `npx tsx scripts/drawAssets.ts`; the pictures are SVG rendered by the tests' headless Chromium,
// which loads nothing from the network.
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';

const projectRoot = path.resolve(__dirname, '..');
const outDir = path.join(projectRoot, 'assets/images');

const NAVY = '#0D3163';
const CREAM = '#EDE7CD';

// The mark: a shop label with a check on it, in a 100 × 100 box.
const mark = `
  <path d="M32 14 H84 a6 6 0 0 1 6 6 V80 a6 6 0 0 1 -6 6 H32 L8 50 Z"
        fill="${CREAM}" stroke="${NAVY}" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="27" cy="50" r="6" fill="${NAVY}"/>
  <polyline points="43,50 56,63 79,37" fill="none" stroke="${NAVY}" stroke-width="9"
            stroke-linecap="round" stroke-linejoin="round"/>`;

type Image = { name: string; width: number; height: number; scales?: number[]; svg: string };

const images: Image[] = [
  {
    name: 'fav',
    width: 24,
    height: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${mark}</svg>`,
  },
  {
    name: 'labelora_logo',
    width: 315,
    height: 100,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 315 100">
      <g transform="translate(4 10) scale(0.8)">${mark}</g>
      <text x="90" y="68" font-family="LogoFace" font-size="53" fill="#FFFFFF"
            letter-spacing="0.5">Labelora</text></svg>`,
  },
  {
    name: 'app_icon',
    width: 1024,
    height: 1024,
    scales: [1],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <rect width="100" height="100" fill="${NAVY}"/>
      <g transform="translate(14 14) scale(0.72)">${mark}</g></svg>`,
  },
  {
    name: 'app_icon_foreground',
    width: 1024,
    height: 1024,
    scales: [1],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <g transform="translate(25 25) scale(0.5)">${mark}</g></svg>`,
  },
];

async function main() {
  const fontFile = path.join(
    projectRoot,
    'node_modules/@expo-google-fonts/source-sans-3/700Bold/SourceSans3_700Bold.ttf',
  );
  const font = (await readFile(fontFile)).toString('base64');

  const profile = await mkdtemp(path.join(tmpdir(), 'labelora-draw-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  await context.route('**/*', (route) => route.abort('blockedbyclient'));
  await mkdir(outDir, { recursive: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    for (const image of images) {
      for (const scale of image.scales ?? [1, 2, 3]) {
        await page.setViewportSize({ width: image.width * scale, height: image.height * scale });
        await page.setContent(`<!doctype html><style>
        @font-face { font-family: LogoFace; src: url(data:font/ttf;base64,${font}); }
        html, body { margin: 0; background: transparent; }
        svg { display: block; width: 100vw; height: 100vh; }
        </style>${image.svg}`);
        await page.evaluate('document.fonts.ready.then(() => true)');
        const suffix = scale === 1 ? '' : `@${scale}x`;
        await page.screenshot({
          path: path.join(outDir, `${image.name}${suffix}.png`),
          omitBackground: true,
        });
      }
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
