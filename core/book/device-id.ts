import { innerWhiteSpace, trimWhiteSpace } from './text';

const numericId = /^[0-9]{6,16}$/;
/** A whole number exactly as it prints in decimal: no sign, no leading zero. */
const printedNumber = /^(0|[1-9][0-9]*)$/;

/**
 * Cleans an ID as the user typed it. An address (any text with a dot) is only trimmed,
 * so a blank inside it survives and the address is then refused; anything else loses
 * every white-space character, so "123 456 789" becomes "123456789".
 */
export function normalizeDeviceId(text: string): string {
  if (text.includes('.')) return trimWhiteSpace(text);
  return text.replace(innerWhiteSpace, '');
}

function printedValue(piece: string, max: number): number | undefined {
  if (!printedNumber.test(piece) || piece.length > String(max).length) return undefined;
  const value = Number(piece);
  return value <= max ? value : undefined;
}

/**
 * True for 6 to 16 ASCII digits, or for a private-range IPv4 address
 * (10/8, 127/8, 172.16/12, 192.168/16) in plain decimal with an optional port 1–65535.
 */
export function isValidDeviceId(text: string): boolean {
  if (numericId.test(text)) return true;
  const parts = text.split(':');
  if (parts.length > 2) return false;
  if (parts.length === 2) {
    const port = printedValue(parts[1], 65535);
    if (port === undefined || port < 1) return false;
  }
  const octets = parts[0].split('.').map((piece) => printedValue(piece, 255));
  if (octets.length !== 4 || octets.some((octet) => octet === undefined)) return false;
  const [a, b] = octets as number[];
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Shows a numeric ID in groups of three digits from the right ("1 234 567"); addresses stay as they are. */
export function formatDeviceId(id: string): string {
  if (id.includes('.')) return id;
  // A blank goes after each digit that is followed, up to the end, by a positive multiple of three digits.
  return id.replace(/[0-9](?=(?:[0-9]{3})+$)/g, '$& ');
}
