/*
 * Checks how the page starts: where it reads the device book from, which requests leave first,
 * what it shows when start-up fails, and how it keeps the service alive. Tests put distinct books
 * in the service and in page storage, then tell the source from the computer name on screen and
 * from the recorded requests and storage accesses. Books, routes, listeners and init scripts are
 * set up before the page is opened, because start-up begins at once. Many cases are tables whose
 * entries carry the steps that differ, run by one shared test body.
 */
import { mkdir, rmdir } from 'node:fs/promises';
import type { Page, Route } from '@playwright/test';
import type { RunningService } from '../test-support/local-service';
import {
  bookText,
  deviceBookStorageKey,
  expect,
  loadFailureButton,
  test,
  type PageStorage,
} from './fixtures';

/**
 * The computer names differ between the stored and the served book, so the visible name shows
 * which one was read.
 */
const storedBook = bookText([{ name: 'Stored PC', id: '111222333' }]);
const servedBook = bookText([{ name: 'Service PC', id: '444555666' }]);
const officeBook = bookText([{ name: 'Office', id: '123456789' }]);

/** A bridge as the mobile app's web view provides it, there before the page's script runs. */
async function injectBridge(page: Page): Promise<void> {
  // An init script applies to later navigations only, so this must be called before the page is
  // opened.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).KVAndroid = { launch: () => true, openAccount: () => true };
  });
}

test.describe('host detection', () => {
  // usesService states the expected outcome: it picks both the wording of the test's title and the
  // branch of checks at its end.
  const hosts: ReadonlyArray<{ title: string; address: (service: RunningService) => string; bridge?: boolean; usesService: boolean }> = [
    { title: 'a page on 127.0.0.1', address: (s) => s.url, usesService: true },
    { title: 'a query string that is not exactly ?mobile', address: (s) => `${s.url}?mobile=1`, usesService: true },
    { title: 'a page on localhost', address: (s) => s.localhostUrl, usesService: false },
    { title: '?mobile on 127.0.0.1', address: (s) => `${s.url}?mobile`, usesService: false },
    { title: 'a bridge on 127.0.0.1', address: (s) => s.url, bridge: true, usesService: false },
  ];

  for (const host of hosts) {
    const where = host.usesService ? 'reads the book from the local service only' : 'sends nothing to the service and reads page storage';
    test(`${host.title} ${where}`, async ({ page, service, apiRequests, pageStorage }) => {
      await service.writeBook(servedBook);
      await pageStorage.seed(storedBook);
      if (host.bridge) await injectBridge(page);

      await page.goto(host.address(service));

      if (host.usesService) {
        await expect(page.getByText('Service PC')).toBeVisible();
        await expect(page.getByText('Stored PC')).toHaveCount(0);
        // The probe comes first, then the book; page storage is neither read nor written.
        expect(apiRequests).toEqual(['GET /api/runtime', 'GET /api/book']);
        expect(await pageStorage.accesses()).toEqual([]);
        expect(await pageStorage.read()).toBe(storedBook);
      } else {
        await expect(page.getByText('Stored PC')).toBeVisible();
        await expect(page.getByText('Service PC')).toHaveCount(0);
        expect(apiRequests).toEqual([]);
        // Exactly one read of the book's key and no write: start-up must not store the book back.
        expect(await pageStorage.accesses()).toEqual([`getItem ${deviceBookStorageKey}`]);
      }
    });
  }
});

test.describe('the first requests of start-up', () => {
  test("leave while the program's own script is still on its way", async ({ page, service, apiRequests }) => {
    await service.writeBook(servedBook);
    const held: Route[] = [];
    // Holds the program's script, so requests seen before it is continued must come from the
    // inline script.
    await page.route('**/assets/index-*.js', (route) => void held.push(route));

    // The default wait is for the load event, which the held script would keep from firing, so
    // goto would time out here.
    await page.goto(service.url, { waitUntil: 'commit' });

    await expect.poll(() => held.length).toBe(1);
    await expect.poll(() => [...apiRequests]).toEqual(['GET /api/runtime', 'GET /api/book']);
    await held[0].continue();
    await expect(page.getByText('Service PC')).toBeVisible();
    // Checked again once the program has run: the list is still two long, so the program used the
    // answers already asked for instead of repeating the requests.
    expect(apiRequests).toEqual(['GET /api/runtime', 'GET /api/book']);
  });

  test('are made by the program itself on a page without its inline start-up script', async ({ page, service, apiRequests }) => {
    await service.writeBook(servedBook);
    await page.route(service.url, async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      // Matches only a script tag without attributes, and only the first one, up to its nearest
      // closing tag. The program's own element needs a src attribute, so it stays.
      const withoutInline = html.replace(/<script>[\s\S]*?<\/script>/, '');
      // Fails if nothing was cut out; otherwise the test could pass with the inline script still
      // in place.
      expect(withoutInline).not.toBe(html);
      await route.fulfill({ response, body: withoutInline });
    });
    // Starts listening before the navigation and is awaited after it, so the request cannot slip
    // by in between.
    const ownRequests = page.waitForRequest('**/assets/start-requests-*.js');

    await page.goto(service.url);

    await ownRequests;
    await expect(page.getByText('Service PC')).toBeVisible();
    expect(apiRequests).toEqual(['GET /api/runtime', 'GET /api/book']);
  });
});

test.describe('load-failure screen', () => {
  interface Failure {
    title: string;
    /**
     * Brings about the failure and opens the page; repair then removes the cause without
     * navigating, which leaves the reload to the button under test.
     */
    open(fixtures: { page: Page; service: RunningService; pageStorage: PageStorage }): Promise<void>;
    repair(fixtures: { service: RunningService; pageStorage: PageStorage }): Promise<void>;
  }

  const failures: Failure[] = [
    {
      title: 'an invalid stored book on a plain page',
      open: async ({ page, service, pageStorage }) => {
        // Differs from officeBook only in the id, 123 instead of 123456789, so the id alone makes
        // this book invalid.
        await pageStorage.seed(bookText([{ name: 'Office', id: '123' }]));
        await page.goto(service.localhostUrl);
      },
      repair: ({ pageStorage }) => pageStorage.set(officeBook),
    },
    {
      title: 'an empty stored item on a plain page',
      open: async ({ page, service, pageStorage }) => {
        await pageStorage.seed('');
        await page.goto(service.localhostUrl);
      },
      repair: ({ pageStorage }) => pageStorage.set(officeBook),
    },
    {
      title: 'the service failing to read its book',
      open: async ({ page, service }) => {
        // A folder where the book file should be: the service cannot read it and answers 500.
        await mkdir(service.bookFile);
        // Set up before goto so that a quick answer is not missed. The status check proves that
        // the failure is the intended one.
        const bookAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/book');
        await page.goto(service.url);
        expect((await bookAnswer).status()).toBe(500);
      },
      repair: async ({ service }) => {
        // The folder has to go first, since a file cannot be written to a path that a folder
        // occupies.
        await rmdir(service.bookFile);
        await service.writeBook(officeBook);
      },
    },
  ];

  for (const failure of failures) {
    test(`shows for ${failure.title}, and its button reloads the page`, async ({ page, service, pageStorage }) => {
      await failure.open({ page, service, pageStorage });

      await expect(loadFailureButton(page)).toBeVisible();
      // The reload button is the only one, so no part of the home screen is left beside it.
      await expect(page.getByRole('button')).toHaveCount(1);
      await expect(page).toHaveTitle('');
      await expect(page.getByText('Office')).toHaveCount(0);

      await failure.repair({ service, pageStorage });
      await loadFailureButton(page).click();
      await expect(page.getByText('Office')).toBeVisible();
      await expect(loadFailureButton(page)).toHaveCount(0);
    });
  }

  // Near misses of the probe's expected answer. A successful status is not enough: the body must
  // be an object whose engine matches exactly.
  const foreignAnswers = [
    { title: 'an engine that differs only in letter case', status: 200, body: '{"engine":"rustdesk"}' },
    { title: 'an engine with a trailing blank', status: 200, body: '{"engine":"RustDesk "}' },
    { title: 'an empty 204 answer', status: 204, body: '' },
    { title: 'JSON that is not an object', status: 200, body: '"RustDesk"' },
  ];

  for (const answer of foreignAnswers) {
    test(`shows on 127.0.0.1 for ${answer.title}, without falling back to page storage`, async ({
      page,
      foreignService,
      pageStorage,
      frozenClock,
    }) => {
      const peer = await foreignService(answer);
      // A valid book lies ready in page storage, so a fallback would show Office and leave a
      // recorded access.
      await pageStorage.seed(officeBook);

      await page.goto(peer.url);

      await expect(loadFailureButton(page)).toBeVisible();
      await expect(page.getByText('Office')).toHaveCount(0);
      expect(await pageStorage.accesses()).toEqual([]);
      // After a rejected probe nothing else goes to the peer: no book request, no keep-alive.
      await frozenClock.runFor(45_000);
      await frozenClock.runFor(45_000);
      // The clock has moved 90 s, two keep-alive periods, so a running timer would have added
      // requests to this list.
      expect(peer.apiRequests).toEqual(['GET /api/runtime']);
    });
  }
});

test.describe('keep-alive', () => {
  const cases: ReadonlyArray<{ title: string; open(page: Page, service: RunningService): Promise<void> }> = [
    {
      title: 'pings the service every 45 s after the probe',
      open: async (page, service) => {
        await service.writeBook(officeBook);
        await page.goto(service.url);
        await expect(page.getByText('Office')).toBeVisible();
      },
    },
    {
      title: 'keeps pinging after the book failed to load',
      open: async (page, service) => {
        // Only the book request fails; the probe still succeeds, and the pings depend on the probe
        // alone.
        await mkdir(service.bookFile);
        await page.goto(service.url);
        await expect(loadFailureButton(page)).toBeVisible();
      },
    },
  ];

  for (const keepAlive of cases) {
    // Frozen from the start, so the probe's timer is armed at a known instant.
    test(keepAlive.title, async ({ page, service, frozenClock }) => {
      const probes: string[] = [];
      // Listens before the page opens, so the first probe is counted too. Pings use the same path
      // as the probe.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/runtime') probes.push(request.method());
      });

      await keepAlive.open(page, service);
      expect(probes).toEqual(['GET']);

      // Pins the period from both sides: still 1 request at 44 s, 2 at 45 s and 3 at 90 s.
      await frozenClock.runFor(44_000);
      await expect.poll(() => probes.length).toBe(1);
      await frozenClock.runFor(1_000);
      // Polled because the request event reaches the test a little after the page's timer has
      // fired.
      await expect.poll(() => probes.length).toBe(2);
      await frozenClock.runFor(45_000);
      await expect.poll(() => probes.length).toBe(3);
      expect(probes).toEqual(['GET', 'GET', 'GET']);
    });
  }
});

test.describe('the load-failure screen also covers the frame\'s first build', () => {
  // Each breakPage is sent to the browser as source text, so it cannot use variables or imports of
  // this file.
  const failures: ReadonlyArray<{ title: string; breakPage: () => void }> = [
    {
      title: 'a browser whose preferred languages cannot be read',
      breakPage: () => {
        // Replaces the getter on the prototype, where the browser defines it, so reading
        // navigator.languages throws.
        Object.defineProperty(Navigator.prototype, 'languages', {
          configurable: true,
          get: () => {
            throw new Error('languages blocked');
          },
        });
      },
    },
    {
      title: 'a browser without constructable style sheets for the theme',
      breakPage: () => {
        (window as unknown as Record<string, unknown>).CSSStyleSheet = function CSSStyleSheet() {
          throw new TypeError('Illegal constructor');
        };
      },
    },
  ];

  for (const failure of failures) {
    test(`shows for ${failure.title}`, async ({ page, service, pageStorage }) => {
      // The stored book is valid, so the failure screen can only come from what breakPage changed.
      await pageStorage.seed(officeBook);
      await page.addInitScript(failure.breakPage);

      await page.goto(service.localhostUrl);

      await expect(loadFailureButton(page)).toBeVisible();
      await expect(page.getByRole('button')).toHaveCount(1);
      await expect(page).toHaveTitle('');
      await expect(page.getByText('Office')).toHaveCount(0);
    });
  }
});
