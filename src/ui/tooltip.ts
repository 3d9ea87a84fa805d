/**
 * Tooltips for icon-only controls. A control opts in with a `data-tooltip` attribute that
 * holds its text, or, left empty, shows the text of the label its `aria-labelledby` names
 * (its accessible name either way). One shared bubble serves the whole document: it is
 * made on hover or keyboard focus, so a list of thousands of rows costs no more than an
 * attribute per control.
 *
 * Only this much comes with the first screen. The code that follows hover and focus comes
 * as a chunk, with the bubble, fetched when the page is idle or at the first hover or
 * focus on such a control, whichever is first; that first one then shows its tooltip.
 */
import { lazyModule, whenIdle } from './lazy-module';

/** The attribute that carries a control's tooltip text. */
export const tooltipAttribute = 'data-tooltip';

/** The nearest control on an event's path that has a tooltip. */
export function tooltipOwner(event: Event): Element | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.hasAttribute(tooltipAttribute)) return target;
  }
  return undefined;
}

/** Whether a focus came from the keyboard: a click focuses the control too, and shows no tooltip. */
export function focusedByKeyboard(event: Event): boolean {
  const focused = event.composedPath()[0];
  return focused instanceof Element && focused.matches(':focus-visible');
}

/** A control that was hovered or focused by the keyboard before the tracker's code came. */
export interface EarlierTooltip {
  readonly owner: Element;
  readonly by: 'hover' | 'focus';
}

const trackerCode = lazyModule(() => import('./tooltip-tracker'));

let tracking = false;

/** Starts tooltip tracking for the page's controls; later calls do nothing. */
export function trackTooltips(): void {
  if (tracking) return;
  tracking = true;
  let started = false;
  let earlier: EarlierTooltip | undefined;
  // Read now: once the event has been dispatched, its path is gone.
  const wake = (event: Event) => {
    const owner = tooltipOwner(event);
    if (owner === undefined) return;
    if (event.type === 'focusin') {
      if (focusedByKeyboard(event)) earlier = { owner, by: 'focus' };
    } else if ((event as PointerEvent).pointerType !== 'touch') {
      earlier = { owner, by: 'hover' };
    }
    start();
  };
  // A fetch that failed (the network was down) is tried again at the next hover or focus.
  const start = () =>
    trackerCode.load().then((code) => {
      if (started) return;
      started = true;
      document.removeEventListener('pointerover', wake, true);
      document.removeEventListener('focusin', wake, true);
      code.startTooltipTracker(document, earlier);
    }, () => {});
  document.addEventListener('pointerover', wake, true);
  document.addEventListener('focusin', wake, true);
  whenIdle(start);
}
