/** How much of the list of computers the home screen's first draw holds. */

/**
 * Books up to this many computers are drawn whole in the first draw: building that many
 * rows costs less than the extra frame a second draw would wait for.
 */
export const rowsDrawnAtOnce = 1_000;

/** The least height of a row in CSS pixels (its `min-block-size` in home.css). */
export const minRowHeight = 64;

/**
 * How many of a book's `total` rows the first draw holds: every row of a short book;
 * of a longer one, as many as could fill a window `windowHeight` pixels high even if the
 * list began at its top, one more for a row cut at the bottom edge.
 */
export function firstDrawRows(total: number, windowHeight: number): number {
  if (total <= rowsDrawnAtOnce) return total;
  return Math.min(total, Math.ceil(Math.max(windowHeight, 0) / minRowHeight) + 1);
}
