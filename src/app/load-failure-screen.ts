import { LitElement, css, html } from 'lit';

/** The one text of the load-failure screen, the same in both languages. */
export const loadFailureText = '设备列表加载失败，点击重试 / Cannot load computers. Retry';

/** Loads the current page's address again: the screen's one way to retry. */
function reloadPage(): void {
  window.location.reload();
}

/**
 * What the page shows when start-up cannot load the device book: one centred button that
 * reloads the page, and nothing else. It sets no title, theme or language of its own.
 */
export class LoadFailureScreen extends LitElement {
  static override styles = css`
    :host {
      display: grid;
      place-items: center;
      min-height: 100vh;
      min-height: 100dvh;
      padding: 16px;
      box-sizing: border-box;
    }
    /* A text button in the toolkit's default look: this screen has no theme of its own. */
    button {
      min-block-size: 40px;
      padding: 10px 12px;
      border: 0;
      border-radius: 20px;
      background: none;
      color: #6750a4;
      font: 500 14px / 20px system-ui, sans-serif;
      cursor: pointer;
    }
    button:hover {
      background: color-mix(in srgb, #6750a4 8%, transparent);
    }
    button:active {
      background: color-mix(in srgb, #6750a4 12%, transparent);
    }
    button:focus-visible {
      outline: 3px solid #625b71;
      outline-offset: 2px;
    }
  `;

  override render() {
    return html`<button type="button" @click=${reloadPage}>${loadFailureText}</button>`;
  }
}

customElements.define('kv-load-failure-screen', LoadFailureScreen);

declare global {
  interface HTMLElementTagNameMap {
    'kv-load-failure-screen': LoadFailureScreen;
  }
}
