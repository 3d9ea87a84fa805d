/**
 * Start-up and interaction figures of the built page against the best static page of the
 * same markup (its rows in content-visibility chunks of 100), both served by the local
 * service, with the floor: the static page plus the page's two round trips.
 */
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { DeviceBook, DeviceEntry, deviceBookText } from '../core/book/device-book';
import { chromiumArgs, chromiumExecutable } from '../test-support/chromium';
import { projectRoot, startLocalService, type RunningService } from '../test-support/local-service';
import { fixed, median, type Benchmark, type FigureTable } from './figures';
import { installProbes, startUpMarked, watchStartUp, type StartUpMarks } from './in-page';
import { referenceMarkup, revealScript } from './reference';

const staticDir = resolve(projectRoot, process.env.KVREMOTE_STATIC_DIR || 'dist');

/** Book sizes and how many alternating page / reference load pairs each gets. */
const sizes: ReadonlyArray<{ rows: number; loads: number }> = [
  { rows: 0, loads: 9 },
  { rows: 1_000, loads: 9 },
  { rows: 10_000, loads: 7 },
  { rows: 100_000, loads: 2 },
];
/** A load that never finishes is reported, not waited for. */
const loadTimeoutMs = 120_000;
/** All of one book size's work; past it the size's browser is closed and the size reported as unfinished. */
const sizeDeadlineMs = 8 * 60_000;
const interactionRepeats = 7;
/** Loaded pages of each kind for the interactions, taken in turn. */
const interactionRounds = 3;
const editorTitle = 'Add computer';

/** A book of `count` computers, every tenth of them an address with a port. */
export function benchBook(count: number): DeviceBook {
  const devices = Array.from(
    { length: count },
    (_, index) =>
      new DeviceEntry(
        `Computer ${index + 1}`,
        index % 10 === 9 ? `192.168.${(index >> 8) & 255}.${index & 255}:5900` : String(100_000_000 + index),
      ),
  );
  return new DeviceBook('en', devices);
}

/** A page with the probes installed; tsx's `__name` helper is given to the page too. */
async function probedPage(browser: Browser, expectedRows?: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await page.addInitScript(installProbes);
  if (expectedRows !== undefined) await page.addInitScript(watchStartUp, { expectedRows, signal: startUpMarked });
  return page;
}

async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

/** Loads `url` in a fresh context and waits for every start-up milestone. */
async function loadUntilAllRows(browser: Browser, url: string, rows: number): Promise<Page> {
  const page = await probedPage(browser, rows);
  // Not a question to the page (see startUpMarked): its log line.
  const marked = page.waitForEvent('console', { predicate: (message) => message.text() === startUpMarked, timeout: loadTimeoutMs });
  await page.goto(url, { waitUntil: 'commit', timeout: loadTimeoutMs });
  await marked;
  return page;
}

async function timeLoad(browser: Browser, url: string, rows: number): Promise<StartUpMarks> {
  const page = await loadUntilAllRows(browser, url, rows);
  try {
    return await page.evaluate(() => ({ ...window.__kvBench.marks }));
  } finally {
    await closePage(page);
  }
}

/** Milliseconds of GET /api/runtime then GET /api/book, as the page makes them, from a page on the service's origin. */
async function roundTrips(browser: Browser, app: RunningService, times: number): Promise<number> {
  const page = await probedPage(browser);
  try {
    await page.goto(new URL('api/runtime', app.url).href);
    const trips: number[] = [];
    for (let run = 0; run <= times; run++) {
      const ms = await page.evaluate(async () => {
        const start = performance.now();
        await (await fetch('/api/runtime', { cache: 'no-store' })).json();
        await (await fetch('/api/book', { cache: 'no-store' })).json();
        return performance.now() - start;
      });
      if (run > 0) trips.push(ms);
    }
    return median(trips);
  } finally {
    await closePage(page);
  }
}

/**
 * Writes the reference page of the app's home screen with `rows` computers into `folder`:
 * the rendered markup, rows chunked, and the editor dialog captured open but hidden until
 * "Add computer" is pressed.
 */
async function writeReference(browser: Browser, app: RunningService, rows: number, folder: string): Promise<number> {
  const page = await loadUntilAllRows(browser, app.url, rows);
  try {
    await pressButton(page, editorTitle);
    await page.waitForFunction((title) => window.__kvBench.shownDialog(title) !== undefined, editorTitle);
    const markup = await referenceMarkup(page, editorTitle);
    await mkdir(join(folder, 'assets'), { recursive: true });
    await writeFile(join(folder, 'index.html'), markup);
    await writeFile(join(folder, 'reveal.js'), revealScript);
    await copyFile(join(staticDir, 'assets', 'icon.png'), join(folder, 'assets', 'icon.png'));
    return Buffer.byteLength(markup);
  } finally {
    await closePage(page);
  }
}

/** A figure of the page next to the reference, its ratio and goal. */
interface Compared {
  figure: string;
  page: number | undefined;
  reference: number | undefined;
  floor?: number;
  /** The most page / reference may be. */
  goal?: number;
}

function ms(value: number | undefined): string {
  return value === undefined ? 'n/a' : fixed(value, 1);
}

function comparedRow(item: Compared): string[] {
  const ratio = item.page !== undefined && item.reference ? item.page / item.reference : undefined;
  const goal =
    item.goal === undefined ? '' : `≤ ${item.goal}× ${ratio === undefined ? '?' : ratio <= item.goal ? 'met' : 'NOT met'}`;
  return [item.figure, ms(item.page), ms(item.reference), ratio === undefined ? 'n/a' : fixed(ratio), ms(item.floor), goal];
}

const loadGoals: Record<number, Partial<Record<keyof StartUpMarks, number>>> = {
  0: { usable: 2.0 },
  1_000: { allRows: 0.8 },
  10_000: { firstScreen: 1.5, allRows: 1.1 },
  100_000: { usable: 2.0 },
};
const markNames: Record<keyof StartUpMarks, string> = {
  usable: 'field usable',
  firstScreen: 'first screen of rows drawn',
  allRows: 'all rows in the document',
};

/** The milliseconds of each repeat from a press (or key) to `until` holding in the page, measured in the page. */
async function pressToShown(
  page: Page,
  press: () => Promise<void>,
  until: string,
  untilArg: string,
): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { __kvPressAt?: number };
    state.__kvPressAt = undefined;
    const note = (event: Event) => (state.__kvPressAt ??= event.timeStamp);
    for (const type of ['pointerdown', 'keydown']) addEventListener(type, note, { capture: true, once: true });
  });
  const waiting = page.evaluate(
    ([body, arg]) =>
      new Promise<number>((resolveShown) => {
        const holds = new Function('arg', body) as (arg: string) => boolean;
        const check = () => {
          const pressAt = (window as unknown as { __kvPressAt?: number }).__kvPressAt;
          if (pressAt !== undefined && holds(arg)) {
            // The frame whose callbacks saw it is painted before the next task runs.
            setTimeout(() => resolveShown(performance.now() - pressAt));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [until, untilArg] as const,
  );
  const [shownAfter] = await Promise.all([waiting, press()]);
  return shownAfter;
}

/**
 * Presses a button with the mouse where the page draws it. Found by the in-page probe:
 * Playwright's role locators walk the whole accessibility tree, which takes seconds at
 * thousands of rows and would hold every press up.
 */
async function pressButton(page: Page, name: string): Promise<void> {
  const box = await page.evaluate((label) => {
    const found = window.__kvBench.button(label)?.getBoundingClientRect();
    return found && { x: found.x + found.width / 2, y: found.y + found.height / 2 };
  }, name);
  if (!box) throw new Error(`no button "${name}" shown`);
  await page.mouse.click(box.x, box.y);
}

const dialogShown = 'return window.__kvBench.shownDialog(arg) !== undefined;';
const rowShown =
  'const list = window.__kvBench.list(); const first = list && window.__kvBench.rows(list)[0]; return !!first && first.textContent.includes(arg) && window.__kvBench.isShown(first);';
/** After a keystroke: the field shows the typed text; the frame is then painted. */
const fieldShows = 'return window.__kvBench.idField()?.value.endsWith(arg);';

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction((title) => window.__kvBench.shownDialog(title) === undefined, editorTitle);
}

/** The presses measured on one loaded page: keystrokes, "Add computer" presses, and DOM nodes per row. */
interface Interactions {
  keystrokes: number[];
  editorOpens: number[];
  nodesPerRow: number;
}

/** Keystroke, "Add computer" and DOM nodes per row on a loaded page of `rows` computers. */
async function interactions(browser: Browser, url: string, rows: number): Promise<Interactions> {
  const page = await loadUntilAllRows(browser, url, rows);
  try {
    // A page in use, not one still starting: the chunks fetched while it is idle have come.
    await page.waitForLoadState('networkidle');
    const keystrokes: number[] = [];
    await page.evaluate(() => window.__kvBench.idField()!.focus());
    for (let run = 0; run < interactionRepeats; run++) {
      const digit = String(run % 10);
      keystrokes.push(await pressToShown(page, () => page.keyboard.press(digit), fieldShows, digit));
    }
    const editorOpens: number[] = [];
    for (let run = 0; run < interactionRepeats; run++) {
      editorOpens.push(await pressToShown(page, () => pressButton(page, editorTitle), dialogShown, editorTitle));
      await closeDialog(page);
    }
    const nodesPerRow = await page.evaluate(() => {
      const list = window.__kvBench.list()!;
      return window.__kvBench.countNodes(list) / window.__kvBench.rows(list).length;
    });
    return { keystrokes, editorOpens, nodesPerRow };
  } finally {
    await closePage(page);
  }
}

/** The medians of each figure over every press on every loaded page of one kind. */
interface InteractionFigures {
  keystroke: number;
  openEditor: number;
  nodesPerRow: number;
}

/**
 * The interactions on each of `urls`, loaded in turn `interactionRounds` times: one page
 * after the other, as start-up alternates its loads, so the machine's drift falls on all
 * of them alike. Each figure is the median of all presses on its kind of page.
 */
async function alternatingInteractions<K extends string>(
  browser: Browser,
  urls: Record<K, string>,
  rows: number,
): Promise<Record<K, InteractionFigures>> {
  const kinds = Object.keys(urls) as K[];
  const measured = new Map<K, Interactions[]>(kinds.map((kind) => [kind, []]));
  for (let round = 0; round < interactionRounds; round++) {
    for (const kind of kinds) measured.get(kind)!.push(await interactions(browser, urls[kind], rows));
  }
  return Object.fromEntries(
    kinds.map((kind) => {
      const pages = measured.get(kind)!;
      const figures: InteractionFigures = {
        keystroke: median(pages.flatMap((page) => page.keystrokes)),
        openEditor: median(pages.flatMap((page) => page.editorOpens)),
        nodesPerRow: pages[0]!.nodesPerRow,
      };
      return [kind, figures];
    }),
  ) as Record<K, InteractionFigures>;
}

/** Save in the editor → the new computer shown first in the list, on the app. */
async function saveToRow(browser: Browser, url: string, rows: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const page = await loadUntilAllRows(browser, url, rows);
    try {
      await pressButton(page, editorTitle);
      await page.waitForFunction((title) => window.__kvBench.shownDialog(title) !== undefined, editorTitle);
      // The editor takes focus in its name field; Tab leads to its ID field.
      await page.keyboard.type(`Bench new ${run}`);
      await page.keyboard.press('Tab');
      await page.keyboard.type(String(900_000_000 + run));
      times.push(await pressToShown(page, () => pressButton(page, 'Save'), rowShown, `Bench new ${run}`));
    } finally {
      await closePage(page);
    }
  }
  return median(times);
}

/** Mutations inside the list's rows while `act` runs, until two frames after it. */
async function rowMutations(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { __kvRowMutations: number; __kvRowObserver?: MutationObserver };
    state.__kvRowMutations = 0;
    state.__kvRowObserver?.disconnect();
    state.__kvRowObserver = new MutationObserver((records) => (state.__kvRowMutations += records.length));
    state.__kvRowObserver.observe(window.__kvBench.list()!, {
      childList: true,
      attributes: true,
      characterData: true,
      subtree: true,
    });
  });
  await act();
  return page.evaluate(
    () =>
      new Promise<number>((resolveCount) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const state = window as unknown as { __kvRowMutations: number; __kvRowObserver: MutationObserver };
            state.__kvRowMutations += state.__kvRowObserver.takeRecords().length;
            state.__kvRowObserver.disconnect();
            resolveCount(state.__kvRowMutations);
          }),
        ),
      ),
  );
}

/** Row mutations on the app with `rows` computers: typing, opening the editor, a launch's busy spell. */
async function reRenders(browser: Browser, app: RunningService, rows: number): Promise<string[][]> {
  const page = await loadUntilAllRows(browser, app.url, rows);
  try {
    await page.evaluate(() => window.__kvBench.idField()!.focus());
    const typing = await rowMutations(page, () => page.keyboard.type('123456789'));
    const opening = await rowMutations(page, async () => {
      await pressButton(page, editorTitle);
      await page.waitForFunction((title) => window.__kvBench.shownDialog(title) !== undefined, editorTitle);
    });
    await closeDialog(page);
    const launchesBefore = (await app.launches()).length;
    const busy = await rowMutations(page, async () => {
      await pressButton(page, 'Connect');
      while ((await app.launches()).length === launchesBefore) await new Promise((wait) => setTimeout(wait, 20));
      // The busy mark is cleared once the launch's answer is handled.
      await page.waitForFunction(() => window.__kvBench.button('Connect') !== undefined);
    });
    return [
      ['typing 9 digits in the ID field', String(typing)],
      ['opening the editor dialog', String(opening)],
      ['a launch (busy set and cleared)', String(busy)],
    ].map(([what, count]) => [what, count, `0 ${count === '0' ? 'met' : 'NOT met'}`]);
  } finally {
    await closePage(page);
  }
}

/** A first press on a fresh page with a few computers → its dialog shown. */
async function firstPresses(browser: Browser, app: RunningService): Promise<string[][]> {
  await app.writeBook(deviceBookText(benchBook(10)));
  const cases: ReadonlyArray<{
    what: string;
    dialog: string;
    prepare?(page: Page): Promise<void>;
    press(page: Page): Promise<void>;
  }> = [
    {
      what: 'device editor ("Add computer")',
      dialog: editorTitle,
      press: (page) => pressButton(page, editorTitle),
    },
    {
      what: 'remove confirmation (row menu "Remove")',
      dialog: 'Remove this computer?',
      prepare: (page) => page.getByRole('list').getByRole('listitem').first().getByRole('button', { name: 'More', exact: true }).click(),
      // The open row menu: one shared menu for the list.
      press: (page) => page.getByRole('menu').getByRole('menuitem', { name: 'Remove', exact: true }).click(),
    },
    {
      what: 'account dialog ("Sign in")',
      dialog: 'Kelvo AI account',
      press: (page) => page.getByRole('button', { name: 'Sign in', exact: true }).click(),
    },
  ];
  const rows: string[][] = [];
  for (const { what, dialog, prepare, press } of cases) {
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      const page = await loadUntilAllRows(browser, app.url, 10);
      try {
        // The page's idle time, in which the chunks are to be preloaded.
        await page.waitForLoadState('networkidle');
        await prepare?.(page);
        times.push(await pressToShown(page, () => press(page), dialogShown, dialog));
      } finally {
        await closePage(page);
      }
    }
    rows.push([what, ms(median(times))]);
  }
  return rows;
}

async function jsHeapMiB(browser: Browser, url: string, rows: number): Promise<number> {
  const page = await loadUntilAllRows(browser, url, rows);
  try {
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  } finally {
    await closePage(page);
  }
}

/** The start-up rows (without the size column) and a note for one book size. */
async function measureSize(
  browser: Browser,
  app: RunningService,
  reference: RunningService,
  folder: string,
  count: number,
  loads: number,
): Promise<{ rows: string[][]; note: string }> {
  const referenceBytes = await writeReference(browser, app, count, join(folder, `book-${count}`));
  const referenceUrl = new URL(`book-${count}/`, reference.url).href;
  const pageMarks: StartUpMarks[] = [];
  const referenceMarks: StartUpMarks[] = [];
  // Alternating cancels drift of the machine's load between the two.
  for (let load = 0; load < loads; load++) {
    pageMarks.push(await timeLoad(browser, app.url, count));
    referenceMarks.push(await timeLoad(browser, referenceUrl, count));
  }
  const trips = await roundTrips(browser, app, loads);
  const medianOf = (marks: StartUpMarks[], key: keyof StartUpMarks) => median(marks.map((mark) => mark[key]!));
  const shown: Array<keyof StartUpMarks> = count === 0 ? ['usable'] : ['usable', 'firstScreen', 'allRows'];
  const rows = shown.map((key) => {
    const referenceMs = medianOf(referenceMarks, key);
    return comparedRow({
      figure: markNames[key],
      page: medianOf(pageMarks, key),
      reference: referenceMs,
      floor: referenceMs + trips,
      goal: loadGoals[count]?.[key],
    });
  });
  if (count === 100_000) {
    const pageHeap = await jsHeapMiB(browser, app.url, count);
    const referenceHeap = await jsHeapMiB(browser, referenceUrl, count);
    rows.push(comparedRow({ figure: 'JS heap after GC (MiB)', page: pageHeap, reference: referenceHeap }));
  }
  return {
    rows,
    note: `median of ${loads} alternating load pairs; round trips ${fixed(trips, 1)} ms; reference page ${fixed(referenceBytes / 1024, 0)} KiB`,
  };
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs, headless: true });
}

/** Start-up against the reference at every book size, then the interactions. */
export const startUpBenchmarks = (): Benchmark[] => {
  let shared: Promise<{ browser: Browser; app: RunningService; reference: RunningService; folder: string }> | undefined;
  const setUp = () =>
    (shared ??= (async () => {
      const folder = await mkdtemp(join(tmpdir(), 'kvremote-bench-reference-'));
      const browser = await launchBrowser();
      const app = await startLocalService(['--static-dir', staticDir]);
      const reference = await startLocalService(['--static-dir', folder]);
      return { browser, app, reference, folder };
    })());
  const tearDown = async () => {
    if (!shared) return;
    const { browser, app, reference, folder } = await shared;
    await browser.close();
    await app.stop();
    await reference.stop();
    await rm(folder, { recursive: true, force: true });
  };

  const startUp: Benchmark = {
    title: 'Page start-up against the static reference (ms from navigation start)',
    async run() {
      const { app, reference, folder } = await setUp();
      const rows: string[][] = [];
      const notes: string[] = [];
      for (const { rows: count, loads } of sizes) {
        const size = count.toLocaleString('en');
        await app.writeBook(deviceBookText(benchBook(count)));
        // A browser of its own, so a size that overruns can be stopped without the rest.
        const sizeBrowser = await launchBrowser();
        let timer: NodeJS.Timeout | undefined;
        const deadline = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`did not finish within ${sizeDeadlineMs / 1000} s`)), sizeDeadlineMs);
        });
        try {
          const measured = await Promise.race([measureSize(sizeBrowser, app, reference, folder, count, loads), deadline]);
          rows.push(...measured.rows.map((row) => [size, ...row]));
          notes.push(`${size}: ${measured.note}`);
        } catch (error) {
          rows.push([size, 'not measured', '', '', '', '', String((error as Error).message).split('\n')[0]]);
        } finally {
          clearTimeout(timer);
          await sizeBrowser.close();
        }
      }
      return {
        columns: ['entries', 'figure', 'page', 'reference', 'page/ref', 'floor', 'goal (page/ref)'],
        rows,
        notes: [
          'page: the built page from the local service on 127.0.0.1; reference: its rendered markup saved as static HTML, rows in content-visibility chunks of 100, served by a second local service',
          'floor: the reference plus GET /api/runtime and GET /api/book, measured in the same run from a page on the service',
          'field usable: shown, enabled, takes focus; first screen: a row reaches the window bottom; all rows: every row is in the list',
          ...notes,
        ],
      };
    },
  };

  const tenThousand: Benchmark = {
    title: 'Page interactions at 10,000 computers (ms from the press in the page to the frame painted)',
    async run() {
      const { browser, app, reference } = await setUp();
      const count = 10_000;
      await app.writeBook(deviceBookText(benchBook(count)));
      const referenceUrl = new URL(`book-${count}/`, reference.url).href;
      const {
        page: onPage,
        reference: onReference,
        unhidden,
      } = await alternatingInteractions(browser, { page: app.url, reference: referenceUrl, unhidden: `${referenceUrl}?reveal=unhide` }, count);
      const save = await saveToRow(browser, app.url, count);
      await app.writeBook(deviceBookText(benchBook(count)));
      const table: FigureTable = {
        columns: ['figure', 'page', 'reference', 'page/ref', 'floor', 'goal'],
        rows: [
          comparedRow({ figure: 'keystroke → next frame', page: onPage.keystroke, reference: onReference.keystroke, goal: 1.1 }),
          comparedRow({ figure: '"Add computer" → dialog shown', page: onPage.openEditor, reference: onReference.openEditor, goal: 1.1 }),
          comparedRow({ figure: '  … against the dialog only un-hidden (not modal)', page: onPage.openEditor, reference: unhidden.openEditor }),
          comparedRow({ figure: 'DOM nodes per row', page: onPage.nodesPerRow, reference: onReference.nodesPerRow, goal: 2 }),
          ['Save → new row shown', ms(save), '', '', '', `≤ 300 ms ${save <= 300 ? 'met' : 'NOT met'}`],
        ],
        notes: [
          `median of ${interactionRepeats} presses on each of ${interactionRounds} loaded pages, the page's and the reference's loaded in turn (Save: 3 fresh pages); the reference opens the editor captured open with showModal(), as the page does; the second reference row only un-hides it, which makes nothing inert`,
        ],
      };
      return table;
    },
  };

  const quiet: Benchmark = {
    title: 'Row mutations at 10,000 computers (MutationObserver on the list: children, attributes, text)',
    async run() {
      const { browser, app } = await setUp();
      await app.writeBook(deviceBookText(benchBook(10_000)));
      return { columns: ['while', 'mutations', 'goal'], rows: await reRenders(browser, app, 10_000) };
    },
  };

  const presses: Benchmark = {
    title: 'First press → dialog shown, on a fresh page of 10 computers (ms)',
    async run() {
      const { browser, app } = await setUp();
      try {
        return {
          columns: ['dialog', 'median ms'],
          rows: await firstPresses(browser, app),
          notes: ['median of 3 fresh pages, each pressed once after the network went idle; no account service: the dialog shows its error state'],
        };
      } finally {
        await tearDown();
      }
    },
  };

  return [startUp, tenThousand, quiet, presses];
};
