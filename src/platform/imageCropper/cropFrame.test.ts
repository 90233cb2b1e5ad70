import {
  aspectChoices,
  frameForRatio,
  moveFrame,
  pixelCrop,
  presetFrame,
  resizeFrame,
  type Corner,
  type Frame,
} from './cropFrame';

const image = { width: 400, height: 300 };
const middle: Frame = { x: 100, y: 100, width: 200, height: 100 };

const inside = (frame: Frame) =>
  frame.x >= 0 &&
  frame.y >= 0 &&
  frame.x + frame.width <= image.width + 1e-9 &&
  frame.y + frame.height <= image.height + 1e-9;

describe('aspect choices', () => {
  it('start with free, then the image ratio, square, 3:2, 4:3 and 16:9', () => {
    expect(aspectChoices(image).map((choice) => [choice.label, choice.ratio])).toEqual([
      ['Free', null],
      ['Original', 4 / 3],
      ['Square', 1],
      ['3:2', 1.5],
      ['4:3', 4 / 3],
      ['16:9', 16 / 9],
    ]);
  });
});

describe('presetFrame', () => {
  it.each([
    ['square in a wide image', 1, { x: 50, y: 0, width: 300, height: 300 }],
    ['16:9 in a 4:3 image', 16 / 9, { x: 0, y: 37.5, width: 400, height: 225 }],
    ['the image ratio', 4 / 3, { x: 0, y: 0, width: 400, height: 300 }],
  ])('gives the largest centred frame: %s', (_, ratio, expected) => {
    const frame = presetFrame(image, ratio);
    expect(frame.x).toBeCloseTo(expected.x);
    expect(frame.y).toBeCloseTo(expected.y);
    expect(frame.width).toBeCloseTo(expected.width);
    expect(frame.height).toBeCloseTo(expected.height);
  });

  it('keeps the frame as it is for free, and resets it for a ratio', () => {
    expect(frameForRatio(middle, image, null)).toBe(middle);
    expect(frameForRatio(middle, image, 1)).toEqual(presetFrame(image, 1));
  });
});

describe('moveFrame', () => {
  it.each([
    ['within the image', 20, -30, { x: 120, y: 70 }],
    ['past the left and top edges', -500, -500, { x: 0, y: 0 }],
    ['past the right and bottom edges', 500, 500, { x: 200, y: 200 }],
  ])('moves %s and keeps the size', (_, dx, dy, expected) => {
    expect(moveFrame(middle, dx, dy, image)).toEqual({ ...expected, width: 200, height: 100 });
  });
});

describe('resizeFrame, free', () => {
  it.each<[string, Corner, number, number, Frame]>([
    ['bottom-right outwards', 'bottomRight', 50, 40, { x: 100, y: 100, width: 250, height: 140 }],
    ['top-left outwards', 'topLeft', -50, -40, { x: 50, y: 60, width: 250, height: 140 }],
    ['top-right past the edges', 'topRight', 900, -900, { x: 100, y: 0, width: 300, height: 200 }],
    [
      'bottom-left past the edges',
      'bottomLeft',
      -900,
      900,
      { x: 0, y: 100, width: 300, height: 200 },
    ],
    // Dragged across the opposite corner, the frame stops at its minimum instead of flipping.
    [
      'bottom-right across the frame',
      'bottomRight',
      -400,
      -400,
      { x: 100, y: 100, width: 40, height: 40 },
    ],
    ['top-left across the frame', 'topLeft', 400, 400, { x: 260, y: 160, width: 40, height: 40 }],
  ])('drags the %s corner', (_, corner, dx, dy, expected) => {
    const frame = resizeFrame(middle, corner, dx, dy, image, null, 40);
    expect(frame).toEqual(expected);
    expect(inside(frame)).toBe(true);
  });

  it('grows a frame under the minimum to it, but never past a smaller image', () => {
    const corner: Frame = { x: 380, y: 290, width: 20, height: 10 };
    expect(resizeFrame(corner, 'topLeft', 10, 10, image, null, 40)).toEqual({
      x: 360,
      y: 260,
      width: 40,
      height: 40,
    });
    const tiny = { width: 30, height: 20 };
    expect(resizeFrame({ x: 0, y: 0, ...tiny }, 'bottomRight', -25, -15, tiny, null, 40)).toEqual({
      x: 0,
      y: 0,
      ...tiny,
    });
  });
});

describe('resizeFrame, with a ratio', () => {
  const square: Frame = { x: 100, y: 100, width: 100, height: 100 };

  it.each<[string, Corner, number, number, Frame]>([
    ['follows the wider drag', 'bottomRight', 60, 10, { x: 100, y: 100, width: 160, height: 160 }],
    ['follows the taller drag', 'bottomRight', 10, 50, { x: 100, y: 100, width: 150, height: 150 }],
    [
      'stops at the nearer edge',
      'bottomRight',
      900,
      900,
      { x: 100, y: 100, width: 200, height: 200 },
    ],
    [
      'grows up and left from the bottom-right',
      'topLeft',
      -80,
      -20,
      { x: 20, y: 20, width: 180, height: 180 },
    ],
    [
      'shrinks to the minimum, no further',
      'topRight',
      -500,
      500,
      { x: 100, y: 160, width: 40, height: 40 },
    ],
  ])('%s', (_, corner, dx, dy, expected) => {
    const frame = resizeFrame(square, corner, dx, dy, image, 1, 40);
    expect(frame).toEqual(expected);
    expect(inside(frame)).toBe(true);
  });

  it.each([16 / 9, 3 / 2, 4 / 3, 0.5])('keeps the ratio %f wherever the corner goes', (ratio) => {
    const start = presetFrame({ width: 200, height: 200 }, ratio);
    const placed = { ...start, x: start.x + 100, y: start.y + 50 };
    for (const [dx, dy] of [
      [300, 20],
      [-300, 0],
      [17, -240],
      [-1000, 1000],
    ] as const) {
      for (const corner of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const) {
        const frame = resizeFrame(placed, corner, dx, dy, image, ratio, 40);
        expect(frame.width / frame.height).toBeCloseTo(ratio);
        expect(inside(frame)).toBe(true);
        expect(Math.min(frame.width, frame.height)).toBeGreaterThanOrEqual(40 - 1e-9);
      }
    }
  });
});

describe('pixelCrop', () => {
  it.each([
    [
      'rounds to whole pixels',
      { x: 10.4, y: 20.6, width: 99.5, height: 50.2 },
      { x: 10, y: 21, width: 100, height: 50 },
    ],
    [
      'keeps the last pixel inside',
      { x: 399.7, y: 299.6, width: 0.2, height: 0.3 },
      { x: 399, y: 299, width: 1, height: 1 },
    ],
    [
      'never reaches past the image',
      { x: 0.4, y: 0.4, width: 400, height: 300 },
      { x: 0, y: 0, width: 400, height: 300 },
    ],
  ])('%s', (_, frame, expected) => {
    expect(pixelCrop(frame, image)).toEqual(expected);
  });
});
