/**
 * How the rows after a long list's first draw arrive: in short tasks, each drawing whole
 * chunks until its time is spent, so that no task holds the page's one thread for long and
 * the next follows at once.
 */

/**
 * Main-thread time one slice may spend drawing, in milliseconds. A long task is one of
 * 50 ms on a phone, which runs about four times slower than a desktop: this stays under
 * it there, while few enough slices (each followed by a frame, when one is due) keep the
 * whole list arriving about as fast as in one step.
 */
export const sliceBudget = 12;

/** What drawing the rest of a list in slices needs; the clock and the tasks are handed in. */
export interface RowSlicing {
  /** Rows drawn before the first slice. */
  readonly drawn: number;
  /** Rows of the whole list. */
  readonly total: number;
  /** Rows per chunk: each slice ends on a chunk's last row, or on the list's. */
  readonly rowsPerChunk: number;
  /** Time one slice may spend, in the clock's milliseconds. */
  readonly budget: number;
  /** The clock, in milliseconds. */
  readonly now: () => number;
  /** Runs `task` later, as a task of its own. */
  readonly nextTask: (task: () => void) => void;
  /** Draws the list's first `rows` rows, there and then. */
  readonly draw: (rows: number) => void;
}

/**
 * Draws the rows from `drawn` up to `total` in slices, the first in the next task: each
 * slice draws one chunk after another until its budget is spent (always at least one),
 * then leaves the rest to the next task. The last slice draws exactly `total`. Returns
 * the function that stops the slices still to come.
 */
export function drawInSlices(slicing: RowSlicing): () => void {
  const { total, rowsPerChunk, budget, now, nextTask, draw } = slicing;
  let drawn = slicing.drawn;
  let stopped = false;
  const slice = () => {
    if (stopped) return;
    const start = now();
    do {
      drawn = Math.min(total, (Math.floor(drawn / rowsPerChunk) + 1) * rowsPerChunk);
      draw(drawn);
    } while (!stopped && drawn < total && now() - start < budget);
    if (!stopped && drawn < total) nextTask(slice);
  };
  if (drawn < total) nextTask(slice);
  return () => {
    stopped = true;
  };
}

/**
 * Runs `task` as a task of its own, posted through a message channel: unlike a chain of
 * zero timeouts, which browsers hold back 4 ms each after the first few, it runs as soon
 * as the event loop is free.
 */
export function postTask(task: () => void): void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    task();
  };
  port2.postMessage(undefined);
}
