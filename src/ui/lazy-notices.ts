/**
 * The frame's notice area as the page shows it. Its code comes as a chunk of its own,
 * fetched at the first notice or ahead of it by `preloadNotices`: a notice only ever
 * follows a failed save or launch, so the first screen carries none of its code.
 */
import { html } from 'lit';
import type { NoticeArea } from './notice';
import { inCallOrder, lazyModule } from './lazy-module';

const noticeCode = lazyModule(() => import('./notice'));

/**
 * The notice area, in the frame's markup from the first build on. Its live region is here
 * already, empty, so that screen readers know it before the first notice's text goes in;
 * `<kv-notice-area>` takes on its look and its notices once its code has arrived.
 */
export const noticeAreaMarkup = html`<kv-notice-area><div role="status" aria-live="polite" aria-atomic="true"></div></kv-notice-area>`;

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
