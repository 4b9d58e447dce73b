import zlib from 'node:zlib';

import type { Rgb } from './media';
import { solidPng } from './media';

/** The pixels of a PNG as solidPng writes it: truecolour, 8 bits, no row filters. */
function pixels(png: Buffer): { width: number; at: (x: number, y: number) => Rgb } {
  const width = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT', 0, 'ascii');
  const raw = zlib.inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const at = (x: number, y: number): Rgb => {
    const i = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[i] ?? -1, raw[i + 1] ?? -1, raw[i + 2] ?? -1];
  };
  return { width, at };
}

const BLUE: Rgb = [114, 159, 207];
const brightness = ([r, g, b]: Rgb) => r + g + b;

test('a user photo is a face on its colour: no bar across it, light face, dark eyes, mirrored', () => {
  const { at } = pixels(solidPng(96, 96, BLUE));
  // Corners and the points where a diagonal bar would cross the circle the app cuts.
  for (const [x, y] of [
    [0, 0],
    [95, 95],
    [20, 20],
    [75, 75],
  ] as const) {
    expect([x, y, at(x, y)]).toEqual([x, y, BLUE]);
  }
  const face = at(48, 30);
  const eye = at(35, 39);
  expect(brightness(face)).toBeGreaterThan(brightness(BLUE));
  expect(brightness(eye)).toBeLessThan(brightness(BLUE));
  for (let y = 0; y < 96; y += 6) {
    for (let x = 0; x < 48; x += 6) expect(at(x, y)).toEqual(at(95 - x, y));
  }
});
