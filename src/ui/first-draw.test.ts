/*
 * Pins the row counts of the first draw and the first chunk with tables of window heights, the
 * edges included; the literal results 13, 30 and 34 rest on a row height of 64, so they must be
 * worked out again if `minRowHeight` changes.
 */
import { describe, expect, it } from 'vitest';
import { firstChunkRows, firstDrawRows, minRowHeight, rowsDrawnAtOnce } from './first-draw';

describe('firstDrawRows', () => {
  // For 720 px, 720 / 64 = 11.25 rounds up to 12, and the cut row makes 13. The window as tall as
  // the book would give 2,001, which the cap at `total` brings back to 2,000.
  it.each([
    { case: 'an empty book', total: 0, windowHeight: 720, rows: 0 },
    { case: 'a short book, whole whatever the window', total: 12, windowHeight: 100, rows: 12 },
    { case: 'the longest book drawn whole', total: rowsDrawnAtOnce, windowHeight: 720, rows: rowsDrawnAtOnce },
    { case: 'a long book: a window of rows and one cut at the edge', total: rowsDrawnAtOnce + 1, windowHeight: 720, rows: 13 },
    { case: 'a long book in a window of whole rows: one more all the same', total: 10_000, windowHeight: 10 * minRowHeight, rows: 11 },
    { case: 'a long book in a window as tall as the book', total: 2_000, windowHeight: 2_000 * minRowHeight, rows: 2_000 },
    { case: 'a long book in a window not yet laid out', total: 10_000, windowHeight: 0, rows: 1 },
  ])('$case', ({ total, windowHeight, rows }) => {
    expect(firstDrawRows(total, windowHeight)).toBe(rows);
  });
});

describe('firstChunkRows', () => {
  it.each([
    // 720 px and the 1,080 px below it that the browser draws anyway, in rows of 64 px, and one cut at the edge.
    { case: 'a desktop window', windowHeight: 720, rows: 30 },
    { case: "Lighthouse's phone", windowHeight: 823, rows: 34 },
    { case: 'a window not yet laid out', windowHeight: 0, rows: 100 },
  ])('$case', ({ windowHeight, rows }) => {
    // The 100 is the fallback for a height of 0, not a cap on the other results.
    expect(firstChunkRows(windowHeight, 100)).toBe(rows);
  });
});
