/**
 * White space as the launcher understands it: every Unicode White_Space character
 * plus U+FEFF. `\s` covers all of these except U+0085 (NEXT LINE), so U+0085 is added
 * by hand. Every such character lies in the Basic Multilingual Plane, so one UTF-16
 * code unit is always a whole character here.
 */
const whiteSpaceCharacter = /^[\s\u0085]$/u;

function isWhiteSpaceAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  // Printable ASCII is never white space: the common case skips the expression.
  if (code > 0x20 && code < 0x7f) return false;
  return whiteSpaceCharacter.test(text[index]);
}

/**
 * Removes white space (Unicode White_Space and U+FEFF) at both ends of a text, nothing
 * inside it. It scans inward from each end, so the cost stays linear however much white
 * space the text holds inside (a regular expression anchored at the end backtracks
 * through every inner run).
 */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceAt(text, start)) start++;
  while (end > start && isWhiteSpaceAt(text, end - 1)) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** White space that typed device IDs lose wherever it stands: the same set without U+0085. */
export const innerWhiteSpace = /\s/gu;
