/** The application frame: the root of everything on screen once the device book has loaded. */
import { LitElement, html, type PropertyValues } from 'lit';
import type { DeviceBook } from '../../core/book/device-book';
import type { Host } from '../app/host';
import { createFrameAccountSession } from '../account/frame-session';
import type { AccountSession } from '../account/session';
import { frameTitle, openHostedApp } from '../app/frame-rules';
import './home-page';
import { frameLocale, useChinese } from '../text/language';
import accountButtonCss from '../account/account-button.css?inline';
import homeCss from './home.css?inline';
import { adoptKitStyles, adoptStylesheet, kitStyleTexts, prepareStylesheets, withdrawStylesheet } from './kit/stylesheet';
import textFieldCss from './kv-text-field.css?inline';
import themeCss from './theme.css?inline';
import { noticeAreaMarkup, showNoticesIn } from './lazy-notices';

let frameSheets: CSSStyleSheet[] | undefined;

/**
 * Puts the program's one light theme, the controls' look and the screen's styles on the
 * document. They come with the frame, so the load-failure screen, shown instead of the
 * frame, keeps the browser's plain look.
 */
function adoptTheme(): void {
  if (frameSheets !== undefined) return;
  frameSheets = [adoptStylesheet(themeCss), ...adoptKitStyles(), adoptStylesheet(homeCss)];
}

/**
 * Makes the sheets of the frame's first screen (theme, controls, icons, screen, text field,
 * account button) without adopting them: none depends on the book, so start-up makes
 * them while the book is on its way and the first build only adopts them.
 */
export function prepareFrameStyles(): void {
  prepareStylesheets([themeCss, ...kitStyleTexts(), homeCss, textFieldCss, accountButtonCss]);
}

/** Takes the theme off again with the frame, also when the frame's first build failed after adopting it. */
function withdrawTheme(): void {
  for (const sheet of frameSheets ?? []) withdrawStylesheet(sheet);
  frameSheets = undefined;
}

/**
 * LauncherApp. It holds the frame's book, replaced only after a successful save, and
 * follows its language with the page's title and `lang`. Whether the program offers
 * accounts comes with the host; if it does, the frame's first build
 * makes the one AccountSession, which goes when the frame leaves the document. Its one
 * page shows HomePage inside the safe area, with the notice area at the bottom; HomePage
 * shows its notices there through the frame's showNotice.
 */
export class LauncherApp extends LitElement {
  static override properties = { host: { attribute: false }, book: { attribute: false } };


  /** The host `appMain` detected; read from the first build on, never replaced. */
  declare host: Host;
  /** The book `appMain` loaded; read once, at the first build. */
  declare book: DeviceBook;

  #frameBook: DeviceBook | undefined;

  /** The program's one account session, made at the first build when accounts are on; never replaced. */
  #accountSession: AccountSession | undefined;

  /**
   * Stores the book where the host keeps it, then makes it the frame's book if the frame is
   * still shown. A failed store raises its error and the frame keeps its previous book.
   */
  readonly #save = async (book: DeviceBook): Promise<void> => {
    await this.host.bookStore.save(book);
    if (!this.isConnected) return;
    this.#frameBook = book;
    this.requestUpdate();
  };

  /** Shows a transient notice in this frame's notice area. */
  readonly #showNotice = showNoticesIn(() => this.querySelector('kv-notice-area'));

  protected override createRenderRoot() {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Timers cancelled and open requests aborted: nothing of the session outlives the frame.
    this.#accountSession?.dispose();
    withdrawTheme();
  }

  /**
   * Every step of the build runs here, inside the update, and none in connectedCallback:
   * an error thrown in the update reaches start-up's guard through `updateComplete`; one
   * thrown while connecting would only be reported, and the page would stay blank.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (this.#frameBook === undefined) {
      this.#frameBook = this.book;
      if (this.host.accountsEnabled) this.#accountSession = createFrameAccountSession(this.host);
    }
    const chinese = useChinese(this.#frameBook.language);
    document.title = frameTitle(chinese);
    document.documentElement.lang = frameLocale(chinese);
    adoptTheme();
  }

  override render() {
    const accountsOn = this.host.accountsEnabled;
    return html`<div class="page">
      <div class="safe-area">
        <kv-home-page
          .book=${this.#frameBook}
          .accountSession=${this.#accountSession}
          .openAccountPage=${accountsOn ? this.host.openAccountPage : undefined}
          .signIn=${accountsOn ? undefined : openHostedApp}
          .save=${this.#save}
          .launch=${this.host.launch}
          .showNotice=${this.#showNotice}
        ></kv-home-page>
      </div>
      ${noticeAreaMarkup}
    </div>`;
  }
}

customElements.define('kv-launcher-app', LauncherApp);

declare global {
  interface HTMLElementTagNameMap {
    'kv-launcher-app': LauncherApp;
  }
}
