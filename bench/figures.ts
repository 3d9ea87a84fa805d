/** One benchmark: a title and the table of figures it measured. */
export interface Benchmark {
  readonly title: string;
  run(): Promise<FigureTable>;
}

/** Measured figures, printed as an aligned table; nothing here passes or fails. */
export interface FigureTable {
  readonly columns: readonly string[];
  readonly rows: ReadonlyArray<readonly string[]>;
  /** Lines printed under the table: what was measured and how. */
  readonly notes?: readonly string[];
}

/** The middle value (the mean of the two middle values for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The nearest-rank percentile: the smallest value that at least `percent` % of the values do not exceed. */
export function percentile(values: readonly number[], percent: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((percent / 100) * sorted.length));
  return sorted[rank - 1];
}

/** How long `timeRuns` lets the JIT warm up before it starts timing. */
const warmUpMs = 200;

/**
 * Runs `work` untimed for a short warm-up (at least twice), then `runs` times, and gives
 * each timed run's milliseconds.
 */
export function timeRuns(runs: number, work: () => void): number[] {
  const warmUpStart = performance.now();
  for (let done = 0; done < 2 || performance.now() - warmUpStart < warmUpMs; done++) work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times;
}

/** A number with a fixed count of decimals, for table cells. */
export function fixed(value: number, decimals = 2): string {
  return value.toFixed(decimals);
}

/** Renders a table with right-aligned columns under its title. */
export function formatTable(title: string, table: FigureTable): string {
  const widths = table.columns.map((column, index) =>
    Math.max(column.length, ...table.rows.map((row) => row[index].length)),
  );
  const line = (cells: readonly string[]) => cells.map((cell, index) => cell.padStart(widths[index])).join('  ');
  return [
    title,
    line(table.columns),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...table.rows.map(line),
    ...(table.notes ?? []).map((note) => `  ${note}`),
  ].join('\n');
}
