/**
 * Draws the application icon, a white monitor on the brand blue in a rounded square, and
 * writes it to public/assets/icon.png (192 × 192, an 8-bit indexed PNG with transparency).
 * Run after changing the drawing:
 *
 *     npx tsx scripts/make-icon.ts
 *
 * The picture is a handful of rounded rectangles, so it is drawn here without a drawing
 * library: each pixel's coverage comes from 4 × 4 samples, which smooths the edges.
 */
import { writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encode } from 'fast-png';

/** The icon's width and height in pixels. */
export const iconSize = 192;

/** Where the icon lives; the build copies it to dist/assets/icon.png. */
export const iconPath = fileURLToPath(new URL('../public/assets/icon.png', import.meta.url));

type Rgb = readonly [red: number, green: number, blue: number];

const brandBlue: Rgb = [0x10, 0x52, 0xc9];
const white: Rgb = [0xff, 0xff, 0xff];

/** An axis-aligned rectangle with rounded corners, in icon pixels. */
interface RoundedRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
}

/** One shape of the drawing, painted over the shapes before it. */
interface Layer {
  readonly shape: RoundedRect;
  readonly color: Rgb;
}

const layers: readonly Layer[] = [
  // The tile.
  { shape: { left: 0, top: 0, right: 192, bottom: 192, radius: 42 }, color: brandBlue },
  // The monitor's frame, its screen cut back out in blue, then the neck and the foot.
  { shape: { left: 36, top: 44, right: 156, bottom: 126, radius: 10 }, color: white },
  { shape: { left: 46, top: 54, right: 146, bottom: 116, radius: 3 }, color: brandBlue },
  { shape: { left: 86, top: 124, right: 106, bottom: 142, radius: 0 }, color: white },
  { shape: { left: 62, top: 140, right: 130, bottom: 152, radius: 6 }, color: white },
];

function contains(rect: RoundedRect, x: number, y: number): boolean {
  if (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom) return false;
  // Distance into the corner square, when the point lies in one.
  const dx = Math.max(rect.left + rect.radius - x, x - (rect.right - rect.radius), 0);
  const dy = Math.max(rect.top + rect.radius - y, y - (rect.bottom - rect.radius), 0);
  return dx * dx + dy * dy <= rect.radius * rect.radius;
}

const samplesPerAxis = 4;

/** The fraction of pixel (px, py) that a shape covers. */
function coverage(rect: RoundedRect, px: number, py: number): number {
  let inside = 0;
  for (let sy = 0; sy < samplesPerAxis; sy++) {
    for (let sx = 0; sx < samplesPerAxis; sx++) {
      if (contains(rect, px + (sx + 0.5) / samplesPerAxis, py + (sy + 0.5) / samplesPerAxis)) inside++;
    }
  }
  return inside / (samplesPerAxis * samplesPerAxis);
}

/** The drawing as RGBA pixels, row by row, with straight (not premultiplied) alpha. */
export function drawIcon(): Uint8Array {
  const pixels = new Uint8Array(iconSize * iconSize * 4);
  for (let py = 0; py < iconSize; py++) {
    for (let px = 0; px < iconSize; px++) {
      // Composite the layers in premultiplied form, then divide back out.
      let [red, green, blue, alpha] = [0, 0, 0, 0];
      for (const { shape, color } of layers) {
        const cover = coverage(shape, px, py);
        if (cover === 0) continue;
        red = color[0] * cover + red * (1 - cover);
        green = color[1] * cover + green * (1 - cover);
        blue = color[2] * cover + blue * (1 - cover);
        alpha = cover + alpha * (1 - cover);
      }
      const offset = (py * iconSize + px) * 4;
      if (alpha > 0) {
        pixels[offset] = Math.round(red / alpha);
        pixels[offset + 1] = Math.round(green / alpha);
        pixels[offset + 2] = Math.round(blue / alpha);
      }
      pixels[offset + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

/**
 * A PNG file of square RGBA pixels, written as an 8-bit indexed image whose palette holds
 * each distinct colour once, so it suits drawings of a few colours only (at most 256).
 */
export function encodePng(pixels: Uint8Array, size: number): Uint8Array {
  // One word per pixel, copied so that the view starts on a word boundary.
  const words = new Uint32Array(pixels.slice(0, size * size * 4).buffer);
  const distinct = [...new Set(words)];
  if (distinct.length > 256) throw new RangeError(`${distinct.length} colours do not fit in a palette of 256`);
  const rgba = (word: number): number[] => [...new Uint8Array(Uint32Array.of(word).buffer)];
  // tRNS lists alphas for the palette's first entries only, and the encoder writes one for
  // every entry that is not opaque: so the translucent entries must all come first.
  const palette = [
    ...distinct.filter((word) => rgba(word)[3] !== 255),
    ...distinct.filter((word) => rgba(word)[3] === 255),
  ];
  const paletteIndex = new Map(palette.map((word, index) => [word, index]));
  const indices = Uint8Array.from(words, (word) => paletteIndex.get(word) ?? 0);
  // The encoder leaves every row unfiltered, which suits flat colour; level 9 was smallest.
  return encode(
    { width: size, height: size, data: indices, channels: 1, depth: 8, palette: palette.map(rgba) },
    { zlib: { level: 9 } },
  );
}

async function main(): Promise<void> {
  await writeFile(iconPath, encodePng(drawIcon(), iconSize));
  console.log(`wrote ${iconPath}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
