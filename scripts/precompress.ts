import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Endings of the files worth compressing; images and fonts are compressed already. */
const textEndings = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.map']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The copies written beside a file, by their ending: the service picks one by the request's Accept-Encoding. */
const compressors: ReadonlyArray<readonly [string, (content: Buffer) => Promise<Buffer>]> = [
  [
    '.br',
    (content) =>
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  ],
  ['.gz', (content) => gzipped(content, { level: constants.Z_BEST_COMPRESSION })],
];

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file in `folder` and
 * its sub-folders. A copy that would be no smaller than the file is not written, so the
 * service sends the file itself instead.
 */
export async function precompressFolder(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const textFiles = entries
    .filter((entry) => entry.isFile() && textEndings.has(extname(entry.name).toLowerCase()))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    textFiles.map(async (file) => {
      const content = await readFile(file);
      for (const [ending, compress] of compressors) {
        const copy = await compress(content);
        if (copy.length < content.length) await writeFile(file + ending, copy);
      }
    }),
  );
}

/** Compresses the build's output folder once the bundle and the public files are written. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'kvremote-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
