/** The header's language control: a menu button whose items store a book language. */
import { LitElement, css, html, type PropertyValues } from 'lit';
import '@material/web/iconbutton/icon-button.js';
import { MdMenuItem } from '@material/web/menu/menu-item.js';
import type { MdMenu } from '@material/web/menu/menu.js';
import { iconStyles, languageIcon, renderIcon } from './icons';
import { closeMenuOnEscape, onMenuChoice, toggleMenu } from './kv-menu';
import { homeTexts, languageMenuItems, pick } from '../text/texts';
import { tooltip } from './tooltip';

/**
 * A menu item that is one choice of several: announced as a radio item, checked or not.
 * Material's item offers only the roles menuitem and option.
 */
export class ChoiceMenuItem extends MdMenuItem {
  static override properties = { checked: { type: Boolean } };

  declare checked: boolean;

  constructor() {
    super();
    this.checked = false;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const item = this.renderRoot.querySelector('#item');
    item?.setAttribute('role', 'menuitemradio');
    item?.setAttribute('aria-checked', String(this.checked));
  }
}

customElements.define('kv-choice-menu-item', ChoiceMenuItem);

/**
 * The LanguageMenu. Its items are "System default" (follow the system), "简体中文" and
 * "English"; the one whose value is exactly the book's language is marked. Any choice, the
 * marked one too, is handed to `choose`. While busy the menu does not open.
 */
export class LanguageMenu extends LitElement {
  static override properties = {
    language: {},
    chinese: { type: Boolean },
    busy: { type: Boolean },
    choose: { attribute: false },
  };

  static override styles = [
    iconStyles,
    css`
      :host {
        display: inline-block;
        position: relative;
      }
      kv-choice-menu-item[checked] {
        --md-menu-item-container-color: var(--md-sys-color-secondary-container);
        --md-menu-item-label-text-color: var(--md-sys-color-on-secondary-container);
      }
    `,
  ];

  /** The book copy's language. */
  declare language: string;
  declare chinese: boolean;
  declare busy: boolean;
  declare choose: (language: string) => void;

  constructor() {
    super();
    this.language = '';
    this.chinese = false;
    this.busy = false;
    this.choose = () => {};
  }

  readonly #onChoice = onMenuChoice((value) => this.choose(value));

  #menu(): MdMenu | null {
    return this.renderRoot.querySelector('md-menu');
  }

  #toggle(): void {
    const menu = this.#menu();
    if (menu && !this.busy) toggleMenu(menu);
  }

  readonly #onButtonKey = closeMenuOnEscape(() => this.#menu());

  override render() {
    return html`
      <md-icon-button
        id="language-button"
        ${tooltip(pick(homeTexts.languageTooltip, this.chinese))}
        aria-haspopup="menu"
        ?soft-disabled=${this.busy}
        @click=${this.#toggle}
        @keydown=${this.#onButtonKey}
        >${renderIcon(languageIcon)}</md-icon-button
      >
      <md-menu
        anchor="language-button"
        positioning="popover"
        anchor-corner="end-end"
        menu-corner="start-end"
        @close-menu=${this.#onChoice}
      >
        ${languageMenuItems.map(
          (item) => html`<kv-choice-menu-item ?checked=${item.value === this.language} data-value=${item.value}
            ><div slot="headline">${pick(item.label, this.chinese)}</div></kv-choice-menu-item
          >`,
        )}
      </md-menu>
    `;
  }
}

customElements.define('kv-language-menu', LanguageMenu);
