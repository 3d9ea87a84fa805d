/*
 * Checks the HTTP client's rules on redirects, time-outs and closing. The first group uses
 * hand-controlled fetches and fake timers, so a test decides when an answer, a failure or the
 * time-out happens. The second sends real requests to a loopback server, which records what
 * reaches it. A send that cannot deliver a reply is expected to reject with AccountFailure,
 * whatever the cause.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountFailure } from './client';
import { AccountHttpClient, accountRequestTimeout, type AccountHttpRequest } from './http-client';

const request: AccountHttpRequest = {
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: new TextEncoder().encode('{"client_id":"kv-remote"}'),
};

/** A fetch whose answers the test gives by hand; each call honours its abort signal as the page's fetch does. */
function manualFetch() {
  const calls: { init: RequestInit; answer(response: Response): void; fail(error: Error): void }[] = [];
  const fetch = vi.fn(
    (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Only an abort or the test itself settles this promise, so a request stays in flight as
        // long as the test needs.
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        calls.push({ init: init!, answer: resolve, fail: reject });
      }),
  );
  return { fetch, calls };
}

/** A 200 answer whose body starts but never ends. */
function endlessBody(): Response {
  // The stream enqueues one byte and is not closed, so the headers are there but reading the body
  // to its end does not finish.
  return new Response(new ReadableStream({ start: (controller) => controller.enqueue(new Uint8Array([0x7b])) }), { status: 200 });
}

/**
 * A browser's fetch answers a manual redirect in this form. It is a plain object because the
 * Response constructor refuses status 0.
 */
const opaqueRedirect = () => ({ type: 'opaqueredirect', status: 0, body: null }) as unknown as Response;

describe('AccountHttpClient', () => {
  // Only the timer functions are faked; promises go on settling as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('sends without following redirects, cookies only to its own origin, with the shared signal, and reads the whole body', async () => {
    const { fetch, calls } = manualFetch();
    const client = new AccountHttpClient({ fetch });
    const first = client.send('https://a.example/x', request);
    const second = client.send('https://a.example/y', request);
    calls[0].answer(new Response('{"code":0}', { status: 200 }));
    calls[1].answer(new Response('ignored', { status: 401 }));
    expect(await first).toEqual({ status: 200, body: new TextEncoder().encode('{"code":0}') });
    // The 401 answer had a body, yet the reply's body is empty: callers get the status alone here.
    expect(await second).toEqual({ status: 401, body: new Uint8Array(0) });
    expect(fetch.mock.calls[0][0]).toBe('https://a.example/x');
    expect(calls[0].init).toMatchObject({ ...request, redirect: 'manual', credentials: 'same-origin' });
    // One signal for both requests is what lets a single close() abort them together.
    expect(calls[0].init.signal).toBe(calls[1].init.signal);
  });

  // Redirects appear in two forms, the opaque one with status 0 and ones with their real 3xx
  // status, and the client must refuse both.
  it.each([
    ['an opaque redirect', opaqueRedirect],
    ['a 302 with its target', () => Response.redirect('https://elsewhere.example/', 302)],
    ['a 307', () => new Response(null, { status: 307, headers: { Location: '/again' } })],
  ])('fails on %s', async (_case, redirect) => {
    const { fetch, calls } = manualFetch();
    const sent = new AccountHttpClient({ fetch }).send('https://a.example/x', request);
    calls[0].answer(redirect());
    await expect(sent).rejects.toBeInstanceOf(AccountFailure);
  });

  it('turns a network failure into an AccountFailure', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('fetch failed');
    });
    await expect(new AccountHttpClient({ fetch }).send('https://a.example/x', request)).rejects.toBeInstanceOf(AccountFailure);
  });

  // The second row answers with status 200 but an unfinished body, so the time limit must cover
  // reading the body and not just waiting for the headers.
  it.each([
    ['no answer at all', () => {}],
    ['a body that never ends', (call: ReturnType<typeof manualFetch>['calls'][number]) => call.answer(endlessBody())],
  ])(`times out after ${accountRequestTimeout} s with %s, leaving the request running and dropping its late outcome`, async (_case, partly) => {
    const { fetch, calls } = manualFetch();
    const sent = new AccountHttpClient({ fetch }).send('https://a.example/x', request);
    // Handlers are attached before the clock moves, so the rejection at the time-out is already
    // handled when it happens.
    const outcome = sent.then(
      () => 'answered',
      (error: unknown) => error,
    );
    partly(calls[0]);
    // Stops one millisecond short of the limit; the single millisecond advanced below must then
    // trigger the failure.
    await vi.advanceTimersByTimeAsync(accountRequestTimeout * 1000 - 1);
    // The race gives "still waiting" only while `outcome` is unsettled; a settled outcome would
    // win because it is listed first.
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(AccountFailure);
    // Unlike close(), the time-out leaves the shared signal alone, since aborting it would also
    // end the client's other requests.
    expect(calls[0].init.signal!.aborted).toBe(false);
    // A late failure has nobody waiting for it; it must not surface as an unhandled rejection.
    calls[0].fail(new TypeError('connection reset'));
    // Lets pending promise callbacks run, so that an unhandled rejection would show up within this
    // test.
    await vi.advanceTimersByTimeAsync(0);
  });

  it('close() fails every request in flight, even one whose fetch ignores the signal, and later sends never reach fetch', async () => {
    const { fetch, calls } = manualFetch();
    // This fetch ignores its signal and never settles, so close() has to reject the send by itself
    // instead of relying on fetch to do so.
    const deafFetch = vi.fn(() => new Promise<Response>(() => {}));
    const client = new AccountHttpClient({ fetch });
    const deafClient = new AccountHttpClient({ fetch: deafFetch });
    const inFlight = client.send('https://a.example/x', request);
    const deafInFlight = deafClient.send('https://a.example/x', request);
    client.close();
    deafClient.close();
    await expect(inFlight).rejects.toBeInstanceOf(AccountFailure);
    await expect(deafInFlight).rejects.toBeInstanceOf(AccountFailure);
    expect(calls[0].init.signal!.aborted).toBe(true);
    expect(client.closed).toBe(true);

    await expect(client.send('https://a.example/y', request)).rejects.toBeInstanceOf(AccountFailure);
    // Still one call, the one made before close(): the later send was refused before reaching
    // fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('AccountHttpClient against a loopback server', () => {
  let server: Server;
  let base: string;
  const seen: { path: string; headers: Record<string, unknown>; body: string }[] = [];

  beforeEach(async () => {
    // The array is shared by the tests of this group, so it is emptied in place before each one.
    seen.length = 0;
    server = createServer((incoming, outgoing) => {
      let body = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (body += chunk));
      // Recorded once the request has ended, when `body` holds all its chunks.
      incoming.on('end', () => {
        seen.push({ path: incoming.url ?? '', headers: incoming.headers, body });
        if (incoming.url === '/start') outgoing.writeHead(302, { Location: '/target' }).end();
        else outgoing.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0,"data":{}}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('never requests a redirect’s target, and sends the body and headers as given', async () => {
    const client = new AccountHttpClient();
    await expect(client.send(`${base}/start`, request)).rejects.toBeInstanceOf(AccountFailure);
    const reply = await client.send(`${base}/direct`, { ...request, headers: { ...request.headers, Authorization: 'Bearer t' } });
    expect(reply.status).toBe(200);
    // Had the redirect been followed, "/target" would stand between these two paths.
    expect(seen.map((hit) => hit.path)).toEqual(['/start', '/direct']);
    // Node gives incoming header names in lower case, hence the spelling here. toMatchObject
    // leaves room for headers that fetch adds itself.
    expect(seen[1].headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer t' });
    expect(seen[1].body).toBe('{"client_id":"kv-remote"}');
  });
});
