import { Listeners } from '../app/listeners';
import { lazyModule } from '../ui/lazy-module';
import type { AccountRoute, Approval, JsonObject } from './client';
import type { AccountHttpTransport } from './http-client';
import type { LoginState } from './login-state';
import { startInterval, startTimeout, systemClock, type Clock, type Timer } from './timers';
import { isAccountUnauthorized } from './unauthorized';

/**
 * The account protocol's code, a chunk of its own: most visits never sign in. Each
 * operation takes it from `loaded` when it is there, so its request goes out within the
 * call that makes it, and waits for the fetch only before the code's first arrival.
 */
export const accountProtocol = lazyModule(() => import('./account-protocol'));
type AccountProtocol = typeof import('./account-protocol');

/** How often a signed-in session is checked with the account service, in seconds. */
export const sessionCheckInterval = 120;

/** What the application frame gives a new session. */
export interface AccountSessionOptions {
  /** The page's address in local-service mode; undefined sends requests straight to the account service. */
  readonly localServiceBase: string | undefined;
  /** A client made for this session alone; the session closes it when disposed of. */
  readonly httpClient: AccountHttpTransport;
  readonly clock?: Clock;
}

/** Called after every change of the session. */
export type AccountSessionListener = () => void;

/**
 * The program's one account object: runs the device-code sign-in, keeps the signed-in
 * session in memory, checks it periodically, and signs out with revocation on the server.
 *
 * Every reset starts a new generation. An operation remembers the generation it began in
 * and, when its reply arrives in a later one, changes nothing, with two exceptions: an
 * approval that arrives for an abandoned sign-in is revoked at once, and a session check's
 * failure (other than a rejection) always reaches its caller. Timers need no such check:
 * every reset cancels them, and they are armed only in the current generation.
 */
export class AccountSession implements AccountRoute {
  readonly localServiceBase: string | undefined;
  readonly httpClient: AccountHttpTransport;

  readonly #clock: Clock;
  readonly #listeners = new Listeners();
  #state: LoginState = 'idle';
  #sessionToken: string | undefined;
  #deviceCode: string | undefined;
  #userName: string | undefined;
  #userId: string | undefined;
  #userCode: string | undefined;
  #revocationUnconfirmed = false;
  #generation = 0;
  /** The one-shot poll while waiting; the periodic session check while ready. */
  #pollTimer: Timer | undefined;
  /** The device code's lifetime while waiting; the session's lifetime while ready. */
  #expiryTimer: Timer | undefined;

  constructor(options: AccountSessionOptions) {
    this.localServiceBase = options.localServiceBase;
    this.httpClient = options.httpClient;
    this.#clock = options.clock ?? systemClock;
  }

  get state(): LoginState {
    return this.#state;
  }
  /** The signed-in session's token, while ready. */
  get sessionToken(): string | undefined {
    return this.#sessionToken;
  }
  /** The device code that every poll carries, while waiting. */
  get deviceCode(): string | undefined {
    return this.#deviceCode;
  }
  /** The user's display name with its outer white space removed, while ready; it may be empty. */
  get userName(): string | undefined {
    return this.#userName;
  }
  /** The user's identifier ("sub"), while ready. */
  get userId(): string | undefined {
    return this.#userId;
  }
  /** The eight-character code the user confirms on the account site, while waiting. */
  get userCode(): string | undefined {
    return this.#userCode;
  }
  /** True after a sign-out whose revocation the server did not confirm, until the next sign-in starts. */
  get revocationUnconfirmed(): boolean {
    return this.#revocationUnconfirmed;
  }
  get generation(): number {
    return this.#generation;
  }

  /** Adds a listener, called after every change; answers the function that removes it again. */
  subscribe(listener: AccountSessionListener): () => void {
    return this.#listeners.add(listener);
  }

  /**
   * Drops the sign-in or the session and moves to `state`: a new generation, both timers
   * cancelled, the codes, token and user cleared. Leaves `revocationUnconfirmed` alone.
   */
  resetSession(state: LoginState): void {
    this.#generation += 1;
    this.#cancelTimers();
    this.#sessionToken = undefined;
    this.#deviceCode = undefined;
    this.#userCode = undefined;
    this.#userId = undefined;
    this.#userName = undefined;
    this.#state = state;
    this.#notify();
  }

  /**
   * Starts a new sign-in by asking for a device code, unless one is being asked for or the
   * user is signed in. Never fails: a failure ends in `unavailable`.
   */
  async startSignIn(): Promise<void> {
    if (this.#state === 'ready' || this.#state === 'requesting') return;
    this.#revocationUnconfirmed = false;
    this.resetSession('requesting');
    const signIn = this.#generation;
    try {
      const protocol = accountProtocol.loaded ?? (await accountProtocol.load());
      const data = await protocol.accountRequest(this, 'device');
      if (this.#generation !== signIn) return;
      const grant = protocol.readDeviceGrant(data);
      this.#userCode = grant.userCode;
      this.#deviceCode = grant.deviceCode;
      this.#expiryTimer = startTimeout(this.#clock, grant.expiresIn, () => this.resetSession('expired'));
      this.#armPoll(signIn, grant.interval);
      this.#state = 'waiting';
      this.#notify();
    } catch {
      if (this.#generation === signIn) this.resetSession('unavailable');
    }
  }

  /**
   * Asks whether the user has decided on the sign-in of `signIn`'s generation, polling
   * again after `interval` seconds while the answer is pending. Only the poll timer calls
   * this. Never fails: a failure ends in `unavailable`.
   */
  async pollSignIn(signIn: number, interval: number): Promise<void> {
    try {
      const protocol = accountProtocol.loaded ?? (await accountProtocol.load());
      const data = await protocol.accountRequest(this, 'poll', this.#deviceCode);
      if (this.#generation !== signIn) {
        await this.#revokeAbandonedApproval(protocol, data);
        return;
      }
      const status = protocol.readPollStatus(data);
      if (status === 'pending') this.#armPoll(signIn, interval);
      else if (status === 'approved') this.#signIn(protocol.readApproval(data));
      else this.resetSession(status);
    } catch {
      if (this.#generation === signIn) this.resetSession('unavailable');
    }
  }

  /**
   * Checks the signed-in session with the account service and refreshes the user's name.
   * Does nothing unless ready. A rejection ends in `expired` and does not fail the call;
   * every other failure is passed on unchanged and changes nothing.
   */
  async validateSession(): Promise<void> {
    const generation = this.#generation;
    if (this.#state !== 'ready') return;
    try {
      const protocol = accountProtocol.loaded ?? (await accountProtocol.load());
      const data = await protocol.accountRequest(this, 'me', undefined, this.#sessionToken);
      if (this.#generation !== generation) return;
      this.#userName = protocol.readConfirmedUserName(data, this.#userId);
      this.#notify();
    } catch (error) {
      if (!isAccountUnauthorized(error)) throw error;
      if (this.#generation === generation) this.resetSession('expired');
    }
  }

  /**
   * Signs out at once, then asks the server to revoke the former session, if there was
   * one. A revocation the server does not confirm sets `revocationUnconfirmed`, unless the
   * session has been reset again meanwhile. Never fails.
   */
  async signOut(): Promise<void> {
    const token = this.#sessionToken;
    this.resetSession('idle');
    const generation = this.#generation;
    if (token === undefined) return;
    try {
      const protocol = accountProtocol.loaded ?? (await accountProtocol.load());
      await protocol.accountRequest(this, 'logout', undefined, token);
    } catch (error) {
      // A rejected token is one the server no longer knows: as good as revoked.
      if (isAccountUnauthorized(error) || this.#generation !== generation) return;
      this.#revocationUnconfirmed = true;
      this.#notify();
    }
  }

  /**
   * Ends the session for good: timers cancelled, every request in flight aborted, the
   * listeners dropped. The state stays as it is and nobody is notified.
   */
  dispose(): void {
    this.#generation += 1;
    this.#cancelTimers();
    this.httpClient.close();
    this.#listeners.clear();
  }

  #armPoll(signIn: number, interval: number): void {
    this.#pollTimer = startTimeout(this.#clock, interval, () => void this.pollSignIn(signIn, interval));
  }

  #signIn(approval: Approval): void {
    this.#userId = approval.userId;
    this.#userName = approval.userName;
    this.#sessionToken = approval.sessionToken;
    this.#deviceCode = undefined;
    this.#userCode = undefined;
    this.#cancelTimers();
    this.#expiryTimer = startTimeout(this.#clock, approval.expiresIn, () => this.resetSession('expired'));
    this.#pollTimer = startInterval(this.#clock, sessionCheckInterval, () => void this.validateSession().catch(() => {}));
    this.#state = 'ready';
    this.#notify();
  }

  /**
   * An approval that arrives after its sign-in was abandoned would leave a live session on
   * the server that nobody holds: it is revoked at once. Nothing of this reaches the caller.
   */
  async #revokeAbandonedApproval(protocol: AccountProtocol, data: JsonObject): Promise<void> {
    if (data.status !== 'approved') return;
    try {
      await protocol.accountRequest(this, 'logout', undefined, protocol.readSessionToken(data));
    } catch {
      // The revocation's outcome belongs to no current sign-in.
    }
  }

  #cancelTimers(): void {
    this.#pollTimer?.cancel();
    this.#expiryTimer?.cancel();
    this.#pollTimer = undefined;
    this.#expiryTimer = undefined;
  }

  #notify(): void {
    this.#listeners.notify();
  }
}
