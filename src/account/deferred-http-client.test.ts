/*
 * Checks that DeferredAccountHttpClient holds back sends until its code arrives and then passes
 * them to one inner client. The code sits behind a promise that the test resolves by hand, so
 * `close` can come after the arrival or before it. The mock fetch shows whether a request really
 * went out.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test-support/async';
import { lazyModule } from '../ui/lazy-module';
import { AccountFailure } from './client';
import { DeferredAccountHttpClient } from './deferred-http-client';
import { AccountHttpClient, type AccountHttpRequest } from './http-client';

const request: AccountHttpRequest = { method: 'POST', headers: {}, body: new Uint8Array(0) };

/** The client's code behind a fetch the test lets arrive by hand, with a page fetch that never answers on its own. */
function codeArrivingByHand() {
  const fetch = vi.fn(
    (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  // The deferred client calls this constructor without arguments, so the subclass is what brings
  // the mock fetch in.
  class PageClient extends AccountHttpClient {
    constructor() {
      super({ fetch });
    }
  }
  const arrival = deferred<{ AccountHttpClient: typeof AccountHttpClient }>();
  const code = lazyModule(() => arrival.promise);
  return { fetch, code, arrive: () => arrival.resolve({ AccountHttpClient: PageClient }) };
}

describe('DeferredAccountHttpClient', () => {
  it('sends what waited for the code once it is there, through one client that close aborts', async () => {
    const { fetch, code, arrive } = codeArrivingByHand();
    const client = new DeferredAccountHttpClient(code);
    const early = client.send('https://a.example/device', request);
    expect(fetch).not.toHaveBeenCalled();
    arrive();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const later = client.send('https://a.example/poll', request);
    // Nothing is awaited after the second send: once the code is loaded, a send must reach fetch
    // at once.
    expect(fetch).toHaveBeenCalledTimes(2);
    // One shared signal shows that both sends went through the same inner client.
    expect(fetch.mock.calls[1][1]!.signal).toBe(fetch.mock.calls[0][1]!.signal);

    client.close();
    await expect(early).rejects.toBeInstanceOf(AccountFailure);
    await expect(later).rejects.toBeInstanceOf(AccountFailure);
    expect(client.closed).toBe(true);
  });

  it('closed before the code arrived, fails what waited and every later send without touching the network', async () => {
    const { fetch, code, arrive } = codeArrivingByHand();
    const client = new DeferredAccountHttpClient(code);
    const waiting = client.send('https://a.example/device', request);
    client.close();
    expect(client.closed).toBe(true);
    // The inner client is created only now and closed before the waiting send reaches it, hence
    // the closed client's message.
    arrive();
    await expect(waiting).rejects.toThrow(new AccountFailure('The account client is closed'));
    await expect(client.send('https://a.example/device', request)).rejects.toBeInstanceOf(AccountFailure);
    expect(fetch).not.toHaveBeenCalled();
  });
});
