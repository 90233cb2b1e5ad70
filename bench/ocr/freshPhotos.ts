/**
 * The fresh held-out photos of `npm run bench:ocr -- --fresh`: shoppers' photos drawn from label
 * texts the reading pipeline has never seen (freshLabels.ts). Texts, conditions and settings were
 * written after the pipeline (src/platform/textRecognizer/**) had been tuned, by someone who did
 * not tune it, and they are not to be tuned on: a figure from here says how the app reads labels
 * it was not fitted to.
 *
 * The kinds of photo are those of photoConditions.ts, drawn with other settings: other weights of
 * the fonts the project ships, other sizes, column gaps (some with a rule between the columns),
 * curvature with the shine of a can, a label lying on a table turned 10-20° away, smaller print
 * on wider photos, other paper and ink colours, a pack of another layout around the label
 * (brand, net weight, barcode digits, a date and lot stamp), glare with a hard shadow, strong
 * JPEG, motion blur in any direction (to be refused as blurred), and photos of other things that
 * are no label (to be refused). Every random choice is seeded: a run draws the same images.
 */
import { readFileSync } from 'node:fs';

import type { RgbaImage } from '../../src/platform/textRecognizer/preprocess';
import {
  curvedCan,
  glare,
  jpegRoundTrip,
  motionBlur,
  noise,
  paperColour,
  randomSource,
  rotate,
  scale,
  surface,
  turnedAway,
} from './degrade';
import { expectedOf, FRESH_LABELS, printedPanels, type FreshLabel } from './freshLabels';
import type { Sample } from './ocr';
import { twoColumns } from './photoLabels';
import { startLabelRenderer, type LabelRenderer } from './render';

type Colour = readonly [number, number, number];

/** How a fresh label is printed: one of the project's fonts at a weight the other sets do not use. */
type FreshStyle = {
  family: 'FreshOpenSans' | 'FreshSourceSans' | 'FreshMontserrat';
  weight: number;
  size: number;
  lineHeight: number;
  tracking: number;
  paper: string;
  ink: string;
};

const FONT_FILES: Record<FreshStyle['family'], [number, string][]> = {
  FreshOpenSans: [
    [400, '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf'],
    [600, '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf'],
    [800, '@expo-google-fonts/open-sans/800ExtraBold/OpenSans_800ExtraBold.ttf'],
  ],
  FreshSourceSans: [
    [400, '@expo-google-fonts/source-sans-3/400Regular/SourceSans3_400Regular.ttf'],
    [500, '@expo-google-fonts/source-sans-3/500Medium/SourceSans3_500Medium.ttf'],
    [800, '@expo-google-fonts/source-sans-3/800ExtraBold/SourceSans3_800ExtraBold.ttf'],
  ],
  FreshMontserrat: [
    [500, '@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'],
    [600, '@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'],
    [800, '@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf'],
  ],
};

let faces: string | undefined;
/** The fonts, from node_modules as data URLs: the page loads nothing. */
function fontFaces(): string {
  faces ??= Object.entries(FONT_FILES)
    .flatMap(([family, files]) =>
      files.map(([weight, file]) => {
        const data = readFileSync(require.resolve(file)).toString('base64');
        return `@font-face { font-family: ${family}; font-weight: ${weight};
          src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
      }),
    )
    .join('\n');
  return faces;
}

const STYLES: FreshStyle[] = [
  {
    family: 'FreshOpenSans',
    weight: 600,
    size: 13,
    lineHeight: 1.25,
    tracking: 0,
    paper: '#fffdf7',
    ink: '#141414',
  },
  {
    family: 'FreshSourceSans',
    weight: 500,
    size: 17,
    lineHeight: 1.2,
    tracking: 0,
    paper: '#eef4f7',
    ink: '#10243a',
  },
  {
    family: 'FreshMontserrat',
    weight: 500,
    size: 12.5,
    lineHeight: 1.35,
    tracking: 0,
    paper: '#fbf7ec',
    ink: '#2a1a10',
  },
  {
    family: 'FreshOpenSans',
    weight: 400,
    size: 15,
    lineHeight: 1.3,
    tracking: -0.02,
    paper: '#ffffff',
    ink: '#202020',
  },
  {
    family: 'FreshSourceSans',
    weight: 400,
    size: 16,
    lineHeight: 1.25,
    tracking: 0.01,
    paper: '#fff4dc',
    ink: '#3a2a1a',
  },
  {
    family: 'FreshMontserrat',
    weight: 600,
    size: 12,
    lineHeight: 1.3,
    tracking: -0.01,
    paper: '#f4f4ee',
    ink: '#111111',
  },
];

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Lines as the label prints them, each heading ("Ingredients:", "Ingrédients :") in heavy type. */
function linesHtml(lines: readonly string[]): string {
  return lines
    .map((line) => `<div>${escapeHtml(line).replace(/^(ingr[ée]dients\s*:)/i, '<b>$1</b>')}</div>`)
    .join('');
}

function panelCss(style: FreshStyle, selector: string): string {
  return `${selector} { display: inline-block; padding: 16px 20px; background: ${style.paper};
    color: ${style.ink}; font-family: ${style.family}; font-weight: ${style.weight};
    font-size: ${style.size}px; line-height: ${style.lineHeight}; letter-spacing: ${style.tracking}em;
    white-space: pre; }
    ${selector} b { font-weight: 800; }`;
}

const page = (renderer: LabelRenderer, html: string, css: string) =>
  renderer.renderPage(html, `${fontFaces()}\n${css}`);

/** One block of lines, or columns of them side by side `gap` em apart (with a rule if asked). */
function renderLabel(
  renderer: LabelRenderer,
  columns: readonly (readonly string[])[],
  style: FreshStyle,
  gap = 2,
  rule = false,
): Promise<RgbaImage> {
  const html = `<div id="label"><div class="columns">${columns
    .map((lines) => `<div class="column">${linesHtml(lines)}</div>`)
    .join('')}</div></div>`;
  const ruled = rule
    ? `.column + .column { border-left: 1px solid ${style.ink}; padding-left: ${gap / 2}em; }`
    : '';
  return page(
    renderer,
    html,
    `${panelCss(style, '#label')}
    .columns { display: flex; gap: ${rule ? gap / 2 : gap}em; align-items: flex-start; }
    ${ruled}`,
  );
}

type Image = { width: number; height: number; data: Uint8ClampedArray };

function copy(image: RgbaImage): Image {
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

/**
 * `image` laid on `under`, turned `degrees` about its centre, which lands at (cx, cy): the label
 * on a table, its edges smoothed over a pixel.
 */
function layOn(under: RgbaImage, image: RgbaImage, cx: number, cy: number, degrees: number): Image {
  const out = copy(under);
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const { width: w, height: h, data } = image;
  for (let y = 0; y < out.height; y += 1) {
    for (let x = 0; x < out.width; x += 1) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const sx = cos * dx + sin * dy + w / 2;
      const sy = -sin * dx + cos * dy + h / 2;
      const cover = Math.min(1, Math.max(0, Math.min(sx, w - sx, sy, h - sy) + 0.5));
      if (cover <= 0) continue;
      const x0 = Math.max(0, Math.min(w - 2, Math.floor(sx - 0.5)));
      const y0 = Math.max(0, Math.min(h - 2, Math.floor(sy - 0.5)));
      const wx = Math.max(0, Math.min(1, sx - 0.5 - x0));
      const wy = Math.max(0, Math.min(1, sy - 0.5 - y0));
      const o = (y * out.width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const at = (yy: number, xx: number) => data[(yy * w + xx) * 4 + c]!;
        const value =
          (at(y0, x0) * (1 - wx) + at(y0, x0 + 1) * wx) * (1 - wy) +
          (at(y0 + 1, x0) * (1 - wx) + at(y0 + 1, x0 + 1) * wx) * wy;
        out.data[o + c] = value * cover + out.data[o + c]! * (1 - cover);
      }
    }
  }
  return out;
}

/** The shine of a metal can: a soft upright band washed towards white. */
function canShine(image: RgbaImage, random: () => number): Image {
  const out = copy(image);
  const centre = image.width * (0.25 + 0.5 * random());
  const spread = image.width * (0.03 + 0.04 * random());
  const strength = 0.3 + 0.2 * random();
  for (let x = 0; x < image.width; x += 1) {
    const wash = strength * Math.exp(-(((x - centre) / spread) ** 2) / 2);
    if (wash < 0.01) continue;
    for (let y = 0; y < image.height; y += 1) {
      const o = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c += 1)
        out.data[o + c] = out.data[o + c]! + (255 - out.data[o + c]!) * wash;
    }
  }
  return out;
}

/** The hard-edged shadow of the phone or a hand over one side of the label. */
function castShadow(image: RgbaImage, random: () => number): Image {
  const out = copy(image);
  const angle = random() * Math.PI * 2;
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  const { width, height } = image;
  // The edge runs through a point a quarter to a half of the way in from one side.
  const reach = 0.5 * (Math.abs(nx) * width + Math.abs(ny) * height);
  const offset = reach * (0.15 + 0.35 * random());
  const softness = 2 + 5 * random();
  const gain = 0.5 + 0.15 * random();
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const along = (x - width / 2) * nx + (y - height / 2) * ny - offset;
      const inShadow = 1 / (1 + Math.exp(-along / softness));
      const factor = 1 - (1 - gain) * inShadow;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) out.data[o + c] = out.data[o + c]! * factor;
    }
  }
  return out;
}

/** What every photo goes through last: sensor noise and the camera's JPEG. */
const snap = (image: RgbaImage, random: () => number) =>
  jpegRoundTrip(noise(image, 3 + 2 * random(), random), Math.round(82 + 8 * random()));

const pick = <T>(items: readonly T[], random: () => number): T =>
  items[Math.floor(random() * items.length)]!;

const sign = (random: () => number) => (random() < 0.5 ? -1 : 1);

const between = (low: number, high: number, random: () => number) => low + (high - low) * random();

/** Tables, counters and shelves the labels lie on. */
const GROUNDS: readonly Colour[] = [
  [58, 62, 70],
  [120, 98, 70],
  [180, 182, 176],
  [36, 82, 64],
  [96, 40, 52],
];

type Drawn = { image: RgbaImage; lines: readonly string[]; expect: readonly string[] };

type FreshCondition = {
  name: string;
  /** What the app must do with it: read it, or refuse it as blurred. */
  expect: 'read' | 'blurred';
  /** Only labels printed in two languages (the side-by-side panels). */
  bilingual?: boolean;
  make(
    renderer: LabelRenderer,
    label: FreshLabel,
    style: FreshStyle,
    random: () => number,
  ): Promise<Drawn>;
};

/** The label's single-column print: its lines and the entries they should give. */
function single(label: FreshLabel): { lines: string[]; expect: string[] } {
  const panels = printedPanels(label);
  return { lines: panels.flatMap((panel) => panel.lines), expect: expectedOf(panels) };
}

/** A flat print of the label, turned a little in the hand. */
async function flatPrint(
  renderer: LabelRenderer,
  label: FreshLabel,
  style: FreshStyle,
  random: () => number,
  maxTurn: number,
): Promise<Drawn> {
  const { lines, expect } = single(label);
  const image = await renderLabel(renderer, [lines], style);
  return { image: rotate(image, sign(random) * maxTurn * random()), lines, expect };
}

export const FRESH_CONDITIONS: FreshCondition[] = [
  {
    name: 'flat label',
    expect: 'read',
    async make(renderer, label, style, random) {
      const drawn = await flatPrint(renderer, label, style, random, 4);
      return { ...drawn, image: snap(drawn.image, random) };
    },
  },
  {
    name: 'two columns',
    expect: 'read',
    async make(renderer, label, style, random) {
      const { lines, expect } = single(label);
      const gap = between(1.3, 1.9, random);
      const image = await renderLabel(renderer, twoColumns(lines), style, gap, random() < 0.35);
      return { image: snap(rotate(image, sign(random) * 2 * random()), random), lines, expect };
    },
  },
  {
    name: 'bilingual side by side',
    expect: 'read',
    bilingual: true,
    async make(renderer, label, style, random) {
      const french = label.french!;
      const gap = between(1.5, 2.2, random);
      const image = await renderLabel(
        renderer,
        [label.main.lines, french.lines],
        style,
        gap,
        random() < 0.5,
      );
      return {
        image: snap(rotate(image, sign(random) * 2 * random()), random),
        lines: [...label.main.lines, ...french.lines],
        expect: expectedOf([label.main, french]),
      };
    },
  },
  {
    name: 'curved can',
    expect: 'read',
    async make(renderer, label, style, random) {
      const { lines, expect } = single(label);
      const image = await renderLabel(renderer, [lines], style);
      const arc = between(0.6, 1.0, random);
      const tilt = (between(4, 12, random) * Math.PI) / 180;
      const can = curvedCan(image, arc, tilt, pick(GROUNDS, random));
      return { image: snap(canShine(can, random), random), lines, expect };
    },
  },
  {
    name: 'perspective 10-20° on a table',
    expect: 'read',
    async make(renderer, label, style, random) {
      const { lines, expect } = single(label);
      const image = await renderLabel(renderer, [lines], style);
      const margin = Math.round(Math.max(image.width, image.height) * between(0.1, 0.18, random));
      const table = surface(image.width + 2 * margin, image.height + 2 * margin, 'wood', random);
      const laid = layOn(
        table,
        image,
        table.width / 2,
        table.height / 2,
        sign(random) * between(1, 6, random),
      );
      const yaw = sign(random) * between(10, 20, random);
      const pitch = sign(random) * between(3, 12, random);
      const [r, g, b] = paperColour(table);
      const turned = turnedAway(laid, yaw, pitch, [r * 0.6, g * 0.6, b * 0.6]);
      return { image: snap(turned, random), lines, expect };
    },
  },
  {
    name: 'small print, wide photo',
    expect: 'read',
    async make(renderer, label, style, random) {
      const { lines, expect } = single(label);
      // 5.5-7 pt print: about 7.5-9.5 CSS pixels, drawn at twice that.
      const image = await renderLabel(renderer, [lines], {
        ...style,
        size: between(7.5, 9.5, random),
      });
      const width = Math.max(1800, Math.round(image.width * between(2.6, 3.4, random)));
      const height = Math.round(width * between(0.6, 0.75, random));
      const under = surface(width, height, random() < 0.5 ? 'wood' : 'plain', random);
      const cx = width * between(0.3, 0.7, random);
      const cy = height * between(0.35, 0.65, random);
      const laid = layOn(under, image, cx, cy, sign(random) * 3 * random());
      return { image: snap(laid, random), lines, expect };
    },
  },
  {
    name: 'light grey print',
    expect: 'read',
    async make(renderer, label, style, random) {
      const grey = Math.round(between(145, 178, random));
      const paper = pick(['#ffffff', '#fbf8ef', '#f3f3f3'], random);
      const drawn = await flatPrint(
        renderer,
        label,
        { ...style, paper, ink: `rgb(${grey}, ${grey}, ${grey + 4})` },
        random,
        1.5,
      );
      return { ...drawn, image: snap(drawn.image, random) };
    },
  },
  {
    name: 'white on colour',
    expect: 'read',
    async make(renderer, label, style, random) {
      const paper = pick(
        ['#0b6e6e', '#1b2a4a', '#161616', '#8e1f5c', '#4d5a12', '#a33b00'],
        random,
      );
      const ink = pick(['#ffffff', '#fdf3d0'], random);
      const drawn = await flatPrint(renderer, label, { ...style, paper, ink }, random, 1.5);
      return { ...drawn, image: snap(drawn.image, random) };
    },
  },
  {
    name: 'pack around the label',
    expect: 'read',
    async make(renderer, label, style, random) {
      const { lines, expect } = single(label);
      const image = await page(renderer, packHtml(lines, random), packCss(style, random));
      return { image: snap(rotate(image, sign(random) * 3 * random()), random), lines, expect };
    },
  },
  {
    name: 'glare and shadow',
    expect: 'read',
    async make(renderer, label, style, random) {
      const drawn = await flatPrint(renderer, label, style, random, 2);
      return { ...drawn, image: snap(glare(castShadow(drawn.image, random), random), random) };
    },
  },
  {
    name: 'JPEG artefacts',
    expect: 'read',
    async make(renderer, label, style, random) {
      const drawn = await flatPrint(renderer, label, style, random, 2);
      // Sent through a messaging app: made smaller, saved hard, and saved again.
      const small = scale(noise(drawn.image, 4, random), between(0.65, 0.85, random));
      const once = jpegRoundTrip(small, Math.round(between(28, 42, random)));
      return { ...drawn, image: jpegRoundTrip(once, 50) };
    },
  },
  {
    name: 'motion blur',
    expect: 'blurred',
    async make(renderer, label, style, random) {
      const drawn = await flatPrint(renderer, label, style, random, 2);
      const length = between(15, 24, random);
      const angle = 180 * random();
      return { ...drawn, image: snap(motionBlur(drawn.image, length, angle), random) };
    },
  },
];

function barcode(random: () => number, module: number): string {
  const bars: string[] = [];
  for (let i = 0; i < 58; i += 1) {
    const width = (1 + Math.floor(random() * 4)) * module;
    bars.push(`<i style="width:${width}px;background:${i % 2 === 0 ? '#000' : '#fff'}"></i>`);
  }
  return bars.join('');
}

/** A pack panel of our own layout: brand, net weight, the label, a barcode and a date stamp. */
function packHtml(lines: readonly string[], random: () => number): string {
  const digits = Array.from({ length: 13 }, () => Math.floor(random() * 10)).join('');
  const brand = pick(
    ['Hillside Pantry', 'MAPLE & CO', 'Bonne Table', 'TRUE NORTH', 'Kestrel'],
    random,
  );
  const weight = pick(['400 g ℮', '250 g', '1.5 L', '12 × 35 g', '500 mL'], random);
  const day = String(1 + Math.floor(random() * 28)).padStart(2, '0');
  const month = String(1 + Math.floor(random() * 12)).padStart(2, '0');
  const lot = `L${Math.floor(random() * 90000 + 10000)}`;
  const stamp = pick(
    ['BEST BEFORE END', 'USE BY', 'BB', 'À consommer de préférence avant'],
    random,
  );
  const below = random() < 0.5;
  const code = `<div class="code"><div class="bars">${barcode(random, 2)}</div>
    <div class="digits">${digits.slice(0, 1)} ${digits.slice(1, 7)} ${digits.slice(7)}</div></div>`;
  return `<div id="label">
    <div class="top"><span class="brand">${brand}</span><span class="weight">${weight}</span></div>
    <div class="${below ? 'stack' : 'row'}">
      <div class="panel">${linesHtml(lines)}</div>${code}
    </div>
    <div class="date">${stamp} ${day}.${month}.27 ${lot} ${String(Math.floor(random() * 24)).padStart(2, '0')}:${String(Math.floor(random() * 60)).padStart(2, '0')}</div>
  </div>`;
}

function packCss(style: FreshStyle, random: () => number): string {
  const pack = pick(['#2d6a4f', '#b5179e', '#f4a261', '#264653', '#e9c46a', '#9d0208'], random);
  return `#label { display: inline-block; background: ${pack}; padding: 22px 28px; }
    .top { display: flex; justify-content: space-between; align-items: baseline; gap: 40px;
      margin-bottom: 14px; color: #fff; }
    .brand { font: 800 38px FreshMontserrat; letter-spacing: 0.01em; }
    .weight { font: 600 20px FreshOpenSans; }
    .row { display: flex; gap: 26px; align-items: flex-end; }
    .stack { display: flex; flex-direction: column; gap: 14px; align-items: flex-start; }
    ${panelCss(style, '.panel')}
    .code { background: #fff; padding: 8px 12px; }
    .bars { display: flex; height: 70px; } .bars i { display: block; height: 70px; }
    .digits { font: 400 14px FreshSourceSans; letter-spacing: 0.25em; text-align: center; }
    .date { margin-top: 14px; font: 600 15px FreshMontserrat; color: #1a1a1a; background: #dcdcdc;
      display: inline-block; padding: 3px 8px; letter-spacing: 0.14em; }`;
}

/** Photos of other things than a label, which the app must refuse. */
type FreshNonLabel = {
  name: string;
  make(renderer: LabelRenderer, random: () => number): Promise<RgbaImage>;
};

export const FRESH_NON_LABELS: FreshNonLabel[] = [
  {
    name: 'a gingham tablecloth',
    async make(renderer, random) {
      const colour = pick(['#c62828', '#1565c0', '#2e7d32'], random);
      const check = Math.round(between(18, 34, random));
      const cloth = await page(
        renderer,
        '<div id="label"></div>',
        `#label { width: 760px; height: 540px; background-color: #fff;
          background-image: linear-gradient(90deg, ${colour}80 50%, transparent 50%),
            linear-gradient(${colour}80 50%, transparent 50%);
          background-size: ${check * 2}px ${check * 2}px; }`,
      );
      return snap(rotate(cloth, between(5, 30, random)), random);
    },
  },
  {
    name: 'a bowl of fruit',
    async make(renderer, random) {
      const fruit = Array.from({ length: 6 }, () => {
        const size = Math.round(between(90, 150, random));
        const hue = pick(['#f57c00', '#fbc02d', '#c62828', '#7cb342'], random);
        return `<i style="left:${Math.round(between(120, 520, random))}px;top:${Math.round(between(120, 300, random))}px;width:${size}px;height:${size}px;background:radial-gradient(circle at 35% 30%, #fff8, ${hue} 40%, #0006)"></i>`;
      }).join('');
      return snap(
        await page(
          renderer,
          `<div id="label"><div class="bowl"></div>${fruit}</div>`,
          `#label { position: relative; width: 800px; height: 560px;
            background: linear-gradient(170deg, #8d6e63, #4e342e); }
          .bowl { position: absolute; left: 90px; top: 200px; width: 620px; height: 300px;
            border-radius: 0 0 310px 310px; background: linear-gradient(#eceff1, #90a4ae); }
          #label i { position: absolute; border-radius: 50%; display: block; }`,
        ),
        random,
      );
    },
  },
  {
    name: 'a shelf of cans',
    async make(renderer, random) {
      const cans = Array.from({ length: 7 }, () => {
        const hue = pick(
          ['#b71c1c', '#0d47a1', '#1b5e20', '#f9a825', '#4a148c', '#263238'],
          random,
        );
        return `<i style="background:linear-gradient(90deg, #0008, ${hue} 25%, #fff6 45%, ${hue} 60%, #0009)"></i>`;
      }).join('');
      return snap(
        await page(
          renderer,
          `<div id="label"><div class="cans">${cans}</div><div class="edge"></div></div>`,
          `#label { display: inline-block; background: #3e3e3e; padding: 40px 30px 0; }
          .cans { display: flex; gap: 10px; } .cans i { display: block; width: 96px; height: 190px;
            border-radius: 8px; }
          .edge { height: 46px; background: linear-gradient(#e0e0e0, #9e9e9e); margin: 0 -30px; }`,
        ),
        random,
      );
    },
  },
  {
    name: 'a QR code',
    async make(renderer, random) {
      const cells: string[] = [];
      const size = 25;
      const finder = (x: number, y: number) =>
        [
          [0, 0],
          [size - 7, 0],
          [0, size - 7],
        ].some(([fx, fy]) => {
          const dx = x - fx!;
          const dy = y - fy!;
          if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false;
          return (
            dx === 0 ||
            dy === 0 ||
            dx === 6 ||
            dy === 6 ||
            (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4)
          );
        });
      for (let y = 0; y < size; y += 1) {
        for (let x = 0; x < size; x += 1) {
          const dark = finder(x, y) || (!nearFinder(x, y, size) && random() < 0.5);
          if (dark) cells.push(`<i style="left:${x * 14}px;top:${y * 14}px"></i>`);
        }
      }
      const card = await page(
        renderer,
        `<div id="label"><div class="code">${cells.join('')}</div></div>`,
        `#label { display: inline-block; background: #fff; padding: 40px; }
        .code { position: relative; width: ${size * 14}px; height: ${size * 14}px; }
        .code i { position: absolute; width: 14px; height: 14px; background: #111; display: block; }`,
      );
      const under = surface(card.width + 260, card.height + 200, 'plain', random);
      return snap(
        layOn(
          under,
          card,
          under.width / 2,
          under.height / 2,
          sign(random) * between(2, 12, random),
        ),
        random,
      );
    },
  },
];

/** Whether (x, y) lies in or beside one of the three corner squares of a QR code. */
function nearFinder(x: number, y: number, size: number): boolean {
  return (x < 8 && y < 8) || (x >= size - 8 && y < 8) || (x < 8 && y >= size - 8);
}

/**
 * Which labels a condition photographs: all the two-language ones side by side; for the others,
 * half of the labels, a different half for each condition (a window that moves round a seeded
 * shuffle, so that every label is photographed about as often).
 */
function labelsFor(condition: FreshCondition, conditionIndex: number): [number, FreshLabel][] {
  const labels = [...FRESH_LABELS.entries()];
  if (condition.bilingual) return labels.filter(([, label]) => label.french !== undefined);
  const random = randomSource(9973);
  const order = [...labels];
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const start = (conditionIndex * 7) % order.length;
  const half = Array.from(
    { length: Math.ceil(order.length / 2) },
    (_, k) => order[(start + k) % order.length]!,
  );
  return half.sort(([a], [b]) => a - b);
}

/** A photo of no label, which the app must refuse, counted under `group`. */
export function noLabelSample(group: string, file: string): Sample {
  return {
    group,
    set: 'not a label',
    degraded: false,
    unevenLight: false,
    lines: [],
    expect: [],
    should: 'not a label',
    file,
  };
}

/** Every fresh image, drawn and handed to `save` (which writes it and gives its file). */
export async function drawFreshSamples(
  save: (name: string, image: RgbaImage) => Promise<string>,
): Promise<Sample[]> {
  const renderer = await startLabelRenderer();
  const samples: Sample[] = [];
  try {
    for (const [conditionIndex, condition] of FRESH_CONDITIONS.entries()) {
      for (const [labelIndex, label] of labelsFor(condition, conditionIndex)) {
        const random = randomSource(15485863 + 7907 * labelIndex + 131 * conditionIndex);
        const style = STYLES[(labelIndex + conditionIndex) % STYLES.length]!;
        const drawn = await condition.make(renderer, label, style, random);
        samples.push({
          group: condition.name,
          set: 'photo',
          degraded: true,
          unevenLight: false,
          lines: drawn.lines,
          expect: drawn.expect,
          should: condition.expect,
          file: await save(`fresh-${label.name}-${conditionIndex}`, drawn.image),
        });
      }
    }
    for (const [kindIndex, kind] of FRESH_NON_LABELS.entries()) {
      for (let copy = 0; copy < 3; copy += 1) {
        const image = await kind.make(renderer, randomSource(32452843 + 977 * kindIndex + copy));
        samples.push(
          noLabelSample(kind.name, await save(`fresh-nolabel-${kindIndex}-${copy}`, image)),
        );
      }
    }
  } finally {
    await renderer.close();
  }
  return samples;
}

/**
 * What the service's matcher finds in the true text of the fresh photos to be read, against the
 * entries written for them: the most the whole pipeline can reach here, whatever the reading.
 */
export function printMatcherOnTruth(
  samples: readonly Sample[],
  find: (lines: readonly string[]) => string[],
): void {
  let expected = 0;
  let found = 0;
  let falseFinds = 0;
  for (const sample of samples) {
    if (sample.set !== 'photo' || sample.should !== 'read') continue;
    const finds = new Set(find(sample.lines));
    expected += sample.expect.length;
    found += sample.expect.filter((id) => finds.has(id)).length;
    falseFinds += [...finds].filter((id) => !sample.expect.includes(id)).length;
  }
  console.log(
    `the matcher on the true text of these photos finds ${((100 * found) / Math.max(1, expected)).toFixed(1)}% ` +
      `of the entries written for them (${falseFinds} false finds): the ceiling of the pipeline figures\n`,
  );
}
