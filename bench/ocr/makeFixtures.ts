/**
 * Writes the label photos under test/fixtures/labels/ that the recogniser's tests read:
 * three labels drawn in Chromium, then photographed as a phone would (tilt, perspective,
 * uneven light, blur, noise, JPEG; one on a table); and four of the benchmark's shoppers'
 * photos: a two-column panel, a motion-blurred label, a table with no label on it and a pack
 * turned away, its barcode and date stamp beside the label. Run
 * again only to change them:
 *   npx tsx bench/ocr/makeFixtures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { RgbaImage } from '../../src/platform/textRecognizer/preprocess';
import { benchLabels, phonePhoto } from './conditions';
import { encodeJpeg, onBackground, randomSource } from './degrade';
import { NON_LABELS, PHOTO_CONDITIONS, PHOTO_LABELS, photoStyle } from './photoConditions';
import { startLabelRenderer } from './render';

const FIXTURES = path.join(__dirname, '..', '..', 'test', 'fixtures', 'labels');

const PHOTOS: { label: string; file: string; table: boolean; seed: number }[] = [
  { label: 'au-chewing-gum', file: 'chewing-gum.jpg', table: false, seed: 11 },
  { label: 'us-orange-soda', file: 'orange-soda.jpg', table: false, seed: 12 },
  { label: 'uk-cola', file: 'cola-on-table.jpg', table: true, seed: 13 },
];

async function main(): Promise<void> {
  mkdirSync(FIXTURES, { recursive: true });
  const labels = benchLabels();
  const renderer = await startLabelRenderer();
  try {
    for (const photo of PHOTOS) {
      const label = labels.find((item) => item.name === photo.label);
      if (label === undefined) throw new Error(`no label ${photo.label}`);
      const random = randomSource(photo.seed);
      let image: RgbaImage = await renderer.render(label.lines, label.style);
      if (photo.table) image = onBackground(image, random);
      image = phonePhoto(image, random);
      const file = encodeJpeg(image, 80);
      writeFileSync(path.join(FIXTURES, photo.file), file);
      console.log(
        `${photo.file}: ${image.width}x${image.height}, ${(file.length / 1024).toFixed(0)} KB`,
      );
    }
    for (const shot of SHOPPERS_PHOTOS) {
      const random = randomSource(shot.seed);
      const image =
        'condition' in shot
          ? (
              await PHOTO_CONDITIONS.find((c) => c.name === shot.condition)!.make(
                renderer,
                PHOTO_LABELS[shot.label]!,
                photoStyle(shot.label),
                random,
              )
            ).image
          : await NON_LABELS.find((kind) => kind.name === shot.kind)!.make(renderer, random);
      write(shot.file, image);
    }
  } finally {
    await renderer.close();
  }
}

const SHOPPERS_PHOTOS: (
  | { file: string; condition: string; label: number; seed: number }
  | { file: string; kind: string; seed: number }
)[] = [
  { file: 'two-columns.jpg', condition: 'two columns', label: 1, seed: 21 },
  { file: 'motion-blurred.jpg', condition: 'motion blur', label: 0, seed: 22 },
  { file: 'no-label-ball.jpg', kind: 'no text (a ball on a table)', seed: 23 },
  { file: 'pack-turned.jpg', condition: 'pack turned away', label: 5, seed: 24 },
];

function write(name: string, image: RgbaImage) {
  const file = encodeJpeg(image, 85);
  writeFileSync(path.join(FIXTURES, name), file);
  console.log(`${name}: ${image.width}x${image.height}, ${(file.length / 1024).toFixed(0)} KB`);
}

void main();
