/** How much of the list of computers the home screen's first draw holds, and how many rows its first chunk holds. */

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

/**
 * How far below the window the browser still draws a `content-visibility: auto` box, in
 * window heights: Chromium draws one that begins up to one and a half window heights
 * below the window's bottom edge (measured; the same at 400, 720 and 823 pixels).
 */
const drawnBelowWindow = 1.5;

/**
 * How many rows the list's first chunk holds: enough to reach past the window and the
 * stretch below it that the browser draws anyway, so that the second chunk begins beyond
 * it. The first frame then lays out and paints these rows only, not a whole chunk of a
 * hundred, most of them out of sight. A window not yet laid out gets a chunk of `otherwise`.
 */
export function firstChunkRows(windowHeight: number, otherwise: number): number {
  if (!(windowHeight > 0)) return otherwise;
  return Math.ceil(((1 + drawnBelowWindow) * windowHeight) / minRowHeight) + 1;
}
