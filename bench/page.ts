/**
 * Page figures: the size of the built page, and how soon the home screen can be used
 * after a navigation, next to a static page of the same markup served the same way.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { DeviceBook, DeviceEntry, deviceBookText } from '../core/book/device-book';
import { chromiumArgs, chromiumExecutable } from '../test-support/chromium';
import { projectRoot, startLocalService, type RunningService } from '../test-support/local-service';
import { fixed, median, type Benchmark } from './figures';

/** The built page: KVREMOTE_STATIC_DIR when set (as the service reads it), else dist/. */
const staticDir = resolve(projectRoot, process.env.KVREMOTE_STATIC_DIR || 'dist');

/** The whole page should travel in less than this, compressed. */
const transferTargetBytes = 60 * 1024;
/** Timed loads per book and page kind, each after one untimed load. */
const loads = 20;
/** A typical book, then the large ones. */
const bookSizes = [5, 1_000, 10_000];
/** No single load may hold the benchmark up for longer than this. */
const loadTimeoutMs = 60_000;

const fileKinds: ReadonlyArray<{ kind: string; matches(path: string): boolean }> = [
  { kind: 'JS', matches: (path) => extname(path) === '.js' },
  { kind: 'CSS', matches: (path) => extname(path) === '.css' },
  { kind: 'HTML', matches: (path) => extname(path) === '.html' },
  { kind: 'icon', matches: (path) => extname(path) === '.png' },
];

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  // The build's .br and .gz copies stand in for their files on the wire; they are not more page.
  return entries
    .filter((entry) => entry.isFile() && !/\.(?:br|gz)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** A folder inside the project by its relative path, any other by its full path. */
function shownPath(folder: string): string {
  const inside = relative(projectRoot, folder);
  return inside === '' || inside.startsWith('..') ? folder : inside;
}

function kib(bytes: number): string {
  return fixed(bytes / 1024, 1);
}

/**
 * The files a first visit fetches: index.html and the files it names (the entry script,
 * its preloaded chunks, the icon). Chunks loaded on demand later are not among them.
 */
function firstLoadFiles(indexHtml: string): Set<string> {
  const named = [...indexHtml.matchAll(/\b(?:src|href)="([^"]+)"/g)].map(([, address]) => address);
  const paths = named
    .filter((address) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address))
    .map((address) => resolve(staticDir, decodeURIComponent(address.split(/[?#]/)[0]).replace(/^\//, '')));
  return new Set([resolve(staticDir, 'index.html'), ...paths]);
}

/** Raw and gzip (level 9) bytes of each kind of file in the built page. */
export const pageBytesBenchmark: Benchmark = {
  title: 'Page: built bytes',
  async run() {
    const files = await filesUnder(staticDir);
    if (files.length === 0) throw new Error(`nothing built in ${staticDir}; run npm run build first`);
    const sized = await Promise.all(
      files.map(async (path) => {
        const bytes = await readFile(path);
        return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
      }),
    );
    const firstLoad = firstLoadFiles(await readFile(join(staticDir, 'index.html'), 'utf8'));
    const rows: string[][] = [];
    const row = (kind: string, group: typeof sized) => {
      const raw = group.reduce((sum, file) => sum + file.raw, 0);
      const gzip = group.reduce((sum, file) => sum + file.gzip, 0);
      rows.push([kind, String(group.length), String(raw), kib(raw), String(gzip), kib(gzip)]);
      return gzip;
    };
    for (const { kind, matches } of fileKinds) row(kind, sized.filter((file) => matches(file.path)));
    const others = sized.filter((file) => !fileKinds.some(({ matches }) => matches(file.path)));
    if (others.length > 0) row('other', others);
    const firstLoadGzip = row('first load', sized.filter((file) => firstLoad.has(file.path)));
    row('all files', sized);
    return {
      columns: ['files', 'count', 'raw bytes', 'raw KiB', 'gzip bytes', 'gzip KiB'],
      rows,
      notes: [
        `every file under the built page (${shownPath(staticDir)}); gzip at level 9`,
        'first load: index.html and the files it names, each fetched once; later chunks come on demand',
        `target: a first load under ${kib(transferTargetBytes)} KiB gzip; now ${kib(firstLoadGzip)} KiB (${fixed((100 * firstLoadGzip) / transferTargetBytes, 0)} % of it)`,
      ],
    };
  },
};

/** A book of `count` computers, every tenth of them an address with a port. */
function benchBook(count: number): DeviceBook {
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

declare global {
  interface Window {
    __kvInteractiveAt?: number;
  }
}

/**
 * Runs in the page before anything else: at every frame it looks for the connect form's
 * Connect button through the shadow roots, and notes the time (from the navigation's
 * start) of the first frame in which that button is shown and enabled.
 */
function watchForInteractive(): void {
  const shadowChild = (host: Element | null | undefined, selector: string) => host?.shadowRoot?.querySelector(selector);
  const findForm = (root: Document | ShadowRoot): Element | undefined => {
    const form = root.querySelector('kv-connect-form');
    if (form) return form;
    for (const element of root.querySelectorAll('*')) {
      const found = element.shadowRoot ? findForm(element.shadowRoot) : undefined;
      if (found) return found;
    }
    return undefined;
  };
  const check = () => {
    const button = shadowChild(shadowChild(findForm(document), 'md-filled-button'), 'button') as HTMLButtonElement | null | undefined;
    const box = button?.getBoundingClientRect();
    const shown = button && box && box.width > 0 && box.height > 0 && button.checkVisibility();
    if (shown && !button.disabled && button.getAttribute('aria-disabled') !== 'true') {
      window.__kvInteractiveAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * A page that runs our functions. tsx keeps function names by wrapping inner functions in
 * a `__name` helper of its own, which the page does not have; this gives it one.
 */
async function preparedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await page.addInitScript(watchForInteractive);
  return page;
}

/** Milliseconds from navigation start to an interactive home screen, in a fresh browser context. */
async function timeLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await preparedPage(context);
    await page.goto(url, { waitUntil: 'commit', timeout: loadTimeoutMs });
    await page.waitForFunction(() => window.__kvInteractiveAt !== undefined, undefined, { timeout: loadTimeoutMs });
    return await page.evaluate(() => window.__kvInteractiveAt!);
  } finally {
    await context.close();
  }
}

/**
 * The rendered page as static markup: every shadow root written out as a declarative
 * one with its adopted style sheets inlined, and the script left out.
 */
async function renderedMarkup(page: Page): Promise<string> {
  return page.evaluate(() => {
    const roots: ShadowRoot[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) {
          roots.push(element.shadowRoot);
          collect(element.shadowRoot);
        }
      }
    };
    collect(document);
    const styleOf = (sheets: readonly CSSStyleSheet[]) => {
      const style = document.createElement('style');
      style.textContent = sheets.flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n');
      return style;
    };
    for (const root of roots) root.prepend(styleOf(root.adoptedStyleSheets));
    document.head.append(styleOf(document.adoptedStyleSheets));
    for (const script of document.querySelectorAll('script')) script.remove();
    return `<!doctype html>\n${document.documentElement.getHTML({ shadowRoots: roots })}`;
  });
}

/**
 * Writes the home screen of each book as a static page, one folder per book size under
 * `folder`, each with the icon beside it.
 */
async function writeSnapshots(browser: Browser, app: RunningService, folder: string): Promise<Map<number, number>> {
  const snapshotBytes = new Map<number, number>();
  const context = await browser.newContext();
  try {
    for (const size of bookSizes) {
      await app.writeBook(deviceBookText(benchBook(size)));
      const page = await preparedPage(context);
      await page.goto(app.url, { timeout: loadTimeoutMs });
      await page.waitForFunction(() => window.__kvInteractiveAt !== undefined, undefined, { timeout: loadTimeoutMs });
      // A long list grows over a few frames after the screen is usable: the snapshot holds every row.
      await page.locator('kv-device-row').nth(size - 1).waitFor({ state: 'attached', timeout: loadTimeoutMs });
      const markup = await renderedMarkup(page);
      await page.close();
      const target = join(folder, `book-${size}`);
      await mkdir(join(target, 'assets'), { recursive: true });
      await writeFile(join(target, 'index.html'), markup);
      await copyFile(join(staticDir, 'assets', 'icon.png'), join(target, 'assets', 'icon.png'));
      snapshotBytes.set(size, Buffer.byteLength(markup));
    }
  } finally {
    await context.close();
  }
  return snapshotBytes;
}

async function medianLoad(browser: Browser, url: string): Promise<number> {
  await timeLoad(browser, url);
  const times: number[] = [];
  for (let load = 0; load < loads; load++) times.push(await timeLoad(browser, url));
  return median(times);
}

/** Time to an interactive home screen: the app against the static page of its own markup. */
export const pageLoadBenchmark: Benchmark = {
  title: 'Page: navigation start to an interactive home screen (Connect shown and enabled)',
  async run() {
    const snapshots = await mkdtemp(join(tmpdir(), 'kvremote-bench-page-'));
    let browser: Browser | undefined;
    let app: RunningService | undefined;
    let stat: RunningService | undefined;
    try {
      browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs, headless: true });
      app = await startLocalService(['--static-dir', staticDir]);
      const snapshotBytes = await writeSnapshots(browser, app, snapshots);
      stat = await startLocalService(['--static-dir', snapshots]);

      const rows: string[][] = [];
      for (const size of bookSizes) {
        await app.writeBook(deviceBookText(benchBook(size)));
        const appMs = await medianLoad(browser, app.url);
        const staticMs = await medianLoad(browser, new URL(`book-${size}/`, stat.url).href);
        rows.push([
          size.toLocaleString('en'),
          fixed(appMs, 1),
          fixed(staticMs, 1),
          fixed(appMs / staticMs),
          kib(snapshotBytes.get(size) ?? 0),
        ]);
      }
      return {
        columns: ['book entries', 'app median ms', 'static median ms', 'app / static', 'static page KiB'],
        rows,
        notes: [
          `headless Chromium, a fresh browser context (cold cache) per load; median of ${loads} loads after one untimed load`,
          'app: the built page from the real local service on 127.0.0.1 (probe, book, render)',
          'static: the rendered home screen saved as HTML (declarative shadow roots, styles inlined, no script), served by the same service',
          'time: performance.now() of the first animation frame in which the Connect button is shown and enabled',
        ],
      };
    } finally {
      await browser?.close();
      await app?.stop();
      await stat?.stop();
      await rm(snapshots, { recursive: true, force: true });
    }
  },
};
