/*
 * Tests the account dialog's model on a real session, while the test scripts the account service
 * and the host's page opener. The pure functions that choose views and texts come first; the other
 * tests open a dialog, answer the requests the session sends, and compare view, message and
 * session state. The service replies only when told to, so order matters: a poll can be answered
 * only after the fake clock has reached the polling interval, and a late reply is made by closing
 * the dialog before answering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountDisplayName, accountTexts } from './account-texts';
import {
  AccountDialogModel,
  accountDialogView,
  formatUserCode,
  runAccountDialog,
  stateViewText,
  visibleMessage,
  type AccountDialogView,
  type AccountViewFacts,
} from './account-dialog-model';
import { AccountHttpClient } from './http-client';
import type { LoginState } from './login-state';
import { scriptedAccountService } from '../../test-support/scripted-account-service';
import { AccountSession, accountProtocol } from './session';

// The page fetches the protocol's code while idle, before any sign-in can start.
beforeAll(() => accountProtocol.load());

describe('the choice of the view', () => {
  // `more` is spread last, so a row can also take the default code away: `{ userCode: undefined }`
  // turns a waiting situation into one without a code.
  const facts = (state: LoginState, more: Partial<AccountViewFacts> = {}): AccountViewFacts => ({
    state,
    userCode: state === 'waiting' ? 'AB12CD34' : undefined,
    revocationUnconfirmed: false,
    signingOut: false,
    ...more,
  });

  // The rows with two facts set fix the precedence: a sign-out under way beats the revocation
  // notice, a code to show beats it too, and the notice in turn beats the plain state view of idle
  // and expired.
  it.each<[string, AccountViewFacts, AccountDialogView]>([
    ['requesting', facts('requesting'), 'progress'],
    ['a sign-out under way, over every other row', facts('idle', { signingOut: true, revocationUnconfirmed: true }), 'progress'],
    ['ready', facts('ready'), 'signed-in'],
    ['waiting with a code', facts('waiting'), 'code'],
    ['waiting with a code, over an unconfirmed revocation', facts('waiting', { revocationUnconfirmed: true }), 'code'],
    ['waiting without a code', facts('waiting', { userCode: undefined }), 'state'],
    ['idle after an unconfirmed revocation', facts('idle', { revocationUnconfirmed: true }), 'revocation-notice'],
    ['expired after an unconfirmed revocation', facts('expired', { revocationUnconfirmed: true }), 'revocation-notice'],
    ['idle', facts('idle'), 'state'],
    ['denied', facts('denied'), 'state'],
    ['expired', facts('expired'), 'state'],
    ['unavailable', facts('unavailable'), 'state'],
  ])('%s', (_, situation, view) => {
    expect(accountDialogView(situation)).toBe(view);
  });

  it('shows the message only under the signed-in and the code view', () => {
    const message = accountTexts.browserOpenFailed;
    const shownUnder = (state: LoginState, userCode?: string) => visibleMessage({ state, userCode }, message) !== undefined;
    expect(shownUnder('ready')).toBe(true);
    expect(shownUnder('waiting', 'AB12CD34')).toBe(true);
    // `waiting` appears here again, this time without a code: the code, not the state alone, makes
    // the message visible.
    for (const state of ['idle', 'requesting', 'waiting', 'denied', 'expired', 'unavailable'] as const) {
      expect(shownUnder(state)).toBe(false);
    }
    expect(visibleMessage({ state: 'ready', userCode: undefined }, undefined)).toBeUndefined();
  });

  it('names denial and expiry, and every other state as unavailable', () => {
    expect(stateViewText('denied')).toEqual(['授权已拒绝', 'Request denied']);
    expect(stateViewText('expired')).toEqual(['授权已过期', 'Authorization expired']);
    // `waiting` belongs here because a waiting session without a code falls to the state view and
    // needs a text there.
    for (const state of ['idle', 'unavailable', 'waiting'] as const) {
      expect(stateViewText(state)).toEqual(['暂时无法连接 TokenKV', 'TokenKV is unavailable']);
    }
  });

  it('writes the user code in two halves and the service name for a user without one', () => {
    expect(formatUserCode('AB12CD34')).toBe('AB12-CD34');
    expect([accountDisplayName('', true), accountDisplayName(undefined, false), accountDisplayName('Ann', false)]).toEqual([
      'TokenKV',
      'TokenKV',
      'Ann',
    ]);
  });
});

/**
 * Spelled out instead of read from the text table, so the tests below also notice a change of the
 * English wording.
 */
const browserOpenFailed = 'Could not open the browser. Scan the code to continue.';

/** A real AccountSession whose account service answers only when the test says so. */
function newSession() {
  const service = scriptedAccountService();
  // The host reports success by default; a test that wants the failure message queues a single
  // `false` or a rejection.
  const openAccountPage = vi.fn(async (_code: string, _register: boolean): Promise<unknown> => true);
  const session = new AccountSession({
    localServiceBase: undefined,
    httpClient: new AccountHttpClient({ fetch: service.fetch }),
  });
  return { session, service, openAccountPage };
}
type Setup = ReturnType<typeof newSession>;

/**
 * The interval is in seconds: 5 means that the clock must advance 5000 ms before a poll goes out.
 */
const device = { user_code: 'AB12CD34', device_code: 'dc-1', interval: 5, expires_in: 60 };
const approved = { status: 'approved', session_token: 'tok-1', expires_in: 600, user: { sub: 'u-1', name: 'Ann' } };

async function approve({ service }: Setup) {
  // The timer has to fire first, since until then there is no poll request to answer.
  await vi.advanceTimersByTimeAsync(device.interval * 1000);
  await service.answer('poll', approved);
}

/** Signs the session in without a dialog. */
async function signIn(setup: Setup) {
  // Not awaited, because the device request it makes is answered only by the next line.
  void setup.session.startSignIn();
  await setup.service.answer('device', device);
  await approve(setup);
}

/**
 * Opens the account dialog on a stand-in for the page's dialog: `dismiss` is a tap outside,
 * and the model's own close works as the real one does (the dialog begins to close, then
 * it has closed).
 */
function openDialog({ session, openAccountPage }: Setup, chinese = false) {
  // Filled in by the callback given to `runAccountDialog`. Tests read `dialog.model` right after
  // `openDialog` returns, so the callback has to run synchronously during that call.
  let model!: AccountDialogModel;
  let hasClosed = false;
  let finish!: () => void;
  const done = runAccountDialog(session, openAccountPage, chinese, (shown) => {
    model = shown;
    return new Promise<void>((resolve) => {
      finish = resolve;
      // The model's own close takes the same path as a tap outside. `dialog` is declared further
      // down, which works only because this inner function is called later, after that declaration
      // has run.
      shown.useClose(() => dialog.dismiss());
    });
  }).then(() => void (hasClosed = true));
  // `hasClosed` is a getter because it changes after this object is built; a plain property would
  // keep the initial `false`.
  const dialog = {
    get model() {
      return model;
    },
    get hasClosed() {
      return hasClosed;
    },
    async dismiss() {
      // The model learns of the closing first, then the promise of the shown dialog resolves.
      // Waiting for `done` lets the work that follows the closing finish, so `hasClosed` is
      // already true when `dismiss` returns.
      model.closed();
      finish();
      await done;
    },
  };
  return dialog;
}

// Only the timer functions are faked. Promises still settle by themselves, and `Date` doesn't move
// with the advanced clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('opening and closing the dialog', () => {
  it('starts a sign-in at once and abandons it when the dialog closes before approval', async () => {
    const setup = newSession();
    const dialog = openDialog(setup);
    expect(dialog.model.view).toBe('progress');
    expect(setup.service.sent('device').length).toBe(1);

    await setup.service.answer('device', device);
    expect(dialog.model.view).toBe('code');

    await dialog.dismiss();
    expect(setup.session.state).toBe('idle');
    // The abandoned sign-in's poll timer is gone with it.
    await vi.advanceTimersByTimeAsync(device.interval * 1000);
    expect(setup.service.sent('poll').length).toBe(0);
  });

  it('stays open on approval and keeps a message under the signed-in view', async () => {
    const setup = newSession();
    // Queues one failed opening, so that a message exists before approval and its survival into
    // the signed-in view can be seen.
    setup.openAccountPage.mockResolvedValueOnce(false);
    const dialog = openDialog(setup);
    await setup.service.answer('device', device);
    await dialog.model.openSignInPage(false);

    await approve(setup);
    expect(dialog.hasClosed).toBe(false);
    expect(dialog.model.view).toBe('signed-in');
    expect(dialog.model.messageLine).toBe(browserOpenFailed);
  });

  it('gives every text it decides in the language it was opened in', async () => {
    const setup = newSession();
    setup.openAccountPage.mockResolvedValueOnce(false);
    const dialog = openDialog(setup, true);
    await setup.service.answer('device', device);
    await dialog.model.openSignInPage(false);
    expect(dialog.model.messageLine).toBe('浏览器打开失败，可扫码继续');

    await vi.advanceTimersByTimeAsync(device.interval * 1000);
    await setup.service.answer('poll', { status: 'denied' });
    expect([dialog.model.view, dialog.model.stateText]).toEqual(['state', '授权已拒绝']);
  });

  it('while signed in, sends no sign-in, checks the session once, and leaves it signed in after closing', async () => {
    const setup = newSession();
    await signIn(setup);
    const dialog = openDialog(setup);
    expect(dialog.model.view).toBe('signed-in');
    // The single device request is the one from `signIn`, so opening the dialog added none; the
    // `me` request is the session check.
    expect([setup.service.sent('device').length, setup.service.sent('me').length]).toEqual([1, 1]);

    // The check returns a changed name, which shows that its answer reaches the session and not
    // just the dialog.
    await setup.service.answer('me', { user: { sub: 'u-1', name: 'Ann Lee' } });
    await dialog.dismiss();
    expect([setup.session.state, setup.session.userName]).toEqual(['ready', 'Ann Lee']);
  });

  it('reports a check that failed while the dialog was shown, and only then', async () => {
    const shown = newSession();
    await signIn(shown);
    const open = openDialog(shown);
    await shown.service.failNetwork('me');
    expect(open.model.messageLine).toBe('Cannot verify this session right now');

    const closed = newSession();
    await signIn(closed);
    const gone = openDialog(closed);
    // Closing comes before the failure here, the reverse of the first half, so the same network
    // error must leave no message.
    await gone.dismiss();
    await closed.service.failNetwork('me');
    expect(gone.model.message).toBeUndefined();
  });

  it('shows the expired state view when the check is rejected', async () => {
    const setup = newSession();
    await signIn(setup);
    const dialog = openDialog(setup);
    // A 401 is a definite refusal and ends the session as expired, unlike the network failure
    // above, which only produces a message.
    await setup.service.answer('me', {}, 401);
    expect([dialog.model.view, dialog.model.message]).toEqual(['state', undefined]);
    expect(setup.session.state).toBe('expired');
  });

  it('redraws after every change of the session and of its own state, until unsubscribed', async () => {
    const setup = newSession();
    const dialog = openDialog(setup);
    const redraw = vi.fn();
    // Subscribed after opening, so the change to the progress view isn't counted. The two expected
    // calls are one for the session receiving its code and one for the model's own failure
    // message.
    const unsubscribe = dialog.model.subscribe(redraw);
    await setup.service.answer('device', device);
    setup.openAccountPage.mockResolvedValueOnce(false);
    await dialog.model.openSignInPage(false);
    expect(redraw).toHaveBeenCalledTimes(2);

    unsubscribe();
    // Retrying changes the model again, so a subscription still in place would raise the count
    // above 2.
    dialog.model.retry();
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});

describe('opening the account page', () => {
  it('asks the host for the current code, and judges its answer by the true-like rule', async () => {
    const setup = newSession();
    const dialog = openDialog(setup);
    await setup.service.answer('device', device);

    const answers: [answer: unknown, opened: boolean][] = [
      [false, false],
      [true, true],
      [0, false],
      ['yes', true],
      ['', false],
      [1, true],
      [null, false],
      [undefined, false],
      [Number.NaN, false],
    ];
    // All answers go through the same model, so each success after a failure also proves that the
    // old message is cleared: 0 sets it, then 'yes' removes it.
    for (const [answer, opened] of answers) {
      setup.openAccountPage.mockResolvedValueOnce(answer);
      await dialog.model.openSignInPage(true);
      expect(dialog.model.message, `answer ${String(answer)}`).toBe(opened ? undefined : browserOpenFailed);
    }
    expect(setup.openAccountPage).toHaveBeenLastCalledWith('AB12CD34', true);

    // A rejected call counts as a failed opening, and `openSignInPage` itself must not reject, or
    // the next line would throw.
    setup.openAccountPage.mockRejectedValueOnce(new Error('local service down'));
    await dialog.model.openSignInPage(false);
    expect(dialog.model.message).toBe(browserOpenFailed);
    expect(setup.openAccountPage).toHaveBeenLastCalledWith('AB12CD34', false);
  });

  it('fails without a code, and changes nothing once the dialog has closed', async () => {
    const setup = newSession();
    const dialog = openDialog(setup);
    // The device request is still unanswered at this point, so there is no code to hand to the
    // host: it isn't called, yet the failure is reported.
    await dialog.model.openSignInPage(false);
    expect(setup.openAccountPage).not.toHaveBeenCalled();
    expect(dialog.model.message).toBe(browserOpenFailed);

    const late = newSession();
    const closing = openDialog(late);
    await late.service.answer('device', device);
    let answer!: (value: unknown) => void;
    // Holds the host's answer back, so that the dialog can close between the call and its result.
    // The `false` given afterwards would set the failure message on an open dialog.
    late.openAccountPage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const opening = closing.model.openSignInPage(false);
    await closing.dismiss();
    answer(false);
    await opening;
    expect(closing.model.message).toBeUndefined();
  });
});

describe('signing out from the dialog', () => {
  async function signingOut() {
    const setup = newSession();
    await signIn(setup);
    const dialog = openDialog(setup);
    // Settles the check that opening the dialog started, so that only the logout request is left
    // waiting.
    await setup.service.answer('me', { user: approved.user });
    const done = dialog.model.signOutFromDialog();
    // `done` travels inside an object on purpose. Returned directly, the promise would be awaited
    // by this async function, and callers would wait for a logout they haven't answered yet.
    return { ...setup, dialog, done };
  }

  it('shows progress, then closes once the server confirmed or no longer knew the session', async () => {
    // 401 counts as success like 200: a server that no longer knows the session has nothing left
    // to revoke.
    for (const status of [200, 401]) {
      const { dialog, service, session, done } = await signingOut();
      expect(dialog.model.view).toBe('progress');
      // The session is idle before the logout is answered; the progress view comes from the
      // sign-out still under way.
      expect(session.state).toBe('idle');

      await service.answer('logout', null, status);
      await done;
      expect(dialog.hasClosed, `status ${status}`).toBe(true);
      expect(session.revocationUnconfirmed).toBe(false);
    }
  });

  it('stays open on the revocation notice when the server did not confirm', async () => {
    const { dialog, service, done } = await signingOut();
    await service.failNetwork('logout');
    await done;
    expect([dialog.hasClosed, dialog.model.signingOut, dialog.model.view]).toEqual([false, false, 'revocation-notice']);
  });

  it('lets the next opening start afresh, without the notice', async () => {
    const setup = await signingOut();
    // An error status leaves the revocation as unconfirmed as a lost connection does.
    await setup.service.answer('logout', null, 500);
    await setup.done;
    await setup.dialog.dismiss();
    // The flag belongs to the session and outlives the dialog; the next opening clears it by
    // starting a sign-in. That makes two device requests, one from `signIn` and one from
    // reopening.
    expect(setup.session.revocationUnconfirmed).toBe(true);

    const reopened = openDialog(setup);
    expect([reopened.model.view, setup.session.revocationUnconfirmed]).toEqual(['progress', false]);
    expect(setup.service.sent('device').length).toBe(2);
  });

  it('leaves no revocation notice behind when the dialog was closed while the logout waited', async () => {
    const { dialog, service, session, done } = await signingOut();
    // Closing first means nobody is there to read the notice, so the later failure must not set
    // the flag, and `done` must still resolve.
    await dialog.dismiss();
    await service.failNetwork('logout');
    await done;
    expect([session.state, session.revocationUnconfirmed]).toEqual(['idle', false]);
  });
});

describe('retry', () => {
  // Each row holds the state the sign-in ends in, the poll's reply body and its HTTP status; only
  // the last ends by status instead of by body.
  it.each<[LoginState, unknown, number]>([
    ['denied', { status: 'denied' }, 200],
    ['expired', { status: 'expired' }, 200],
    ['unavailable', {}, 500],
  ])('clears the message and starts a new sign-in after the sign-in ended %s', async (state, pollReply, status) => {
    const setup = newSession();
    const dialog = openDialog(setup);
    await setup.service.answer('device', device);
    // Leaves a message behind from the code view. Without it, the check that retrying clears the
    // message would pass trivially.
    setup.openAccountPage.mockResolvedValueOnce(false);
    await dialog.model.openSignInPage(false);
    await vi.advanceTimersByTimeAsync(device.interval * 1000);
    await setup.service.answer('poll', pollReply, status);
    expect([setup.session.state, dialog.model.view]).toEqual([state, 'state']);

    dialog.model.retry();
    // Two device requests: one from opening the dialog, one from the retry.
    expect([dialog.model.message, dialog.model.view, setup.service.sent('device').length]).toEqual([undefined, 'progress', 2]);
  });
});
