/**
 * The sign-in QR code: the library only lays out the modules; we draw them ourselves as
 * one SVG path, so the square, its white background and its quiet zone are exactly ours.
 */
import encodeQR from '@paulmillr/qr';
import { html, nothing, svg, type TemplateResult } from 'lit';

/** The QR code's square, white background included, in pixels. */
export const qrCodeSize = 150;
/** The white margin inside the square around the modules, in pixels. */
export const qrQuietZone = 10;

/** A lone surrogate has no UTF-8 form; encoding it would put U+FFFD in its place. */
const loneSurrogate = /\p{Cs}/u;

/**
 * The modules of the QR code for a text, row by row (true for dark), without a quiet
 * zone: byte mode, the text's UTF-8 bytes, error correction level L, in the smallest
 * version that holds it. Undefined when the text has no UTF-8 form or does not fit.
 */
export function qrCodeModules(text: string): boolean[][] | undefined {
  if (loneSurrogate.test(text)) return undefined;
  try {
    // Without a forced version the library takes the smallest one that holds the text.
    return encodeQR(text, 'raw', { ecc: 'low', encoding: 'byte', border: 0 });
  } catch {
    return undefined;
  }
}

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
 * A text that cannot be encoded leaves the square white, still with its label.
 */
export function renderQrCode(text: string, label: string): TemplateResult {
  const modules = qrCodeModules(text);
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
