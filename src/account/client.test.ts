/*
 * Checks how account operations become HTTP requests and how replies become values or errors. The
 * request tests run accountRequest through a real AccountHttpClient with a mock fetch:
 * answeringRoute builds the pair, and sentRequest reads back what the mock was given. The reader
 * tests skip HTTP and hand plain objects to the functions that read a reply's data. Two outcomes
 * are kept apart: accountUnauthorized, one shared value for a session that no longer holds, and
 * AccountFailure for a reply that cannot be used.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountSiteOrigin } from '../config';
import {
  AccountFailure,
  accountRequest,
  accountUnauthorized,
  isAccountUnauthorized,
  readApproval,
  readConfirmedUserName,
  readDeviceGrant,
  readPollStatus,
  type AccountOperation,
  type JsonObject,
} from './client';
import { AccountHttpClient } from './http-client';

/** A route whose every request is answered with the given status and body. */
function answeringRoute(status: number, body: string | Uint8Array = '', localServiceBase?: string) {
  // Builds a new Response per call, because a Response body can be read only once. The unused
  // parameters give mock.calls its tuple type, which sentRequest needs to take out the URL and
  // init.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body as BodyInit, { status }));
  return { fetch, route: { localServiceBase, httpClient: new AccountHttpClient({ fetch }) } };
}

function sentRequest(fetch: ReturnType<typeof answeringRoute>['fetch']) {
  // Looks at the first call only, so the request must have been sent before this runs; with no
  // call recorded, the destructuring throws.
  const [url, init] = fetch.mock.calls[0];
  return { url, init: init!, bodyText: new TextDecoder().decode(init!.body as Uint8Array) };
}

describe('accountRequest: what goes out', () => {
  // The device code and the token are independent: the first adds a body member, the second a
  // header. `as const` keeps the operation names as literal types, which accountRequest demands.
  it.each([
    ['device', undefined, undefined, '{"client_id":"kv-remote"}'],
    ['poll', 'dev-123', undefined, '{"client_id":"kv-remote","device_code":"dev-123"}'],
    ['me', undefined, 'tok-1', '{"client_id":"kv-remote"}'],
    ['logout', undefined, 'tok-2', '{"client_id":"kv-remote"}'],
  ] as const)('%s: exact address, headers and compact body', async (operation, deviceCode, token, body) => {
    const { fetch, route } = answeringRoute(200, '{"code":0,"data":{}}');
    await accountRequest(route, operation, deviceCode, token);
    const sent = sentRequest(fetch);
    expect(sent.url).toBe(`${accountSiteOrigin}/api/v1/auth/products/${operation}`);
    expect(sent.init.method).toBe('POST');
    // With no token the header must be absent altogether; a value such as "Bearer undefined" would
    // fail the "device" and "poll" rows.
    expect(sent.init.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    });
    // Compared as text rather than as parsed JSON, so the member order and the lack of spaces
    // count too: client_id comes before device_code.
    expect(sent.bodyText).toBe(body);
  });

  it('writes the body as UTF-8 bytes with standard JSON escaping and nothing else escaped', async () => {
    const { fetch, route } = answeringRoute(200, '{"code":0,"data":{}}');
    // The device code is six characters: ç, a quote, a backslash, a line feed, a slash and €.
    // JSON.stringify escapes the quote, the backslash and the line feed, and leaves the other
    // three as they are.
    await accountRequest(route, 'poll', 'ç"\\\n/€');
    const bytes = sentRequest(fetch).init.body as Uint8Array;
    expect([...bytes]).toEqual([...new TextEncoder().encode('{"client_id":"kv-remote","device_code":"ç\\"\\\\\\n/€"}')]);
  });

  it('goes to the local service on the page’s own origin, without its query or fragment', async () => {
    // The base carries a path, a query and a fragment. Resolving the absolute path /api/account/me
    // against it replaces all three and keeps the scheme, host and port 4173.
    const { fetch, route } = answeringRoute(200, '{"code":0,"data":{}}', 'http://127.0.0.1:4173/remote/index.html?mobile#top');
    await accountRequest(route, 'me', undefined, 'tok');
    expect(sentRequest(fetch).url).toBe('http://127.0.0.1:4173/api/account/me');
  });
});

describe('accountRequest: what comes back', () => {
  // The third body would be a success at status 200 and the fourth cannot be parsed, so the rows
  // pass only if accountRequest looks at the status before the body.
  it.each([
    [401, ''],
    [403, ''],
    [401, '{"code":0,"data":{"user":{}}}'],
    [403, 'not json'],
  ])('status %i is the shared rejection whatever the body (%j)', async (status, body) => {
    // "logout" is included because it has its own shortcut for successful replies, which must not
    // hide a rejected session.
    for (const operation of ['device', 'logout'] as const) {
      const { route } = answeringRoute(status, body);
      // Turns the rejection into a value. Should the request succeed by mistake, `error` would
      // hold the reply's data and the identity check below would fail.
      const error = await accountRequest(route, operation).catch((e: unknown) => e);
      expect(error).toBe(accountUnauthorized);
      expect(isAccountUnauthorized(error)).toBe(true);
    }
  });

  // For 201, 400, 404 and 500 the body would be accepted at status 200, so the status alone causes
  // the failure. A 201 fails although it is in the 2xx range.
  it.each([201, 204, 400, 404, 500])('status %i with a well-formed success body is an AccountFailure', async (status) => {
    const { route } = answeringRoute(status, status === 204 ? '' : '{"code":0,"data":{}}');
    await expect(accountRequest(route, 'device')).rejects.toBeInstanceOf(AccountFailure);
  });

  // The byte 0xff cannot occur in UTF-8, so the fatal decoder in readEnvelope throws, and the
  // error is wrapped in an AccountFailure.
  const invalidUtf8 = new Uint8Array([0x7b, 0x22, 0x63, 0xff, 0x22, 0x3a, 0x30, 0x7d]);
  // The code is compared strictly with the number 0: 0.0 parses to 0 and passes, while "0" and
  // false fail. "logout" still needs code 0, but its data is not examined, so the text "bye" gives
  // an empty object. The byte-order mark fails because the decoder keeps it and JSON.parse does
  // not take it as white space.
  it.each<[string, AccountOperation, string | Uint8Array, JsonObject | 'failure']>([
    ['code 0 with a data object', 'device', '{"code":0,"data":{"a":[1]}}', { a: [1] }],
    ['code written as 0.0', 'poll', '{"code":0.0,"data":{"status":"pending"}}', { status: 'pending' }],
    ['code as the text "0"', 'device', '{"code":"0","data":{}}', 'failure'],
    ['code false', 'device', '{"code":false,"data":{}}', 'failure'],
    ['code missing', 'device', '{"data":{}}', 'failure'],
    ['a service error code', 'device', '{"code":1001,"data":{}}', 'failure'],
    ['no data', 'me', '{"code":0}', 'failure'],
    ['data null', 'me', '{"code":0,"data":null}', 'failure'],
    ['data an array', 'poll', '{"code":0,"data":[]}', 'failure'],
    ['data a text', 'poll', '{"code":0,"data":"ok"}', 'failure'],
    ['data a number', 'poll', '{"code":0,"data":3}', 'failure'],
    ['logout with no data', 'logout', '{"code":0}', {}],
    ['logout with data null', 'logout', '{"code":0,"data":null}', {}],
    ['logout with a data text', 'logout', '{"code":0,"data":"bye"}', {}],
    ['logout with a non-zero code', 'logout', '{"code":2}', 'failure'],
    ['a JSON array', 'device', '[{"code":0,"data":{}}]', 'failure'],
    ['not JSON', 'device', '{"code":0,', 'failure'],
    ['an empty body', 'logout', '', 'failure'],
    ['malformed UTF-8', 'device', invalidUtf8, 'failure'],
    ['a byte-order mark before the JSON', 'device', '\ufeff{"code":0,"data":{}}', 'failure'],
  ])('%s (%s)', async (_case, operation, body, expected) => {
    const { route } = answeringRoute(200, body);
    const answer = accountRequest(route, operation);
    if (expected === 'failure') await expect(answer).rejects.toBeInstanceOf(AccountFailure);
    else expect(await answer).toEqual(expected);
  });
});

describe('reply member rules', () => {
  // The valid base reply. Most rows below spread it and override one member, so a refusal can be
  // traced to that member.
  const device = { user_code: 'AB12CD34', device_code: 'dc-1', interval: 5, expires_in: 900 };
  // The lower bound of expires_in is interval + 1: interval 1 allows 2, while interval 5 needs at
  // least 6, so 5 is refused. The upper bound is 900 inclusive. "AB12-D34" has the right length of
  // eight, so only its hyphen can make it fail.
  it.each<[string, JsonObject, boolean]>([
    ['expires_in 900 with interval 5', device, true],
    ['interval 1 and expires_in 2', { ...device, interval: 1, expires_in: 2 }, true],
    ['extra members', { ...device, verification_uri: 'x' }, true],
    ['a small letter in user_code', { ...device, user_code: 'aB12CD34' }, false],
    ['a hyphen in user_code', { ...device, user_code: 'AB12-D34' }, false],
    ['seven characters', { ...device, user_code: 'AB12CD3' }, false],
    ['nine characters', { ...device, user_code: 'AB12CD345' }, false],
    ['a numeric user_code', { ...device, user_code: 12345678 }, false],
    ['an empty device_code', { ...device, device_code: '' }, false],
    ['no device_code', { user_code: 'AB12CD34', interval: 5, expires_in: 900 }, false],
    ['expires_in 901', { ...device, expires_in: 901 }, false],
    ['expires_in equal to interval', { ...device, interval: 5, expires_in: 5 }, false],
    ['interval 0', { ...device, interval: 0 }, false],
    ['interval 1.5', { ...device, interval: 1.5 }, false],
    ['interval as text', { ...device, interval: '5' }, false],
    ['expires_in missing', { user_code: 'AB12CD34', device_code: 'dc-1', interval: 5 }, false],
  ])('device reply: %s', (_case, data, accepted) => {
    // The expected object names just the four grant fields, so the row with verification_uri also
    // shows that extra members are dropped.
    if (accepted) expect(readDeviceGrant(data)).toEqual({ userCode: data.user_code, deviceCode: data.device_code, interval: data.interval, expiresIn: data.expires_in });
    else expect(() => readDeviceGrant(data)).toThrow(AccountFailure);
  });

  it('poll status is exactly one of four texts', () => {
    for (const status of ['pending', 'approved', 'denied', 'expired']) expect(readPollStatus({ status })).toBe(status);
    // The match is case-sensitive and knows no further states: "slow_down" is an error here, not a
    // request to poll less often.
    for (const data of [{ status: 'Pending' }, { status: 'slow_down' }, { status: 1 }, {}]) {
      expect(() => readPollStatus(data)).toThrow(AccountFailure);
    }
  });

  // U+0085 is not white space to JavaScript's own trim(), though U+3000 is. Getting "Ann"
  // therefore depends on trimWhiteSpace, and replacing it with trim() would break this case.
  const approval = { status: 'approved', session_token: 'tok', expires_in: 3600, user: { sub: 'u-1', name: ' Ann\u0085\u3000' } };
  // An empty name is allowed but an empty sub is not, since the sub identifies the user. Unlike a
  // device code, a session has no upper limit on its lifetime: 400,000,000 seconds is over twelve
  // years.
  it.each<[string, JsonObject, 'failure' | { userId: string; userName: string; expiresIn: number }]>([
    ['a valid approval, name trimmed', approval, { userId: 'u-1', userName: 'Ann', expiresIn: 3600 }],
    ['an empty name', { ...approval, user: { sub: 'u-1', name: '' } }, { userId: 'u-1', userName: '', expiresIn: 3600 }],
    ['a lifetime of years', { ...approval, expires_in: 400_000_000 }, { userId: 'u-1', userName: 'Ann', expiresIn: 400_000_000 }],
    ['an empty token', { ...approval, session_token: '' }, 'failure'],
    ['a numeric token', { ...approval, session_token: 7 }, 'failure'],
    ['expires_in 0', { ...approval, expires_in: 0 }, 'failure'],
    ['expires_in 1.5', { ...approval, expires_in: 1.5 }, 'failure'],
    ['user an array', { ...approval, user: [] }, 'failure'],
    ['an empty sub', { ...approval, user: { sub: '', name: 'Ann' } }, 'failure'],
    ['no name', { ...approval, user: { sub: 'u-1' } }, 'failure'],
  ])('approval: %s', (_case, data, expected) => {
    // The token is taken from the input here, so the rows leave it out of their expected values.
    if (expected === 'failure') expect(() => readApproval(data)).toThrow(AccountFailure);
    else expect(readApproval(data)).toEqual({ sessionToken: data.session_token, ...expected });
  });

  // The order of checks decides the outcome: without a user object the reply is malformed, a
  // missing or different sub then means the session is rejected, and the name is read only after
  // the sub has matched.
  it.each<[string, JsonObject, string | 'rejected' | 'failure']>([
    ['the same user, name trimmed', { user: { sub: 'u-1', name: '\tBo ' } }, 'Bo'],
    ['another user', { user: { sub: 'u-2', name: 'Bo' } }, 'rejected'],
    ['no sub', { user: { name: 'Bo' } }, 'rejected'],
    ['the sub as a number', { user: { sub: 1, name: 'Bo' } }, 'rejected'],
    ['no user object', { user: 'u-1' }, 'failure'],
    ['a numeric name', { user: { sub: 'u-1', name: 5 } }, 'failure'],
  ])('session check of u-1: %s', (_case, data, expected) => {
    // The reader throws synchronously, so the call is wrapped for toThrow to catch it.
    const read = () => readConfirmedUserName(data, 'u-1');
    if (expected === 'rejected') expect(read).toThrow(accountUnauthorized);
    else if (expected === 'failure') expect(read).toThrow(AccountFailure);
    else expect(read()).toBe(expected);
  });
});
