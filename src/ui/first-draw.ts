/** How much of the list of computers the home screen's first draw holds. */

/** The least height of a row in CSS pixels (its `min-block-size` in home.css). */
export const minRowHeight = 64;

/**
 * How many of a book's `total` rows the first draw holds: as many as could fill a window
 * `windowHeight` pixels high even if the list began at its top, one more for a row cut at
 * the bottom edge; the whole book when it is shorter than that.
 */
export function firstDrawRows(total: number, windowHeight: number): number {
  return Math.min(total, Math.ceil(Math.max(windowHeight, 0) / minRowHeight) + 1);
}
