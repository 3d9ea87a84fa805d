/**
 * White space as the launcher understands it: every Unicode White_Space character
 * plus U+FEFF. `String.prototype.trim` covers all of these except U+0085 (NEXT LINE),
 * so U+0085 is added by hand.
 */
const whiteSpaceClass = '\\s\\u0085';

const edges = new RegExp(`^[${whiteSpaceClass}]+|[${whiteSpaceClass}]+$`, 'gu');

/** Removes white space (Unicode White_Space and U+FEFF) at both ends of a text, nothing inside it. */
export function trimWhiteSpace(text: string): string {
  return text.replace(edges, '');
}

/** White space that typed device IDs lose wherever it stands: the same set without U+0085. */
export const innerWhiteSpace = /\s/gu;
