import { innerWhiteSpace, trimWhiteSpace } from './text';

const numericId = /^[0-9]{6,16}$/;
/** A whole number as it prints in decimal (no sign, no leading zero), of at most `digits` digits. */
const printed = (digits: number) => `(0|[1-9][0-9]{0,${digits - 1}})`;
/**
 * A dotted quad of plain decimal octets with an optional port: one expression with the
 * pieces captured, so a book of thousands of addresses is checked without splitting each.
 */
const addressShape = new RegExp(`^${Array(4).fill(printed(3)).join('\\.')}(?::${printed(5)})?$`);

/**
 * Cleans an ID as the user typed it. An address (any text with a dot) is only trimmed,
 * so a blank inside it survives and the address is then refused; anything else loses
 * every white-space character, so "123 456 789" becomes "123456789".
 */
export function normalizeDeviceId(text: string): string {
  if (text.includes('.')) return trimWhiteSpace(text);
  return text.replace(innerWhiteSpace, '');
}

/**
 * True for 6 to 16 ASCII digits, or for a private-range IPv4 address
 * (10/8, 127/8, 172.16/12, 192.168/16) in plain decimal with an optional port 1–65535.
 */
export function isValidDeviceId(text: string): boolean {
  if (numericId.test(text)) return true;
  const pieces = addressShape.exec(text);
  if (pieces === null) return false;
  const a = Number(pieces[1]);
  const b = Number(pieces[2]);
  if (a > 255 || b > 255 || Number(pieces[3]) > 255 || Number(pieces[4]) > 255) return false;
  if (pieces[5] !== undefined) {
    const port = Number(pieces[5]);
    if (port < 1 || port > 65535) return false;
  }
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Shows a numeric ID in groups of three digits from the right ("1 234 567"); addresses stay as they are. */
export function formatDeviceId(id: string): string {
  if (id.includes('.')) return id;
  // A blank goes after each digit that is followed, up to the end, by a positive multiple of three digits.
  return id.replace(/[0-9](?=(?:[0-9]{3})+$)/g, '$& ');
}
