/** Page figures: the size of the built page, and what a first visit fetches. */
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { projectRoot } from '../test-support/local-service';
import { fixed, type Benchmark } from './figures';

/** The built page: KVREMOTE_STATIC_DIR when set (as the service reads it), else dist/. */
const staticDir = resolve(projectRoot, process.env.KVREMOTE_STATIC_DIR || 'dist');

/** A first visit should travel in no more than this, compressed. */
const transferTargetBytes = 25_000;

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
    // What comes later, on first use: each chunk the first load does not fetch.
    for (const file of sized.filter((file) => !firstLoad.has(file.path) && extname(file.path) === '.js')) {
      row(`later: ${relative(staticDir, file.path)}`, [file]);
    }
    return {
      columns: ['files', 'count', 'raw bytes', 'raw KiB', 'gzip bytes', 'gzip KiB'],
      rows,
      notes: [
        `every file under the built page (${shownPath(staticDir)}); gzip at level 9`,
        'first load: index.html and the files it names, each fetched once; later chunks come on demand',
        `goal: a first load of at most ${transferTargetBytes} bytes gzip; now ${firstLoadGzip} bytes, ${firstLoadGzip <= transferTargetBytes ? 'met' : 'NOT met'} (${fixed((100 * firstLoadGzip) / transferTargetBytes, 0)} % of it)`,
      ],
    };
  },
};
