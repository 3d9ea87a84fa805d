const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters: a letter with its combining marks, or a multi-code-point emoji, is one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `limit` user-perceived characters of a text. */
function firstGraphemes(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (count === limit) break;
    end = index + segment.length;
    count++;
  }
  return text.slice(0, end);
}

/**
 * The text a length-limited field keeps after a user edit from `previous` to `next`.
 * An input method may run past the limit while composing. A text already exactly at the
 * limit refuses to grow; any other edit that ends over the limit (a paste, or an edit of a
 * text that started over it) keeps the first `limit` characters.
 */
export function limitEdit(previous: string, next: string, limit: number, composing: boolean): string {
  if (composing || graphemeCount(next) <= limit) return next;
  if (graphemeCount(previous) === limit) return previous;
  return firstGraphemes(next, limit);
}
