/** The header's account button: who is signed in, or the way to sign in. */
import { LitElement, html, nothing } from 'lit';
import { SubscriptionController } from '../ui/subscription-controller';
import { adoptKitStyles, adoptStylesheet } from '../ui/kit/stylesheet';
import { lazyModule, whenIdle, withModule } from '../ui/lazy-module';
import { homeTexts, pick } from '../text/texts';
import type { OpenAccountPage } from './account-page';
import type { DialogSession } from './account-dialog-model';
import { accountDisplayName } from './account-name';
import { accountProtocol } from './session';
import accountButtonCss from './account-button.css?inline';

/** The account dialog comes as a chunk of its own: most visits never open it. */
const accountDialog = lazyModule(() => import('./account-dialog'));
const openAccountDialog = withModule(accountDialog, (dialog, session: DialogSession, open: OpenAccountPage, chinese: boolean) =>
  dialog.openAccountDialog(session, open, chinese),
);

/**
 * `<kv-account-button .session .openAccountPage .useChinese>`: a text button showing the account icon and
 * the user's name while signed in, otherwise the signed-out icon and "Sign in". It is drawn
 * again at every change of the session, is never disabled, and a press opens the account
 * dialog in the button's language. Drawn in light DOM with the kit's classes.
 */
export class AccountButton extends LitElement {
  static override properties = {
    session: { attribute: false },
    openAccountPage: { attribute: false },
    useChinese: { type: Boolean },
  };

  /** The program's one AccountSession. */
  declare session: DialogSession | undefined;
  /** How the account dialog opens the account page in this host. */
  declare openAccountPage: OpenAccountPage | undefined;
  /** The language the home screen decided on at its latest build. */
  declare useChinese: boolean;

  constructor() {
    super();
    this.session = undefined;
    this.openAccountPage = undefined;
    this.useChinese = false;
    new SubscriptionController(this, () => this.session);
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    adoptKitStyles();
    adoptStylesheet(accountButtonCss);
    // Fetched while the page is idle, so the first press opens the dialog at once and its
    // first request goes out without waiting for the protocol's code.
    whenIdle(() => {
      accountDialog.preload();
      accountProtocol.preload();
    });
  }

  #press(): void {
    const { session, openAccountPage, useChinese } = this;
    if (session !== undefined && openAccountPage !== undefined) void openAccountDialog(session, openAccountPage, useChinese);
  }

  override render() {
    const session = this.session;
    if (session === undefined) return nothing;
    const signedIn = session.state === 'ready';
    const label = signedIn ? accountDisplayName(session.userName, this.useChinese) : pick(homeTexts.signIn, this.useChinese);
    return html`<button class="kv-btn kv-btn--text" @click=${this.#press}>
      <span class=${signedIn ? 'kv-i kv-i-account' : 'kv-i kv-i-signed-out'} aria-hidden="true"></span><span class="label"
        >${label}</span
      >
    </button>`;
  }
}

customElements.define('kv-account-button', AccountButton);

declare global {
  interface HTMLElementTagNameMap {
    'kv-account-button': AccountButton;
  }
}
