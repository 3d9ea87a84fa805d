/** The program's one screen: header, connect section, My computers, footer. */
import { LitElement, html, nothing } from 'lit';
import type { DeviceBook, DeviceEntry } from '../../core/book/device-book';
import type { RemoteAction } from '../../core/remote-action';
import type { OpenAccountPage } from '../account/account-page';
import './connect-form';
import './device-list';
import type { DeviceList, RowActionDetail } from './device-list';
import { HomeModel, type HomeInputs } from '../home/home-model';
import { pageDialogs, preloadDialogs } from './lazy-dialogs';
import { whenIdle } from './lazy-module';
import { SubscriptionController, type Observable } from './subscription-controller';
import './language-menu';
import { preloadMenus } from './lazy-menu';
import { preloadNotices } from './lazy-notices';
import { homeTexts, pick } from '../text/texts';

/** Below this available width the screen uses its narrow layout. */
export const narrowLayoutWidth = 530;
/** The widest the content column grows (the column's `max-inline-size` in home.css). */
export const maxContentWidth = 840;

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
    showNotice: { attribute: false },
    narrow: { state: true },
  };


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
  /** Shows a transient notice in the frame's notice area. */
  declare showNotice: (text: string) => void;
  declare narrow: boolean;

  #model: HomeModel | undefined;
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

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    // Created before the controllers hear of the connection, so they subscribe to it.
    if (this.#model === undefined || !this.#model.isShown) {
      this.#model = new HomeModel({
        book: this.book,
        inputs: this.#inputs,
        dialogs: pageDialogs,
        showNotice: (text) => this.showNotice(text),
      });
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
    return html`<button type="button" class="kv-btn kv-btn--text" @click=${() => signIn()}>
      <span class="kv-i kv-i-sign-in" aria-hidden="true"></span>${pick(homeTexts.signIn, chinese)}
    </button>`;
  }

  #renderRows(model: HomeModel, chinese: boolean) {
    const devices = model.book.devices;
    if (devices.length === 0) {
      return html`<div class="empty">
        <span class="kv-i kv-i-empty-list" aria-hidden="true"></span>
        <span>${pick(homeTexts.emptyListHint, chinese)}</span>
      </div>`;
    }
    // `busy` is an attribute of the list, not one of its properties: the rows keep still.
    return html`<kv-device-list
      .devices=${devices}
      .chinese=${chinese}
      ?busy=${model.busy}
      @row-action=${(event: CustomEvent<RowActionDetail>) => void model.runRemoteAction(event.detail.action, event.detail.id)}
      @edit-device=${(event: CustomEvent<DeviceEntry>) => void this.#edit(event.currentTarget as DeviceList, event.detail)}
      @remove-device=${(event: CustomEvent<DeviceEntry>) => void model.removeDevice(event.detail)}
    ></kv-device-list>`;
  }

  /**
   * Edits the computer, then puts the focus back on the More button of its row: a saved edit
   * draws the row anew, for the new entry, and the button that opened the menu is gone.
   */
  async #edit(list: DeviceList, entry: DeviceEntry): Promise<void> {
    const shown = await this.#model?.editDevice(entry);
    if (shown === undefined) return;
    await this.updateComplete;
    await list.focusMoreButton(shown);
  }

  protected override firstUpdated(): void {
    // The dialogs', the menus' and the notices' code comes while nobody waits for it, after the first screen is drawn.
    requestAnimationFrame(() =>
      whenIdle(() => {
        preloadDialogs(this.#model?.useChinese ?? false);
        preloadMenus();
        preloadNotices();
      }),
    );
  }

  override render() {
    const model = this.#model;
    if (model === undefined) return nothing;
    const chinese = model.useChinese;
    const busy = model.busy;
    const softDisabled = busy ? 'true' : 'false';
    return html`<div class=${this.narrow ? 'column narrow' : 'column'}>
      <header>
        <img src="assets/icon.png" width="34" height="34" alt="" />
        <h1>${pick(homeTexts.headerTitle, chinese)}</h1>
        ${this.#renderAccountSlot(chinese)}
        <kv-language-menu
          .language=${model.book.language}
          .chinese=${chinese}
          .busy=${busy}
          @language-choice=${(event: CustomEvent<string>) => model.chooseLanguage(event.detail)}
        ></kv-language-menu>
      </header>
      <main>
        <h2 class="connect-title">${pick(homeTexts.connectSectionTitle, chinese)}</h2>
        <kv-connect-form
          .idText=${model.idText}
          .showIdError=${model.showIdError}
          .busy=${busy}
          .chinese=${chinese}
          .narrow=${this.narrow}
          @id-input=${(event: CustomEvent<string>) => model.setIdText(event.detail)}
          @form-action=${(event: CustomEvent<RemoteAction>) => void model.runRemoteAction(event.detail)}
        ></kv-connect-form>
        <hr class="kv-divider" />
        <div class="computers-title">
          <h2>${pick(homeTexts.myComputersTitle, chinese)}</h2>
          <button type="button" class="kv-btn kv-btn--text add" aria-disabled=${softDisabled} @click=${() => model.editDevice()}>
            <span class="kv-i kv-i-add" aria-hidden="true"></span>${pick(homeTexts.addComputer, chinese)}
          </button>
        </div>
        ${this.#renderRows(model, chinese)}
      </main>
      <footer>
        <hr class="kv-divider" />
        <button type="button" class="kv-btn kv-btn--text open" aria-disabled=${softDisabled} @click=${() => model.runRemoteAction('open')}>
          <span class="kv-i kv-i-open" aria-hidden="true"></span>${pick(homeTexts.openRustDesk, chinese)}
        </button>
        <p class="footnote">${pick(homeTexts.footnote, chinese)}</p>
      </footer>
    </div>`;
  }
}

customElements.define('kv-home-page', HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'kv-home-page': HomePage;
  }
}
