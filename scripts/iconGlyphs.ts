// The app's icons are drawn on the web as SVG paths instead of loading the whole 1.3 MB
// MaterialCommunityIcons font for a handful of glyphs. This reads a glyph's outline from that
// font (the one the phones use), as SVG path data in a 24 x 24 box:
//   npx tsx scripts/iconGlyphs.ts camera menu     prints the lines to paste into src/Widget/iconGlyphs.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';

const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

type Font = {
  data: Buffer;
  glyphMap: Record<string, number>;
  /** Where each table starts, by its tag. */
  tables: Record<string, number>;
  unitsPerEm: number;
  longOffsets: boolean;
  ascender: number;
};
type Point = { x: number; y: number; onCurve: boolean };

/** A table's offset; the font lacking it is a font this script cannot read. */
function table(tables: Record<string, number>, tag: string): number {
  const offset = tables[tag];
  if (offset === undefined) throw new Error(`the font has no ${tag} table`);
  return offset;
}

let font: Font | undefined;
function loadFont(): Font {
  if (font) return font;
  const data = readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  const glyphMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const tables: Record<string, number> = {};
  for (let i = 0; i < data.readUInt16BE(4); i += 1) {
    const entry = 12 + 16 * i;
    tables[data.toString('latin1', entry, entry + 4)] = data.readUInt32BE(entry + 8);
  }
  const head = table(tables, 'head');
  const unitsPerEm = data.readUInt16BE(head + 18);
  const longOffsets = data.readInt16BE(head + 50) === 1;
  const ascender = data.readInt16BE(table(tables, 'hhea') + 4);
  font = { data, glyphMap, tables, unitsPerEm, longOffsets, ascender };
  return font;
}

/** The glyph index of a code point, by the font's format 12 character map. */
function glyphIndex(codePoint: number): number | null {
  const { data, tables } = loadFont();
  const cmap = table(tables, 'cmap');
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (data.readUInt16BE(sub) !== 12) continue;
    const groups = data.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g += 1) {
      const at = sub + 16 + 12 * g;
      const start = data.readUInt32BE(at);
      const end = data.readUInt32BE(at + 4);
      if (codePoint >= start && codePoint <= end) {
        return data.readUInt32BE(at + 8) + codePoint - start;
      }
    }
  }
  return null;
}

/** The contours of a simple glyph: lists of { x, y, onCurve } in font units. */
function contoursOf(index: number): Point[][] {
  const { data, tables, longOffsets } = loadFont();
  const loca = table(tables, 'loca');
  const offset = (i: number) =>
    longOffsets ? data.readUInt32BE(loca + 4 * i) : data.readUInt16BE(loca + 2 * i) * 2;
  const start = table(tables, 'glyf') + offset(index);
  if (offset(index + 1) === offset(index)) return [];
  const contourCount = data.readInt16BE(start);
  if (contourCount < 0) throw new Error('composite glyphs are not read');
  const ends: number[] = [];
  for (let c = 0; c < contourCount; c += 1) ends.push(data.readUInt16BE(start + 10 + 2 * c));
  const pointCount = (ends.at(-1) ?? -1) + 1;
  let at = start + 10 + 2 * contourCount;
  at += 2 + data.readUInt16BE(at); // instructions
  const byte = () => data.readUInt8(at++);
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = byte();
    flags.push(flag);
    if (flag & 8) for (let r = byte(); r > 0; r -= 1) flags.push(flag);
  }
  const readCoordinates = (shortBit: number, sameBit: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const delta = byte();
        value += flag & sameBit ? delta : -delta;
      } else if (!(flag & sameBit)) {
        value += data.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = readCoordinates(2, 16);
  const ys = readCoordinates(4, 32);
  const contours: Point[][] = [];
  let first = 0;
  for (const end of ends) {
    const points: Point[] = [];
    for (let p = first; p <= end; p += 1)
      points.push({ x: xs[p]!, y: ys[p]!, onCurve: (flags[p]! & 1) === 1 });
    contours.push(points);
    first = end + 1;
  }
  return contours;
}

/** SVG path data of the named glyph in a 24 x 24 box, y downwards. */
export function glyphPath(name: string): string {
  const { glyphMap, unitsPerEm, ascender } = loadFont();
  const codePoint = glyphMap[name];
  if (codePoint === undefined) throw new Error(`MaterialCommunityIcons has no glyph "${name}"`);
  const index = glyphIndex(codePoint);
  if (index === null) throw new Error(`the font has no outline for "${name}"`);
  const scale = 24 / unitsPerEm;
  const n = (v: number) => String(Math.round(v * 100) / 100);
  const pt = (p: Point) => `${n(p.x * scale)} ${n((ascender - p.y) * scale)}`;
  const mid = (a: Point, b: Point): Point => ({
    x: (a.x + b.x) / 2,
    y: (a.y + b.y) / 2,
    onCurve: true,
  });
  let d = '';
  for (const points of contoursOf(index)) {
    if (points.length === 0) continue;
    // Start at an on-curve point; between two off-curve points lies an implied on-curve one.
    const startAt = points.findIndex((p) => p.onCurve);
    const ring =
      startAt === -1
        ? [mid(points[0]!, points[1] ?? points[0]!), ...points]
        : [...points.slice(startAt), ...points.slice(0, startAt)];
    const at = (i: number) => ring[i % ring.length]!;
    d += `M${pt(at(0))}`;
    for (let i = 1; i <= ring.length; i += 1) {
      const p = at(i);
      if (p.onCurve) {
        d += `L${pt(p)}`;
        continue;
      }
      const next = at(i + 1);
      const end = next.onCurve ? next : mid(p, next);
      d += `Q${pt(p)} ${pt(end)}`;
      if (next.onCurve) i += 1;
    }
    d += 'Z';
  }
  return d;
}

if (require.main === module) {
  for (const name of process.argv.slice(2)) {
    const key = /^[a-z]+$/.test(name) ? name : `'${name}'`;
    console.log(`  ${key}: '${glyphPath(name)}',`);
  }
}
