/**
 * The frame's notice area as the page shows it. Its code comes as a chunk of its own,
 * fetched at the first notice or ahead of it by `preloadNotices`: a notice only ever
 * follows a failed save or launch, so the first screen carries none of its code.
 */
import { html } from 'lit';
import type { NoticeArea } from './notice';
import { lazyModule, type LazyModule } from './lazy-module';

const noticeCode = lazyModule(() => import('./notice'));

/**
 * The notice area, in the frame's markup from the first build on. Its live region is here
 * already, empty, so that screen readers know it before the first notice's text goes in;
 * `<kv-notice-area>` takes on its look and its notices once its code has arrived.
 */
export const noticeAreaMarkup = html`<kv-notice-area><div role="status" aria-live="polite" aria-atomic="true"></div></kv-notice-area>`;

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

/**
 * showNotice for the notice area that `findArea` finds once the area's code is there:
 * notices asked for before it arrived are all shown, one after another, in order.
 */
export function showNoticesIn(findArea: () => NoticeArea | null): (text: string) => void {
  return inCallOrder(noticeCode, (_module, texts: readonly string[]) => findArea()?.show(...texts));
}

/** Fetches the notice area's code ahead of the first notice; called once the page is idle. */
export function preloadNotices(): void {
  noticeCode.preload();
}
