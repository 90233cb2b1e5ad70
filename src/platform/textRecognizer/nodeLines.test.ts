/**
 * @jest-environment ./test/support/nativeArraysEnvironment.js
 */
/**
 * The Node recogniser that finds lines with the text-line detector before tesseract.js reads
 * them, on the label photos of test/fixtures/labels (bench/ocr/makeFixtures.ts made them): the
 * real model in ONNX Runtime and the real engine. One engine for the whole file.
 */
import path from 'node:path';

import { readLabel, readLabelPhoto } from '../../lookup/readLabel';
import type { NodeTextRecognizers } from './node';
import { createNodeLineRecognizers } from './nodeLines';

const FIXTURES = path.join(__dirname, '..', '..', '..', 'test', 'fixtures', 'labels');

let recognizers: NodeTextRecognizers;

// Loading the engine, its models and the detector takes a few seconds on a busy machine.
beforeAll(async () => {
  recognizers = createNodeLineRecognizers(1);
  await recognizers.warmUp();
}, 60_000);

jest.setTimeout(30_000);

afterAll(async () => {
  await recognizers.shutdown();
});

const plain = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

describe('the Node recogniser reading the lines a detector finds', () => {
  it('reads a two-column panel a column at a time', async () => {
    const label = await readLabel(recognizers, path.join(FIXTURES, 'two-columns.jpg'));
    // Read straight across, the left column's lines would be cut by the right column's.
    expect(plain(label.wordText)).toContain(
      'flavour enhancers monosodium glutamate disodium inosinate disodium guanylate raising agents ammonium carbonates',
    );
  });

  it.each([
    ['chewing-gum.jpg', ['Sorbitol', 'Humectant (422)', 'Soy Lecithin', 'Antioxidant (321)']],
    // Cropped loosely, with the table around it.
    ['cola-on-table.jpg', ['Caramel E150d', 'Phosphoric', 'Caffeine']],
  ])('reads %s with its ingredient names in order', async (file, names) => {
    const label = await readLabel(recognizers, path.join(FIXTURES, file));
    const text = plain(label.wordText);
    const places = names.map((name) => text.indexOf(plain(name)));
    expect(places).not.toContain(-1);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  it.each([
    ['a motion-blurred photo', 'motion-blurred.jpg', 'blurred'],
    ['a photo with no text', 'no-label-ball.jpg', 'not a label'],
  ])('refuses %s as the app does', async (_case, file, verdict) => {
    const reading = await readLabelPhoto(recognizers, path.join(FIXTURES, file));
    expect(reading.verdict).toBe(verdict);
  });
});
