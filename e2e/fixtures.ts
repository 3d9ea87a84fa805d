import { test as base, expect, type Page } from '@playwright/test';
import { startForeignService, type ForeignService, type RuntimeAnswer } from './foreign-service';
import { startLocalService, type RunningService } from './local-service';

export { expect };

/** The page-storage key under which plain pages and the mobile host keep the book. */
export const deviceBookStorageKey = 'kvremote.device-book.v1';

/** The load-failure screen's one button, the same text in both languages. */
export const loadFailureText = '设备列表加载失败，点击重试 / Cannot load computers. Retry';

/** A device book's stored text, written the way the page writes it. */
export function bookText(devices: ReadonlyArray<{ name: string; id: string }>, language = ''): string {
  return JSON.stringify({ language, devices: devices.map(({ name, id }) => ({ name, id })) });
}

/** The page's own page storage, seeded and watched from the browser side. */
export interface PageStorage {
  /**
   * Stores the book text before the page's first load in this tab. Later loads, reloads
   * included, leave the item alone, so a change made in between survives the reload.
   */
  seed(text: string): Promise<void>;
  /** Sets (or, with null, removes) the stored book on the loaded page. */
  set(text: string | null): Promise<void>;
  /** The stored book item of the loaded page, or null. */
  read(): Promise<string | null>;
  /** Every page-storage call the page made since it loaded, as "method key". */
  accesses(): Promise<string[]>;
}

/** A programme on 127.0.0.1 that serves our page but answers the probe as told. */
export type StartForeignService = (runtime: RuntimeAnswer) => Promise<ForeignService>;

interface Fixtures {
  /** The real local service, fresh for each test, with its own book and launcher log. */
  service: RunningService;
  /** Starts peers that are not our service; all are stopped after the test. */
  foreignService: StartForeignService;
  /** "METHOD /path" of every request the page sends under /api/, in order, for the whole test. */
  apiRequests: string[];
  pageStorage: PageStorage;
}

declare global {
  interface Window {
    __kvStorageAccesses?: string[];
    __kvSeeding?: boolean;
  }
}

/** Records the page's own storage calls; the harness's seeding is left out. */
function watchPageStorage(): void {
  window.__kvStorageAccesses = [];
  for (const method of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) {
    const original = Storage.prototype[method] as (...args: unknown[]) => unknown;
    Object.defineProperty(Storage.prototype, method, {
      configurable: true,
      writable: true,
      value(this: Storage, ...args: unknown[]) {
        let isLocal = false;
        try {
          isLocal = this === window.localStorage;
        } catch {
          // A document without storage access: nothing to record.
        }
        if (isLocal && !window.__kvSeeding) window.__kvStorageAccesses!.push([method, ...args.slice(0, 1)].join(' '));
        return original.apply(this, args);
      },
    });
  }
}

function seedOnce({ key, text }: { key: string; text: string }): void {
  const marker = 'kvremote-e2e-seeded';
  window.__kvSeeding = true;
  try {
    if (window.sessionStorage.getItem(marker) === null) {
      window.localStorage.setItem(key, text);
      window.sessionStorage.setItem(marker, '1');
    }
  } catch {
    // about:blank and other documents without storage.
  } finally {
    window.__kvSeeding = false;
  }
}

function pageStorageOf(page: Page): PageStorage {
  return {
    seed: async (text) => {
      await page.addInitScript(seedOnce, { key: deviceBookStorageKey, text });
    },
    set: (text) =>
      page.evaluate(
        ({ key, text }) => {
          window.__kvSeeding = true;
          if (text === null) window.localStorage.removeItem(key);
          else window.localStorage.setItem(key, text);
          window.__kvSeeding = false;
        },
        { key: deviceBookStorageKey, text },
      ),
    read: () =>
      page.evaluate((key) => {
        window.__kvSeeding = true;
        const text = window.localStorage.getItem(key);
        window.__kvSeeding = false;
        return text;
      }, deviceBookStorageKey),
    accesses: () => page.evaluate(() => [...(window.__kvStorageAccesses ?? [])]),
  };
}

/** Playwright's test, with the real service and the harness around the page. */
export const test = base.extend<Fixtures>({
  service: async ({}, use) => {
    const service = await startLocalService();
    try {
      await use(service);
    } finally {
      await service.stop();
    }
  },

  foreignService: async ({}, use) => {
    const started: ForeignService[] = [];
    await use(async (runtime) => {
      const peer = await startForeignService(runtime);
      started.push(peer);
      return peer;
    });
    await Promise.all(started.map((peer) => peer.stop()));
  },

  apiRequests: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) seen.push(`${request.method()} ${path}`);
    });
    await use(seen);
  },

  pageStorage: async ({ page }, use) => {
    await page.addInitScript(watchPageStorage);
    await use(pageStorageOf(page));
  },
});

/** The load-failure screen's button. */
export function loadFailureButton(page: Page) {
  return page.getByRole('button', { name: loadFailureText, exact: true });
}
