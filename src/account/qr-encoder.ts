/** The QR encoder proper, loaded only once a sign-in code is to be shown. */
import encodeQR from '@paulmillr/qr';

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
