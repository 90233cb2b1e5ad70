/**
 * The photos shoppers really take, drawn for the benchmark from our own label texts
 * (photoLabels.ts): two-column and bilingual panels, a label on a curved can, a label turned
 * 10-20° away, small print on a wide photo, light grey print, white print on a coloured band, the
 * pack around the label, the same turned away, and motion blur; and photos that are not labels at all (no text, wood
 * grain, a face, a barcode alone), which the app must refuse rather than read.
 */
import type { RgbaImage } from '../../src/platform/textRecognizer/preprocess';
import {
  curvedCan,
  jpegRoundTrip,
  motionBlur,
  noise,
  pasteOnto,
  rotate,
  surface,
  turnedAway,
} from './degrade';
import { PHOTO_LABELS, twoColumns, type PhotoLabel } from './photoLabels';
import { labelCss, type LabelRenderer, type LabelStyle } from './render';

/**
 * `lines` is the true text in reading order, the same array the label holds in most conditions, so
 * callers must not change it.
 */
export type Photo = { image: RgbaImage; lines: readonly string[] };

export type PhotoCondition = {
  name: string;
  /** What the app must do with it: read it, or refuse it as blurred. */
  expect: 'read' | 'blurred';
  /**
   * The image depends on how many numbers are taken from `random` and in what order, so an added
   * or moved draw changes what follows it. Await one call before starting the next on the same
   * renderer: its drawings share one browser page, and a second would replace the first's content.
   */
  make(
    renderer: LabelRenderer,
    label: PhotoLabel,
    style: LabelStyle,
    random: () => number,
  ): Promise<Photo>;
};

/**
 * Entries without `paper` or `ink` take the defaults in `labelCss`. Sizes are CSS pixels drawn at
 * scale 2, so 14 gives 28-pixel type.
 */
const STYLES: LabelStyle[] = [
  { font: 'OpenSans', size: 14 },
  { font: 'SourceSans', size: 16 },
  { font: 'Montserrat', size: 13, tracking: -0.01 },
  { font: 'OpenSans', size: 13, paper: '#f4efe0', ink: '#222' },
  { font: 'SourceSans', size: 15, paper: '#ffffff', ink: '#2b2b6b' },
];

const BACKGROUNDS: readonly (readonly [number, number, number])[] = [
  [70, 66, 60],
  [150, 40, 35],
  [30, 70, 120],
  [200, 190, 170],
];

/** What every photo goes through last: a little sensor noise and the camera's JPEG. */
const snap = (image: RgbaImage, random: () => number) => jpegRoundTrip(noise(image, 4, random), 85);

/**
 * Takes exactly one draw, whatever the length of the list: with four items, 0.6 gives floor(2.4) =
 * 2, the third. `random` must stay below 1 and the list must not be empty, or the result is
 * undefined despite the `!`.
 */
const pick = <T>(items: readonly T[], random: () => number): T =>
  items[Math.floor(random() * items.length)]!;

/**
 * Takes one draw of its own, before the draw for the size: in `sign(random) * random()`, 0.3 then
 * 0.8 gives -0.8.
 */
const sign = (random: () => number) => (random() < 0.5 ? -1 : 1);

export const PHOTO_CONDITIONS: PhotoCondition[] = [
  {
    name: 'photo: flat label',
    expect: 'read',
    async make(renderer, label, style, random) {
      const image = await renderer.render(label.english, style);
      // The turn lies between -1 and 1. Its two draws come before `snap` passes `random` on to the
      // noise, because arguments are evaluated first.
      return { image: snap(rotate(image, sign(random) * random()), random), lines: label.english };
    },
  },
  {
    name: 'two columns',
    expect: 'read',
    async make(renderer, label, style, random) {
      const image = await renderer.renderColumns(twoColumns(label.english), style);
      // The truth stays the undivided list, since the left column followed by the right gives back
      // the same order.
      return { image: snap(rotate(image, sign(random) * random()), random), lines: label.english };
    },
  },
  {
    name: 'bilingual side by side',
    expect: 'read',
    async make(renderer, label, style, random) {
      // The gap is 2.6 em instead of the default 2.2: at 14 px type that is 36.4 CSS pixels rather
      // than 30.8.
      const image = await renderer.renderColumns([label.english, label.french], style, 2.6);
      return {
        image: snap(rotate(image, sign(random) * random()), random),
        lines: [...label.english, ...label.french],
      };
    },
  },
  {
    name: 'curved can',
    expect: 'read',
    async make(renderer, label, style, random) {
      const image = await renderer.render(label.english, style);
      const arc = 0.85 + 0.25 * random();
      // The tilt is drawn in degrees, 8 to 14, and passed in radians: a draw of 0.5 gives 11°,
      // about 0.192.
      const tilt = ((8 + 6 * random()) * Math.PI) / 180;
      return {
        image: snap(curvedCan(image, arc, tilt, pick(BACKGROUNDS, random)), random),
        lines: label.english,
      };
    },
  },
  {
    name: 'perspective 10-20°',
    expect: 'read',
    async make(renderer, label, style, random) {
      const image = await renderer.render(label.english, style);
      // Yaw is never under 10° either way, while pitch may be close to 0 and stays within 8°. Each
      // has its own sign, so all four directions occur. Draws of 0.2 and 0.5 give a yaw of -15°.
      const yaw = sign(random) * (10 + 10 * random());
      const pitch = sign(random) * 8 * random();
      return {
        image: snap(turnedAway(image, yaw, pitch, pick(BACKGROUNDS, random)), random),
        lines: label.english,
      };
    },
  },
  {
    name: 'small print, wide photo',
    expect: 'read',
    async make(renderer, label, style, random) {
      // 6-8 pt print: about 8-10.5 CSS pixels, drawn at twice that.
      const image = await renderer.render(label.english, { ...style, size: 8 + 2.5 * random() });
      // `image.width` is already in doubled pixels. A label 600 wide with a draw of 0.5 asks for
      // 1500 and gets the floor of 1600; a label 800 wide gets 2000.
      const width = Math.max(1600, Math.round(image.width * (2.2 + 0.6 * random())));
      const height = Math.round(image.height * (1.6 + 0.5 * random()));
      const under = surface(width, height, 'plain', random);
      // The surface is larger than the label in both directions, so the spare space is positive
      // and the label lies wholly inside. With 1000 spare columns the left edge falls between 200
      // and 800, so the label is rarely centred.
      const left = Math.round((width - image.width) * (0.2 + 0.6 * random()));
      const top = Math.round((height - image.height) * (0.3 + 0.4 * random()));
      return { image: snap(pasteOnto(under, image, left, top), random), lines: label.english };
    },
  },
  {
    name: 'light grey print',
    expect: 'read',
    async make(renderer, label, style, random) {
      // Grey runs from 150 to 175 on pure white. The two colours must come after `...style` below,
      // or a style with its own paper and ink would override them.
      const grey = Math.round(150 + 25 * random());
      const image = await renderer.render(label.english, {
        ...style,
        paper: '#ffffff',
        ink: `rgb(${grey}, ${grey}, ${grey})`,
      });
      return { image: snap(rotate(image, sign(random) * random()), random), lines: label.english };
    },
  },
  {
    name: 'white on colour',
    expect: 'read',
    async make(renderer, label, style, random) {
      const paper = pick(['#1d5e3a', '#8a1c1c', '#1c3f8a', '#5b2a7a', '#b04a12'], random);
      const image = await renderer.render(label.english, { ...style, paper, ink: '#ffffff' });
      return { image: snap(rotate(image, sign(random) * random()), random), lines: label.english };
    },
  },
  {
    name: 'pack around the label',
    expect: 'read',
    async make(renderer, label, style, random) {
      // The arguments run left to right, so `packHtml` takes its draws before `packCss` takes its
      // one. The brand, digits and date are printed too, but `lines` leaves them out: only the
      // panel's text counts as truth.
      const image = await renderer.renderPage(packHtml(label, random), packCss(style, random));
      return {
        image: snap(rotate(image, sign(random) * 2 * random()), random),
        lines: label.english,
      };
    },
  },
  {
    name: 'motion blur',
    expect: 'blurred',
    async make(renderer, label, style, random) {
      const image = await renderer.render(label.english, style);
      const length = 14 + 12 * random();
      // Three draws: sign, size up to 25, and a 30% chance of adding 90, which makes the smear
      // mostly upright. For example 0.7, 0.4 and 0.2 give 10 + 90 = 100.
      const angle = sign(random) * 25 * random() + (random() < 0.3 ? 90 : 0);
      return { image: snap(motionBlur(image, length, angle), random), lines: label.english };
    },
  },
  {
    // The pack (brand, barcode and its digits, date stamp) turned 10-20° away on a table: the
    // label panel is a four-sided shape among other print. Last, so that the others keep
    // their random choices.
    name: 'pack turned away',
    expect: 'read',
    async make(renderer, label, style, random) {
      const image = await renderer.renderPage(packHtml(label, random), packCss(style, random));
      const yaw = sign(random) * (10 + 10 * random());
      const pitch = sign(random) * 8 * random();
      // `TABLES` is declared further down. That works because this body runs only when `make` is
      // called, after the module has loaded.
      return {
        image: snap(turnedAway(image, yaw, pitch, pick(TABLES, random)), random),
        lines: label.english,
      };
    },
  },
];

/** Tables and shelves a pack lies on. */
const TABLES: readonly (readonly [number, number, number])[] = [
  [70, 66, 60],
  [200, 190, 170],
  [120, 84, 52],
];

/**
 * The outer element must keep the id "label", which `renderPage` looks for. Lines go in as markup,
 * without the escaping `linesHtml` does, so English label texts must hold no `<` or `&`. The
 * number of draws is the same for every label: 46 bars, 13 digits, brand, day and lot, 62 in all.
 */
function packHtml(label: PhotoLabel, random: () => number): string {
  const bars: string[] = [];
  for (let i = 0; i < 46; i += 1) {
    // Widths of 1 to 3 units become 2, 4 or 6 CSS pixels. The bars are random and do not encode
    // the digits printed under them.
    const width = 1 + Math.floor(random() * 3);
    bars.push(`<i style="width:${width * 2}px;background:${i % 2 === 0 ? '#000' : '#fff'}"></i>`);
  }
  const digits = Array.from({ length: 13 }, () => Math.floor(random() * 10)).join('');
  const brand = pick(['CRUNCHY BITES', 'Sunny Farm', 'NORDIC CHOICE', 'Golden Valley'], random);
  // Stopping at 28 keeps every date real, and the lot below always has four digits, 1000 to 9999.
  const day = 1 + Math.floor(random() * 28);
  const lot = 1000 + Math.floor(random() * 9000);
  return `<div id="label">
    <div class="brand">${brand}</div>
    <div class="row">
      <div class="panel">${label.english.map((line) => `<div>${line}</div>`).join('')}</div>
      <div class="side"><div class="bars">${bars.join('')}</div>
        <div class="digits">${digits.slice(0, 1)} ${digits.slice(1, 7)} ${digits.slice(7)}</div></div>
    </div>
    <div class="date">BEST BEFORE ${day} 03 2027 &nbsp; L${lot} 09:41</div>
  </div>`;
}

/**
 * Here `#label` is the whole pack, so the label's own look goes to `.panel` through the selector
 * argument. `style` affects nothing but that panel; the pack's colour is the single draw.
 */
function packCss(style: LabelStyle, random: () => number): string {
  const pack = pick(['#c8321e', '#1f6f43', '#243f8f', '#e0a21a', '#6a2c70'], random);
  return `#label { display: inline-block; background: ${pack}; padding: 26px 34px; }
    .brand { font: 700 44px Montserrat; color: #fff; margin-bottom: 18px; letter-spacing: 0.02em; }
    .row { display: flex; gap: 30px; align-items: flex-start; }
    ${labelCss(style, '.panel')}
    .panel { border-radius: 6px; }
    .side { background: #fff; padding: 10px 12px; }
    .bars { display: flex; height: 90px; } .bars i { display: block; height: 90px; }
    .digits { font: 400 15px OpenSans; letter-spacing: 0.2em; text-align: center; }
    .date { margin-top: 16px; font: 700 16px monospace; color: #111; background: #eee;
      display: inline-block; padding: 3px 8px; letter-spacing: 0.12em; }`;
}

/** Photos that hold no label, which the app must refuse. */
export type NonLabel = {
  name: string;
  /**
   * Gives the image alone, since there is no true text to score a reading against.
   */
  make(renderer: LabelRenderer, random: () => number): Promise<RgbaImage>;
};

export const NON_LABELS: NonLabel[] = [
  {
    name: 'no text (a ball on a table)',
    async make(renderer, random) {
      // The table takes its draws before the ball's position does. The ball's box of 240 CSS
      // pixels arrives as 480 image pixels, the scale `surface` and `pasteOnto` work in.
      const table = surface(900, 640, 'plain', random);
      const ball = await renderer.renderPage(
        '<div id="label"><div class="ball"></div></div>',
        `#label { display: inline-block; padding: 10px; }
        .ball { width: 220px; height: 220px; border-radius: 50%;
          background: radial-gradient(circle at 35% 35%, #ff8a80, #c62828 60%, #5d0f0f); }`,
      );
      return snap(pasteOnto(table, ball, Math.round(200 + 300 * random()), 150), random);
    },
  },
  {
    name: 'wood grain',
    // Needs no browser page, so the renderer goes unused.
    async make(_renderer, random) {
      return snap(surface(1000, 700, 'wood', random), random);
    },
  },
  {
    name: 'a face',
    async make(renderer, random) {
      // Skin colour is the only choice drawn here; the rest of the picture is fixed apart from the
      // noise.
      const skin = pick(['#f1c7a5', '#c68e63', '#8d5a3b'], random);
      return snap(
        await renderer.renderPage(
          '<div id="label"><div class="hair"></div><div class="head"><i class="l"></i><i class="r"></i><b></b></div></div>',
          `#label { position: relative; width: 420px; height: 480px;
            background: linear-gradient(160deg, #9fb8c8, #e6e1d6); }
          .hair { position: absolute; left: 95px; top: 40px; width: 230px; height: 170px;
            border-radius: 50% 50% 20% 20%; background: #3b2a1e; }
          .head { position: absolute; left: 110px; top: 80px; width: 200px; height: 260px;
            border-radius: 50%; background: ${skin}; }
          .head i { position: absolute; top: 100px; width: 30px; height: 16px; border-radius: 50%;
            background: #2a2a2a; } .head .l { left: 45px; } .head .r { right: 45px; }
          .head b { position: absolute; left: 65px; top: 185px; width: 70px; height: 22px;
            border-bottom: 6px solid #9a3b3b; border-radius: 0 0 50% 50%; }`,
        ),
        random,
      );
    },
  },
  {
    name: 'a barcode alone',
    async make(renderer, random) {
      const bars: string[] = [];
      for (let i = 0; i < 60; i += 1) {
        // Bars are 3, 6, 9 or 12 CSS pixels wide, larger than on the pack because the barcode
        // fills the picture.
        const width = 1 + Math.floor(random() * 4);
        bars.push(
          `<i style="width:${width * 3}px;background:${i % 2 === 0 ? '#000' : '#fff'}"></i>`,
        );
      }
      // The digits are real print, so this case checks that readable characters alone do not pass
      // for a label.
      const digits = Array.from({ length: 13 }, () => Math.floor(random() * 10)).join('');
      return snap(
        rotate(
          await renderer.renderPage(
            `<div id="label"><div class="bars">${bars.join('')}</div>
            <div class="digits">${digits.slice(0, 1)} ${digits.slice(1, 7)} ${digits.slice(7)}</div></div>`,
            `#label { display: inline-block; background: #fff; padding: 20px 30px; }
            .bars { display: flex; height: 160px; } .bars i { display: block; height: 160px; }
            .digits { font: 400 26px OpenSans; letter-spacing: 0.25em; text-align: center; }`,
          ),
          sign(random) * 3 * random(),
        ),
        random,
      );
    },
  },
];

/** The style each label is printed in, by its place in the list. */
export function photoStyle(index: number): LabelStyle {
  // With five styles, labels 0 and 5 share the first one. The index must be a whole number from 0
  // up: a negative one gives undefined behind the `!`.
  return STYLES[index % STYLES.length]!;
}

/**
 * Passed on so that a caller can take the conditions and the labels they are drawn from out of one
 * module.
 */
export { PHOTO_LABELS };
