/*
 * Runs an AccountSession through sign-in, polling, session checks, sign-out and disposal against a
 * scripted account service, and compares its state, its fields, the requests sent and the
 * notifications heard. A test builds its own setup, brings it to a starting state by answering
 * requests one at a time, and then acts and looks for the difference. Replies arrive only when a
 * test hands them over and timers fire only when it advances the fake clock, so late replies and
 * exact deadlines can be staged. Many tests end by letting 1000 s pass, which would bring out a
 * timer that should have been stopped.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountFailure } from './client';
import { AccountHttpClient } from './http-client';
import type { LoginState } from './login-state';
import { settle } from '../../test-support/async';
import { scriptedAccountService } from '../../test-support/scripted-account-service';
import { AccountSession, accountProtocol, sessionCheckInterval } from './session';

/**
 * A valid grant: the first poll is due after 5 s and the code runs out after 60 s. Tests spread it
 * and change single fields to get a shorter or an unacceptable grant.
 */
const device = { user_code: 'AB12CD34', device_code: 'dc-1', interval: 5, expires_in: 60 };
/**
 * The name is padded with a space and U+0085, which JavaScript's own `trim` leaves in place, so
 * getting 'Ann' out of it takes more than a plain `trim`.
 */
const approved = { status: 'approved', session_token: 'tok-1', expires_in: 600, user: { sub: 'u-1', name: ' Ann\u0085' } };

/**
 * Only `fetch` is scripted; the HTTP client is the real one, so closing and aborting run through
 * its own code. The recorder subscribes before anything happens, so `notified` holds the session's
 * state at each notification from the very first, repeats included.
 */
function newSession() {
  const service = scriptedAccountService();
  const session = new AccountSession({
    localServiceBase: undefined,
    httpClient: new AccountHttpClient({ fetch: service.fetch }),
  });
  const notified: LoginState[] = [];
  session.subscribe(() => notified.push(session.state));
  return { session, service, notified };
}
type Setup = ReturnType<typeof newSession>;

/**
 * The async form lets promise callbacks run between timers, so a timer set while a reply is
 * handled can still fire within the same advance. Fractions work too: 0.001 is one millisecond.
 */
const seconds = async (count: number) => void (await vi.advanceTimersByTimeAsync(count * 1000));

/**
 * The sign-in is not awaited, because its request gets an answer only on the next line. Passing
 * another `grant` changes the interval or lifetime a test has to work with.
 */
async function toWaiting({ session, service }: Setup, grant: object = device) {
  void session.startSignIn();
  await service.answer('device', grant);
}

/**
 * Takes one poll, so it leaves two requests sent (device and poll) and three notifications:
 * requesting, waiting, ready. Later tests count from these numbers.
 */
async function toReady(setup: Setup) {
  await toWaiting(setup);
  await seconds(device.interval);
  await setup.service.answer('poll', approved);
}

/** Brings a new session into each state by the ordinary road. */
const driveTo: Record<LoginState, (setup: Setup) => Promise<void>> = {
  // A new session is idle already, with nothing sent and nothing notified.
  idle: async () => {},
  // The device request stays unanswered, which is what holds the session in this state.
  requesting: async ({ session }) => void session.startSignIn(),
  waiting: toWaiting,
  // The user's decision comes only through a poll, so the clock must first pass the interval
  // before there is a poll to answer.
  denied: async (setup) => {
    await toWaiting(setup);
    await seconds(device.interval);
    await setup.service.answer('poll', { status: 'denied' });
  },
  // Expires through the service's answer to the poll, not by letting the code's 60 s run out.
  expired: async (setup) => {
    await toWaiting(setup);
    await seconds(device.interval);
    await setup.service.answer('poll', { status: 'expired' });
  },
  // Fails on the device request itself, so this state is reached after one request, without a
  // poll.
  unavailable: async ({ session, service }) => {
    void session.startSignIn();
    await service.answer('device', {}, 500);
  },
  ready: toReady,
};

/** Total number of requests the session has sent. */
const requestCount = (setup: Setup) => setup.service.fetch.mock.calls.length;

/**
 * Leaves the state itself unchecked, since idle, requesting, denied, expired and unavailable all
 * share these empty fields.
 */
function expectSignedOutFields(session: AccountSession) {
  expect([session.userCode, session.deviceCode, session.sessionToken, session.userId, session.userName]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
}

// The page fetches the protocol's code while idle, before any sign-in can start.
beforeAll(() => accountProtocol.load());
// Only the timer functions are replaced; `Date` keeps real time. The protocol load above runs once
// before this hook, so it still has real timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
// Putting the real timers back keeps one test's pending fake timers from reaching the next.
afterEach(() => vi.useRealTimers());

describe('starting a sign-in', () => {
  it.each(['idle', 'waiting', 'denied', 'expired', 'unavailable'] as const)('from %s: requesting, a new generation and one "device" request', async (from) => {
    const setup = newSession();
    await driveTo[from](setup);
    const { session, service, notified } = setup;
    // The starting states differ in what they have already sent (idle 0, waiting 1, denied 2), so
    // the checks below compare with these counts instead of fixed numbers.
    const before = { generation: session.generation, requests: requestCount(setup), notified: notified.length };

    void session.startSignIn();
    // Checked without awaiting anything: the state, the generation and the notification must all
    // have changed by the time `startSignIn` returns.
    expect(session.state).toBe('requesting');
    expect(session.generation).toBe(before.generation + 1);
    expect(notified.slice(before.notified)).toEqual(['requesting']);
    expectSignedOutFields(session);
    expect(service.sent('device').at(-1)!.body).toBe('{"client_id":"kv-remote"}');
    // A poll timer of the former sign-in is gone with it.
    await seconds(device.interval * 2);
    // Coming from waiting, the count goes from 1 to 2. A poll left over from the former sign-in
    // would fall due within these 10 s and make it 3.
    expect(requestCount(setup)).toBe(before.requests + 1);
  });

  it.each(['requesting', 'ready'] as const)('while %s: nothing sent, nothing notified', async (from) => {
    const setup = newSession();
    await driveTo[from](setup);
    const before = { requests: requestCount(setup), notified: setup.notified.length, generation: setup.session.generation };
    // Awaiting is possible here even while the first device request has no answer, so a repeated
    // call returns at once and does not wait for the sign-in under way.
    await setup.session.startSignIn();
    expect(setup.session.state).toBe(from);
    expect([requestCount(setup), setup.notified.length, setup.session.generation]).toEqual([before.requests, before.notified, before.generation]);
  });

  it('a valid "device" reply leads to waiting with both codes', async () => {
    const setup = newSession();
    await toWaiting(setup);
    expect(setup.notified).toEqual(['requesting', 'waiting']);
    expect([setup.session.state, setup.session.userCode, setup.session.deviceCode]).toEqual(['waiting', 'AB12CD34', 'dc-1']);
  });

  // Each case spoils one thing. The 401 and 403 replies carry a perfectly valid grant, so the
  // status alone must decide, and 901 is the first whole second past the 900 s limit.
  it.each([
    ['status 401', (service: Setup['service']) => service.answer('device', device, 401)],
    ['status 403', (service: Setup['service']) => service.answer('device', device, 403)],
    ['a network failure', (service: Setup['service']) => service.failNetwork('device')],
    ['a lifetime over 900 s', (service: Setup['service']) => service.answer('device', { ...device, expires_in: 901 })],
    ['a lower-case user code', (service: Setup['service']) => service.answer('device', { ...device, user_code: 'ab12cd34' })],
  ])('a "device" request failing with %s ends in unavailable, with no timer left', async (_case, fail) => {
    const setup = newSession();
    void setup.session.startSignIn();
    await fail(setup.service);
    expect(setup.notified).toEqual(['requesting', 'unavailable']);
    expectSignedOutFields(setup.session);
    // Far longer than the 5 s interval and the 60 s lifetime, so a poll timer left behind would
    // show as a second request.
    await seconds(1000);
    expect(requestCount(setup)).toBe(1);
  });

  // Resetting does not take back the request already sent, so its valid reply still arrives and
  // has to be recognised as belonging to an abandoned sign-in.
  it('a "device" reply that arrives after the dialog gave up changes nothing', async () => {
    const setup = newSession();
    void setup.session.startSignIn();
    setup.session.resetSession('idle');
    await setup.service.answer('device', device);
    expect(setup.session.state).toBe('idle');
    expect(setup.notified).toEqual(['requesting', 'idle']);
    expectSignedOutFields(setup.session);
    await seconds(1000);
    expect(requestCount(setup)).toBe(1);
  });
});

describe('polling', () => {
  it('polls with the device code at the interval, counted from the handling of each "pending"', async () => {
    const setup = newSession();
    await toWaiting(setup);
    const { service } = setup;
    // Stops one millisecond short of the interval, so the first poll is pinned to exactly 5 s
    // after the device reply.
    await seconds(device.interval - 0.001);
    expect(service.sent('poll')).toHaveLength(0);
    await seconds(0.001);
    expect(service.sent('poll').map((poll) => poll.body)).toEqual(['{"client_id":"kv-remote","device_code":"dc-1"}']);
    // There is no session token before the approval; the device code in the body is what
    // identifies this sign-in.
    expect(service.sent('poll')[0].authorization).toBeUndefined();

    // The reply takes 2 s; the next poll comes a full interval after it, never overlapping.
    await seconds(2);
    const notifiedBefore = setup.notified.length;
    await service.answer('poll', { status: 'pending' });
    // A pending answer changes nothing a listener could show, so it must stay silent.
    expect(setup.notified).toHaveLength(notifiedBefore);
    await seconds(device.interval - 0.001);
    expect(service.sent('poll')).toHaveLength(1);
    await seconds(0.001);
    // The first poll went out at 5 s and was answered at 7 s, so the second is due at 12 s; a
    // fixed 5 s beat would have sent it at 10 s.
    expect(service.sent('poll')).toHaveLength(2);
    expect(setup.session.state).toBe('waiting');
  });

  it('an approval signs in: user set with a trimmed name, codes cleared, no revocation', async () => {
    const setup = newSession();
    await toReady(setup);
    const { session } = setup;
    expect(setup.notified).toEqual(['requesting', 'waiting', 'ready']);
    expect([session.state, session.userId, session.userName, session.sessionToken]).toEqual(['ready', 'u-1', 'Ann', 'tok-1']);
    expect([session.userCode, session.deviceCode]).toEqual([undefined, undefined]);
    // A logout is how a token is revoked. That is meant for approvals nobody waits for any more,
    // not for one that signs the user in.
    expect(setup.service.sent('logout')).toHaveLength(0);
  });

  // An unknown or absent status counts as an answer out of form and ends the sign-in. The 401 case
  // has a valid pending body, which must not keep the polling alive.
  it.each<[string, LoginState, unknown, number]>([
    ['"denied"', 'denied', { status: 'denied' }, 200],
    ['"expired"', 'expired', { status: 'expired' }, 200],
    ['an unknown status', 'unavailable', { status: 'slow_down' }, 200],
    ['no status', 'unavailable', {}, 200],
    ['status 401', 'unavailable', { status: 'pending' }, 401],
    ['an approval with an empty "sub"', 'unavailable', { ...approved, user: { sub: '', name: 'Ann' } }, 200],
    ['an approval without a lifetime', 'unavailable', { ...approved, expires_in: undefined }, 200],
  ])('a poll answered with %s ends in %s, with nothing revoked and no timer left', async (_case, outcome, data, status) => {
    const setup = newSession();
    await toWaiting(setup);
    await seconds(device.interval);
    await setup.service.answer('poll', data, status);
    expect(setup.notified).toEqual(['requesting', 'waiting', outcome]);
    expectSignedOutFields(setup.session);
    await seconds(1000);
    // The two requests are the device request and the poll. No logout follows, not even for the
    // malformed approvals that carry a token.
    expect(requestCount(setup)).toBe(2);
  });

  it('a poll that fails on the network ends in unavailable', async () => {
    const setup = newSession();
    await toWaiting(setup);
    await seconds(device.interval);
    await setup.service.failNetwork('poll');
    expect(setup.session.state).toBe('unavailable');
  });

  it('the device code runs out at its lifetime', async () => {
    const setup = newSession();
    // With polls answered at 10 s and 20 s the next would be due at 30 s, so the end at 25 s falls
    // between two polls and must come from the code's own lifetime.
    await toWaiting(setup, { ...device, interval: 10, expires_in: 25 });
    for (const _ of [1, 2]) {
      await seconds(10);
      await setup.service.answer('poll', { status: 'pending' });
    }
    // Two rounds of 10 s plus 4.999 s make 24.999 s, the last millisecond at which the code still
    // holds.
    await seconds(4.999);
    expect(setup.session.state).toBe('waiting');
    await seconds(0.001);
    expect(setup.notified.at(-1)).toBe('expired');
    expectSignedOutFields(setup.session);
  });

  // The columns are the way the sign-in is abandoned, the reply that comes too late, the tokens
  // that must then be revoked, and the state that must remain.
  it.each<[string, (setup: Setup) => void | Promise<void>, unknown, string[], LoginState]>([
    ['the dialog gave up', ({ session }) => session.resetSession('idle'), approved, ['tok-1'], 'idle'],
    ['the device code ran out', () => seconds(3), { ...approved, session_token: 'tok-late' }, ['tok-late'], 'expired'],
    ['the dialog gave up, with a token that is no text', ({ session }) => session.resetSession('idle'), { ...approved, session_token: 42 }, [], 'idle'],
    ['the dialog gave up, and the user then denied', ({ session }) => session.resetSession('idle'), { status: 'denied' }, [], 'idle'],
  ])('a poll reply after %s changes nothing; an approval in it is revoked', async (_case, abandon, reply, revokedTokens, finalState) => {
    const setup = newSession();
    // The poll goes out at 5 s and the code runs out at 8 s, so the case that waits 3 s reaches
    // the expiry while the poll is still unanswered.
    await toWaiting(setup, { ...device, interval: 5, expires_in: 8 });
    await seconds(5);
    await abandon(setup);
    expect(setup.session.state).toBe(finalState);
    const notifiedBefore = setup.notified.length;

    await setup.service.answer('poll', reply);
    expect(setup.session.state).toBe(finalState);
    expect(setup.notified).toHaveLength(notifiedBefore);
    expectSignedOutFields(setup.session);
    const logouts = setup.service.sent('logout');
    // The late token itself authorises its own revocation. A token that is no text, or a denial,
    // leaves nothing to revoke and so sends no logout.
    expect(logouts.map((logout) => logout.authorization)).toEqual(revokedTokens.map((token) => `Bearer ${token}`));
    expect(logouts.map((logout) => logout.body)).toEqual(revokedTokens.map(() => '{"client_id":"kv-remote"}'));

    // The revocation's outcome is dropped too, and no timer of the old sign-in survives.
    if (logouts.length > 0) await setup.service.failNetwork('logout');
    await seconds(1000);
    expect(setup.notified).toHaveLength(notifiedBefore);
    // Unlike a failed logout after `signOut`, a failed revocation of a late approval is not
    // reported, since the user never saw that session.
    expect(setup.session.revocationUnconfirmed).toBe(false);
  });
});

describe('the signed-in session', () => {
  it(`is checked every ${sessionCheckInterval} s with its token; each answer refreshes the name and notifies, a failed check is ignored`, async () => {
    const setup = newSession();
    await toReady(setup);
    const { session, service } = setup;
    await seconds(sessionCheckInterval - 0.001);
    expect(service.sent('me')).toHaveLength(0);
    await seconds(0.001);
    expect(service.sent('me').map((check) => [check.body, check.authorization])).toEqual([['{"client_id":"kv-remote"}', 'Bearer tok-1']]);

    // The new name is padded with U+3000, the ideographic space, so names from checks need the
    // same trimming as the one from the approval.
    await service.answer('me', { user: { sub: 'u-1', name: '\u3000Bob ' } });
    expect([session.state, session.userName]).toEqual(['ready', 'Bob']);
    await seconds(sessionCheckInterval);
    await service.answer('me', { user: { sub: 'u-1', name: 'Bob' } });
    expect(setup.notified.slice(-2)).toEqual(['ready', 'ready']);

    await seconds(sessionCheckInterval);
    // A server error says nothing about the session, so the state and the last known name both
    // stay.
    await service.answer('me', {}, 500);
    expect([session.state, session.userName]).toEqual(['ready', 'Bob']);
    expect(service.sent('me')).toHaveLength(3);
  });

  it('ends when its lifetime runs out, not when the device code’s would have', async () => {
    const setup = newSession();
    await toReady(setup);
    // Approval came 5 s after the device reply; the device code would have run out 55 s later.
    await seconds(approved.expires_in - 0.001);
    expect(setup.session.state).toBe('ready');
    await seconds(0.001);
    // The 600 s count from the approval, which puts the end 605 s after the device reply.
    expect(setup.session.state).toBe('expired');
    expectSignedOutFields(setup.session);
  });

  // Three outcomes are told apart: the same user keeps the session; a rejected token or a
  // different or absent user id ends it; an error or malformed reply makes the call fail and
  // leaves the session as it was.
  it.each<[string, unknown, number, LoginState | 'fails']>([
    ['the same user', { user: { sub: 'u-1', name: ' Bob\u0085' } }, 200, 'ready'],
    ['another user', { user: { sub: 'u-2', name: 'Bob' } }, 200, 'expired'],
    ['no user id', { user: { name: 'Bob' } }, 200, 'expired'],
    ['status 401', {}, 401, 'expired'],
    ['status 403', {}, 403, 'expired'],
    ['status 500', {}, 500, 'fails'],
    ['no user object', { user: 'u-1' }, 200, 'fails'],
    ['a name that is no text', { user: { sub: 'u-1', name: null } }, 200, 'fails'],
  ])('validateSession answered with %s', async (_case, data, status, outcome) => {
    const setup = newSession();
    await toReady(setup);
    const notifiedBefore = setup.notified.length;
    // The handler is attached before the reply is given, so a rejection becomes a value to inspect
    // below and is never reported as unhandled.
    const check = setup.session.validateSession().catch((error: unknown) => error);
    await setup.service.answer('me', data, status);
    if (outcome === 'fails') {
      expect(await check).toBeInstanceOf(AccountFailure);
      expect([setup.session.state, setup.session.userName, setup.notified.length]).toEqual(['ready', 'Ann', notifiedBefore]);
      return;
    }
    expect(await check).toBeUndefined();
    // Exactly one notification, sent even when the state was ready before and stays ready, because
    // the name may have changed.
    expect(setup.notified.slice(notifiedBefore)).toEqual([outcome]);
    if (outcome === 'ready') expect(setup.session.userName).toBe('Bob');
    else expectSignedOutFields(setup.session);
  });

  it('validateSession does nothing unless signed in', async () => {
    const setup = newSession();
    await toWaiting(setup);
    await setup.session.validateSession();
    expect(setup.service.sent('me')).toHaveLength(0);
    expect(setup.notified).toEqual(['requesting', 'waiting']);
  });

  it('a check answered after a sign-out is dropped; one failed by dispose still reaches its caller', async () => {
    const setup = newSession();
    await toReady(setup);
    const dropped = setup.session.validateSession();
    // Not awaited, because its logout is never answered; the sign-out has already taken effect
    // when the check's reply comes in.
    void setup.session.signOut();
    const notifiedBefore = setup.notified.length;
    // Another user id would end a live session as expired. Here the session must stay idle, and
    // the check must resolve without an error.
    await setup.service.answer('me', { user: { sub: 'u-2', name: 'Eve' } });
    await dropped;
    expect(setup.session.state).toBe('idle');
    expect(setup.notified).toHaveLength(notifiedBefore);

    const second = newSession();
    await toReady(second);
    // Disposing closes the HTTP client, which rejects what is in flight with an AccountFailure. A
    // sign-out leaves the request running, so there the reply is merely ignored.
    const aborted = second.session.validateSession();
    second.session.dispose();
    await expect(aborted).rejects.toBeInstanceOf(AccountFailure);
  });
});

describe('signing out', () => {
  it.each(['idle', 'waiting', 'expired'] as const)('from %s, without a token: idle at once and nothing sent', async (from) => {
    const setup = newSession();
    await driveTo[from](setup);
    const requests = requestCount(setup);
    await setup.session.signOut();
    // Holds from idle too, so a sign-out notifies even when the state does not change.
    expect(setup.notified.at(-1)).toBe('idle');
    await seconds(1000);
    expect(requestCount(setup)).toBe(requests);
    expect(setup.session.revocationUnconfirmed).toBe(false);
  });

  // A 401 or 403 counts as confirmed, as the service no longer accepts the token. A server error
  // or a lost request leaves open whether the token still works.
  it.each<[string, boolean, (service: Setup['service']) => Promise<void>]>([
    ['confirmed', false, (service) => service.answer('logout', null)],
    ['rejected with 401', false, (service) => service.answer('logout', {}, 401)],
    ['rejected with 403', false, (service) => service.answer('logout', {}, 403)],
    ['failed with 500', true, (service) => service.answer('logout', {}, 500)],
    ['lost on the network', true, (service) => service.failNetwork('logout')],
  ])('a logout %s: revocationUnconfirmed %s', async (_case, unconfirmed, outcome) => {
    const setup = newSession();
    await toReady(setup);
    const { session, service } = setup;
    // Listeners see the signed-out state before the logout goes out.
    const logoutsAtNotification: number[] = [];
    // Records how many logouts had gone out at each notification; the first entry must be 0.
    session.subscribe(() => logoutsAtNotification.push(service.sent('logout').length));

    const signingOut = session.signOut();
    expect(session.state).toBe('idle');
    expectSignedOutFields(session);
    // Nothing has been awaited since the call, so the logout goes out within `signOut` itself,
    // with the token the session's own fields no longer hold.
    expect(service.sent('logout').map((logout) => logout.authorization)).toEqual(['Bearer tok-1']);
    await outcome(service);
    await signingOut;

    expect(logoutsAtNotification[0]).toBe(0);
    expect([session.state, session.revocationUnconfirmed]).toEqual(['idle', unconfirmed]);
    // Skips requesting, waiting and ready from signing in. An unconfirmed logout adds a second
    // idle notification, so that listeners learn of the flag although the state is the same.
    expect(setup.notified.slice(3)).toEqual(unconfirmed ? ['idle', 'idle'] : ['idle']);
    await seconds(1000);
    expect(service.sent('me')).toHaveLength(0);
  });

  it('an unconfirmed revocation lasts until the next sign-in starts', async () => {
    const setup = newSession();
    await toReady(setup);
    const signingOut = setup.session.signOut();
    await setup.service.failNetwork('logout');
    await signingOut;
    // A reset to idle must not clear the flag; only starting the next sign-in does, and at once.
    setup.session.resetSession('idle');
    expect(setup.session.revocationUnconfirmed).toBe(true);
    void setup.session.startSignIn();
    expect(setup.session.revocationUnconfirmed).toBe(false);
  });

  it('a logout that fails after a new sign-in began leaves revocationUnconfirmed unset', async () => {
    const setup = newSession();
    await toReady(setup);
    const signingOut = setup.session.signOut();
    // The new sign-in starts while the logout is still open, so the failure that follows belongs
    // to a former session and must not mark the new one.
    void setup.session.startSignIn();
    await setup.service.failNetwork('logout');
    await signingOut;
    expect([setup.session.state, setup.session.revocationUnconfirmed]).toEqual(['requesting', false]);
    expect(setup.notified.at(-1)).toBe('requesting');
  });
});

describe('dispose', () => {
  it('aborts a poll in flight and stops every timer, silently and for good', async () => {
    const setup = newSession();
    await toWaiting(setup);
    await seconds(device.interval);
    // Keeps hold of the poll's abort signal, which is the one all requests of this client share.
    const [poll] = setup.service.sent('poll');
    const notifiedBefore = setup.notified.length;

    setup.session.dispose();
    // Gives the aborted poll's rejection time to pass through the session, so that the checks
    // below would notice if it were taken for a network failure.
    await settle();
    expect(poll.signal.aborted).toBe(true);
    // Disposing freezes the session as it stood: the state and the codes are kept, not reset.
    expect([setup.session.state, setup.session.userCode]).toEqual(['waiting', 'AB12CD34']);
    expect(setup.notified).toHaveLength(notifiedBefore);
    expect(setup.session.httpClient.closed).toBe(true);

    await seconds(1000);
    // Even an explicit reset notifies nobody once the session is disposed.
    setup.session.resetSession('idle');
    expect(requestCount(setup)).toBe(2);
    expect(setup.notified).toHaveLength(notifiedBefore);
  });

  it('stops the session checks and the session’s expiry', async () => {
    const setup = newSession();
    await toReady(setup);
    setup.session.dispose();
    // Goes past the session's 600 s lifetime, so a surviving expiry timer would have turned the
    // state to expired.
    await seconds(1000);
    expect(setup.session.state).toBe('ready');
    expect(setup.service.sent('me')).toHaveLength(0);
  });
});

describe('listeners', () => {
  it('a removed listener hears no more', async () => {
    const setup = newSession();
    const heard: LoginState[] = [];
    const unsubscribe = setup.session.subscribe(() => heard.push(setup.session.state));
    setup.session.resetSession('denied');
    unsubscribe();
    setup.session.resetSession('idle');
    expect(heard).toEqual(['denied']);
    // The recorder from `newSession` still hears both changes, so unsubscribing removes only the
    // one listener.
    expect(setup.notified).toEqual(['denied', 'idle']);
  });

  it('a listener that throws neither silences the others nor turns an approval into a failure', async () => {
    const setup = newSession();
    setup.session.subscribe(() => {
      throw new Error('a broken listener');
    });
    await toWaiting(setup);
    await seconds(device.interval);
    await setup.service.answer('poll', approved);
    expect(setup.session.state).toBe('ready');
    expect(setup.notified.at(-1)).toBe('ready');
    // An error that escaped from the listener while the approval was handled could pass for a
    // failed poll; the state and the absence of a logout show that the approval stood.
    expect(setup.service.sent('logout')).toHaveLength(0);
  });
});
