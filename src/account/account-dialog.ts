/**
 * The account dialog: the user code with its QR code while signing in, the signed-in
 * user, the sign-out, and a view for each way a sign-in can end. What it does lives in
 * AccountDialogModel; this file only draws it.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/progress/circular-progress.js';
import { openDialog } from '../ui/dialog';
import { accountIcon, closeIcon, renderIcon, signInIcon, signOutIcon } from '../ui/icons';
import { pick } from '../text/texts';
import { tooltip } from '../ui/tooltip';
import { accountTexts } from './account-texts';
import {
  AccountDialogModel,
  accountDisplayName,
  formatUserCode,
  runAccountDialog,
  stateViewText,
  type DialogSession,
} from './account-dialog-model';
import { accountPageUrl, type OpenAccountPage } from './account-page';
import { qrCodeSize, renderQrCode } from './qr-code';

/** The width of the dialog's content column. */
const contentWidth = 310;

const accountDialogStyles = css`
  .account-dialog {
    color: var(--md-sys-color-on-surface);
  }
  .title-row {
    display: flex;
    align-items: center;
    gap: 8px;
    margin-block: -8px 8px;
    margin-inline-end: -12px;
  }
  .title-row h2 {
    flex: 1;
    min-inline-size: 0;
    margin: 0;
    overflow-wrap: anywhere;
    font: 700 16px / 24px var(--md-ref-typeface-brand, system-ui);
  }
  .account-content {
    box-sizing: border-box;
    inline-size: ${contentWidth}px;
    max-inline-size: 100%;
    margin-inline: auto;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 12px;
    text-align: center;
  }
  .account-content p {
    margin: 0;
    overflow-wrap: anywhere;
  }
  md-circular-progress {
    margin: 20px;
  }
  .account-icon {
    color: var(--md-sys-color-primary);
  }
  .user-name {
    max-inline-size: 100%;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    overflow: hidden;
    font: 500 16px / 24px var(--md-ref-typeface-brand, system-ui);
  }
  .qr-code {
    inline-size: ${qrCodeSize}px;
    block-size: ${qrCodeSize}px;
    flex: none;
    background: #fff;
  }
  .qr-code svg {
    display: block;
  }
  .user-code {
    font: 700 24px / 32px var(--md-ref-typeface-plain, system-ui);
    letter-spacing: 0.04em;
  }
  .wide {
    align-self: stretch;
  }
  .message {
    color: var(--md-sys-color-error);
  }
`;

/** The view the model asks for, in the dialog's language. */
function renderView(model: AccountDialogModel, chinese: boolean): TemplateResult {
  const session = model.session;
  switch (model.view) {
    case 'progress':
      return html`<md-circular-progress indeterminate aria-label=${pick(accountTexts.progressLabel, chinese)}></md-circular-progress>`;
    case 'signed-in':
      return html`
        <span class="account-icon">${renderIcon(accountIcon, { size: 52 })}</span>
        <p class="user-name">${accountDisplayName(session.userName, chinese)}</p>
        <p>${pick(accountTexts.signedInWith, chinese)}</p>
        <md-text-button @click=${() => void model.signOutFromDialog()}
          >${renderIcon(signOutIcon, { size: 18, slot: 'icon' })}${pick(accountTexts.signOutHere, chinese)}</md-text-button
        >
      `;
    case 'code': {
      const code = session.userCode ?? '';
      return html`
        <p>${pick(accountTexts.verifyCode, chinese)}</p>
        ${renderQrCode(accountPageUrl(code, false), pick(accountTexts.scanToSignIn, chinese))}
        <p class="user-code">${formatUserCode(code)}</p>
        <md-filled-button class="wide" @click=${() => void model.openSignInPage(false)}
          >${renderIcon(signInIcon, { size: 18, slot: 'icon' })}${pick(accountTexts.signInWithTokenKV, chinese)}</md-filled-button
        >
        <md-text-button @click=${() => void model.openSignInPage(true)}>${pick(accountTexts.createAccount, chinese)}</md-text-button>
      `;
    }
    case 'revocation-notice':
      return html`<p>${pick(accountTexts.revocationUnconfirmed, chinese)}</p>`;
    case 'state':
      return html`
        <p>${pick(stateViewText(session.state), chinese)}</p>
        <md-filled-button @click=${() => model.retry()}>${pick(accountTexts.retry, chinese)}</md-filled-button>
      `;
  }
}

/** Shows the dialog for one opening's model; resolves once it has closed. */
function showAccountDialog(model: AccountDialogModel, chinese: boolean): Promise<unknown> {
  const title = pick(accountTexts.dialogTitle, chinese);
  let lastDrawn: TemplateResult | undefined;
  return openDialog<never>(
    (close) => {
      model.useClose(() => close());
      // While it fades out, the dialog keeps what it showed: the abandoned sign-in's reset is no news to the user.
      if (!model.isShown && lastDrawn !== undefined) return lastDrawn;
      const message = model.messageLine;
      lastDrawn = html`
        <div slot="content" class="account-dialog">
          <div class="title-row">
            <h2>${title}</h2>
            <md-icon-button ${tooltip(pick(accountTexts.close, chinese))} @click=${() => close()}
              >${renderIcon(closeIcon)}</md-icon-button
            >
          </div>
          <div class="account-content">
            ${renderView(model, chinese)}
            ${message === undefined ? nothing : html`<p class="message" role="alert">${pick(message, chinese)}</p>`}
          </div>
        </div>
      `;
      return lastDrawn;
    },
    { label: title, compactFrame: true, styles: [accountDialogStyles], observe: model, onClose: () => model.closed() },
  );
}

/**
 * What the account button runs: starts a sign-in unless signed in, shows the account
 * dialog over the home screen, and once it has closed (close button, a tap outside,
 * Escape, or a confirmed sign-out) abandons a sign-in that did not finish. Completes when
 * the dialog has closed; never fails.
 */
export function openAccountDialog(session: DialogSession, openAccountPage: OpenAccountPage, useChinese: boolean): Promise<void> {
  return runAccountDialog(session, openAccountPage, (model) => showAccountDialog(model, useChinese));
}
