/*
 * Starts a real test service on a prepared data folder and checks what it deletes, reports and
 * leaves alone. Each test writes its files through `dataFiles`, lets start-up act on them, then
 * looks at the folder, at the answer to a read of the book, or at the lines collected in
 * `service.errors`. The service is stopped in a `finally` block, so a failed expectation does not
 * leave it running.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { send, startTestService } from './test-kit';

describe('what the service finds in its data folder at start-up', () => {
  test('removes the temporary files of interrupted saves and start-ups, and nothing else', async () => {
    const service = await startTestService({}, 0, {
      dataFiles: {
        'book.json': '{}',
        '.book.json.0b6a8f3e-5c1d-4e2f-9a7b-3c8d1e2f4a5b.tmp': '{"devices":[',
        '.book.json.f47ac10b-58cc-4372-a567-0e02b2c3d479.tmp': '',
        '.write-probe-4242-9c5b94b1-35ad-49bb-b118-8e8fc24abf80': '',
        // Look alike, but are not names the service gives its own files.
        '.book.json.backup.tmp': 'keep',
        'book.json.tmp': 'keep',
        '.book.json.F47AC10B-58CC-4372-A567-0E02B2C3D479.tmp.old': 'keep',
        'notes.txt': 'keep',
      },
    });
    try {
      // Comparing the whole listing proves both halves at once: the three leftovers are gone and
      // the look-alikes are still there. `readdir` promises no order, so both sides are sorted.
      expect((await readdir(service.dataDir)).sort()).toEqual(
        ['.book.json.F47AC10B-58CC-4372-A567-0E02B2C3D479.tmp.old', '.book.json.backup.tmp', 'book.json', 'book.json.tmp', 'notes.txt'].sort(),
      );
      expect(service.errors).toEqual([]);
    } finally {
      await service.stop();
    }
  });

  test.each([
    // A JSON.parse message would quote this text, name included.
    ['not JSON', '{"devices":[{"name":"Office","id":"123456789"}', 'not JSON'],
    ['an invalid entry', '{"devices":[{"name":"Office","id":"12345"}]}', 'Invalid local device'],
    ['a member of the wrong type', '{"devices":[{"name":"Office","id":123456789}]}', '"id" is not a string'],
    ['bytes that are not UTF-8 outside any text', Buffer.from([0x7b, 0xff, 0x7d]), 'not JSON'],
  ])('reports a stored book that is %s at start-up and on each read, without quoting it', async (_, stored, reason) => {
    const service = await startTestService({}, 0, { dataFiles: { 'book.json': stored } });
    try {
      // Start-up has already reported the book once; the read below must add a second report,
      // which is why the poll waits for 2.
      expect(service.errors).toHaveLength(1);
      // For the bytes 7b ff 7d the expected text is `{`, U+FFFD, `}`, because `toString('utf8')`
      // replaces what it cannot decode.
      const answer = await send(service.port, { path: '/api/book' });
      // The page still gets the stored text and shows its own load failure.
      expect(answer).toMatchObject({ status: 200, text: Buffer.from(stored).toString('utf8') });
      // Checked once the answer is on its way, so the page never waits for the check.
      await expect.poll(() => service.errors.length).toBe(2);
      for (const line of service.errors) {
        expect(line).toContain(service.bookFile);
        expect(line).toContain(reason);
        // 12345 is the start of both the valid and the invalid ID, so one pattern catches either.
        // The line break in it keeps each report to one line.
        expect(line).not.toMatch(/Office|12345|\n/);
      }
    } finally {
      await service.stop();
    }
  });

  test('reports nothing for a book the page reads, a byte-order mark included', async () => {
    // `JSON.parse` itself rejects a leading byte-order mark, so a check that parsed the raw text
    // would report this book by mistake.
    const service = await startTestService({}, 0, {
      dataFiles: { 'book.json': '\ufeff{"language":"en","devices":[{"name":"Office","id":"123456789"}],"extra":1}' },
    });
    try {
      expect((await send(service.port, { path: '/api/book' })).status).toBe(200);
      expect(service.errors).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
