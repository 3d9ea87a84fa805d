/*
 * Sends raw requests to a running service and checks which ones it refuses, with which status, and
 * that refused requests start no launcher. Most tests share one service, started before the first
 * test and stopped after the last. The port 80 block builds its own handler on that service's
 * folders, but gives it a separate launch record. That separation matters, because several tests
 * expect the shared service's launch list to be empty, so no test here may launch anything through
 * it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createService } from './service';
import { writeLauncher } from '../test-support/launchers';
import { send, startTestService, type RawRequest, type TestService } from './test-kit';

let service: TestService;
// Runs before the `beforeAll` nested in the port 80 block, which needs the folders this service
// has created.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * A launch request that is valid in itself, so a refusal must come from the headers around it and
 * not from the body.
 */
const launchOpen = JSON.stringify({ action: 'open', id: '' });

describe('requests other sites can make', () => {
  // The requests are built by functions because the table is evaluated while tests are collected,
  // before `beforeAll` has given the service a port.
  test.each<[string, (port: number) => RawRequest, number]>([
    ['a rebound host name', (port) => ({ path: '/api/book', headers: { Host: `evil.example:${port}` } }), 421],
    ['the right name on another port', (port) => ({ path: '/', headers: { Host: `127.0.0.1:${port + 1}` } }), 421],
    ['a host without its port', () => ({ path: '/api/runtime', headers: { Host: '127.0.0.1' } }), 421],
    ['a POST from another origin', () => ({ method: 'POST', path: '/api/launch', headers: { Origin: 'https://evil.example' }, body: launchOpen }), 403],
    ['a POST from an opaque origin', () => ({ method: 'POST', path: '/api/launch', headers: { Origin: 'null' }, body: launchOpen }), 403],
    ['a cross-site form post (text/plain)', () => ({ method: 'POST', path: '/api/launch', headers: { 'Content-Type': 'text/plain' }, body: launchOpen }), 415],
    ['a POST without a content type', () => ({ method: 'POST', path: '/api/launch', headers: { 'Content-Type': undefined }, body: launchOpen }), 415],
  ])(
    'refuses %s and runs nothing',
    async (_, build, status) => {
      const answer = await send(service.port, build(service.port));
      expect(answer.status).toBe(status);
      // The refusal must be a single line of text; trimming first keeps the final line break from
      // counting as a second line.
      expect(answer.text.trim().split('\n')).toHaveLength(1);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // Compares with an empty list rather than a count taken earlier, which holds as long as no
      // other test launches through the shared service.
      expect(await service.launches()).toEqual([]);
    },
  );

  test('accepts both of its own names, with or without an Origin header', async () => {
    const port = service.port;
    // The Origin below is derived from the same host, so name and origin agree in both rounds;
    // mixing the two names is not covered here.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      expect((await send(port, { path: '/api/runtime', headers: { Host: host } })).text).toBe('{"engine":"RustDesk"}');
      const saved = await send(port, { method: 'POST', path: '/api/book', headers: { Host: host, Origin: `http://${host}` }, body: '{}' });
      expect(saved.status).toBe(200);
    }
    // Media types are case-insensitive and may carry parameters, so this spelling must count as
    // JSON just like the plain one.
    const withCharset = await send(port, {
      method: 'POST',
      path: '/api/book',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: '{}',
    });
    expect(withCharset.status).toBe(200);
  });

  test('grants no preflight', async () => {
    const answer = await send(service.port, {
      method: 'OPTIONS',
      path: '/api/launch',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(answer.status).toBe(405);
    // Looks for the prefix rather than for single headers, so a grant of any kind, be it for
    // origin, methods or headers, fails the test.
    expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });
});

describe('on port 80, where browsers leave the port out', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    // Launches made through this handler go to a file of their own. The accepted launches below
    // would otherwise show up in `service.launches()` and break the tests that expect it to be
    // empty.
    const launcher = await writeLauncher(service.folder, `${service.folder}/port-80-launches.jsonl`);
    const handler = createService({
      port: 80,
      dataDir: service.dataDir,
      staticDir: service.staticDir,
      opener: { executable: launcher, successOnStart: false },
      accountOrigin: 'https://account.tokenkv.example',
    });
    // Binding port 80 needs privileges a test does not have: the handler is told its socket's port instead.
    server = createServer((request, response) => {
      // `localPort` is a getter on the socket's prototype, so a plain assignment would not change
      // it; an own property shadows it. It has to be in place before the handler looks at the
      // request.
      Object.defineProperty(request.socket, 'localPort', { value: 80, configurable: true });
      handler.handle(request, response);
    });
    // Port 0 lets the system pick a free port, and `address()` knows it only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  test.each(['127.0.0.1', 'localhost', '127.0.0.1:80'])('accepts Host %s and its Origin', async (host) => {
    // The test connects to the real port while the Host header speaks of port 80, so the answer
    // depends on the header and the overridden `localPort`.
    expect((await send(port, { path: '/api/runtime', headers: { Host: host } })).status).toBe(200);
    const origin = `http://${host}`;
    expect((await send(port, { method: 'POST', path: '/api/launch', headers: { Host: host, Origin: origin }, body: launchOpen })).status).toBe(200);
  });

  test.each<[string, Record<string, string>, number]>([
    ['another name', { Host: 'evil.example' }, 421],
    ['another port', { Host: '127.0.0.1:8080' }, 421],
    ['an origin on another port', { Origin: 'http://127.0.0.1:8080' }, 403],
    ['an origin of another scheme', { Origin: 'https://127.0.0.1' }, 403],
  ])('still refuses %s', async (_, headers, status) => {
    // The row's headers are spread last. The first two rows replace the valid Host and expect 421;
    // the other two keep it and add a foreign Origin, so their 403 can only come from the origin
    // check.
    const answer = await send(port, { method: 'POST', path: '/api/launch', headers: { Host: '127.0.0.1', ...headers }, body: launchOpen });
    expect(answer.status).toBe(status);
  });
});

describe('request bodies', () => {
  // The padding alone is as long as the limit, and the JSON around it tips the body over. For the
  // launch row that makes 16384 + 34 = 16418 bytes.
  test.each([
    ['a launch body above 16 KiB', '/api/launch', JSON.stringify({ action: 'open', id: '', pad: 'x'.repeat(16 * 1024) })],
    ['an account body above 16 KiB', '/api/account/device', JSON.stringify({ client_id: 'kv-remote', pad: 'x'.repeat(16 * 1024) })],
    ['a book above 16 MiB', '/api/book', JSON.stringify({ language: '', devices: [], pad: 'x'.repeat(16 * 1024 * 1024) })],
  ])('refuses %s with 413', async (_, path, body) => {
    expect((await send(service.port, { method: 'POST', path, body })).status).toBe(413);
    expect(await service.launches()).toEqual([]);
  });

  test('a chunked body is capped as it arrives', async () => {
    // Without a Content-Length the early check in `readBody` compares NaN with the limit and lets
    // the request through, so the running count has to stop it: 20480 bytes against 16384. The
    // body is not JSON either, so 413 instead of 400 shows that size is judged before content.
    const answer = await send(service.port, {
      method: 'POST',
      path: '/api/launch',
      headers: { 'Transfer-Encoding': 'chunked' },
      body: 'x'.repeat(20 * 1024),
    });
    expect(answer.status).toBe(413);
  });
});

describe('routing', () => {
  test.each([
    ['GET', '/api/launch', 405, 'POST'],
    ['POST', '/api/runtime', 405, 'GET, HEAD'],
    ['DELETE', '/api/book', 405, 'GET, HEAD, POST'],
    ['PUT', '/index.html', 405, 'GET, HEAD'],
    ['GET', '/api/nothing', 404, undefined],
    ['POST', '/api/account/profile', 404, undefined],
    ['GET', '/nothing.js', 404, undefined],
  ])('%s %s answers %i', async (method, path, status, allow) => {
    const answer = await send(service.port, { method, path, body: method === 'GET' ? undefined : '{}' });
    expect(answer.status).toBe(status);
    // For the 404 rows the expected value is undefined: an Allow header belongs to paths that
    // exist but do not take the method.
    expect(answer.headers.allow).toBe(allow);
  });

  test('every answer, refusals included, forbids type sniffing and referrers', async () => {
    // The last two requests end in a 404 and a 421, so the headers are checked on refusals as well
    // as on ordinary answers.
    for (const request of [{ path: '/' }, { path: '/api/runtime' }, { path: '/api/nothing' }, { path: '/', headers: { Host: 'evil.example' } }]) {
      const answer = await send(service.port, request);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});
