/** The header's language control: a menu button whose items store a book language. */
import { LitElement, html } from 'lit';
import { toggleMenu } from './lazy-menu';
import { homeTexts, languageMenuItems, pick } from '../text/texts';
import { trackTooltips } from './tooltip';

/**
 * The LanguageMenu. Its items are "System default" (follow the system), "简体中文" and
 * "English"; the one whose value is exactly the book's language is marked. Any choice, the
 * marked one too, is sent up as a `language-choice` event. While busy the menu does not open.
 */
export class LanguageMenu extends LitElement {
  static override properties = {
    language: {},
    chinese: { type: Boolean },
    busy: { type: Boolean },
  };

  /** The book copy's language. */
  declare language: string;
  declare chinese: boolean;
  declare busy: boolean;

  constructor() {
    super();
    this.language = '';
    this.chinese = false;
    this.busy = false;
    trackTooltips();
  }

  protected override createRenderRoot() {
    return this;
  }

  #toggle(event: Event): void {
    const menu = this.querySelector<HTMLElement>(':scope > .kv-menu');
    if (menu) toggleMenu(event.currentTarget as HTMLElement, menu, { choose: (value) => this.#sendChoice(value), align: 'end' });
  }

  #sendChoice(language: string): void {
    this.dispatchEvent(new CustomEvent<string>('language-choice', { detail: language, bubbles: true }));
  }

  override render() {
    const label = pick(homeTexts.languageTooltip, this.chinese);
    return html`
      <button
        type="button"
        class="kv-icon-btn"
        data-tooltip=${label}
        aria-label=${label}
        aria-disabled=${this.busy ? 'true' : 'false'}
        @click=${this.#toggle}
      >
        <span class="kv-i kv-i-language" aria-hidden="true"></span>
      </button>
      <div class="kv-menu" role="menu" popover>
        ${languageMenuItems.map(
          (item) =>
            html`<div
              class="kv-menu-item"
              role="menuitemradio"
              tabindex="-1"
              aria-checked=${item.value === this.language ? 'true' : 'false'}
              data-value=${item.value}
            >
              ${pick(item.label, this.chinese)}
            </div>`,
        )}
      </div>
    `;
  }
}

customElements.define('kv-language-menu', LanguageMenu);

declare global {
  interface HTMLElementTagNameMap {
    'kv-language-menu': LanguageMenu;
  }
}
