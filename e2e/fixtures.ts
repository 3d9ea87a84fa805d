import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startForeignService, type ForeignService, type RuntimeAnswer } from './foreign-service';
import { writeLauncher } from '../test-support/launchers';
import { startLocalService, type RunningService } from '../test-support/local-service';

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
  /** The real local service with a launcher that fails (exit status 1) for every address. */
  failingLauncherService: RunningService;
  /** The page's clock, frozen before the page loads (see {@link freezeClock}); only the test moves it on. */
  frozenClock: Page['clock'];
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

/**
 * Installs Playwright's fake clock on the page and stops it, before the page's scripts
 * run: no timer of the page fires until the test runs the clock on, so every timer is
 * armed at a known instant and fires only when the test says.
 */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: 1_000_000 });
  await page.clock.pauseAt(1_001_000);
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

  frozenClock: async ({ page }, use) => {
    await freezeClock(page);
    await use(page.clock);
  },

  failingLauncherService: async ({}, use) => {
    const folder = await mkdtemp(join(tmpdir(), 'kvremote-failing-launcher-'));
    const launcher = await writeLauncher(folder, join(folder, 'launches.jsonl'), 1);
    // A later --launcher wins over the recording one that startLocalService passes.
    const service = await startLocalService(['--launcher', launcher]);
    try {
      await use(service);
    } finally {
      await service.stop();
      await rm(folder, { recursive: true, force: true });
    }
  },
});

/** The load-failure screen's button. */
export function loadFailureButton(page: Page) {
  return page.getByRole('button', { name: loadFailureText, exact: true });
}

/** The notice after a launch that failed, in English. */
export const launchFailedText = 'Could not open RustDesk. Check the installation and retry.';
/** The notice after a save that failed, in English. */
export const saveFailedText = 'Unable to save. Please try again.';
/** The connect field's error text, in English. */
export const idErrorText = 'Enter a numeric ID or local IPv4 address';

/**
 * The home screen's controls in English, by role and accessible name. The connect form's
 * controls are looked up inside it, since every row has a "Connect" button of its own.
 */
export function homeScreen(page: Page) {
  const form = page.locator('kv-connect-form');
  return {
    idField: form.getByRole('textbox', { name: 'Device ID or LAN IP', exact: true }),
    // The field also keeps the text, hidden, as its description.
    idError: form.getByText(idErrorText, { exact: true }).filter({ visible: true }),
    connectButton: form.getByRole('button', { name: 'Connect', exact: true }),
    transferFilesButton: form.getByRole('button', { name: 'Transfer files', exact: true }),
    addComputerButton: page.getByRole('button', { name: 'Add computer', exact: true }),
    openRustDeskButton: page.getByRole('button', { name: 'Open RustDesk', exact: true }),
    languageButton: page.getByRole('button', { name: 'Language', exact: true }),
    /** Every DeviceRow, in the list's order. */
    rows: page.getByRole('list').getByRole('listitem'),
    /** The transient notice area; its text is the notice on screen, or empty. */
    notice: page.getByRole('status'),
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * With the clock frozen and the notice showing `text` just come up: it stays for the rest
 * of its 4 s and, once it has faded out, gives way to `next` (nothing, or the next notice).
 */
export async function expectNoticeToLastItsTime(page: Page, text: string, next = ''): Promise<void> {
  const notice = homeScreen(page).notice;
  await page.clock.runFor(3_999);
  await expect(notice).toHaveText(text);
  await page.clock.runFor(1 + 150);
  await expect(notice).toHaveText(next);
}

/** One DeviceRow's controls, found by the computer's name. */
export function deviceRow(page: Page, name: string) {
  const item = page.getByRole('list').getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
  const more = item.getByRole('button', { name: 'More', exact: true });
  return {
    item,
    /** The row's tap area, named by the computer's name and its shown ID. */
    tap: item.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)} `) }),
    connect: item.getByRole('button', { name: 'Connect', exact: true }),
    more,
    /** Opens the row menu (one menu, shared by every row) and chooses an item: "Transfer files", "Edit" or "Remove". */
    async choose(label: 'Transfer files' | 'Edit' | 'Remove'): Promise<void> {
      await more.click();
      await page.getByRole('menu').getByRole('menuitem', { name: label, exact: true }).click();
    },
  };
}

/**
 * A dialog of the page, by its accessible name: the open `<dialog>` with its content.
 * `toHaveCount(0)` for a dialog that has closed and left the page.
 */
export function dialogNamed(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** The device editor's controls, in English; `title` is "Add computer" or "Edit computer". */
export function deviceEditor(page: Page, title: 'Add computer' | 'Edit computer') {
  const dialog = dialogNamed(page, title);
  return {
    dialog,
    nameField: dialog.getByRole('textbox', { name: 'Computer name', exact: true }),
    idField: dialog.getByRole('textbox', { name: 'Device ID or LAN IP', exact: true }),
    save: dialog.getByRole('button', { name: 'Save', exact: true }),
    cancel: dialog.getByRole('button', { name: 'Cancel', exact: true }),
  };
}

/** A tap on the dimmed page beside the open dialog, in the window's top left corner. */
export async function tapOutsideDialog(page: Page): Promise<void> {
  await page.mouse.click(4, 4);
}

/** What the recording bridge saw: one entry per call, the operation's name then its arguments. */
export type BridgeCall = readonly [operation: 'launch' | 'openAccount', ...args: unknown[]];

declare global {
  interface Window {
    __kvBridgeCalls?: BridgeCall[];
  }
}

/**
 * Gives the page, before its script runs, the mobile host's bridge object `KVAndroid`,
 * which records every call on the window and answers each with `answer`.
 */
export async function injectRecordingBridge(page: Page, answer: boolean | number | string | null): Promise<void> {
  await page.addInitScript((answer) => {
    const calls: BridgeCall[] = [];
    window.__kvBridgeCalls = calls;
    (window as unknown as Record<string, unknown>).KVAndroid = {
      launch: (action: unknown, id: unknown) => (calls.push(['launch', action, id]), answer),
      openAccount: (code: unknown, register: unknown) => (calls.push(['openAccount', code, register]), answer),
    };
  }, answer);
}

/** The calls the recording bridge has seen so far. */
export function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => [...(window.__kvBridgeCalls ?? [])]);
}

/**
 * Records the address of every rustdesk:// navigation the page starts: Chromium reports it
 * as a request before it looks for a program that handles the scheme. (The Location
 * object's own methods cannot be wrapped in Chromium: they are unforgeable.)
 */
export function watchRustdeskNavigations(page: Page): string[] {
  const addresses: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('rustdesk:')) addresses.push(request.url());
  });
  return addresses;
}
