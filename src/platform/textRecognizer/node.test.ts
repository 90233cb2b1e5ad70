/**
 * The Node recogniser (the command line's, and the web build's engine and settings) on label
 * photos made to look like a phone's: tilted, off-axis, unevenly lit, some glare, blurred,
 * noisy, JPEG; a two-column panel, a motion-blurred label, a table with no label on it and a
 * pack turned away (bench/ocr/makeFixtures.ts made them). One engine for the whole file, as the app
 * keeps one warm.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readLabel, readLabelPhoto } from '../../lookup/readLabel';
import { createNodeTextRecognizers, type NodeTextRecognizers } from './node';

const FIXTURES = path.join(__dirname, '..', '..', '..', 'test', 'fixtures', 'labels');

let recognizers: NodeTextRecognizers;

// Loading the engine and its models takes a second or two, more on a busy machine.
beforeAll(async () => {
  recognizers = createNodeTextRecognizers();
  await recognizers.warmUp();
}, 60_000);

jest.setTimeout(30_000);

afterAll(async () => {
  await recognizers.shutdown();
});

/** Letters and digits only, lower case, single spaces: how a name is looked for in the text. */
function plain(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

describe('the Node text recogniser on label photos', () => {
  it.each([
    {
      file: 'chewing-gum.jpg',
      lines: 5,
      extra: 1,
      names: [
        'Sorbitol',
        '951',
        '950',
        'Humectant (422)',
        'Soy Lecithin',
        'Antioxidant (321)',
        'Phenylalanine',
      ],
    },
    {
      file: 'orange-soda.jpg',
      lines: 4,
      extra: 1,
      names: [
        'HIGH FRUCT',
        'CORN SYRUP',
        'SODIUM BENZOATE',
        'GLYCEROL ESTER OF ROSIN',
        'YELLOW 6',
        'RED 40',
      ],
    },
    // Cropped loosely, with the table around it: a few specks of the table may be read too.
    {
      file: 'cola-on-table.jpg',
      lines: 5,
      extra: 8,
      names: ['Caramel E150d', 'Phosphoric', 'Caffeine'],
    },
  ])(
    'reads $file line by line, with the ingredient names in order',
    async ({ file, lines, extra, names }) => {
      const recognizer = recognizers.create();
      const result = await recognizer.process(path.join(FIXTURES, file));
      await recognizer.close();

      const allLines = result.blocks.flatMap((block) => block.lines.map((line) => line.text));
      expect(result.blocks.length).toBeGreaterThanOrEqual(1);
      expect(allLines.length).toBeGreaterThanOrEqual(lines);
      expect(allLines.length).toBeLessThanOrEqual(lines + extra);
      for (const line of allLines) expect(line).toMatch(/^\S(.*\S)?$/);
      const text = plain(allLines.join(' '));
      const places = names.map((name) => text.indexOf(plain(name)));
      expect(places).not.toContain(-1);
      expect([...places].sort((a, b) => a - b)).toEqual(places);
    },
  );

  it('reads a two-column panel a column at a time', async () => {
    const label = await readLabel(recognizers, path.join(FIXTURES, 'two-columns.jpg'));
    // Read straight across, the left column's lines would be cut by the right column's.
    expect(plain(label.wordText)).toContain(
      'flavour enhancers monosodium glutamate disodium inosinate disodium guanylate raising agents ammonium carbonates',
    );
  });

  it('reads a pack turned away only inside its label, from the first line to the last', async () => {
    const label = await readLabel(recognizers, path.join(FIXTURES, 'pack-turned.jpg'));
    const text = plain(label.wordText);
    const names = [
      'ingredients noodles 82 wheat flour',
      'potassium carbonate',
      'sodium polyphosphate',
      'monosodium glutamate',
      'hydrolysed vegetable protein onion powder',
    ];
    const places = names.map((name) => text.indexOf(name));
    expect(places).not.toContain(-1);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    // Beside the label: the brand, the barcode's digits and the date stamp, none of them read.
    expect(text).not.toMatch(/best|before|2027|\d{6}/);
  });

  it('refuses a motion-blurred photo before reading it', async () => {
    const recognizer = recognizers.create();
    const result = await recognizer.process(path.join(FIXTURES, 'motion-blurred.jpg'));
    await recognizer.close();
    expect(result).toEqual({ blocks: [], blurred: true });
  });

  it.each([
    ['a photo with no text', 'no-label-ball.jpg', 'not a label'],
    ['a label photo', 'chewing-gum.jpg', 'label'],
  ])('judges %s', async (_case, file, verdict) => {
    const reading = await readLabelPhoto(recognizers, path.join(FIXTURES, file));
    expect(reading.verdict).toBe(verdict);
  });

  it('reads a file:// address as the cropper gives one', async () => {
    const label = await readLabel(
      recognizers,
      new URL(`file://${path.join(FIXTURES, 'orange-soda.jpg')}`).href,
    );
    expect(label.wordQuery).toContain('sodium benzoate %28to');
    expect(label.lineQuery).toMatch(/^ingredients, .*,$/);
  });

  it.each([
    ['a missing file', path.join(FIXTURES, 'no-such-label.jpg'), /no-such-label.jpg: no such file/],
    [
      'a file that is no image',
      path.join(tmpdir(), 'labelora-not-an-image.jpg'),
      /labelora-not-an-image.jpg: it is neither a JPEG nor a PNG image/,
    ],
  ])('rejects %s', async (_case, file, message) => {
    await writeFile(path.join(tmpdir(), 'labelora-not-an-image.jpg'), 'INGREDIENTS: none');
    await expect(readLabel(recognizers, file)).rejects.toThrow(message);
  });
});

describe('two readers sharing a photo', () => {
  let two: NodeTextRecognizers;
  beforeAll(async () => {
    two = createNodeTextRecognizers({ readers: 2 });
    await two.warmUp();
  }, 60_000);
  afterAll(async () => {
    await two.shutdown();
  });

  it.each(['two-columns.jpg', 'cola-on-table.jpg'])(
    'read %s line for line as one reader does, in the same order',
    async (file) => {
      const photo = path.join(FIXTURES, file);
      const [alone, shared] = [await readLabel(recognizers, photo), await readLabel(two, photo)];
      expect(shared.lineText).toBe(alone.lineText);
    },
  );
});
