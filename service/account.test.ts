/*
 * Runs the account relay against local HTTP servers that play the account service, so a test can
 * examine both the answer the page gets and the request sent upstream. One upstream server and one
 * service are shared: a test sets the reply, posts to the service, then reads what the upstream
 * recorded. The reply and the record are reset before each test, so these tests must run one after
 * another. Behaviour the shared server cannot act out, such as a closed port or an endless body,
 * gets servers of its own.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { relayAccountRequest } from './account';
import { HttpError } from './http-kit';
import { postJson, startTestService, type TestService } from './test-kit';

/** What the stand-in account service saw of one request. */
interface Seen {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** How the stand-in answers the next request. */
let reply: { status: number; body: string; headers?: Record<string, string> };
/**
 * Emptied in place before each test, so its length counts the requests of the current test alone.
 */
const seen: Seen[] = [];

let upstream: Server;
let service: TestService;
beforeAll(async () => {
  upstream = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before the answer goes out, so a test
    // that has its answer also finds its request in the record.
    request.on('end', () => {
      seen.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString() });
      // The reply's own headers are spread last and can replace the defaults. The first test
      // relies on the plain-text type and the cookie: neither may reach the page.
      response.writeHead(reply.status, { 'Content-Type': 'text/plain', 'Set-Cookie': 'upstream=1', ...reply.headers }).end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin handed to the service is known only
  // after listening has begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as AddressInfo;
  service = await startTestService({ accountOrigin: `http://127.0.0.1:${port}` });
});
afterAll(async () => {
  await service.stop();
  await new Promise((resolve) => upstream.close(resolve));
});
beforeEach(() => {
  seen.length = 0;
  reply = { status: 200, body: '{"code":0,"data":{}}' };
});

describe('the account relay', () => {
  test('passes the body and the Bearer token on, and nothing else of the page', async () => {
    reply = { status: 200, body: '{"code":0,"data":{"user":{"sub":"u1","name":"Ann"}}}' };
    const body = '{"client_id":"kv-remote"}';
    const answer = await postJson(service.port, '/api/account/me', body, {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer token-123',
      Cookie: 'session=secret',
      Origin: `http://127.0.0.1:${service.port}`,
    });

    expect(answer).toMatchObject({ status: 200, text: reply.body });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', path: '/api/v1/auth/products/me', body });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer token-123');
    expect(request.headers['accept-encoding']).toBe('identity');
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.origin).toBeUndefined();
    expect(service.errors.join('\n')).not.toContain('token-123');
  });

  test('sends no Authorization header when the page sent none', async () => {
    await postJson(service.port, '/api/account/device', { client_id: 'kv-remote' });
    expect(seen[0].path).toBe('/api/v1/auth/products/device');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // The relay turns statuses below 200 and from 300 to 399 into a 502; error statuses such as 401
  // pass through unchanged, body included.
  test.each([401, 403, 500])('answers the account service status %i with its body', async (status) => {
    reply = { status, body: '{"code":7}' };
    expect(await postJson(service.port, '/api/account/poll', { client_id: 'kv-remote', device_code: 'd' })).toMatchObject({
      status,
      text: '{"code":7}',
    });
  });

  test('a redirect is a 502 and is not followed', async () => {
    reply = { status: 302, body: '', headers: { Location: '/api/v1/auth/products/elsewhere' } };
    expect((await postJson(service.port, '/api/account/logout', { client_id: 'kv-remote' })).status).toBe(502);
    // Exactly one path: a followed redirect would have added a second request, for the Location.
    expect(seen.map((request) => request.path)).toEqual(['/api/v1/auth/products/logout']);
  });

  // The last two rows parse as JSON but are not objects, so a check that merely parsed the body
  // would let them through.
  test.each([
    ['not JSON', 'client_id=kv-remote'],
    ['a JSON array', '[]'],
    ['a JSON text', '"kv-remote"'],
  ])('refuses a body that is %s with 400 and sends nothing', async (_, body) => {
    expect((await postJson(service.port, '/api/account/device', body)).status).toBe(400);
    expect(seen).toEqual([]);
  });

  test('an account service that cannot be reached is a 502', async () => {
    // Listening and closing again gives a port number with no listener left on it, so connecting
    // there is expected to fail.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const isolated = await startTestService({ accountOrigin: `http://127.0.0.1:${port}` });
    try {
      expect((await postJson(isolated.port, '/api/account/device', { client_id: 'kv-remote' })).status).toBe(502);
    } finally {
      await isolated.stop();
    }
  });

  test('an answer whose body does not arrive in time is a 502', async () => {
    // Sends its head at once, then holds the body back.
    const stalling = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"code":');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const { port } = stalling.address() as AddressInfo;
    try {
      // Calls the relay directly to pass a time-out of 300 ms in place of the 12 second default.
      // The head arrives at once, so fetch has already resolved and it is the body read that the
      // signal aborts.
      const relayed = relayAccountRequest(`http://127.0.0.1:${port}`, 'me', Buffer.from('{}'), undefined, 300);
      await expect(relayed).rejects.toEqual(expect.objectContaining({ status: 502 }));
      await expect(relayed).rejects.toBeInstanceOf(HttpError);
    } finally {
      // Closing a server waits for its open connections, and this response is never ended, so they
      // are cut first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });
});

/** Writes a body with no end, as fast as the reader takes it, until the connection closes. */
function writeForever(response: ServerResponse): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const pump = () => {
    // A write returns false once the buffer is full, which ends the loop until the next drain
    // event calls pump again. The destroyed check stops it when the reader has gone.
    while (!response.destroyed && response.write(chunk));
  };
  response.on('drain', pump);
  pump();
}

describe('an account answer too large to relay', () => {
  // The same value as accountAnswerLimit, written out separately: with a limit raised to 2 MiB,
  // the first row's body would no longer be too large.
  const cap = 1024 * 1024;
  // The rows reach the limit by different ways. The first is refused on its Content-Length,
  // 2097152 against 1048576, before any body is read. The endless one is caught by the running
  // count. The gzip one is small on the wire, but fetch unpacks it, so the count sees the unpacked
  // bytes.
  test.each<[string, (response: ServerResponse) => void]>([
    ['declared larger than the cap', (response) => response.writeHead(200, { 'Content-Length': 2 * cap }).end(Buffer.alloc(2 * cap, 0x20))],
    ['that never ends', writeForever],
    // Sent although not asked for: unpacked, it would be 64 times the cap.
    ['a gzip bomb', (response) => response.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(Buffer.alloc(64 * cap, 0x20)))],
  ])('%s is a 502 and is read no further', async (_, answer) => {
    // Assigned in the request handler, which has run by the time the 502 below comes back, because
    // the relay needs this server's head or body to decide on it.
    let closed!: Promise<void>;
    const large = createServer((request, response) => {
      closed = new Promise((resolve) => response.once('close', resolve));
      request.resume();
      answer(response);
    });
    await new Promise<void>((resolve) => large.listen(0, '127.0.0.1', resolve));
    const { port } = large.address() as AddressInfo;
    const relaying = await startTestService({ accountOrigin: `http://127.0.0.1:${port}` });
    try {
      const relayed = await postJson(relaying.port, '/api/account/me', { client_id: 'kv-remote' });
      expect(relayed.status).toBe(502);
      expect(relayed.text).toBe('The account service answered with too much data\n');
      // For the endless body this resolves only if the relay gives up the connection; if it kept
      // reading, the test would run into its time-out.
      await closed;
    } finally {
      await relaying.stop();
      large.closeAllConnections();
      await new Promise((resolve) => large.close(resolve));
    }
  });
});
