/**
 * How the list's rows are grouped once they are all drawn. A change of the book moves as
 * few rows between groups as it can: a computer added at the top joins the first group
 * instead of pushing one row of every group into the next, so only the groups whose rows
 * changed are drawn again.
 */

/** A group of rows drawn as one box; `key` stays with the group while its rows change. */
export interface RowChunk<T> {
  readonly key: number;
  readonly entries: readonly T[];
}

let lastChunkKey = 0;

function newChunk<T>(entries: readonly T[]): RowChunk<T> {
  return { key: ++lastChunkKey, entries };
}

/** The entries in groups of `size`, the first of `firstSize`, the last one shorter. */
export function chunkEntries<T>(entries: readonly T[], size: number, firstSize = size): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < entries.length; ) {
    const end = start + (start === 0 ? firstSize : size);
    chunks.push(entries.slice(start, end));
    start = end;
  }
  return chunks;
}

/** `entries` in new chunks of `size`, the first of `firstSize`, the last one shorter. */
export function freshChunks<T>(entries: readonly T[], size: number, firstSize = size): RowChunk<T>[] {
  return chunkEntries(entries, size, firstSize).map(newChunk);
}

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/**
 * Groups `entries` after a change, in their order, keeping the groups of `previous`: each
 * entry stays in the chunk it was in, and an entry that is new (or moved back) joins the
 * chunk of the kept entry before it, or the first chunk. A chunk whose entries are
 * unchanged is returned as the same object. A chunk that grew past twice its size (`size`,
 * or `firstSize` for the first) is split into chunks of that size; one left empty goes away.
 */
export function keepChunks<T>(previous: readonly RowChunk<T>[], entries: readonly T[], size: number, firstSize = size): RowChunk<T>[] {
  if (previous.length === 0) return freshChunks(entries, size, firstSize);
  const chunkOf = new Map<T, number>();
  previous.forEach((chunk, index) => chunk.entries.forEach((entry) => chunkOf.set(entry, index)));
  const groups: T[][] = previous.map(() => []);
  let current = 0;
  for (const entry of entries) {
    const home = chunkOf.get(entry);
    // Never back to an earlier chunk: the chunks, read in order, keep the entries' order.
    if (home !== undefined && home > current) current = home;
    groups[current].push(entry);
  }
  return groups.flatMap((group, index) => {
    const kept = previous[index];
    if (group.length === 0) return [];
    if (sameEntries(group, kept.entries)) return [kept];
    const ownSize = index === 0 ? firstSize : size;
    if (group.length <= 2 * ownSize) return [{ key: kept.key, entries: group }];
    const [first, ...rest] = chunkEntries(group, size, ownSize);
    return [{ key: kept.key, entries: first }, ...rest.map(newChunk)];
  });
}
