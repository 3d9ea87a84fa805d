/**
 * Transient notices at the bottom of the page: one short text at a time, no action and no
 * close button, announced politely by screen readers.
 */
import { LitElement, html, nothing } from 'lit';
import { adoptStylesheet } from './kit/stylesheet';
import noticeCss from './notice.css?inline';
import { keyed } from 'lit/directives/keyed.js';

// Its own sheet, not the frame's: a notice shown before the frame is on screen needs its look too.

/** How long a notice stays up. */
export const noticeDuration = 4000;
/** How long a notice takes to leave before the next one comes up (the `.leaving` transition in notice.css). */
const leaveDuration = 150;

/**
 * The frame's notice area. A new notice first sends the one on screen away; notices that
 * arrive meanwhile wait their turn, so each is shown in full, one after another.
 */
export class NoticeArea extends LitElement {
  protected override createRenderRoot() {
    return this;
  }


  #shown: { text: string; serial: number; leaving: boolean } | undefined;
  #serial = 0;
  readonly #waiting: string[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    adoptStylesheet(noticeCss);
    super.connectedCallback();
    currentArea = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (currentArea === this) currentArea = undefined;
  }

  /** Sends the notice on screen away, then shows this text for `noticeDuration`. */
  show(text: string): void {
    this.#waiting.push(text);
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
    // The live region stays in place between notices: screen readers announce changes of
    // a region they already know, not a region that appears with its text.
    return html`<div role="status" aria-live="polite" aria-atomic="true">
      ${shown === undefined
        ? nothing
        : // A new element for each notice, so that each one plays its entrance.
          keyed(shown.serial, html`<div class=${shown.leaving ? 'notice leaving' : 'notice'}>${shown.text}</div>`)}
    </div>`;
  }
}

customElements.define('kv-notice-area', NoticeArea);

declare global {
  interface HTMLElementTagNameMap {
    'kv-notice-area': NoticeArea;
  }
}

let currentArea: NoticeArea | undefined;

/**
 * Shows a transient notice in the frame's notice area. Before the frame is on screen a
 * notice area of its own is placed at the end of the document, so no notice is lost.
 */
export function showNotice(text: string): void {
  if (currentArea === undefined) document.body.append(new NoticeArea());
  currentArea!.show(text);
}
