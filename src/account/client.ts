import { trimWhiteSpace } from '../../core/book/text';
import { isUserCode, productId } from '../../core/account';
import { accountSiteOrigin } from '../config';
import type { AccountHttpTransport } from './http-client';
import { accountUnauthorized } from './unauthorized';

/**
 * Every account failure but a rejected session: a network failure, a redirect, the
 * time-out, a closed client, any status but 200, 401 and 403, or a reply out of form.
 * Callers never tell these apart and never show them.
 */
export class AccountFailure extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AccountFailure';
  }
}

export { accountUnauthorized, isAccountUnauthorized } from './unauthorized';

/** A JSON object as read from a reply. */
export type JsonObject = { readonly [key: string]: unknown };

/** The four requests the account service takes. */
export type AccountOperation = 'device' | 'poll' | 'me' | 'logout';

/** The longest lifetime of a device code that the program accepts, in seconds. */
export const maxDeviceCodeLifetime = 900;

/** What `accountRequest` needs of its session: the route and the session's own HTTP client. */
export interface AccountRoute {
  /** The page's address in local-service mode, which sends account requests through the local service; otherwise undefined. */
  readonly localServiceBase: string | undefined;
  readonly httpClient: Pick<AccountHttpTransport, 'send'>;
}

const utf8Encoder = new TextEncoder();

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function accountAddress(localServiceBase: string | undefined, operation: AccountOperation): string {
  if (localServiceBase === undefined) return `${accountSiteOrigin}/api/v1/auth/products/${operation}`;
  try {
    // An absolute path keeps only the base's scheme, host and port: no query, no fragment.
    return new URL(`/api/account/${operation}`, localServiceBase).href;
  } catch (error) {
    throw new AccountFailure('The local service address is not usable', { cause: error });
  }
}

function readEnvelope(body: Uint8Array): JsonObject {
  let envelope: unknown;
  try {
    // A byte-order mark is not JSON: keep it, so the reader refuses it like any stray character.
    envelope = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body));
  } catch (error) {
    throw new AccountFailure('The account reply is not UTF-8 JSON', { cause: error });
  }
  // Only the number 0 means success; JSON's 0.0 reads as that same number.
  if (!isJsonObject(envelope) || envelope.code !== 0) throw new AccountFailure('The account service reported an error');
  return envelope;
}

/**
 * Sends one operation to the account service, or through the local service when the
 * route names one, and answers the reply's "data" object ("logout" answers an empty
 * object without looking at it). Fails with `accountUnauthorized` for status 401 or 403
 * and with AccountFailure for everything else that is not a well-formed success.
 */
export async function accountRequest(
  route: AccountRoute,
  operation: AccountOperation,
  deviceCode?: string,
  token?: string,
): Promise<JsonObject> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const body = deviceCode === undefined ? { client_id: productId } : { client_id: productId, device_code: deviceCode };
  const reply = await route.httpClient.send(accountAddress(route.localServiceBase, operation), {
    method: 'POST',
    headers,
    body: utf8Encoder.encode(JSON.stringify(body)),
  });
  if (reply.status === 401 || reply.status === 403) throw accountUnauthorized;
  if (reply.status !== 200) throw new AccountFailure(`The account service answered HTTP ${reply.status}`);
  const envelope = readEnvelope(reply.body);
  if (operation === 'logout') return {};
  if (!isJsonObject(envelope.data)) throw new AccountFailure('The account reply has no "data" object');
  return envelope.data;
}

function brokenMember(key: string): AccountFailure {
  return new AccountFailure(`The account reply's "${key}" breaks its rule`);
}

/** A text member; an empty text breaks the rule unless `allowEmpty`. */
function readText(data: JsonObject, key: string, allowEmpty = false): string {
  const value = data[key];
  if (typeof value !== 'string' || (!allowEmpty && value === '')) throw brokenMember(key);
  return value;
}

/** A whole-number member within `minimum` and `maximum`, both included. */
function readInteger(data: JsonObject, key: string, minimum: number, maximum = Infinity): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < minimum || value > maximum) throw brokenMember(key);
  return value;
}

/** A member that is itself a JSON object. */
function readObject(data: JsonObject, key: string): JsonObject {
  const value = data[key];
  if (!isJsonObject(value)) throw brokenMember(key);
  return value;
}

/** The user's display name of a "user" object, with the white space at its ends removed; it may be empty. */
function readUserName(user: JsonObject): string {
  return trimWhiteSpace(readText(user, 'name', true));
}

/** What a "device" reply grants: the codes, the poll interval and the codes' lifetime (seconds). */
export interface DeviceGrant {
  readonly userCode: string;
  readonly deviceCode: string;
  readonly interval: number;
  readonly expiresIn: number;
}

/** Reads a "device" reply's data; a breach of any member's rule is an AccountFailure. */
export function readDeviceGrant(data: JsonObject): DeviceGrant {
  const userCode = readText(data, 'user_code');
  if (!isUserCode(userCode)) throw brokenMember('user_code');
  const deviceCode = readText(data, 'device_code');
  const interval = readInteger(data, 'interval', 1);
  const expiresIn = readInteger(data, 'expires_in', interval + 1, maxDeviceCodeLifetime);
  return { userCode, deviceCode, interval, expiresIn };
}

/** Where a poll stands. */
export type PollStatus = 'pending' | 'approved' | 'denied' | 'expired';

const pollStatuses: readonly string[] = ['pending', 'approved', 'denied', 'expired'] satisfies PollStatus[];

/** A poll reply's "status"; any other value, a missing one included, is an AccountFailure. */
export function readPollStatus(data: JsonObject): PollStatus {
  const status = data.status;
  if (typeof status !== 'string' || !pollStatuses.includes(status)) throw brokenMember('status');
  return status as PollStatus;
}

/** A poll reply's session token: text, not empty. */
export function readSessionToken(data: JsonObject): string {
  return readText(data, 'session_token');
}

/** What an "approved" poll reply grants. `expiresIn` is the session's lifetime in seconds. */
export interface Approval {
  readonly sessionToken: string;
  readonly expiresIn: number;
  readonly userId: string;
  readonly userName: string;
}

/** Reads an "approved" poll reply's data; a breach of any member's rule is an AccountFailure. */
export function readApproval(data: JsonObject): Approval {
  const sessionToken = readSessionToken(data);
  const expiresIn = readInteger(data, 'expires_in', 1);
  const user = readObject(data, 'user');
  return { sessionToken, expiresIn, userId: readText(user, 'sub'), userName: readUserName(user) };
}

/**
 * Reads a "me" reply's data for the signed-in user `userId` and answers the user's
 * current name. A reply about anyone else means the session is no longer ours:
 * `accountUnauthorized`. Other breaches are AccountFailure.
 */
export function readConfirmedUserName(data: JsonObject, userId: string | undefined): string {
  const user = readObject(data, 'user');
  if (typeof user.sub !== 'string' || user.sub !== userId) throw accountUnauthorized;
  return readUserName(user);
}
