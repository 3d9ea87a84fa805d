/*
 * Checks how keepChunks carries a list's division into chunks over to a changed list. Each test
 * cuts entries into chunks, passes them in with an edited list and compares the outcome. Names
 * show where the cuts fall, object identity shows which chunks were passed on as they were, and
 * keys show which chunk is continued after its rows changed.
 */
import { describe, expect, it } from 'vitest';
import { freshChunks, keepChunks, type RowChunk } from './row-chunks';

const size = 3;
/** Entries as objects, so that equal names are still different entries. */
const entries = (count: number, prefix = 'e') => Array.from({ length: count }, (_, index) => ({ name: `${prefix}${index}` }));
type Entry = ReturnType<typeof entries>[number];
const names = (chunks: readonly RowChunk<Entry>[]) => chunks.map((chunk) => chunk.entries.map((entry) => entry.name).join(' '));

describe('keepChunks', () => {
  const before = entries(9);
  const [added, replacement] = entries(2, 'new');
  // `untouched` holds indexes into the chunks before the change, not into `chunks`: when the
  // middle one is emptied, 0 and 2 mean the first and last of three, though two remain.
  const changes: ReadonlyArray<{ change: string; after: Entry[]; chunks: string[]; untouched: number[] }> = [
    { change: 'an entry added at the top', after: [added, ...before], chunks: ['new0 e0 e1 e2', 'e3 e4 e5', 'e6 e7 e8'], untouched: [1, 2] },
    { change: 'an entry added at the end', after: [...before, added], chunks: ['e0 e1 e2', 'e3 e4 e5', 'e6 e7 e8 new0'], untouched: [0, 1] },
    { change: 'an entry removed', after: before.filter((entry) => entry !== before[4]), chunks: ['e0 e1 e2', 'e3 e5', 'e6 e7 e8'], untouched: [0, 2] },
    {
      change: 'an entry replaced by its edit',
      after: before.map((entry) => (entry === before[7] ? replacement : entry)),
      chunks: ['e0 e1 e2', 'e3 e4 e5', 'e6 new1 e8'],
      untouched: [0, 1],
    },
    { change: 'a chunk emptied', after: [...before.slice(0, 3), ...before.slice(6)], chunks: ['e0 e1 e2', 'e6 e7 e8'], untouched: [0, 2] },
    { change: 'an entry moved to the end', after: [...before.slice(1), before[0]], chunks: ['e1 e2', 'e3 e4 e5', 'e6 e7 e8 e0'], untouched: [1] },
    { change: 'nothing', after: before, chunks: ['e0 e1 e2', 'e3 e4 e5', 'e6 e7 e8'], untouched: [0, 1, 2] },
  ];

  it.each(changes)('keeps the other chunks after $change', ({ after, chunks, untouched }) => {
    const previous = freshChunks(before, size);
    const kept = keepChunks(previous, after, size);
    expect(names(kept)).toEqual(chunks);
    // `toContain` compares by identity, so an equal copy of the chunk would fail.
    for (const index of untouched) expect(kept).toContain(previous[index]);
  });

  it('keeps the key of a chunk whose rows changed and gives no two chunks one key', () => {
    const previous = freshChunks(before, size);
    const kept = keepChunks(previous, [added, ...before], size);
    expect(kept.map((chunk) => chunk.key)).toEqual(previous.map((chunk) => chunk.key));
    // Seven new entries bring the first chunk to ten, so it splits, and the added pieces need keys
    // of their own.
    const grown = keepChunks(previous, [...entries(7, 'top'), ...before], size);
    expect(new Set(grown.map((chunk) => chunk.key)).size).toBe(grown.length);
  });

  it('splits a chunk that grew past twice the size, and starts afresh from no chunks', () => {
    const previous = freshChunks(before, size);
    const grown = keepChunks(previous, [...entries(4, 'top'), ...before], size);
    // Four new entries and three old make seven, one past twice the size: cut as 3, 3 and 1, with
    // the short piece not filled up from the next chunk.
    expect(names(grown)).toEqual(['top0 top1 top2', 'top3 e0 e1', 'e2', 'e3 e4 e5', 'e6 e7 e8']);
    expect(grown[0].key).toBe(previous[0].key);
    expect(names(keepChunks([], before.slice(0, 7), size))).toEqual(['e0 e1 e2', 'e3 e4 e5', 'e6']);
  });

  it('gives the first chunk a size of its own, from the start and when it splits', () => {
    const firstSize = 2;
    const previous = keepChunks([], before, size, firstSize);
    expect(names(previous)).toEqual(['e0 e1', 'e2 e3 e4', 'e5 e6 e7', 'e8']);
    // Four rows are twice its size: it grows to that, and splits past it, while the others keep theirs.
    expect(names(keepChunks(previous, [...entries(2, 'top'), ...before], size, firstSize))[0]).toBe('top0 top1 e0 e1');
    const grown = keepChunks(previous, [...entries(3, 'top'), ...before], size, firstSize);
    // Three new entries and two old make five, past twice two: the first piece takes two, the
    // other three form a chunk of the ordinary size.
    expect(names(grown)).toEqual(['top0 top1', 'top2 e0 e1', 'e2 e3 e4', 'e5 e6 e7', 'e8']);
    expect(grown.slice(2)).toEqual(previous.slice(1));
  });
});
