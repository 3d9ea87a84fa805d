/**
 * Transient notices at the bottom of the page: one short text at a time, no action and no
 * close button, announced politely by screen readers. This code comes as a chunk of its
 * own (see lazy-notices.ts): a notice only ever follows a save or a launch that failed.
 */
import { LitElement, html, nothing } from 'lit';
import { adoptStylesheet } from './kit/stylesheet';
import noticeCss from './notice.css?inline';
import { keyed } from 'lit/directives/keyed.js';

/** How long a notice stays up. */
export const noticeDuration = 4000;
/** How long a notice takes to leave before the next one comes up (the `.leaving` transition in notice.css). */
const leaveDuration = 150;

/**
 * The frame's notice area. A new notice first sends the one on screen away; notices that
 * arrive meanwhile wait their turn, so each is shown in full, one after another.
 */
export class NoticeArea extends LitElement {
  /**
   * The notices go inside the live region that the frame's markup already holds: screen
   * readers announce changes of a region they already know, not a region that appears
   * with its text, and this element only upgrades once its code has arrived.
   */
  protected override createRenderRoot() {
    return this.querySelector<HTMLElement>(':scope > [role="status"]') ?? this;
  }

  #shown: { text: string; serial: number; leaving: boolean } | undefined;
  #serial = 0;
  readonly #waiting: string[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    adoptStylesheet(noticeCss);
    super.connectedCallback();
  }

  /**
   * Sends the notice on screen away, then shows these texts one after another, each for
   * `noticeDuration`: several at once are notices that waited for this code to arrive.
   */
  show(...texts: string[]): void {
    this.#waiting.push(...texts);
    if (this.#shown === undefined) {
      this.#showNext();
    } else if (!this.#shown.leaving) {
      this.#leave();
    }
  }

  #showNext(): void {
    const text = this.#waiting.shift();
    this.#shown = text === undefined ? undefined : { text, serial: ++this.#serial, leaving: false };
    if (text !== undefined) this.#timer = setTimeout(() => this.#leave(), noticeDuration);
    this.requestUpdate();
  }

  #leave(): void {
    if (this.#shown === undefined) return;
    clearTimeout(this.#timer);
    this.#shown.leaving = true;
    this.requestUpdate();
    this.#timer = setTimeout(() => this.#showNext(), leaveDuration);
  }

  override render() {
    const shown = this.#shown;
    return shown === undefined
      ? nothing
      : // A new element for each notice, so that each one plays its entrance.
        keyed(shown.serial, html`<div class=${shown.leaving ? 'notice leaving' : 'notice'}>${shown.text}</div>`);
  }
}

customElements.define('kv-notice-area', NoticeArea);

declare global {
  interface HTMLElementTagNameMap {
    'kv-notice-area': NoticeArea;
  }
}
