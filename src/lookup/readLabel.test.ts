import { FakeTextRecognizers, recognised } from '../platform/textRecognizer/fake';
import type { TextRecognizer } from '../platform/textRecognizer/types';
import { readLabel } from './readLabel';

describe('readLabel', () => {
  it('reads the image with a new recogniser, closes it, then assembles the four strings', async () => {
    const recognizers = new FakeTextRecognizers(() =>
      recognised(['INGREDIENTS: Sugar, Water (filtered)', 'Citric Acid; Aspartame']),
    );

    const label = await readLabel(recognizers, 'file:///cache/crop-1.jpg');

    expect(recognizers.paths).toEqual(['file:///cache/crop-1.jpg']);
    expect([recognizers.created, recognizers.closed]).toEqual([1, 1]);
    expect(label).toEqual({
      wordText: 'INGREDIENTS: Sugar, Water (filtered) Citric Acid; Aspartame ',
      lineText: 'INGREDIENTS: Sugar, Water (filtered)\nCitric Acid; Aspartame\n',
      wordQuery: 'ingredients, sugar, water %28filtered%29 citric acid, aspartame ',
      lineQuery: 'ingredients, sugar, water %28filtered%29,citric acid, aspartame,',
    });
  });

  it('gives four empty strings for an image without text', async () => {
    const recognizers = new FakeTextRecognizers(() => ({ blocks: [{ lines: [] }] }));
    await expect(readLabel(recognizers, 'blank.jpg')).resolves.toEqual({
      wordText: '',
      lineText: '',
      wordQuery: '',
      lineQuery: '',
    });
  });

  it('passes a failed reading on, and still closes the recogniser', async () => {
    const recognizers = new FakeTextRecognizers(() => 'fail');
    await expect(readLabel(recognizers, 'a.jpg')).rejects.toThrow('recognition failed');
    expect(recognizers.closed).toBe(1);
  });

  it('fails when closing fails, even after a reading', async () => {
    const failingClose: TextRecognizer = {
      process: async () => recognised(['Sugar']),
      close: async () => {
        throw new Error('close failed');
      },
    };
    await expect(readLabel({ create: () => failingClose }, 'a.jpg')).rejects.toThrow(
      'close failed',
    );
  });

  it('does not assemble before the reading has ended', async () => {
    const recognizers = new FakeTextRecognizers();
    let done = false;
    const reading = readLabel(recognizers, 'a.jpg').then((label) => {
      done = true;
      return label;
    });
    await Promise.resolve();
    expect([done, recognizers.closed]).toEqual([false, 0]);
    recognizers.pending[0]!.answer(recognised(['E102']));
    await expect(reading).resolves.toMatchObject({ wordQuery: 'e102 ' });
  });
});
