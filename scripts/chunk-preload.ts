import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The id under which the bundler asks for the wrapper it puts around dynamic imports. */
const bundlerPreloadId = '\0vite/preload-helper.js';
const pagePreloadFile = fileURLToPath(new URL('../src/app/chunk-preload.ts', import.meta.url));

/**
 * Builds the page with its own small wrapper for dynamic imports in place of the bundler's.
 * That one carries code for style-sheet chunks, which this page never has (its styles are
 * inlined into the scripts); the build fails should one appear, rather than load it wrongly.
 */
export function chunkPreloadPlugin(): Plugin {
  return {
    name: 'kvremote-chunk-preload',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === bundlerPreloadId ? pagePreloadFile : undefined),
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && (file.viteMetadata?.importedCss.size ?? 0) > 0) {
          this.error(`${file.fileName} imports a style sheet, which the page's import wrapper does not load`);
        }
      }
    },
  };
}
