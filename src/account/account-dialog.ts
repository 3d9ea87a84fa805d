/**
 * The account dialog: the user code with its QR code while signing in, the signed-in
 * user, the sign-out, and a view for each way a sign-in can end. What it does lives in
 * AccountDialogModel; this file only draws it.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { openDialog } from '../ui/kit/dialog';
import { adoptDialogIcons } from '../ui/kit/dialog-icons';
import { renderProgress } from '../ui/kit/progress';
import { adoptStylesheet } from '../ui/kit/stylesheet';
import { pick } from '../text/texts';
import { trackTooltips } from '../ui/tooltip';
import { accountTexts } from './account-texts';
import { AccountDialogModel, formatUserCode, runAccountDialog, type DialogSession } from './account-dialog-model';
import { accountPageUrl, type OpenAccountPage } from './account-page';
import { preloadQrEncoder, renderQrCode } from './qr-code';
import accountDialogCss from './account-dialog.css?inline';

// The dialog comes as a chunk of its own, on the account button's first press; its styles and glyphs come with it.
adoptStylesheet(accountDialogCss);
// The dialog's code is fetched while the page is idle; the encoder comes along with it.
preloadQrEncoder();
adoptDialogIcons();

/** The view the model asks for, in the dialog's language. */
function renderView(model: AccountDialogModel): TemplateResult {
  const { session, chinese } = model;
  switch (model.view) {
    case 'progress':
      return renderProgress(pick(accountTexts.progressLabel, chinese));
    case 'signed-in':
      return html`
        <span class="kv-i kv-i-account account-icon" aria-hidden="true"></span>
        <p class="user-name">${model.userName}</p>
        <p>${pick(accountTexts.signedInWith, chinese)}</p>
        <button class="kv-btn kv-btn--text" @click=${() => void model.signOutFromDialog()}>
          <span class="kv-i kv-i-sign-out" aria-hidden="true"></span>${pick(accountTexts.signOutHere, chinese)}
        </button>
      `;
    case 'code': {
      const code = session.userCode ?? '';
      return html`
        <p>${pick(accountTexts.verifyCode, chinese)}</p>
        ${renderQrCode(accountPageUrl(code, false), pick(accountTexts.scanToSignIn, chinese))}
        <p class="user-code">${formatUserCode(code)}</p>
        <button class="kv-btn kv-btn--filled wide" @click=${() => void model.openSignInPage(false)}>
          <span class="kv-i kv-i-sign-in" aria-hidden="true"></span>${pick(accountTexts.signInWithTokenKV, chinese)}
        </button>
        <button class="kv-btn kv-btn--text" @click=${() => void model.openSignInPage(true)}>
          ${pick(accountTexts.createAccount, chinese)}
        </button>
      `;
    }
    case 'revocation-notice':
      return html`<p>${pick(accountTexts.revocationUnconfirmed, chinese)}</p>`;
    case 'state':
      return html`
        <p>${model.stateText}</p>
        <button class="kv-btn kv-btn--filled" @click=${() => model.retry()}>${pick(accountTexts.retry, chinese)}</button>
      `;
  }
}

/** Shows the dialog for one opening's model; resolves once it has closed. */
function showAccountDialog(model: AccountDialogModel): Promise<unknown> {
  trackTooltips();
  const chinese = model.chinese;
  const title = pick(accountTexts.dialogTitle, chinese);
  let lastDrawn: TemplateResult | undefined;
  return openDialog<never>(
    (close) => {
      model.useClose(() => close());
      // Once it is closing, the dialog keeps what it showed: the abandoned sign-in's reset is no news to the user.
      if (!model.isShown && lastDrawn !== undefined) return lastDrawn;
      const message = model.messageLine;
      lastDrawn = html`
        <div slot="content" class="account-dialog">
          <div class="title-row">
            <h2>${title}</h2>
            <button
              class="kv-icon-btn"
              data-tooltip=${pick(accountTexts.close, chinese)}
              aria-label=${pick(accountTexts.close, chinese)}
              @click=${() => close()}
            >
              <span class="kv-i kv-i-close" aria-hidden="true"></span>
            </button>
          </div>
          <div class="account-content">
            ${renderView(model)}
            ${message === undefined ? nothing : html`<p class="message" role="alert">${message}</p>`}
          </div>
        </div>
      `;
      return lastDrawn;
    },
    { label: title, compactFrame: true, className: 'kv-account-dialog', observe: model, onClose: () => model.closed() },
  );
}

/**
 * What the account button runs: starts a sign-in unless signed in, shows the account
 * dialog over the home screen, and once it has closed (close button, a tap outside,
 * Escape, or a confirmed sign-out) abandons a sign-in that did not finish. Completes when
 * the dialog has closed; never fails.
 */
export function openAccountDialog(session: DialogSession, openAccountPage: OpenAccountPage, useChinese: boolean): Promise<void> {
  return runAccountDialog(session, openAccountPage, useChinese, showAccountDialog);
}
