/** The header's account button: who is signed in, or the way to sign in. */
import { LitElement, css, html, nothing } from 'lit';
import '@material/web/button/text-button.js';
import { SubscriptionController } from '../ui/subscription-controller';
import { accountIcon, iconStyles, renderIcon, signedOutIcon } from '../ui/icons';
import { homeTexts, pick } from '../text/texts';
import { openAccountDialog } from './account-dialog';
import type { OpenAccountPage } from './account-page';
import { accountDisplayName, type DialogSession } from './account-dialog-model';

/** The widest the button's label grows before it ends in an ellipsis. */
const maxLabelWidth = 90;

/**
 * `<kv-account-button .session .openAccountPage .useChinese>`: a text button showing the account icon and
 * the user's name while signed in, otherwise the signed-out icon and "Sign in". It is drawn
 * again at every change of the session, is never disabled, and a press opens the account
 * dialog in the button's language.
 */
export class AccountButton extends LitElement {
  static override properties = {
    session: { attribute: false },
    openAccountPage: { attribute: false },
    useChinese: { type: Boolean },
  };

  static override styles = [
    iconStyles,
    css`
      :host {
        display: inline-block;
        min-inline-size: 0;
      }
      .label {
        display: block;
        max-inline-size: ${maxLabelWidth}px;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
    `,
  ];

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

  #press(): void {
    if (this.session !== undefined && this.openAccountPage !== undefined) {
      void openAccountDialog(this.session, this.openAccountPage, this.useChinese);
    }
  }

  override render() {
    const session = this.session;
    if (session === undefined) return nothing;
    const signedIn = session.state === 'ready';
    const label = signedIn ? accountDisplayName(session.userName, this.useChinese) : pick(homeTexts.signIn, this.useChinese);
    return html`<md-text-button @click=${this.#press}
      >${renderIcon(signedIn ? accountIcon : signedOutIcon, { size: 18, slot: 'icon' })}<span class="label">${label}</span></md-text-button
    >`;
  }
}

customElements.define('kv-account-button', AccountButton);
