import { correctShading, type GreyImage } from './preprocess';

/**
 * Paper in shade: bright on the left, darkening steeply over the right half, with the noise of a
 * phone's sensor, and a block of print (dark bars) on the left.
 */
function shadedPage(): GreyImage {
  const width = 480;
  const height = 240;
  const data = new Uint8Array(width * height);
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return ((seed / 2147483648) * 2 - 1) * 5;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const light = x < 240 ? 225 : 225 - ((x - 240) / 240) * 130;
      const print = x >= 30 && x < 200 && y >= 30 && y < 200 && (y - 30) % 20 < 9 && x % 9 < 6;
      data[y * width + x] = Math.round((print ? 40 : light) + noise());
    }
  }
  return { width, height, data };
}

describe('evening out the light of a label cut out along its outline', () => {
  it('keeps blank paper in shade white and the print black', () => {
    const image = shadedPage();
    const even = correctShading(image, true, 16);
    const at = (x: number, y: number) => even.data[y * even.width + x]!;
    const shaded: number[] = [];
    for (let y = 10; y < 230; y += 3) for (let x = 300; x < 470; x += 3) shaded.push(at(x, y));
    shaded.sort((a, b) => a - b);
    // Grey speckle is what the recogniser reads as letters: none of the blank paper is dark.
    expect(shaded[Math.floor(shaded.length * 0.01)]).toBeGreaterThan(190);
    const print: number[] = [];
    for (let y = 32; y < 38; y += 1) for (let x = 30; x < 200; x += 9) print.push(at(x + 2, y));
    expect(Math.max(...print)).toBeLessThan(90);
  });
});
