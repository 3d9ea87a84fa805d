import screenStyle from './load-failure-screen.css?inline';

/** The one text of the load-failure screen, the same in both languages. */
export const loadFailureText = '设备列表加载失败，点击重试 / Cannot load computers. Retry';

/** Loads the current page's address again: the screen's one way to retry. */
function reloadPage(): void {
  window.location.reload();
}

/**
 * What the page shows when start-up cannot load the device book: one centred button that
 * reloads the page, and nothing else. It sets no title, theme or language of its own.
 * Its style is a `<style>` of its own, not a constructed sheet: a browser that cannot
 * build those is one reason start-up fails.
 */
export class LoadFailureScreen extends HTMLElement {
  constructor() {
    super();
    const style = document.createElement('style');
    style.textContent = screenStyle;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = loadFailureText;
    button.addEventListener('click', reloadPage);
    this.attachShadow({ mode: 'open' }).append(style, button);
  }
}

customElements.define('kv-load-failure-screen', LoadFailureScreen);

declare global {
  interface HTMLElementTagNameMap {
    'kv-load-failure-screen': LoadFailureScreen;
  }
}
