import { defineConfig } from 'vitest/config';
import { accountOriginSetting } from './core/account.ts';
import { chunkPreloadPlugin } from './scripts/chunk-preload.ts';
import { inlineStartScriptPlugin } from './scripts/inline-start-script.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { templateWhitespacePlugin } from './scripts/template-whitespace.ts';

/**
 * The page is built with relative asset addresses so the same build works at `/`,
 * under `/remote/` on the account site and inside the mobile app's web view.
 */
export default defineConfig({
  base: './',
  plugins: [chunkPreloadPlugin(), templateWhitespacePlugin(), inlineStartScriptPlugin(), precompressPlugin()],
  define: {
    __KVREMOTE_ACCOUNT_ORIGIN__: JSON.stringify(accountOriginSetting(process.env)),
  },
  build: {
    // Every engine the page runs in has module preloading: the polyfill would only add weight.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'node',
    setupFiles: ['test-support/unit-setup.ts'],
    include: ['core/**/*.test.ts', 'src/**/*.test.ts', 'service/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
