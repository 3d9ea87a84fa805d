import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { accountPageUrl } from './account-page';
import { qrCodePath } from './qr-code';
import { qrCodeModules } from './qr-encoder';

/** Pixels per module and light modules around the code in the test image. */
const pixelsPerModule = 4;
const margin = 4;

/**
 * Paints the path data as the page draws it (one unit per module) into an RGBA image,
 * white around and between the rectangles, for a reader that knows nothing of our code.
 */
function paintPath(path: string, moduleCount: number) {
  const side = (moduleCount + 2 * margin) * pixelsPerModule;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)];
  expect(runs.map((run) => run[0]).join('')).toBe(path);
  for (const [, x, y, length] of runs) {
    for (let column = Number(x); column < Number(x) + Number(length); column += 1) {
      for (let dy = 0; dy < pixelsPerModule; dy += 1) {
        for (let dx = 0; dx < pixelsPerModule; dx += 1) {
          const px = (column + margin) * pixelsPerModule + dx;
          const py = (Number(y) + margin) * pixelsPerModule + dy;
          pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  return { pixels, side };
}

function readBack(text: string) {
  const modules = qrCodeModules(text)!;
  const { pixels, side } = paintPath(qrCodePath(modules), modules.length);
  return { modules, decoded: jsQR(pixels, side, side) };
}

/** A version's side in modules. */
const sideOf = (version: number) => 17 + 4 * version;

describe('the sign-in QR code', () => {
  it('carries the sign-in address exactly, in the smallest version that holds it at level L', () => {
    const address = accountPageUrl('ABCD1234', false);
    // Byte-mode capacities at level L from the QR code standard, versions 1 to 7.
    const capacities = [17, 32, 53, 78, 106, 134, 154];
    const version = capacities.findIndex((capacity) => new TextEncoder().encode(address).length <= capacity) + 1;
    const { modules, decoded } = readBack(address);
    expect(decoded?.data).toBe(address);
    expect([modules.length, decoded?.version]).toEqual([sideOf(version), version]);
  });

  it('holds a text as its UTF-8 bytes', () => {
    const text = '珂沃 KV ✓ 😀';
    const { decoded } = readBack(text);
    expect(decoded?.binaryData).toEqual([...new TextEncoder().encode(text)]);
  });

  // Level L holds 17, 32, 53 and 78 bytes in versions 1 to 4, and 25 digits in version 1
  // in numeric mode, which the code must not switch to.
  it.each([
    ['17 bytes', 'a'.repeat(17), 1],
    ['18 bytes', 'a'.repeat(18), 2],
    ['53 bytes', 'a'.repeat(53), 3],
    ['54 bytes', 'a'.repeat(54), 4],
    ['78 bytes', 'a'.repeat(78), 4],
    ['79 bytes', 'a'.repeat(79), 5],
    ['six three-byte characters (18 bytes)', '珂'.repeat(6), 2],
    ['18 digits, still as bytes', '1'.repeat(18), 2],
    ['18 capitals, still as bytes', 'A'.repeat(18), 2],
  ])('puts %s into the smallest version that holds them', (_, text, version) => {
    expect(qrCodeModules(text)).toHaveLength(sideOf(version));
  });

  it('gives up on a text that cannot be encoded', () => {
    // 2953 bytes is the most that version 40 holds at level L.
    expect(qrCodeModules('a'.repeat(2953))).toHaveLength(sideOf(40));
    expect(qrCodeModules('a'.repeat(2954))).toBeUndefined();
    // A lone surrogate has no UTF-8 form.
    expect(qrCodeModules('code\uD800')).toBeUndefined();
  });
});
