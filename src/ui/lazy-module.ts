/** Code that comes as a chunk of its own: fetched on first use, or earlier, while the page is idle. */

/** One lazily loaded module. */
export interface LazyModule<M> {
  /** The module, fetched at the first call; a failed fetch is tried again at the next one. */
  load(): Promise<M>;
  /** Fetches the module ahead of its first use; a failure is left for `load` to meet. */
  preload(): void;
  /** The module once a fetch has brought it, for callers that must not wait a turn when it is there; undefined until then. */
  readonly loaded: M | undefined;
}

/** A module behind `importModule` (a dynamic `import()`), fetched at most once while it succeeds. */
export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const load = () => {
    loading ??= importModule().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A chunk that could not be fetched (the network was down) is asked for again next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    preload: () => void load().catch(() => {}),
    get loaded() {
      return loaded;
    },
  };
}

/**
 * Runs `use` with the module: within this very call when it has arrived, so a press acts
 * in its own task as if the code had been there all along; otherwise once the fetch
 * brings it. A failed fetch rejects the answer.
 */
export function whenLoaded<M, R>(chunk: LazyModule<M>, use: (module: M) => R): R | Promise<R> {
  const loaded = chunk.loaded;
  return loaded !== undefined ? use(loaded) : chunk.load().then(use);
}

/**
 * `use` run with the module once it has arrived: what a press on a control does whose
 * code comes as a chunk. A fetch that fails makes the call answer undefined, as a dialog
 * that cannot be shown does; so does a call made while an earlier one still waits for
 * the fetch, which would otherwise open a second dialog over the first.
 */
export function withModule<M, A extends unknown[], R>(
  chunk: LazyModule<M>,
  use: (module: M, ...args: A) => Promise<R | undefined>,
): (...args: A) => Promise<R | undefined> {
  let waiting = false;
  return async (...args) => {
    if (waiting) return undefined;
    waiting = true;
    let module: M;
    try {
      module = await chunk.load();
    } catch {
      return undefined;
    } finally {
      waiting = false;
    }
    return use(module, ...args);
  };
}

/**
 * Hands the calls' arguments to `use` once the chunk is there, in the order of the calls:
 * each call's on its own when it has arrived, otherwise all those made while its fetch was
 * on its way, together. When the fetch fails, the calls that waited for it come to nothing
 * (what they reported has been handled already) and the next call asks for the chunk again.
 */
export function inCallOrder<M, A>(
  chunk: LazyModule<M>,
  use: (module: M, argumentsInOrder: readonly A[]) => void,
): (argument: A) => void {
  let waiting: A[] | undefined;
  return (argument) => {
    const loaded = chunk.loaded;
    if (waiting === undefined && loaded !== undefined) {
      use(loaded, [argument]);
    } else if (waiting !== undefined) {
      waiting.push(argument);
    } else {
      const calls = [argument];
      waiting = calls;
      chunk.load().then(
        (module) => {
          waiting = undefined;
          use(module, calls);
        },
        () => {
          waiting = undefined;
        },
      );
    }
  };
}

/** Runs `task` once the page has nothing else to do, or after a moment where there is no idle callback. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 200);
}
