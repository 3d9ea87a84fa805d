/*
 * Exercises the device book over HTTP, from the posted text through validation to the file on disk
 * and back. Each test gets a service of its own, stopped afterwards, so none depends on a book
 * another has stored. Checks cover both the answer and what is left in the data folder, since a
 * refused save must not touch the disk.
 */
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { postJson, send, startTestService, type TestService } from './test-kit';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.stop();
});

const officeBook = '{"language":"zh-cn","devices":[{"name":"Office","id":"123456789"}]}';

describe('the device book', () => {
  test('reads {} before anything is stored, then exactly the text that was saved', async () => {
    expect(await send(service.port, { path: '/api/book' })).toMatchObject({ status: 200, text: '{}' });

    // Spacing, member order and non-ASCII text survive: the book is kept as sent, not re-serialised.
    const asSent = '{ "devices": [{"id":"10.0.0.1:5900","name":"办公室"}], "language": "" }';
    expect((await postJson(service.port, '/api/book', asSent)).status).toBe(200);
    const answer = await send(service.port, { path: '/api/book' });
    expect(answer).toMatchObject({ status: 200, text: asSent });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(await readFile(service.bookFile, 'utf8')).toBe(asSent);
  });

  // A stored file that begins with a byte-order mark can still load, as unloadableBookReason drops
  // the mark when decoding, but a posted one is refused.
  test.each([
    ['not JSON', '{"language":"en",'],
    ['JSON but not an object', '[]'],
    ['an entry with an invalid id', '{"devices":[{"name":"A","id":"12345"}]}'],
    ['an id of the wrong type', '{"devices":[{"name":"A","id":123456}]}'],
    ['a repeated id', '{"devices":[{"name":"A","id":"123456"},{"name":"B","id":"123456"}]}'],
    ['a byte-order mark before the JSON', '\ufeff{}'],
  ])('refuses %s with 400 and keeps the stored file byte for byte', async (_, body) => {
    // A valid book goes in first, so the final check can tell an untouched file from one that was
    // emptied or replaced.
    await postJson(service.port, '/api/book', officeBook);
    const answer = await postJson(service.port, '/api/book', body);
    expect(answer.status).toBe(400);
    expect(await readFile(service.bookFile, 'utf8')).toBe(officeBook);
  });

  test('refuses bytes that are not UTF-8', async () => {
    // The byte 0xff never occurs in UTF-8. A lenient decoder would replace it instead of failing,
    // so the refusal depends on strict decoding.
    const answer = await send(service.port, {
      method: 'POST',
      path: '/api/book',
      body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    });
    expect(answer.status).toBe(400);
    // An empty folder also shows that the start-up write probe was removed.
    expect(await readdir(service.dataDir)).toEqual([]);
  });

  test('50 concurrent saves leave exactly one of the books sent and no temporary files', async () => {
    // Longest first: a shorter book written over a longer one in place would leave the longer one's tail behind.
    const books = Array.from({ length: 50 }, (_, index) =>
      JSON.stringify({
        language: '',
        devices: Array.from({ length: 50 - index }, (_, entry) => ({ name: `PC ${entry}`, id: String(100000 + entry) })),
      }),
    );
    const answers = await Promise.all(books.map((book) => postJson(service.port, '/api/book', book)));
    expect(answers.map((answer) => answer.status)).toEqual(books.map(() => 200));
    // The requests may arrive in any order, so whichever book was saved last is accepted, provided
    // it is whole.
    expect(books).toContain(await readFile(service.bookFile, 'utf8'));
    expect(await readdir(service.dataDir)).toEqual(['book.json']);
  });

  test('takes a book far above the small-request limit', async () => {
    const devices = Array.from({ length: 5000 }, (_, index) => ({ name: `Computer ${index}`, id: String(1000000 + index) }));
    const book = JSON.stringify({ language: 'en', devices });
    expect(book.length).toBeGreaterThan(100_000);
    expect((await postJson(service.port, '/api/book', book)).status).toBe(200);
  });

  test('a book file that cannot be read is a 500, and a save cannot replace it', async () => {
    // A folder in the book's place makes the read fail with something other than ENOENT, so it is
    // not mistaken for an empty store; renaming a file over it fails too.
    await mkdir(service.bookFile);
    expect((await send(service.port, { path: '/api/book' })).status).toBe(500);
    expect((await postJson(service.port, '/api/book', officeBook)).status).toBe(500);
    expect(service.errors).toHaveLength(2);
    expect(service.errors.join('\n')).not.toContain('Office');
  });

  test('the file and its folder are private to the user', async () => {
    await postJson(service.port, '/api/book', officeBook);
    // The mask keeps the permission bits and drops the file type: a regular file's 0o100600
    // becomes 0o600.
    expect((await stat(service.dataDir)).mode & 0o777).toBe(0o700);
    expect((await stat(service.bookFile)).mode & 0o777).toBe(0o600);
  });
});
