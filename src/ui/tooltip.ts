/**
 * Tooltips for icon-only controls. A control opts in with a `data-tooltip` attribute and
 * the same text as its `aria-label`. One shared bubble serves the whole document: it is
 * made on hover or keyboard focus, so a list of thousands of rows costs no more than an
 * attribute per control.
 */
import { LitElement, css, html } from 'lit';

/** The attribute that carries a control's tooltip text. */
const tooltipAttribute = 'data-tooltip';
/** Space between the control and its bubble, and the least space to the window's edges. */
const gap = 4;
const edgeMargin = 8;

/** The bubble: an inverse-surface label above everything else (top layer), never in the way of the pointer. */
export class TooltipBubble extends LitElement {
  static override properties = { text: {} };
  static override styles = css`
    :host {
      position: fixed;
      inset: auto;
      margin: 0;
      border: 0;
      box-sizing: border-box;
      min-block-size: 24px;
      max-inline-size: min(240px, calc(100vw - 16px));
      padding: 4px 8px;
      border-radius: 4px;
      overflow: hidden;
      background: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      font: 400 12px / 16px var(--md-ref-typeface-plain, system-ui);
      pointer-events: none;
    }
  `;

  declare text: string;

  constructor() {
    super();
    this.text = '';
    this.setAttribute('popover', 'manual');
    this.setAttribute('role', 'tooltip');
    // The control already carries the same text as its name; reading it twice helps no one.
    this.setAttribute('aria-hidden', 'true');
  }

  override render() {
    return html`${this.text}`;
  }

  /** Shows the text under the control, or above it when there is no room below. */
  async showFor(control: Element, text: string): Promise<void> {
    this.text = text;
    if (!this.matches(':popover-open')) this.showPopover();
    await this.updateComplete;
    const anchor = control.getBoundingClientRect();
    const { width, height } = this.getBoundingClientRect();
    const maxLeft = window.innerWidth - edgeMargin - width;
    const left = Math.max(edgeMargin, Math.min(anchor.left + anchor.width / 2 - width / 2, maxLeft));
    const below = anchor.bottom + gap;
    const top = below + height <= window.innerHeight - edgeMargin ? below : Math.max(edgeMargin, anchor.top - gap - height);
    this.style.left = `${left}px`;
    this.style.top = `${top}px`;
  }

  hide(): void {
    if (this.matches(':popover-open')) this.hidePopover();
  }
}

customElements.define('kv-tooltip', TooltipBubble);

declare global {
  interface HTMLElementTagNameMap {
    'kv-tooltip': TooltipBubble;
  }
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
  readonly #bubble = new TooltipBubble();
  #hovered: Element | undefined;
  #focused: Element | undefined;
  /** A press or Escape puts the tooltip away until the pointer or focus moves on. */
  #dismissed: Element | undefined;

  constructor(document: Document) {
    document.body.append(this.#bubble);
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
    const text = owner?.getAttribute(tooltipAttribute) ?? '';
    if (owner === undefined || owner === this.#dismissed || !owner.isConnected || text === '') {
      this.#bubble.hide();
      return;
    }
    void this.#bubble.showFor(owner, text);
  }
}

let tracker: TooltipTracker | undefined;

/** Starts tooltip tracking for the page's controls; later calls do nothing. */
export function trackTooltips(): void {
  tracker ??= new TooltipTracker(document);
}
