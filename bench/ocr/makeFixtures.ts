/**
 * Writes the label photos under test/fixtures/labels/ that the recogniser's tests read:
 * three labels drawn in Chromium, then photographed as a phone would (tilt, perspective,
 * uneven light, blur, noise, JPEG; one on a table). Run again only to change them:
 *   npx tsx bench/ocr/makeFixtures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { RgbaImage } from '../../src/platform/textRecognizer/preprocess';
import { benchLabels, phonePhoto } from './conditions';
import { encodeJpeg, onBackground, randomSource } from './degrade';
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
  } finally {
    await renderer.close();
  }
}

void main();
