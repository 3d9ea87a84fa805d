import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

const startScriptEntry = fileURLToPath(new URL('../src/start-inline.ts', import.meta.url));

/** The inline start-up script: `entry` and what it imports, as one minified classic script. */
export async function bundleStartScript(entry: string = startScriptEntry): Promise<string> {
  const bundle = await rolldown({ input: entry, platform: 'browser' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    // Closing the script element early would cut the script short; the bundle never writes it.
    if (/<\/script/i.test(output[0].code)) throw new Error('the start-up script holds "</script"');
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

/**
 * Puts the start-up script (src/start-inline.ts) inline in index.html, after the program's
 * own script element. It runs while the page is parsed, so the first requests of start-up
 * leave before the program's script has even arrived; the service allows it by its hash.
 */
export function inlineStartScriptPlugin(): Plugin {
  return {
    name: 'kvremote-inline-start-script',
    transformIndexHtml: {
      order: 'post',
      handler: async () => [{ tag: 'script', children: await bundleStartScript(), injectTo: 'head' }],
    },
  };
}
