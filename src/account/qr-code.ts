/**
 * The sign-in QR code: the library only lays out the modules; we draw them ourselves as
 * one SVG path, so the square, its white background and its quiet zone are exactly ours.
 */
import { html, nothing, svg, type TemplateResult } from 'lit';
import { until } from 'lit/directives/until.js';
import { lazyModule } from '../ui/lazy-module';

/** The encoder: most page loads never show a code, so it is not part of the page itself. */
const qrEncoder = lazyModule(() => import('./qr-encoder'));

/** Fetches the encoder ahead of the first code, so the code shows with its square at once. */
export function preloadQrEncoder(): void {
  qrEncoder.preload();
}

/** The QR code's square, white background included, in pixels. */
export const qrCodeSize = 150;
/** The white margin inside the square around the modules, in pixels. */
export const qrQuietZone = 10;

/**
 * The dark modules as path data in module units (one unit per module): one rectangle per
 * run of dark modules in a row, so neighbouring modules leave no seams between them.
 */
export function qrCodePath(modules: readonly (readonly boolean[])[]): string {
  let path = '';
  modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      path += `M${start} ${y}h${x - start}v1h-${x - start}z`;
    }
  });
  return path;
}

/**
 * The QR code of a text in its white square, named `label` for assistive technology.
 * A text that cannot be encoded leaves the square white, still with its label; so does
 * the short moment before the encoder has loaded, or an encoder that fails to load.
 */
export function renderQrCode(text: string, label: string): TemplateResult {
  const square = (modules: boolean[][] | undefined) => drawQrCode(modules, label);
  const encoder = qrEncoder.loaded;
  if (encoder) return square(encoder.qrCodeModules(text));
  return html`${until(
    qrEncoder.load().then(
      (loaded) => square(loaded.qrCodeModules(text)),
      () => square(undefined),
    ),
    square(undefined),
  )}`;
}

function drawQrCode(modules: boolean[][] | undefined, label: string): TemplateResult {
  const scale = modules === undefined ? 1 : (qrCodeSize - 2 * qrQuietZone) / modules.length;
  return html`<div class="qr-code" role="img" aria-label=${label}>
    <svg viewBox="0 0 ${qrCodeSize} ${qrCodeSize}" width=${qrCodeSize} height=${qrCodeSize} aria-hidden="true" focusable="false">
      <rect width=${qrCodeSize} height=${qrCodeSize} fill="#fff"></rect>
      ${modules === undefined
        ? nothing
        : svg`<path
            transform="translate(${qrQuietZone} ${qrQuietZone}) scale(${scale})"
            d=${qrCodePath(modules)}
            fill="#000"
            shape-rendering="crispEdges"
          ></path>`}
    </svg>
  </div>`;
}
