/*
 * Checks that the service ends connections whose request never finishes. One service with short
 * limits is shared by every case; a raw socket sends the beginning of a request and stays open,
 * and the answer is judged once the service has closed it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService, type TestService } from './test-kit';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({}, 0, { timeouts: { headersMs: 200, requestMs: 300 } });
});
afterAll(async () => {
  await service.stop();
});

/** Sends the start of a request, then nothing more; resolves with what came back once the service closes the connection. */
function sendAndStall(port: number, start: string): Promise<string> {
  // The socket is never ended from this side, so the promise settles only when the service closes
  // it or an error occurs.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(start));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

describe('a client that stalls', () => {
  test.each([
    ['within its headers', (port: number) => `POST /api/book HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: appl`],
    [
      'within its body',
      (port: number) =>
        `POST /api/book HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"devices":[`,
    ],
  ])('%s has its connection cut at the service time-out', async (_, start) => {
    const answer = await sendAndStall(service.port, start(service.port));
    // Either a 408 or a close without any bytes counts as cut.
    expect(answer).toMatch(/^(HTTP\/1\.1 408 |$)/);
    // The service keeps serving everyone else.
    expect((await fetch(`${service.url}api/runtime`)).status).toBe(200);
  });
});
