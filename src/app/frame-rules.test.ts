import { describe, expect, it, vi } from 'vitest';
import { accountsEnabled, hostedAppUrl, openHostedApp } from './frame-rules';
import { accountSiteOrigin } from '../config';

const siteOrigin = 'https://account.example.com';

describe('accountsEnabled', () => {
  it.each([
    ['https://account.example.com/remote/?code=1#top', true],
    ['https://account.example.com:443/', true],
    ['http://account.example.com/', false],
    ['https://account.example.com:8443/', false],
    ['https://www.account.example.com/', false],
    ['https://account.example.com.other.test/', false],
    ['https://example.com/', false],
    ['file:///srv/kvremote/index.html', false],
  ])('a plain page at %s → %s', (address, expected) => {
    const facts = { localServiceMode: false, bridgePresent: false, pageOrigin: new URL(address).origin };
    expect(accountsEnabled(facts, siteOrigin)).toBe(expected);
  });

  it.each([
    { localServiceMode: true, bridgePresent: false },
    { localServiceMode: false, bridgePresent: true },
  ])('is on in the local-service and bridge hosts whatever the origin: %j', (host) => {
    expect(accountsEnabled({ ...host, pageOrigin: 'http://127.0.0.1:4000' }, siteOrigin)).toBe(true);
    expect(accountsEnabled({ ...host, pageOrigin: 'null' }, siteOrigin)).toBe(true);
  });
});

describe('openHostedApp', () => {
  it('opens the account site’s hosted app in a new tab without opener or referrer, and ignores a blocked tab', () => {
    const open = vi.fn(() => null);
    openHostedApp(open);
    expect(open).toHaveBeenCalledExactlyOnceWith(`${accountSiteOrigin}/remote/`, '_blank', 'noopener,noreferrer');
    expect(hostedAppUrl(siteOrigin)).toBe('https://account.example.com/remote/');
  });
});
