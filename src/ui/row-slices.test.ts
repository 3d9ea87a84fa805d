/*
 * Exercises drawInSlices without real time or real tasks: the clock moves only when a row draw is
 * faked, and queued tasks run only when the test says so. Slice boundaries therefore come out the
 * same on every run. The table covers where slices end for several costs and totals; the last test
 * covers the returned stop function.
 */
import { describe, expect, it } from 'vitest';
import { drawInSlices, type RowSlicing } from './row-slices';

/**
 * A list whose every draw costs `costPerDraw` on a fake clock, with its tasks queued until
 * the test runs them: `slices` holds, for each task run, the row counts it drew.
 */
function fakeList(costPerDraw: number, onDraw: (rows: number) => void = () => {}) {
  let time = 0;
  const queued: Array<() => void> = [];
  const slices: number[][] = [];
  const slicing: Pick<RowSlicing, 'now' | 'nextTask' | 'draw'> = {
    now: () => time,
    nextTask: (task) => queued.push(task),
    draw: (rows) => {
      time += costPerDraw;
      // The open slice is the one runTask pushed last; a draw before any task has run finds none
      // and throws.
      slices.at(-1)!.push(rows);
      onDraw(rows);
    },
  };
  const runTask = () => {
    slices.push([]);
    queued.shift()!();
  };
  const runTasks = () => {
    // The length is read anew each round, because a running slice may queue its successor.
    while (queued.length > 0) runTask();
  };
  return { slicing, slices, queued, runTask, runTasks };
}

describe('drawInSlices', () => {
  it.each([
    {
      case: 'chunks until the budget is spent, the last one cut at the total',
      drawn: 13, total: 1_000, costPerDraw: 3,
      slices: [[100, 200, 300], [400, 500, 600], [700, 800, 900], [1_000]],
    },
    {
      case: 'one chunk a slice when a chunk costs more than the budget',
      drawn: 13, total: 350, costPerDraw: 20,
      slices: [[100], [200], [300], [350]],
    },
    {
      case: 'from a first draw that ends on a chunk, the next chunk',
      drawn: 100, total: 301, costPerDraw: 4,
      slices: [[200, 300], [301]],
    },
    {
      case: 'everything in one slice on a clock that does not move',
      drawn: 13, total: 450, costPerDraw: 0,
      slices: [[100, 200, 300, 400, 450]],
    },
    { case: 'nothing when every row is drawn', drawn: 40, total: 40, costPerDraw: 3, slices: [] },
  ])('$case', ({ drawn, total, costPerDraw, slices }) => {
    const list = fakeList(costPerDraw);
    // With a budget of 8 and 3 per draw, the clock reads 3, 6, then 9, so a slice ends after its
    // third chunk.
    drawInSlices({ drawn, total, rowsPerChunk: 100, budget: 8, ...list.slicing });
    // Nothing is drawn before the first task runs.
    expect(list.slices).toEqual([]);
    list.runTasks();
    expect(list.slices).toEqual(slices);
  });

  it('draws nothing more once stopped, between slices or within one', () => {
    const between = fakeList(3);
    const stopBetween = drawInSlices({ drawn: 0, total: 1_000, rowsPerChunk: 100, budget: 8, ...between.slicing });
    between.runTask();
    stopBetween();
    between.runTasks();
    // Stopping leaves the queued task in place: it still runs, which adds the empty slice, but
    // draws nothing.
    expect(between.slices).toEqual([[100, 200, 300], []]);

    let stopWithin = () => {};
    const within = fakeList(1, (rows) => rows === 200 && stopWithin());
    stopWithin = drawInSlices({ drawn: 0, total: 1_000, rowsPerChunk: 100, budget: 8, ...within.slicing });
    within.runTasks();
    // At 1 per draw the budget would allow eight chunks, so only the stop can end this slice at
    // 200.
    expect(within.slices).toEqual([[100, 200]]);
    expect(within.queued).toEqual([]);
  });
});
