/**
 * Draws ingredient labels as a printer would, in headless Chromium with the project's fonts
 * (from node_modules, never from the network), and gives their pixels.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/browser';
import type { RgbaImage } from '../../src/platform/textRecognizer/preprocess';

/** How one label is printed. */
export type LabelStyle = {
  font: 'OpenSans' | 'SourceSans' | 'Montserrat';
  /** CSS pixels; the page is drawn at twice this. */
  size: number;
  upperCase?: boolean;
  /** Paper and ink colours (CSS). */
  paper?: string;
  ink?: string;
  /** Letter spacing in em; negative for the tight setting of small labels. */
  tracking?: number;
};

const FONTS: Record<LabelStyle['font'], { regular: string; bold: string }> = {
  OpenSans: {
    regular: '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
    bold: '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
  },
  SourceSans: {
    regular: '@expo-google-fonts/source-sans-3/400Regular/SourceSans3_400Regular.ttf',
    bold: '@expo-google-fonts/source-sans-3/700Bold/SourceSans3_700Bold.ttf',
  },
  Montserrat: {
    regular: '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
    bold: '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
  },
};

function fontFaces(): string {
  return Object.entries(FONTS)
    .map(([family, files]) =>
      [
        [files.regular, 400],
        [files.bold, 700],
      ]
        .map(([file, weight]) => {
          const data = readFileSync(require.resolve(String(file))).toString('base64');
          return `@font-face { font-family: ${family}; font-weight: ${weight};
            src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
        })
        .join('\n'),
    )
    .join('\n');
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export type LabelRenderer = {
  render(lines: readonly string[], style: LabelStyle): Promise<RgbaImage>;
  /**
   * Draws columns of lines side by side (a two-column panel, or English and French blocks),
   * `gutter` em apart; each column is a list of lines as `render` draws them.
   */
  renderColumns(
    columns: readonly (readonly string[])[],
    style: LabelStyle,
    gutter?: number,
  ): Promise<RgbaImage>;
  /** Draws any page of our own: the element with id "label" is what is given back. */
  renderPage(html: string, css: string): Promise<RgbaImage>;
  close(): Promise<void>;
};

/** Lines as a label prints them; the first word (up to the colon) of the first line in bold. */
function linesHtml(lines: readonly string[], style: LabelStyle): string {
  return lines
    .map((line, index) => {
      const text = style.upperCase ? line.toUpperCase() : line;
      const html =
        index === 0 ? escapeHtml(text).replace(/^([^:]*:)/, '<b>$1</b>') : escapeHtml(text);
      return `<div>${html}</div>`;
    })
    .join('');
}

/** The label's own look: paper, ink, font, size, spacing. */
export function labelCss(style: LabelStyle, selector = '#label'): string {
  const paper = style.paper ?? '#fbfaf5';
  const ink = style.ink ?? '#1a1a1a';
  return `${selector} { display: inline-block; padding: 18px 22px; background: ${paper}; color: ${ink};
    font-family: ${style.font}; font-size: ${style.size}px; line-height: 1.3;
    letter-spacing: ${style.tracking ?? 0}em; white-space: pre; }`;
}

/** One headless Chromium, fresh profile, no network at all: every request is refused. */
export async function startLabelRenderer(): Promise<LabelRenderer> {
  const profile = await mkdtemp(path.join(tmpdir(), 'labelora-render-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    deviceScaleFactor: 2,
    viewport: { width: 900, height: 600 },
  });
  await context.route('**/*', (route) => route.abort('blockedbyclient'));
  const page = context.pages()[0] ?? (await context.newPage());
  const faces = fontFaces();
  const renderPage = async (html: string, css: string): Promise<RgbaImage> => {
    await page.setContent(`<!doctype html><html><head><style>${faces}
        html, body { margin: 0; background: transparent; }
        ${css}
        </style></head><body>${html}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('#label').screenshot({ type: 'png' });
    const image = PNG.sync.read(png);
    return { width: image.width, height: image.height, data: image.data };
  };
  return {
    render: (lines, style) =>
      renderPage(`<div id="label">${linesHtml(lines, style)}</div>`, labelCss(style)),
    renderColumns: (columns, style, gutter = 2.2) =>
      renderPage(
        `<div id="label"><div class="columns">${columns
          .map((lines) => `<div>${linesHtml(lines, style)}</div>`)
          .join('')}</div></div>`,
        `${labelCss(style)} .columns { display: flex; gap: ${gutter}em; align-items: flex-start; }`,
      ),
    renderPage,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
