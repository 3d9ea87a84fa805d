import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService, type TestService } from './test-kit';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * Sends a request's head and the start of its body on a raw socket and never finishes
 * the body; once the first answer's head is in, the next bytes are a whole request of
 * their own, as a client smuggling one inside the refused body would send them. Resolves
 * with everything the service sent once it has closed the socket.
 */
function sendUnfinished(head: string, bodyStart: string, smuggled: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      const answered = received.includes('\r\n\r\n');
      received += chunk;
      if (!answered && received.includes('\r\n\r\n')) socket.write(smuggled, () => {});
    });
    socket.on('end', () => {
      socket.destroy();
      resolve(received);
    });
    // A reset once the service has closed its side is how a refusal may end, too.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? resolve(received) : reject(error)));
    socket.write(head + bodyStart);
  });
}

describe('a refusal before the body has been read to its end', () => {
  const host = () => `127.0.0.1:${service.port}`;
  const cases = [
    {
      refusal: 'a declared body over the limit (413)',
      head: () => `POST /api/launch HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`,
      bodyStart: '{"action":"connect",',
      status: 413,
    },
    {
      refusal: 'a chunked body that grows over the limit (413)',
      head: () => `POST /api/launch HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
      bodyStart: `${(20_000).toString(16)}\r\n${' '.repeat(20_000)}\r\n`,
      status: 413,
    },
    {
      refusal: 'a body that is not JSON (415)',
      head: () => `POST /api/book HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n`,
      bodyStart: 'hello',
      status: 415,
    },
  ];

  for (const { refusal, head, bodyStart, status } of cases) {
    test(`for ${refusal} closes the connection, so the rest is never read as a new request`, async () => {
      const smuggled = `GET /api/runtime HTTP/1.1\r\nHost: ${host()}\r\n\r\n`;
      const received = await sendUnfinished(head(), bodyStart, smuggled);

      const [statusLine, ...headerLines] = received.split('\r\n\r\n')[0].split('\r\n');
      expect(statusLine).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(headerLines.map((line) => line.toLowerCase())).toContain('connection: close');
      // One answer only: the smuggled request got none.
      expect(received.match(/^HTTP\/1\.1 /gm)).toHaveLength(1);
    });
  }
});
