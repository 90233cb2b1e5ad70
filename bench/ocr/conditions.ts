/**
 * The label texts of the OCR benchmark and the ways each is photographed. The texts are the
 * clean held-out labels of the matcher's benchmark (server/bench/heldout.yaml), with the
 * database entries each label should give.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import YAML from 'yaml';
import { z } from 'zod';

import type { RgbaImage } from '../../src/platform/textRecognizer/preprocess';
import {
  blur,
  glare,
  jpegRoundTrip,
  lowContrast,
  noise,
  onBackground,
  perspective,
  randomSource,
  rotate,
  scale,
  unevenLighting,
} from './degrade';
import type { LabelStyle } from './render';

export type BenchLabel = { name: string; lines: string[]; expect: string[]; style: LabelStyle };

const heldoutSchema = z.array(
  z.object({
    label: z.string(),
    damaged: z.boolean(),
    lines: z.array(z.string()),
    expect: z.array(z.string()),
  }),
);

const STYLES: LabelStyle[] = [
  { font: 'OpenSans', size: 15 },
  { font: 'SourceSans', size: 17 },
  { font: 'Montserrat', size: 14, tracking: -0.01 },
  { font: 'OpenSans', size: 13, paper: '#f4efe0', ink: '#222' },
  { font: 'SourceSans', size: 15, paper: '#ffffff', ink: '#2b2b6b' },
];

export function benchLabels(): BenchLabel[] {
  const file = path.join(__dirname, '..', '..', 'server', 'bench', 'heldout.yaml');
  const items = heldoutSchema.parse(YAML.parse(readFileSync(file, 'utf8')));
  return items
    .filter((item) => !item.damaged)
    .map((item, index) => ({
      name: item.label,
      lines: item.lines,
      expect: item.expect,
      style: STYLES[index % STYLES.length]!,
    }));
}

export type Condition = {
  name: string;
  /** Counted among the degraded images (all but the clean copy). */
  degraded: boolean;
  /** Counted among the unevenly lit ones. */
  unevenLight?: boolean;
  apply(image: RgbaImage, random: () => number): RgbaImage;
};

/** A camera's JPEG at the end of every photographed condition. */
const photo = (image: RgbaImage) => jpegRoundTrip(image, 85);

export const CONDITIONS: Condition[] = [
  { name: 'clean', degraded: false, apply: (image) => image },
  {
    name: 'rotation 1-5°',
    degraded: true,
    apply: (image, random) => photo(rotate(image, (1 + 4 * random()) * (random() < 0.5 ? -1 : 1))),
  },
  {
    name: 'blur',
    degraded: true,
    apply: (image, random) => photo(blur(image, 1.3 + 0.7 * random())),
  },
  { name: 'JPEG 60', degraded: true, apply: (image) => jpegRoundTrip(image, 60) },
  {
    name: 'uneven light/shadow',
    degraded: true,
    unevenLight: true,
    apply: (image, random) => photo(unevenLighting(image, random)),
  },
  {
    name: 'glare',
    degraded: true,
    unevenLight: true,
    apply: (image, random) => photo(glare(image, random)),
  },
  { name: 'low contrast', degraded: true, apply: (image) => photo(lowContrast(image)) },
  {
    name: 'perspective',
    degraded: true,
    apply: (image, random) => photo(perspective(image, 0.08, random)),
  },
  { name: 'noise', degraded: true, apply: (image, random) => photo(noise(image, 18, random)) },
  { name: 'low resolution', degraded: true, apply: (image) => photo(scale(image, 0.5)) },
  {
    name: 'on a table',
    degraded: true,
    apply: (image, random) => photo(onBackground(image, random)),
  },
  {
    name: 'phone photo (mixed)',
    degraded: true,
    unevenLight: true,
    apply: (image, random) => phonePhoto(image, random),
  },
];

/** Several faults at once, as a real phone photo has them. */
export function phonePhoto(image: RgbaImage, random: () => number): RgbaImage {
  let out: RgbaImage = rotate(image, 1.5 + 2 * random());
  out = perspective(out, 0.04, random);
  out = unevenLighting(out, random);
  if (random() < 0.5) out = glare(out, random);
  out = blur(out, 0.9 + 0.4 * random());
  out = noise(out, 7, random);
  return jpegRoundTrip(out, 80);
}

export function seeded(label: number, condition: number): () => number {
  return randomSource(1000 * label + condition + 1);
}
