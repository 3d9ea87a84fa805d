/** A host environment for unit tests: a page address, a bridge, page storage and a local service, all fakes. */
import { vi } from 'vitest';
import { deviceBookStorageKey } from '../src/app/book-stores';
import { detectHost, type Host, type HostEnvironment } from '../src/app/host';
import { startRequests } from '../src/app/start-requests';

/** What the fake page is given. */
export interface FakeEnvironmentOptions {
  /** The page's address; its host name, query and origin are what detection reads. */
  readonly href?: string;
  /** Put on the global object as `KVAndroid`, when given. */
  readonly bridge?: unknown;
  /** What the page's origin answers to GET, by path; an Error fails the request. A missing path fails too. */
  readonly answers?: Readonly<Record<string, string | Error>>;
  /** Makes every POST fail with this error. */
  readonly postFailure?: Error;
  /** The text stored under the book's key in page storage. */
  readonly storedBook?: string;
}

/** The local service's answer to the probe. */
export const rustDeskRuntime = '{"engine":"RustDesk"}';

/**
 * A fake environment and its spies. `events` lists, in order, every request, page-storage
 * access and timer armed, as "GET /path", "POST /path", "storage getItem key" and so on.
 */
export function fakeHostEnvironment(options: FakeEnvironmentOptions = {}) {
  const url = new URL(options.href ?? 'https://example.com/');
  const events: string[] = [];
  const stored = new Map<string, string>();
  if (options.storedBook !== undefined) stored.set(deviceBookStorageKey, options.storedBook);
  const storage = {
    getItem: vi.fn((key: string) => {
      events.push(`storage getItem ${key}`);
      return stored.get(key) ?? null;
    }),
    setItem: vi.fn((key: string, value: string) => {
      events.push(`storage setItem ${key}`);
      stored.set(key, value);
    }),
  };
  const getText = vi.fn(async (path: string) => {
    events.push(`GET ${path}`);
    const answer = options.answers?.[path];
    if (answer === undefined) throw new Error(`HTTP 404`);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const postJson = vi.fn(async (path: string, _value: unknown) => {
    events.push(`POST ${path}`);
    if (options.postFailure) throw options.postFailure;
  });
  const assign = vi.fn((_address: string) => {});
  const open = vi.fn((_url: string, _target: string, _features: string): unknown => null);
  const setInterval = vi.fn((_tick: () => void, ms: number) => {
    events.push(`setInterval ${ms}`);
  });
  const env: HostEnvironment = {
    global: options.bridge === undefined ? {} : { KVAndroid: options.bridge },
    location: { hostname: url.hostname, search: url.search, origin: url.origin, href: url.href, assign },
    get storage() {
      events.push('storage lookup');
      return storage;
    },
    getText,
    postJson,
    open,
    setInterval,
  };
  return { env, events, stored, storage, getText, postJson, assign, open, setInterval };
}

/** A page served by our local service on 127.0.0.1. */
export const localServicePage: FakeEnvironmentOptions = {
  href: 'http://127.0.0.1:21118/',
  answers: { '/api/runtime': rustDeskRuntime },
};
/** A plain page: no bridge, not on 127.0.0.1. */
export const plainPage: FakeEnvironmentOptions = { href: 'http://localhost:21118/' };

/** Start-up's host detection as the page runs it: the first requests, then the decision. */
export function detectPageHost(env: HostEnvironment): Promise<Host> {
  return detectHost(env, startRequests(env));
}

/** The Host that detection settles on for a fake page, with the fake's spies. */
export async function fakeHost(options: FakeEnvironmentOptions) {
  const fake = fakeHostEnvironment(options);
  return { ...fake, host: await detectPageHost(fake.env) };
}
