import { describe, expect, it } from 'vitest';
import { accountSiteOrigin } from '../config';
import { deviceBookStorageKey } from './book-stores';
import { detectPageHost, fakeHostEnvironment, rustDeskRuntime, type FakeEnvironmentOptions } from '../../test-support/fake-host';
import { detectHost, type HostKind } from './host';
import { startRequests } from './start-requests';
import { keepAliveInterval } from './local-service';

const servedBook = '{"language":"en","devices":[{"name":"Service PC","id":"444555666"}]}';
const storedBook = '{"language":"zh","devices":[{"name":"Stored PC","id":"111222333"}]}';
const bridge = { launch: () => true, openAccount: () => true };
const local = 'http://127.0.0.1:21118/';

describe('detectHost', () => {
  it.each<[string, FakeEnvironmentOptions, HostKind, boolean]>([
    ['127.0.0.1 with our service', { href: local }, 'local-service', true],
    ['127.0.0.1 with a query other than exactly ?mobile', { href: `${local}?mobile=1` }, 'local-service', true],
    ['a bridge on 127.0.0.1', { href: local, bridge }, 'bridge', true],
    ['a bridge that is a false-like value', { href: local, bridge: false }, 'bridge', true],
    ['a null bridge on 127.0.0.1', { href: local, bridge: null }, 'local-service', true],
    ['?mobile on 127.0.0.1', { href: `${local}?mobile` }, 'plain', false],
    ['localhost', { href: 'http://localhost:21118/' }, 'plain', false],
    ['the account site itself', { href: `${accountSiteOrigin}/remote/` }, 'plain', true],
    ['the account site over http', { href: `${accountSiteOrigin.replace('https:', 'http:')}/remote/` }, 'plain', false],
  ])('%s', async (_, options, kind, accountsEnabled) => {
    const fake = fakeHostEnvironment({ ...options, answers: { '/api/runtime': rustDeskRuntime, '/api/book': servedBook }, storedBook });
    const host = await detectPageHost(fake.env);
    expect([host.kind, host.accountsEnabled]).toEqual([kind, accountsEnabled]);
    const book = await host.bookStore.load();
    if (kind === 'local-service') {
      // The probe, the keep-alive, then the book; page storage is never even looked up.
      expect(fake.events).toEqual(['GET /api/runtime', `setInterval ${keepAliveInterval}`, 'GET /api/book']);
      expect(book.devices[0].name).toBe('Service PC');
      expect(host.localServiceBase).toBe(fake.env.location.href);
    } else {
      expect(fake.events).toEqual(['storage lookup', `storage getItem ${deviceBookStorageKey}`]);
      expect(book.devices[0].name).toBe('Stored PC');
      expect(host.localServiceBase).toBeUndefined();
    }
  });

  it.each<[string, string | Error, RegExp | ErrorConstructor]>([
    ['an unreachable service', new Error('HTTP 404'), /HTTP 404/],
    ['an answer that is not JSON', '<html>', SyntaxError],
    ['a JSON array', '[]', TypeError],
    ['JSON null', 'null', TypeError],
    ['another engine', '{"engine":"VNC"}', /^Invalid local service$/],
  ])('fails with %s, arming no keep-alive and reading no book', async (_, answer, error) => {
    const fake = fakeHostEnvironment({ href: local, answers: { '/api/runtime': answer }, storedBook });
    const requests = startRequests(fake.env);
    // The program may take the requests up only after they failed: meanwhile nothing is left unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(detectHost(fake.env, requests)).rejects.toThrow(error);
    expect(fake.events).toEqual(['GET /api/runtime']);
  });

  it('asks for the book as soon as the probe passed, before anyone loads it, and only once', async () => {
    const fake = fakeHostEnvironment({ href: local, answers: { '/api/runtime': rustDeskRuntime, '/api/book': servedBook } });
    const requests = startRequests(fake.env);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.events).toEqual(['GET /api/runtime', `setInterval ${keepAliveInterval}`, 'GET /api/book']);
    const host = await detectHost(fake.env, requests);
    expect((await host.bookStore.load()).devices[0].name).toBe('Service PC');
    expect(fake.getText).toHaveBeenCalledTimes(2);
  });

  it('arms one keep-alive that pings the service and shrugs off its failures', async () => {
    const fake = fakeHostEnvironment({ href: local, answers: { '/api/runtime': rustDeskRuntime, '/api/book': servedBook } });
    await detectPageHost(fake.env);
    expect(fake.setInterval).toHaveBeenCalledOnce();
    const [tick, ms] = fake.setInterval.mock.calls[0];
    expect(ms).toBe(keepAliveInterval);
    fake.getText.mockRejectedValueOnce(new Error('offline'));
    tick();
    tick();
    await Promise.resolve();
    // The probe and the book, then a ping at each tick.
    expect(fake.getText.mock.calls.map(([path]) => path)).toEqual(['/api/runtime', '/api/book', '/api/runtime', '/api/runtime']);
  });

  it.each([
    ['local service', { href: local }, ['POST /api/book']],
    ['page storage', { href: 'http://localhost/', storedBook: servedBook }, [`storage setItem ${deviceBookStorageKey}`]],
  ])('saves the book where it loads it: %s', async (_, options, events) => {
    const fake = fakeHostEnvironment({ ...options, answers: { '/api/runtime': rustDeskRuntime, '/api/book': servedBook } });
    const host = await detectPageHost(fake.env);
    const book = await host.bookStore.load();
    fake.events.length = 0;
    fake.stored.clear();
    await host.bookStore.save(book);
    expect(fake.events).toEqual(events);
    if (fake.postJson.mock.calls.length > 0) expect(fake.postJson.mock.calls[0][1]).toEqual(JSON.parse(servedBook));
    else expect(fake.stored.get(deviceBookStorageKey)).toBe(servedBook);
  });
});
