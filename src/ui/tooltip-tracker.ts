/**
 * Follows hover and keyboard focus through the document and shows the tooltips' one
 * bubble for them. It comes as a chunk of its own, with the bubble: see tooltip.ts.
 */
import { TooltipBubble } from './tooltip-bubble';
import { focusedByKeyboard, tooltipAttribute, tooltipOwner, type EarlierTooltip } from './tooltip';

/** A control's tooltip: its own text, or else that of the label it names. */
function tooltipText(control: Element): string {
  const own = control.getAttribute(tooltipAttribute);
  if (own) return own;
  const labelId = control.getAttribute('aria-labelledby');
  return (labelId && control.ownerDocument.getElementById(labelId)?.textContent) || '';
}

class TooltipTracker {
  readonly #document: Document;
  /** Made at the first tooltip that is to show. */
  #bubble: TooltipBubble | undefined;
  #hovered: Element | undefined;
  #focused: Element | undefined;
  /** A press or Escape puts the tooltip away until the pointer or focus moves on. */
  #dismissed: Element | undefined;

  constructor(document: Document, earlier: EarlierTooltip | undefined) {
    this.#document = document;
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
    document.addEventListener('pointerover', (event) => this.#pointerOver(event));
    document.addEventListener('pointerout', (event) => {
      if ((event as PointerEvent).relatedTarget !== null) return;
      // The pointer left the window.
      this.#hovered = undefined;
      this.#update();
    });
    document.addEventListener('focusin', (event) => this.#focusIn(event));
    document.addEventListener('focusout', () => {
      this.#focused = undefined;
      this.#update();
    });
    if (earlier !== undefined) this.#catchUp(earlier);
  }

  #pointerOver(event: Event): void {
    if ((event as PointerEvent).pointerType === 'touch') return;
    this.#hovered = tooltipOwner(event);
    this.#update();
  }

  #focusIn(event: Event): void {
    this.#focused = focusedByKeyboard(event) ? tooltipOwner(event) : undefined;
    this.#update();
  }

  /** Takes up the hover or focus that came before this code, if it is still there now that the code has come. */
  #catchUp({ owner, by }: EarlierTooltip): void {
    if (by === 'hover' && owner.matches(':hover')) this.#hovered = owner;
    if (by === 'focus' && owner.contains(this.#document.activeElement)) this.#focused = owner;
    this.#update();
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
    if (this.#bubble === undefined) {
      this.#bubble = new TooltipBubble();
      this.#document.body.append(this.#bubble);
    }
    void this.#bubble.showFor(owner, text);
  }
}

/**
 * Starts following hover and focus in `document`. `earlier` is the hover or focus on a
 * control with a tooltip that came before this code, if any: its tooltip shows now.
 */
export function startTooltipTracker(document: Document, earlier: EarlierTooltip | undefined): void {
  new TooltipTracker(document, earlier);
}
