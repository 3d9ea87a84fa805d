/**
 * The account dialog without its drawing: which view it shows, when its message line
 * appears, and what its buttons do to the AccountSession. Kept free of the page so that
 * every course of the dialog can be run against a stand-in session.
 */
import { Listeners } from '../app/listeners';
import { isTrueLike } from '../app/bridge';
import type { Observable } from '../ui/subscription-controller';
import { pick, type TextPair } from '../text/texts';
import type { OpenAccountPage } from './account-page';
import { accountDisplayName, accountTexts } from './account-texts';
import type { LoginState } from './login-state';
import type { AccountSession } from './session';

/** The dialog's views; the first that applies is shown. */
export type AccountDialogView = 'progress' | 'signed-in' | 'code' | 'revocation-notice' | 'state';

/** What the choice of the view depends on. */
export interface AccountViewFacts {
  readonly state: LoginState;
  readonly userCode: string | undefined;
  readonly revocationUnconfirmed: boolean;
  readonly signingOut: boolean;
}

/** Whether the user code has arrived and can be shown with its QR code. */
function hasUserCode(facts: Pick<AccountViewFacts, 'state' | 'userCode'>): boolean {
  return facts.state === 'waiting' && facts.userCode !== undefined;
}

/**
 * The view for the dialog's situation: progress while a device code is asked for or a
 * sign-out runs, then signed in, then the code, then the revocation notice, and the state
 * view (with Retry) for everything else.
 */
export function accountDialogView(facts: AccountViewFacts): AccountDialogView {
  if (facts.state === 'requesting' || facts.signingOut) return 'progress';
  if (facts.state === 'ready') return 'signed-in';
  if (hasUserCode(facts)) return 'code';
  if (facts.revocationUnconfirmed) return 'revocation-notice';
  return 'state';
}

/**
 * The message to show under the view, if any: only under the signed-in view and the code
 * view. Elsewhere a message stays set but hidden, and comes back with those views.
 */
export function visibleMessage(
  facts: Pick<AccountViewFacts, 'state' | 'userCode'>,
  message: TextPair | undefined,
): TextPair | undefined {
  return facts.state === 'ready' || hasUserCode(facts) ? message : undefined;
}

/** The state view's text for a state without a view of its own. */
export function stateViewText(state: LoginState): TextPair {
  if (state === 'denied') return accountTexts.denied;
  if (state === 'expired') return accountTexts.expired;
  return accountTexts.unavailable;
}

/** A user code as it is read out: its first four characters, a hyphen, then the rest. */
export function formatUserCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** What the button and the dialog use of the AccountSession. */
export type DialogSession = Pick<
  AccountSession,
  | 'state'
  | 'userCode'
  | 'userName'
  | 'revocationUnconfirmed'
  | 'subscribe'
  | 'startSignIn'
  | 'resetSession'
  | 'validateSession'
  | 'signOut'
>;

/**
 * One opening of the account dialog: its `message` and `signingOut`, whether it is still
 * shown, its texts in the language it was opened in, and its actions. It notifies its listeners after each change of its own and after
 * each change of the session, so the dialog subscribes to this one object.
 *
 * Every action that waits checks afterwards that the dialog is still shown, so a result
 * that arrives after the dialog closed changes nothing.
 */
export class AccountDialogModel implements Observable {
  readonly session: DialogSession;
  /** The language the dialog was opened in: Chinese, or else English. */
  readonly chinese: boolean;
  readonly #openAccountPage: OpenAccountPage;
  readonly #listeners = new Listeners();
  #message: TextPair | undefined;
  #signingOut = false;
  #shown = false;
  #close: (() => void) | undefined;

  constructor(session: DialogSession, openAccountPage: OpenAccountPage, chinese: boolean) {
    this.session = session;
    this.chinese = chinese;
    this.#openAccountPage = openAccountPage;
  }

  /** The error text under the signed-in or the code view, whether or not it shows now. */
  get message(): string | undefined {
    return this.#pick(this.#message);
  }
  /** True while a sign-out started here waits for the account service. */
  get signingOut(): boolean {
    return this.#signingOut;
  }
  /** From `opened` until `closed`. */
  get isShown(): boolean {
    return this.#shown;
  }

  /** The view to show now. */
  get view(): AccountDialogView {
    const { state, userCode, revocationUnconfirmed } = this.session;
    return accountDialogView({ state, userCode, revocationUnconfirmed, signingOut: this.#signingOut });
  }

  /** The message line under the view, when there is one to show now. */
  get messageLine(): string | undefined {
    return this.#pick(visibleMessage(this.session, this.#message));
  }

  /** The state view's text for the session's state. */
  get stateText(): string {
    return pick(stateViewText(this.session.state), this.chinese);
  }

  /** The signed-in user's name as the signed-in view shows it. */
  get userName(): string {
    return accountDisplayName(this.session.userName, this.chinese);
  }

  subscribe(listener: () => void): () => void {
    const unsubscribeOwn = this.#listeners.add(listener);
    const unsubscribeSession = this.session.subscribe(listener);
    return () => {
      unsubscribeOwn();
      unsubscribeSession();
    };
  }

  /** The way to close the dialog from inside, as the dialog that shows this model provides it. */
  useClose(close: () => void): void {
    this.#close = close;
  }

  /** The dialog is being shown: a signed-in session is checked once, without waiting. */
  opened(): void {
    this.#shown = true;
    if (this.session.state !== 'ready') return;
    this.session.validateSession().catch(() => {
      if (this.#shown) this.#setMessage(accountTexts.cannotVerify);
    });
  }

  /**
   * The dialog has begun to close, by whatever means. A sign-in that has not reached
   * `ready` is abandoned at once, so that no reply of it, nor a sign-out's late result,
   * arrives while the dialog is on its way out. Later calls do nothing.
   */
  closed(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#close = undefined;
    if (this.session.state !== 'ready') this.session.resetSession('idle');
  }

  /**
   * Opens the account page for the current user code, for signing in or for registering.
   * A true-like answer clears the message; a false-like one, a failure or a missing code
   * sets it. Never fails; each press opens the page again.
   */
  async openSignInPage(register: boolean): Promise<void> {
    const code = this.session.userCode;
    let opened = false;
    if (code !== undefined) {
      try {
        opened = isTrueLike(await this.#openAccountPage(code, register));
      } catch {
        opened = false;
      }
    }
    if (!this.#shown) return;
    this.#setMessage(opened ? undefined : accountTexts.browserOpenFailed);
  }

  /**
   * Signs out, showing progress meanwhile; then closes the dialog, or keeps it open on the
   * revocation notice when the server did not confirm the revocation. Never fails.
   */
  async signOutFromDialog(): Promise<void> {
    this.#signingOut = true;
    this.#notify();
    await this.session.signOut();
    if (!this.#shown) return;
    if (this.session.revocationUnconfirmed) {
      this.#signingOut = false;
      this.#notify();
    } else {
      this.#close?.();
    }
  }

  /** Clears the message and starts a new sign-in without waiting for it. */
  retry(): void {
    this.#setMessage(undefined);
    void this.session.startSignIn();
  }

  #setMessage(message: TextPair | undefined): void {
    this.#message = message;
    this.#notify();
  }

  #pick(text: TextPair | undefined): string | undefined {
    return text === undefined ? undefined : pick(text, this.chinese);
  }

  #notify(): void {
    this.#listeners.notify();
  }
}

/**
 * Shows the dialog for a model and resolves once it has closed. It may call the model's
 * `closed` as soon as the dialog begins to close; at the latest the dialog counts as
 * closed when the promise settles.
 */
export type ShowAccountDialog = (model: AccountDialogModel) => Promise<unknown>;

/**
 * One opening of the account dialog in a language: starts a sign-in unless signed in,
 * shows the dialog, and once it has closed abandons a sign-in that did not finish. Never fails.
 */
export async function runAccountDialog(
  session: DialogSession,
  openAccountPage: OpenAccountPage,
  chinese: boolean,
  show: ShowAccountDialog,
): Promise<void> {
  // startSignIn switches to `requesting` before its first wait, so the first view is the progress view.
  if (session.state !== 'ready') void session.startSignIn();
  const model = new AccountDialogModel(session, openAccountPage, chinese);
  model.opened();
  try {
    await show(model);
  } catch {
    // A dialog that could not be shown counts as closed.
  } finally {
    model.closed();
  }
}
