import { readFile } from 'node:fs/promises';
import { convertIndexedToRgb, decode, type DecodedPng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { drawIcon, encodePng, iconPath, iconSize } from './make-icon';

/** A decoded PNG's pixels as RGBA, whether it is indexed or not. */
function rgbaOf(image: DecodedPng): Uint8Array {
  return image.palette ? convertIndexedToRgb(image) : Uint8Array.from(image.data);
}

/** Where two RGBA images first differ, as "x,y", or undefined when they are the same. */
function firstDifference(actual: Uint8Array, expected: Uint8Array, width: number): string | undefined {
  if (actual.length !== expected.length) return `${actual.length / 4} pixels instead of ${expected.length / 4}`;
  const index = actual.findIndex((value, offset) => value !== expected[offset]);
  if (index < 0) return undefined;
  const pixel = Math.floor(index / 4);
  return `${pixel % width},${Math.floor(pixel / width)}`;
}

describe('the application icon', () => {
  it('is in public/assets as drawn, losslessly, in an indexed PNG (rerun scripts/make-icon.ts when this fails)', async () => {
    const committed = decode(await readFile(iconPath));
    expect({ width: committed.width, height: committed.height }).toEqual({ width: iconSize, height: iconSize });
    expect(firstDifference(rgbaOf(committed), drawIcon(), iconSize)).toBeUndefined();
    expect({ indexed: committed.palette !== undefined, depth: committed.depth }).toEqual({ indexed: true, depth: 8 });
  });

  it.each([
    // Translucent colours after opaque ones: tRNS must still give each its own alpha.
    { name: 'translucent after opaque', pixels: [[16, 82, 201, 255], [255, 255, 255, 128], [16, 82, 201, 255], [0, 0, 0, 0]] },
    { name: 'same colour at two alphas', pixels: [[9, 9, 9, 255], [9, 9, 9, 10], [9, 9, 9, 0], [0, 0, 0, 0]] },
  ])('round-trips a palette image: $name', ({ pixels }) => {
    const rgba = Uint8Array.from(pixels.flat());
    expect(firstDifference(rgbaOf(decode(encodePng(rgba, 2))), rgba, 2)).toBeUndefined();
  });

  it('refuses a picture of more colours than a palette holds', () => {
    const size = 17; // 289 pixels, each its own colour
    const rgba = Uint8Array.from(Array.from({ length: size * size }, (_, pixel) => [pixel & 255, pixel >> 8, 0, 255]).flat());
    expect(() => encodePng(rgba, size)).toThrow(/289 colours do not fit in a palette of 256/);
  });
});
