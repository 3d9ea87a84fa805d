/*
 * Drives lazyModule and withModule with an import whose promises the tests settle by hand, so each
 * test decides how long a fetch is on its way and how it ends. An entry of `fetches` exists only
 * once the import has been called, so the load or call must come before the line that settles it.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, withModule } from './lazy-module';

/** An import that the test settles by hand, one fetch at a time. */
function scriptedImport() {
  const fetches: Array<{ resolve(module: { name: string }): void; reject(error: Error): void }> = [];
  const importModule = vi.fn(
    () => new Promise<{ name: string }>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { importModule, fetches };
}

describe('lazyModule', () => {
  it('fetches once for a preload and every later use, and again only after a failed fetch; holds the module once it has come', async () => {
    const { importModule, fetches } = scriptedImport();
    const chunk = lazyModule(importModule);
    chunk.preload();
    const first = chunk.load();
    // The preload and the load wait for this one fetch; the preload swallows the failure, the load
    // passes it on.
    fetches[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(chunk.loaded).toBeUndefined();

    const second = chunk.load();
    // This second entry exists only because the failure cleared the kept promise, so that `load`
    // imported again.
    fetches[1].resolve({ name: 'editor' });
    await expect(second).resolves.toEqual({ name: 'editor' });
    expect(chunk.loaded).toEqual({ name: 'editor' });
    await chunk.load();
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});

describe('withModule', () => {
  it('drops a call made while an earlier one waits for the fetch, and answers undefined when the fetch fails', async () => {
    const { fetches, importModule } = scriptedImport();
    const show = vi.fn(async (module: { name: string }, title: string) => `${module.name}: ${title}`);
    const open = withModule(lazyModule(importModule), show);

    const failed = open('Add');
    fetches[0].reject(new Error('offline'));
    await expect(failed).resolves.toBeUndefined();

    const first = open('Add');
    // `first` still waits for its fetch, so this call is dropped, not queued.
    const second = open('Add again');
    fetches[1].resolve({ name: 'editor' });
    await expect(Promise.all([first, second])).resolves.toEqual(['editor: Add', undefined]);
    await expect(open('Edit')).resolves.toBe('editor: Edit');
    expect(show.mock.calls.map(([, title]) => title)).toEqual(['Add', 'Edit']);
  });
});
