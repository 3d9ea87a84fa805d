import { createHash, randomBytes, randomInt } from 'node:crypto';

/** The signed-in user as the account service reports it. */
export interface AccountUser {
  readonly sub: string;
  readonly name: string;
}

/** What a product hears when it polls a device code. */
export type PollReply =
  | { readonly status: 'pending' | 'denied' | 'expired' }
  | {
      readonly status: 'approved';
      readonly session_token: string;
      readonly expires_in: number;
      readonly user: AccountUser;
    };

/** Where a device code stands, as the approval page sees it. */
export type GrantState = 'pending' | 'approved' | 'denied' | 'expired';

/** The outcome of a decision posted from the approval page. */
export type DecisionOutcome = 'forbidden' | 'unknown' | Exclude<GrantState, 'pending'>;

/** Lifetimes of the stand-in's codes and sessions, in seconds, and its clock in milliseconds. */
export interface SignInTimings {
  readonly interval: number;
  readonly lifetime: number;
  readonly sessionLifetime: number;
  readonly now: () => number;
}

interface DeviceGrant {
  readonly userCode: string;
  readonly deviceCode: string;
  readonly expiresAt: number;
  decision: 'pending' | 'approved' | 'denied';
  userName: string;
  /** Set once the approval has been handed out: a device code yields one session only. */
  collected: boolean;
}

interface Session {
  readonly user: AccountUser;
  readonly expiresAt: number;
}

const userCodeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const userCodeLength = 8;

/** 256 random bits, base64url: device codes, session tokens and form tokens alike. */
function secretToken(): string {
  return randomBytes(32).toString('base64url');
}

function randomUserCode(): string {
  let code = '';
  for (let i = 0; i < userCodeLength; i++) code += userCodeAlphabet[randomInt(userCodeAlphabet.length)];
  return code;
}

/**
 * The stand-in has no accounts: a user is whoever approves, known by the name typed on the
 * approval page. Deriving the id from that name keeps it stable across sign-ins, as a real
 * account's id would be.
 */
function userIdFor(name: string): string {
  return 'user-' + createHash('sha256').update(name).digest('hex').slice(0, 16);
}

/**
 * The account service's memory: device codes waiting for a decision, and signed-in sessions.
 * It keeps everything in memory; a restart forgets every code and signs everyone out.
 */
export class SignInRegistry {
  private readonly grantsByDeviceCode = new Map<string, DeviceGrant>();
  private readonly grantsByUserCode = new Map<string, DeviceGrant>();
  /** Approval-form tokens, each bound to the user code whose page it was issued with. */
  private readonly formTokens = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly timings: SignInTimings) {}

  /** Starts a device-code sign-in. */
  issueDeviceCode(): { user_code: string; device_code: string; interval: number; expires_in: number } {
    this.forgetStale();
    let userCode = randomUserCode();
    while (this.grantsByUserCode.has(userCode)) userCode = randomUserCode();
    const grant: DeviceGrant = {
      userCode,
      deviceCode: secretToken(),
      expiresAt: this.timings.now() + this.timings.lifetime * 1000,
      decision: 'pending',
      userName: '',
      collected: false,
    };
    this.grantsByDeviceCode.set(grant.deviceCode, grant);
    this.grantsByUserCode.set(userCode, grant);
    return {
      user_code: userCode,
      device_code: grant.deviceCode,
      interval: this.timings.interval,
      expires_in: this.timings.lifetime,
    };
  }

  /** Answers a poll; `undefined` for a device code this service never issued (or long forgot). */
  poll(deviceCode: string): PollReply | undefined {
    const grant = this.grantsByDeviceCode.get(deviceCode);
    if (grant === undefined) return undefined;
    const state = this.stateOf(grant);
    if (state !== 'approved') return { status: state };
    grant.collected = true;
    return { status: 'approved', ...this.openSession({ sub: userIdFor(grant.userName), name: grant.userName }) };
  }

  /** Where the sign-in of a user code stands; `undefined` when the code is unknown. */
  grantState(userCode: string): GrantState | undefined {
    const grant = this.grantsByUserCode.get(userCode);
    return grant === undefined ? undefined : this.stateOf(grant);
  }

  /** A fresh token for one approval form of a user code. */
  issueFormToken(userCode: string): string {
    const token = secretToken();
    this.formTokens.set(token, userCode);
    return token;
  }

  /**
   * Records the user's decision on a pending code. The form token must have been issued for
   * this very code; it is spent by a decision that counts, so a replayed form changes nothing.
   */
  decide(userCode: string, formToken: string, decision: 'approve' | 'deny', userName: string): DecisionOutcome {
    if (formToken === '' || this.formTokens.get(formToken) !== userCode) return 'forbidden';
    const grant = this.grantsByUserCode.get(userCode);
    if (grant === undefined) return 'unknown';
    const state = this.stateOf(grant);
    if (state !== 'pending') return state;
    this.formTokens.delete(formToken);
    grant.decision = decision === 'approve' ? 'approved' : 'denied';
    grant.userName = userName;
    return grant.decision;
  }

  /** The user of a live session token. */
  userOf(sessionToken: string): AccountUser | undefined {
    const session = this.sessions.get(sessionToken);
    if (session === undefined) return undefined;
    if (this.timings.now() >= session.expiresAt) {
      this.sessions.delete(sessionToken);
      return undefined;
    }
    return session.user;
  }

  /** Ends a live session; false when the token is unknown, expired or already revoked. */
  revoke(sessionToken: string): boolean {
    if (this.userOf(sessionToken) === undefined) return false;
    this.sessions.delete(sessionToken);
    return true;
  }

  private stateOf(grant: DeviceGrant): GrantState {
    if (grant.collected || this.timings.now() >= grant.expiresAt) return 'expired';
    return grant.decision;
  }

  private openSession(user: AccountUser): { session_token: string; expires_in: number; user: AccountUser } {
    const token = secretToken();
    this.sessions.set(token, { user, expiresAt: this.timings.now() + this.timings.sessionLifetime * 1000 });
    return { session_token: token, expires_in: this.timings.sessionLifetime, user };
  }

  /**
   * Drops what can no longer matter. An expired code is remembered for as long again as its
   * lifetime, so a product that polls late still hears "expired" rather than "unknown".
   */
  private forgetStale(): void {
    const now = this.timings.now();
    for (const grant of this.grantsByDeviceCode.values()) {
      if (now < grant.expiresAt + this.timings.lifetime * 1000) continue;
      this.grantsByDeviceCode.delete(grant.deviceCode);
      this.grantsByUserCode.delete(grant.userCode);
    }
    for (const [token, userCode] of this.formTokens) {
      if (!this.grantsByUserCode.has(userCode)) this.formTokens.delete(token);
    }
    for (const [token, session] of this.sessions) {
      if (now >= session.expiresAt) this.sessions.delete(token);
    }
  }
}
