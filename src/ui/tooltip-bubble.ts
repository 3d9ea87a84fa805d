/**
 * The tooltips' one shared bubble. Its code comes as a chunk of its own: the page draws
 * it only at the first hover or keyboard focus on a control with a tooltip.
 */
import { LitElement, css, html } from 'lit';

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
