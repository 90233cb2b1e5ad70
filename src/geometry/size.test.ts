import { fitWithin } from './size';

describe('fitWithin', () => {
  it.each([
    ['shrinks a wide image to the width', { width: 800, height: 200 }, { width: 400, height: 100 }],
    [
      'shrinks a tall image to the height',
      { width: 300, height: 600 },
      { width: 100, height: 200 },
    ],
    ['leaves a small image as it is', { width: 100, height: 50 }, { width: 100, height: 50 }],
    ['gives nothing for an empty image', { width: 0, height: 50 }, { width: 0, height: 0 }],
  ])('%s', (_, size, expected) => {
    expect(fitWithin(size, { width: 400, height: 200 })).toEqual(expected);
  });

  it('enlarges a small image when asked to', () => {
    expect(fitWithin({ width: 100, height: 50 }, { width: 400, height: 400 }, true)).toEqual({
      width: 400,
      height: 200,
    });
  });
});
