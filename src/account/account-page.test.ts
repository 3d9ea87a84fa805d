/*
 * Checks the address built for the account page and the route by which each kind of host opens it.
 * The address cases call accountPageUrl directly, while the host cases get a host from fakeHost
 * and then inspect the recorded bridge, postJson and open calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHost, localServicePage, plainPage } from '../../test-support/fake-host';
import { accountSiteOrigin } from '../config';
import { accountPageUrl } from './account-page';

describe('accountPageUrl', () => {
  // The third row pins an encoding that neither standard helper gives alone: URLSearchParams would
  // keep * and escape ~, and encodeURIComponent would write the space as %20. In the last row the
  // surrogate pair must become one four-byte UTF-8 sequence.
  it.each([
    ['AB12CD34', false, 'https://account.example.com/auth/products/kv-remote?code=AB12CD34'],
    ['AB12CD34', true, 'https://account.example.com/auth/products/kv-remote?code=AB12CD34&mode=register'],
    ['a b*~-._/é&=+%', false, 'https://account.example.com/auth/products/kv-remote?code=a+b%2A~-._%2F%C3%A9%26%3D%2B%25'],
    ['😀\u0000', true, 'https://account.example.com/auth/products/kv-remote?code=%F0%9F%98%80%00&mode=register'],
  ])('%j, register %s', (code, register, url) => {
    expect(accountPageUrl(code, register, 'https://account.example.com')).toBe(url);
  });

  it('keeps a port of the account site and uses the build’s site by default', () => {
    expect(accountPageUrl('X', false, 'https://account.example.com:8443')).toBe('https://account.example.com:8443/auth/products/kv-remote?code=X');
    // Taking the host from the configuration keeps this valid for whichever site is built in, but
    // the scheme must be https.
    expect(accountPageUrl('X', false)).toBe(`https://${new URL(accountSiteOrigin).host}/auth/products/kv-remote?code=X`);
  });
});

describe('the host’s openAccountPage', () => {
  // The answer is a function so that a case can return a value or throw.
  const bridgeAnswering = (answer: () => unknown) => ({ launch: vi.fn(), openAccount: vi.fn(answer) });

  it('asks the local service in local-service mode and answers true', async () => {
    const { host, postJson, open } = await fakeHost(localServicePage);
    expect(await host.openAccountPage('AB12CD34', true)).toBe(true);
    expect(postJson).toHaveBeenCalledExactlyOnceWith('/api/account/open', { code: 'AB12CD34', register: true });
    // The call matcher ignores key order, so the serialized text is compared too: code comes
    // before register.
    expect(JSON.stringify(postJson.mock.calls[0][1])).toBe('{"code":"AB12CD34","register":true}');
    expect(open).not.toHaveBeenCalled();
  });

  it('fails with the local service and tries no other route', async () => {
    const { host, open } = await fakeHost({ ...localServicePage, postFailure: new Error('Request failed') });
    await expect(host.openAccountPage('AB12CD34', false)).rejects.toThrow('Request failed');
    expect(open).not.toHaveBeenCalled();
  });

  // Turning such answers into success or failure is left to the caller, as openSignInPage does
  // with isTrueLike.
  it.each([[false], [undefined], ['yes'], [0]])('hands the bridge’s answer %j back unchanged', async (answer) => {
    const bridge = bridgeAnswering(() => answer);
    // On 127.0.0.1 too: the bridge wins over the local service.
    const { host, open, postJson } = await fakeHost({ ...localServicePage, bridge });
    expect(await host.openAccountPage('AB12CD34', false)).toBe(answer);
    expect(bridge.openAccount).toHaveBeenCalledExactlyOnceWith('AB12CD34', false);
    expect(open).not.toHaveBeenCalled();
    expect(postJson).not.toHaveBeenCalled();
  });

  it('fails with the bridge’s own error', async () => {
    const bridge = bridgeAnswering(() => {
      // This throws synchronously, yet the caller must see a rejected promise.
      throw new Error('no browser');
    });
    const { host } = await fakeHost({ ...plainPage, bridge });
    await expect(host.openAccountPage('AB12CD34', false)).rejects.toThrow('no browser');
  });

  it('otherwise opens the page in a new tab without opener or referrer, and answers true even when blocked', async () => {
    const { host, open, postJson } = await fakeHost(plainPage);
    expect(await host.openAccountPage('AB 12', true)).toBe(true);
    // With noopener, window.open returns null even on success, so its result cannot reveal a
    // blocked tab.
    expect(open).toHaveBeenCalledExactlyOnceWith(accountPageUrl('AB 12', true), '_blank', 'noopener,noreferrer');
    expect(postJson).not.toHaveBeenCalled();
  });
});
