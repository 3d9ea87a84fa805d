import { LitElement, css, html } from 'lit';
import '@material/web/button/text-button.js';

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
  `;

  override render() {
    return html`<md-text-button @click=${reloadPage}>${loadFailureText}</md-text-button>`;
  }
}

customElements.define('kv-load-failure-screen', LoadFailureScreen);
