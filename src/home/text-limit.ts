/** Made at the first text that needs it: making a segmenter loads the engine's break rules, which takes a while. */
let graphemeSegmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Intl.Segments {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return graphemeSegmenter.segment(text);
}

/** The number of user-perceived characters: a letter with its combining marks, or a multi-code-point emoji, is one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The first `limit` user-perceived characters of a text. */
function firstGraphemes(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { index, segment } of graphemes(text)) {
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
  // No more characters than UTF-16 units: a text that short is within the limit uncounted.
  if (composing || next.length <= limit || graphemeCount(next) <= limit) return next;
  if (graphemeCount(previous) === limit) return previous;
  return firstGraphemes(next, limit);
}
