/*
 * Runs precompressFolder over a real temporary folder and checks which files gain .br and .gz
 * copies, and that the copies unpack to the original text. The sample files vary in extension and
 * size, so the outcome shows both rules at work.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, test } from 'vitest';
import { precompressFolder } from './precompress';

let folder: string;
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

test('text assets get brotli and gzip copies beside them; images and copies no smaller than the file do not', async () => {
  folder = await mkdtemp(join(tmpdir(), 'kvremote-precompress-test-'));
  const text = 'const greeting = "hello";\n'.repeat(50);
  // icon.png and notes.txt hold the same repetitive text as the script, so only their names can
  // rule them out. tiny.json is 2 bytes long, which no compressed copy can undercut.
  const files: Record<string, string> = {
    'index.html': `<!doctype html>${text}`,
    'assets/index-3ExMEHM-.js': text,
    'assets/index-3ExMEHM-.js.map': `{"mappings":"${'AAAA,'.repeat(100)}"}`,
    'assets/style.CSS': `body{}${text}`,
    'icon.svg': `<svg>${text}</svg>`,
    'manifest.webmanifest': `{"name":"${text}"}`,
    'icon.png': text,
    'notes.txt': text,
    'tiny.json': '{}',
  };
  for (const [name, content] of Object.entries(files)) {
    // Joining with '..' gives the file's parent: the assets folder for assets/style.CSS, the root
    // for index.html.
    await mkdir(join(folder, name, '..'), { recursive: true });
    await writeFile(join(folder, name), content);
  }

  await precompressFolder(folder);

  const written = (await readdir(folder, { recursive: true })).filter((name) => /\.(br|gz)$/.test(name)).sort();
  const compressed = ['index.html', 'assets/index-3ExMEHM-.js', 'assets/index-3ExMEHM-.js.map', 'assets/style.CSS', 'icon.svg', 'manifest.webmanifest'];
  // Six names give twelve copies. Both sides are sorted because the listing's order is not
  // guaranteed.
  expect(written).toEqual(compressed.flatMap((name) => [`${name}.br`, `${name}.gz`]).sort());
  for (const name of compressed) {
    expect(brotliDecompressSync(await readFile(join(folder, `${name}.br`))).toString()).toBe(files[name]);
    expect(gunzipSync(await readFile(join(folder, `${name}.gz`))).toString()).toBe(files[name]);
  }
});
