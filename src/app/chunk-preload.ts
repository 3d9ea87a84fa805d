/**
 * What the build wraps every dynamic `import()` in: the chunks the imported one needs
 * (the dialogs' shared code, say) are asked for beside it, so they do not wait for it
 * to be parsed first. It stands in for the bundler's own wrapper, which also handles
 * style sheets and engines without module preloading; this page has neither, and the
 * first load is lighter without that code.
 */

/** Addresses already asked for, so a second import of the same chunk adds no second link. */
const requested = new Set<string>();

/**
 * Starts fetching `dependencies` (addresses relative to `importerUrl`) and runs `importChunk`
 * at once: the engine's module map lets the import share the fetches already under way.
 */
export function __vitePreload<M>(
  importChunk: () => Promise<M>,
  dependencies: readonly string[] | undefined,
  importerUrl: string,
): Promise<M> {
  for (const dependency of dependencies ?? []) {
    const href = new URL(dependency, importerUrl).href;
    if (requested.has(href)) continue;
    requested.add(href);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    // A fetch that failed (the network was down) is asked for again by the next import.
    link.onerror = () => requested.delete(href);
    document.head.append(link);
  }
  return importChunk();
}

/** The same for an import whose module the build hands over as a function to call. */
export function __vitePreloadThunk<M>(
  importChunk: () => Promise<(() => M) | undefined>,
  dependencies: readonly string[] | undefined,
  importerUrl: string,
): Promise<M | undefined> {
  return __vitePreload(importChunk, dependencies, importerUrl).then((thunk) => thunk?.());
}
