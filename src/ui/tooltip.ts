/**
 * Tooltips for icon-only controls. A control opts in with a `data-tooltip` attribute that
 * holds its text, or, left empty, shows the text of the label its `aria-labelledby` names
 * (its accessible name either way). One shared bubble serves the whole document: it is
 * made on hover or keyboard focus, so a list of thousands of rows costs no more than an
 * attribute per control.
 */
import { lazyModule, whenIdle } from './lazy-module';
import type { TooltipBubble } from './tooltip-bubble';

/** The attribute that carries a control's tooltip text. */
const tooltipAttribute = 'data-tooltip';
/** The bubble's code: fetched while the page is idle, so the first tooltip shows at once. */
const bubbleCode = lazyModule(() => import('./tooltip-bubble'));

/** A control's tooltip: its own text, or else that of the label it names. */
function tooltipText(control: Element): string {
  const own = control.getAttribute(tooltipAttribute);
  if (own) return own;
  const labelId = control.getAttribute('aria-labelledby');
  return (labelId && control.ownerDocument.getElementById(labelId)?.textContent) || '';
}

/** The nearest control on an event's path that has a tooltip. */
function tooltipOwner(event: Event): Element | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.hasAttribute(tooltipAttribute)) return target;
  }
  return undefined;
}

/** Follows hover and keyboard focus through the document and shows the one bubble for them. */
class TooltipTracker {
  readonly #document: Document;
  /** Made at the first tooltip that is to show. */
  #bubble: TooltipBubble | undefined;
  #hovered: Element | undefined;
  #focused: Element | undefined;
  /** A press or Escape puts the tooltip away until the pointer or focus moves on. */
  #dismissed: Element | undefined;

  constructor(document: Document) {
    this.#document = document;
    whenIdle(() => bubbleCode.preload());
    const dismiss = () => {
      this.#dismissed = this.#current();
      this.#update();
    };
    document.addEventListener('pointerdown', dismiss, true);
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape') dismiss();
      },
      true,
    );
    // Scrolling (also the scrolling that brings a focused control into view) moves the
    // control: the bubble follows it.
    document.addEventListener('scroll', () => this.#update(), true);
    document.addEventListener('pointerover', (event) => {
      if ((event as PointerEvent).pointerType === 'touch') return;
      this.#hovered = tooltipOwner(event);
      this.#update();
    });
    document.addEventListener('pointerout', (event) => {
      if ((event as PointerEvent).relatedTarget !== null) return;
      // The pointer left the window.
      this.#hovered = undefined;
      this.#update();
    });
    document.addEventListener('focusin', (event) => {
      const focused = event.composedPath()[0];
      // Only keyboard focus shows a tooltip: a click focuses the control too.
      const byKeyboard = focused instanceof Element && focused.matches(':focus-visible');
      this.#focused = byKeyboard ? tooltipOwner(event) : undefined;
      this.#update();
    });
    document.addEventListener('focusout', () => {
      this.#focused = undefined;
      this.#update();
    });
  }

  #current(): Element | undefined {
    return this.#focused ?? this.#hovered;
  }

  #update(): void {
    const owner = this.#current();
    if (owner !== this.#dismissed) this.#dismissed = undefined;
    const text = owner === undefined ? '' : tooltipText(owner);
    if (owner === undefined || owner === this.#dismissed || !owner.isConnected || text === '') {
      this.#bubble?.hide();
      return;
    }
    const bubble = this.#bubble ?? this.#makeBubble();
    if (bubble !== undefined) void bubble.showFor(owner, text);
  }

  /**
   * The bubble, once its code is there. Before that it answers undefined and fetches the
   * code, and the tooltip then shows for whichever control still asks for one.
   */
  #makeBubble(): TooltipBubble | undefined {
    const code = bubbleCode.loaded;
    if (code === undefined) {
      // A failed fetch shows nothing now; the next hover or focus asks again.
      bubbleCode.load().then(
        () => this.#update(),
        () => {},
      );
      return undefined;
    }
    this.#bubble = new code.TooltipBubble();
    this.#document.body.append(this.#bubble);
    return this.#bubble;
  }
}

let tracker: TooltipTracker | undefined;

/** Starts tooltip tracking for the page's controls; later calls do nothing. */
export function trackTooltips(): void {
  tracker ??= new TooltipTracker(document);
}
