import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deferred } from '../test-support/async';
import { BookStore, prepareDataFolder } from './book-store';
import { postJson, startTestService } from './test-kit';

/**
 * The moment a save puts its book in place. Each save ends in one rename of its temporary
 * file over book.json; holding that rename back makes a save as slow as the test wants.
 */
const renames = vi.hoisted(() => ({
  /** Runs before each rename with the bytes it is about to put in place. */
  before: undefined as ((bytes: string) => Promise<void>) | undefined,
  /** Runs after each rename. */
  after: undefined as ((bytes: string) => void) | undefined,
}));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...actual,
    async rename(from: string, to: string) {
      const bytes = await actual.readFile(from, 'utf8');
      await renames.before?.(bytes);
      await actual.rename(from, to);
      renames.after?.(bytes);
    },
  };
});

afterEach(() => {
  renames.before = undefined;
  renames.after = undefined;
});

const bookOf = (index: number) => JSON.stringify({ language: '', devices: [{ name: `PC ${index}`, id: String(100000 + index) }] });

describe('saves one behind the other', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kvremote-book-store-'));
    await prepareDataFolder(folder);
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('in the order received: the last book received is the one on disk', async () => {
    const store = new BookStore(folder);
    const books = Array.from({ length: 5 }, (_, index) => bookOf(index));
    // The first save is slow: it waits until some other save has finished, or for long
    // enough that any save running alongside it would have.
    const otherFinished = deferred<void>();
    renames.before = (bytes) =>
      bytes === books[0]
        ? Promise.race([otherFinished.promise, new Promise<void>((resolve) => setTimeout(resolve, 300))])
        : Promise.resolve();
    renames.after = (bytes) => {
      if (bytes !== books[0]) otherFinished.resolve();
    };

    const finished: number[] = [];
    await Promise.all(books.map((book, index) => store.save(Buffer.from(book)).then(() => finished.push(index))));

    expect(finished).toEqual([0, 1, 2, 3, 4]);
    expect(await readFile(store.file, 'utf8')).toBe(books[4]);
  });
});

test('closing the service waits for a save in flight, even one whose connection it cut', async () => {
  const service = await startTestService();
  try {
    expect((await postJson(service.port, '/api/book', bookOf(1))).status).toBe(200);

    // The second save holds until its connection has been cut, and a little longer.
    const saving = deferred<void>();
    const release = deferred<void>();
    renames.before = (bytes) => {
      if (bytes !== bookOf(2)) return Promise.resolve();
      saving.resolve();
      return release.promise;
    };
    const answer = postJson(service.port, '/api/book', bookOf(2)).catch(() => {
      setTimeout(release.resolve, 50);
    });
    await saving.promise;

    await service.close();
    expect(await readFile(service.bookFile, 'utf8')).toBe(bookOf(2));
    await answer;
  } finally {
    await service.stop();
  }
});
