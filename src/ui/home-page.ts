/** The program's one screen: header, connect section, My computers, footer. */
import { LitElement, css, html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import '@material/web/button/text-button.js';
import '@material/web/divider/divider.js';
import type { DeviceBook, DeviceEntry } from '../../core/book/device-book';
import type { RemoteAction } from '../../core/remote-action';
import type { OpenAccountPage } from '../account/account-page';
import './connect-form';
import { deviceRowStyles } from './device-row';
import { HomeModel, type HomeInputs } from '../home/home-model';
import { pageDialogs } from './lazy-dialogs';
import { addIcon, emptyListIcon, iconStyles, openIcon, renderIcon, signInIcon } from './icons';
import { SubscriptionController, type Observable } from './subscription-controller';
import './language-menu';
import { showNotice } from './notice';
import { homeTexts, pick } from '../text/texts';

/** Below this available width the screen uses its narrow layout. */
export const narrowLayoutWidth = 530;
/** The widest the content column grows. */
export const maxContentWidth = 840;
/** Rows drawn at once: more than any screen shows. */
const firstRowBatch = 100;
/** Rows added in each following frame until every computer has its row. */
const rowBatch = 500;


/**
 * HomePage: draws the home model's state and hands every control's action to the model.
 * The model is created at the first connection with the frame's book of that moment;
 * later books from the frame are not taken over (the model follows its own saves). When
 * the screen leaves the document, the model is detached and its waits come to nothing.
 */
export class HomePage extends LitElement {
  static override properties = {
    book: { attribute: false },
    accountSession: { attribute: false },
    openAccountPage: { attribute: false },
    signIn: { attribute: false },
    save: { attribute: false },
    launch: { attribute: false },
    narrow: { state: true },
  };

  static override styles = [
    iconStyles,
    deviceRowStyles,
    css`
      :host {
        display: block;
        block-size: 100%;
        overflow-y: auto;
        color: var(--md-sys-color-on-surface);
        font: 400 14px / 20px var(--md-ref-typeface-plain, system-ui);
      }
      .column {
        box-sizing: border-box;
        max-inline-size: ${maxContentWidth}px;
        margin-inline: auto;
        padding: 12px 24px 32px;
      }
      .column.narrow {
        padding-inline: 12px;
      }
      header {
        display: flex;
        align-items: center;
        gap: 8px;
        min-block-size: 56px;
      }
      header img {
        flex: none;
      }
      h1,
      h2 {
        margin: 0;
        font-size: 18px;
        line-height: 24px;
        font-weight: 700;
        color: var(--md-sys-color-on-surface);
      }
      h1 {
        flex: 1;
        min-inline-size: 0;
        margin-inline-start: 4px;
        overflow-wrap: anywhere;
      }
      .connect-title {
        margin: 20px 0 12px;
      }
      kv-connect-form {
        margin-block-end: 24px;
      }
      .computers-title {
        display: flex;
        align-items: center;
        gap: 8px;
        min-block-size: 48px;
        margin-block: 12px 4px;
      }
      .computers-title h2 {
        flex: 1;
      }
      .add {
        --md-text-button-icon-size: 20px;
      }
      .empty {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 8px;
        padding: 32px 16px;
        color: var(--md-sys-color-on-surface-variant);
        text-align: center;
      }
      .empty .kv-icon {
        color: var(--md-sys-color-primary);
      }
      .device-list {
        margin-block-end: 16px;
      }
      .open {
        display: flex;
        inline-size: fit-content;
        margin-block: 16px 4px;
        --md-text-button-icon-size: 17px;
      }
      .footnote {
        margin: 4px 0 0;
        font-size: 13px;
        line-height: 18px;
        color: var(--md-sys-color-on-surface-variant);
      }
      .sign-in {
        --md-text-button-icon-size: 18px;
      }
    `,
  ];

  /** The frame's book; only the book of the first connection is taken. */
  declare book: DeviceBook;
  /** The account session when the program offers accounts. */
  declare accountSession: Observable | undefined;
  /** How the account dialog opens the account page, given with the account session. */
  declare openAccountPage: OpenAccountPage | undefined;
  /** The sign-in link's action, given only while accounts are off. */
  declare signIn: (() => void) | undefined;
  /** Stores a book and makes it the frame's book. */
  declare save: (book: DeviceBook) => Promise<void>;
  /** Starts an action in RustDesk. */
  declare launch: (action: RemoteAction, id: string) => Promise<void>;
  declare narrow: boolean;

  #model: HomeModel | undefined;
  /** How many rows the list draws for now; it grows frame by frame up to the whole book. */
  #rowLimit = firstRowBatch;
  #rowsGrowing = false;
  // The screen scrolls itself, so its content box loses the width of a classic scroll
  // bar; the border box is the width available to the screen, scroll bar or not.
  readonly #resizeObserver = new ResizeObserver(([entry]) => {
    this.narrow = entry.borderBoxSize[0].inlineSize < narrowLayoutWidth;
  });

  constructor() {
    super();
    // A first guess until the element's own width is measured.
    this.narrow = window.innerWidth < narrowLayoutWidth;
    new SubscriptionController(this, () => this.#model);
  }

  /** The model's inputs, read at each call, so the latest operations from the frame are used. */
  readonly #inputs: HomeInputs = {
    save: (book) => this.save(book),
    launch: (action, id) => this.launch(action, id),
  };

  override connectedCallback(): void {
    // Created before the controllers hear of the connection, so they subscribe to it.
    if (this.#model === undefined || !this.#model.isShown) {
      this.#model = new HomeModel({ book: this.book, inputs: this.#inputs, dialogs: pageDialogs, showNotice });
    }
    super.connectedCallback();
    this.#resizeObserver.observe(this, { box: 'border-box' });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#resizeObserver.disconnect();
    this.#model?.detach();
  }

  #renderAccountSlot(chinese: boolean) {
    if (this.accountSession !== undefined) {
      return html`<kv-account-button
        .session=${this.accountSession}
        .openAccountPage=${this.openAccountPage}
        .useChinese=${chinese}
      ></kv-account-button>`;
    }
    const signIn = this.signIn;
    if (signIn === undefined) return nothing;
    return html`<md-text-button class="sign-in" @click=${() => signIn()}
      >${renderIcon(signInIcon, { size: 18, slot: 'icon' })}${pick(homeTexts.signIn, chinese)}</md-text-button
    >`;
  }

  #renderRows(model: HomeModel, chinese: boolean) {
    const devices = model.book.devices;
    if (devices.length === 0) {
      return html`<div class="empty">
        ${renderIcon(emptyListIcon, { size: 44 })}
        <span>${pick(homeTexts.emptyListHint, chinese)}</span>
      </div>`;
    }
    const narrow = this.narrow;
    const busy = model.busy;
    const shown = devices.length > this.#rowLimit ? devices.slice(0, this.#rowLimit) : devices;
    // Keyed by the entry itself, so a computer added at the top moves no other row's content.
    return html`<div class="device-list" role="list">
      ${repeat(
        shown,
        (entry: DeviceEntry) => entry,
        (entry) => html`<kv-device-row .entry=${entry} .model=${model} .narrow=${narrow} .busy=${busy} .chinese=${chinese}></kv-device-row>`,
      )}
    </div>`;
  }

  protected override updated(): void {
    // A long book gets its first rows at once and the rest over the next frames, so the
    // screen is usable long before ten thousand rows have been drawn.
    const total = this.#model?.book.devices.length ?? 0;
    if (this.#rowLimit >= total || this.#rowsGrowing) return;
    this.#rowsGrowing = true;
    requestAnimationFrame(() => {
      this.#rowsGrowing = false;
      this.#rowLimit += rowBatch;
      this.requestUpdate();
    });
  }

  override render() {
    const model = this.#model;
    if (model === undefined) return nothing;
    const chinese = model.useChinese;
    const busy = model.busy;
    return html`<div class=${this.narrow ? 'column narrow' : 'column'}>
      <header>
        <img src="assets/icon.png" width="34" height="34" alt="" />
        <h1>${pick(homeTexts.headerTitle, chinese)}</h1>
        ${this.#renderAccountSlot(chinese)}
        <kv-language-menu
          .language=${model.book.language}
          .chinese=${chinese}
          .busy=${busy}
          .choose=${(language: string) => model.chooseLanguage(language)}
        ></kv-language-menu>
      </header>
      <main>
        <h2 class="connect-title">${pick(homeTexts.connectSectionTitle, chinese)}</h2>
        <kv-connect-form
          .model=${model}
          .idText=${model.idText}
          .showIdError=${model.showIdError}
          .busy=${busy}
          .chinese=${chinese}
          .narrow=${this.narrow}
        ></kv-connect-form>
        <md-divider></md-divider>
        <div class="computers-title">
          <h2>${pick(homeTexts.myComputersTitle, chinese)}</h2>
          <md-text-button class="add" ?soft-disabled=${busy} @click=${() => model.editDevice()}
            >${renderIcon(addIcon, { size: 20, slot: 'icon' })}${pick(homeTexts.addComputer, chinese)}</md-text-button
          >
        </div>
        ${this.#renderRows(model, chinese)}
      </main>
      <footer>
        <md-divider></md-divider>
        <md-text-button class="open" ?soft-disabled=${busy} @click=${() => model.runRemoteAction('open')}
          >${renderIcon(openIcon, { size: 17, slot: 'icon' })}${pick(homeTexts.openRustDesk, chinese)}</md-text-button
        >
        <p class="footnote">${pick(homeTexts.footnote, chinese)}</p>
      </footer>
    </div>`;
  }
}

customElements.define('kv-home-page', HomePage);
