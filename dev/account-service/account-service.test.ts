/*
 * Drives a real account service over HTTP on a free local port, from the device code through the
 * approval form to the session, and then its refusals and static files. The tests share two
 * variables: the running service, which the request helpers take their address from, and a fake
 * clock that the service reads. A test therefore calls start() before any helper, and the service
 * is closed after each test.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { maxBodyBytes, startAccountService, type RunningAccountService, type StartAccountServiceOptions } from './account-service';

let service: RunningAccountService | undefined;
/**
 * Milliseconds, read by the service through a closure, so `clock += n` moves time inside a running
 * service. It is not set back between tests; only differences from the current value mean
 * anything.
 */
let clock = 1_700_000_000_000;

afterEach(async () => {
  // The `?.` covers a test that failed before its service was up.
  await service?.close();
  service = undefined;
});

async function start(options: StartAccountServiceOptions = {}): Promise<RunningAccountService> {
  // The options are spread last, so a test could replace even the clock.
  service = await startAccountService({ now: () => clock, ...options });
  return service;
}

interface ApiAnswer {
  status: number;
  body: { code: number; data?: any; message?: string };
}

/**
 * Strings and Blobs go out untouched, which lets a test send malformed JSON or broken UTF-8; other
 * values are encoded as JSON. Without a token the Authorization header is left out altogether, not
 * sent empty.
 */
async function api(operation: string, body: unknown, token?: string): Promise<ApiAnswer> {
  const response = await fetch(`${service!.url}/api/v1/auth/products/${operation}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: typeof body === 'string' || body instanceof Blob ? body : JSON.stringify(body),
  });
  // Checked for every call, so error answers must be JSON too.
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return { status: response.status, body: await response.json() };
}

const client = { client_id: 'kv-remote' };
/**
 * Gives undefined for an error answer, whose envelope has a message but no data.
 */
const poll = async (deviceCode: string) => (await api('poll', { ...client, device_code: deviceCode })).body.data;

/**
 * `query` is appended as it stands, so it must begin with "&". The token is read from the form's
 * hidden field and is undefined when the page has no form, as for an unknown or decided code.
 */
async function openPage(userCode: string, query = '') {
  const response = await fetch(`${service!.url}/auth/products/kv-remote?code=${encodeURIComponent(userCode)}${query}`);
  const html = await response.text();
  return { status: response.status, html, token: /name="token" value="([^"]*)"/.exec(html)?.[1] };
}

/**
 * A URLSearchParams body makes fetch send the fields form-encoded, as a browser form would. With
 * manual redirects the status is that of the decision itself, not of a page it might lead to.
 */
async function decide(fields: Record<string, string>) {
  const response = await fetch(`${service!.url}/auth/products/kv-remote/decision`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
  return { status: response.status, html: await response.text() };
}

async function newDeviceCode() {
  const { status, body } = await api('device', client);
  expect(status).toBe(200);
  return body.data as { user_code: string; device_code: string; interval: number; expires_in: number };
}

/** Runs a sign-in the way a user does it: the page, its form, then the product's poll. */
async function signIn(name: string) {
  // The order matters: the form token exists only once the page of a pending code was opened, and
  // the poll yields a session only after the decision.
  const device = await newDeviceCode();
  const page = await openPage(device.user_code);
  await decide({ code: device.user_code, token: page.token!, decision: 'approve', name });
  return (await poll(device.device_code)) as { session_token: string; user: { sub: string; name: string } };
}

describe('sign-in flow', () => {
  it('issues a code, waits, approves through the page form, and serves the session until logout', async () => {
    await start();
    const device = await newDeviceCode();
    expect(device.user_code).toMatch(/^[A-Z0-9]{8}$/);
    expect(device.device_code).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect([device.interval, device.expires_in]).toEqual([5, 600]);
    expect(await poll(device.device_code)).toEqual({ status: 'pending' });

    const page = await openPage(device.user_code);
    expect(page.status).toBe(200);
    // The page splits the code for reading: "ABCD1234" would appear as "ABCD-1234".
    expect(page.html).toContain(`${device.user_code.slice(0, 4)}-${device.user_code.slice(4)}`);
    expect(page.html).toContain('KV Remote');
    expect(page.html).toContain('value="Test User"');
    expect(page.html).not.toContain('registration');
    expect(page.token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // The blanks around the name are deliberate: the poll below must return it untrimmed.
    const decision = await decide({ code: device.user_code, token: page.token!, decision: 'approve', name: ' Ada ' });
    expect(decision.status).toBe(200);
    expect(decision.html).toContain('Approved');

    const approved = await poll(device.device_code);
    expect(approved).toMatchObject({ status: 'approved', expires_in: 3600, user: { name: ' Ada ' } });
    expect(approved.session_token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(approved.user.sub).not.toBe('');
    // The clock has not moved, so this "expired" comes from the code being used up by the poll
    // before it.
    expect(await poll(device.device_code), 'a device code yields one session').toEqual({ status: 'expired' });

    const token = approved.session_token;
    expect(await api('me', client, token)).toEqual({ status: 200, body: { code: 0, data: { user: approved.user } } });
    expect(await api('logout', client, token)).toEqual({ status: 200, body: { code: 0, data: {} } });
    expect((await api('me', client, token)).status).toBe(401);
    expect((await api('logout', client, token)).status).toBe(401);
  });

  it('keeps a user id per name across sign-ins', async () => {
    await start();
    const first = await signIn('Ada');
    const again = await signIn('Ada');
    const other = await signIn('Bob');
    // The user id follows the name, while each sign-in gets its own session token.
    expect(again.user.sub).toBe(first.user.sub);
    expect(again.session_token).not.toBe(first.session_token);
    expect(other.user.sub).not.toBe(first.user.sub);
  });

  it('reports a denial, and shows a registration request as such', async () => {
    await start();
    const device = await newDeviceCode();
    const page = await openPage(device.user_code, '&mode=register');
    expect(page.html).toContain('registration');
    const decision = await decide({ code: device.user_code, token: page.token!, decision: 'deny' });
    expect(decision.html).toContain('Denied');
    expect(await poll(device.device_code)).toEqual({ status: 'denied' });
    // The page still answers for a decided code, but shows its state in place of the form.
    expect((await openPage(device.user_code)).html, 'a decided code offers no form').not.toContain('<form');
  });

  it('lets codes and sessions run out on the clock', async () => {
    await start({ interval: 2, lifetime: 60, sessionLifetime: 120 });
    const device = await newDeviceCode();
    expect([device.interval, device.expires_in]).toEqual([2, 60]);
    const page = await openPage(device.user_code);
    // The lifetime of 60 seconds is 60,000 ms: at 59,999 the code is still pending, and one
    // millisecond later it has expired, so the end itself is outside the lifetime.
    clock += 59_999;
    expect(await poll(device.device_code)).toEqual({ status: 'pending' });
    clock += 1;
    expect(await poll(device.device_code)).toEqual({ status: 'expired' });
    // The form token was issued while the code was pending, so the answer is 410 for the expired
    // code and not 403 for a bad token.
    const late = await decide({ code: device.user_code, token: page.token!, decision: 'approve' });
    expect([late.status, late.html.includes('Expired')]).toEqual([410, true]);
    expect(await poll(device.device_code), 'a late approval changes nothing').toEqual({ status: 'expired' });

    const session = await signIn('Ada');
    // The same boundary for sessions: 120 seconds last through 119,999 ms and end at 120,000. The
    // sign-in above happens without moving the clock, so the count starts at its current value.
    clock += 119_999;
    expect((await api('me', client, session.session_token)).status).toBe(200);
    clock += 1;
    expect((await api('me', client, session.session_token)).status).toBe(401);
  });

  it('answers 500 to every logout when told to, and keeps the session', async () => {
    await start({ failLogout: true });
    const { session_token } = await signIn('Ada');
    // The handler answers 500 before it reaches the revocation, which is why the session still
    // works afterwards.
    expect(await api('logout', client, session_token)).toMatchObject({ status: 500, body: { code: 500 } });
    expect((await api('me', client, session_token)).status).toBe(200);
  });
});

describe('approval form', () => {
  it('refuses a decision whose form token is missing, made up or issued for another code', async () => {
    await start();
    const device = await newDeviceCode();
    const other = await newDeviceCode();
    const otherPage = await openPage(other.user_code);
    const page = await openPage(device.user_code);
    // A missing token reaches the registry as an empty text. The third one is genuine but belongs
    // to the other code, so a token must match its code as well as exist.
    for (const token of [undefined, 'made-up', otherPage.token!]) {
      const fields = { code: device.user_code, decision: 'approve', ...(token === undefined ? {} : { token }) };
      expect((await decide(fields)).status, `token ${token}`).toBe(403);
    }
    // Refused decisions must leave the request open for the real form.
    expect(await poll(device.device_code)).toEqual({ status: 'pending' });

    await decide({ code: device.user_code, token: page.token!, decision: 'deny' });
    // The form was valid once, but the first decision spent its token. The denial stands, as the
    // next poll shows.
    const replay = await decide({ code: device.user_code, token: page.token!, decision: 'approve' });
    expect(replay.status, 'a spent token').toBe(403);
    expect(await poll(device.device_code)).toEqual({ status: 'denied' });
  });

  it('says an unknown code is unknown, escaping what it repeats', async () => {
    await start();
    const page = await openPage('<img src=x onerror=alert(1)>');
    expect(page.status).toBe(404);
    // The page repeats the code with "<" and ">" as the character references 60 and 62, so the
    // browser shows it as text and creates no element.
    expect(page.html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page.html).not.toContain('<img');
  });
});

/**
 * Sends a request exactly as written: fetch would resolve a path's dot segments first, and
 * neither shows a Connection header nor lets a test choose how a body is framed.
 */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}, body?: string | Uint8Array) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    // `path` is given again beside the URL because the URL parser has already resolved dot
    // segments; the option overrides that and goes out as written.
    const request = httpRequest(`${service!.url}${path}`, { method, path, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: text }));
    });
    request.on('error', reject);
    // Without a body this just ends the request. Redirects are not followed, so a 301 arrives as
    // the answer.
    request.end(body);
  });
}

describe('request checks', () => {
  // Each body breaks one step of the reading: UTF-8 decoding, JSON parsing, the object check or
  // the client_id comparison. The byte 0xff never occurs in UTF-8, and the Blob carries it
  // unchanged.
  const badBodies: [string, string | Blob][] = [
    ['no client_id', '{}'],
    ['another product', '{"client_id":"kv-remote-x"}'],
    ['client_id of the wrong type', '{"client_id":["kv-remote"]}'],
    ['an array', '["kv-remote"]'],
    ['not JSON', 'client_id=kv-remote'],
    ['not UTF-8', new Blob([new Uint8Array([0x7b, 0xff, 0x7d])])],
  ];

  it.each(badBodies)('refuses %s with 400 on every operation', async (_, body) => {
    await start();
    // No token is sent, yet "me" and "logout" answer 400 and not 401, because the body is checked
    // before the operation looks at the token.
    for (const operation of ['device', 'poll', 'me', 'logout']) {
      const answer = await api(operation, body);
      expect(answer, operation).toMatchObject({ status: 400, body: { code: 400 } });
    }
  });

  it('refuses unknown device codes, missing or unknown tokens, and oversized bodies', async () => {
    await start();
    expect(await api('poll', { ...client, device_code: 'nope' })).toMatchObject({ status: 400, body: { code: 400 } });
    expect(await api('poll', client)).toMatchObject({ status: 400, body: { code: 400 } });
    expect(await api('me', client)).toMatchObject({ status: 401, body: { code: 401 } });
    expect(await api('me', client, 'nope')).toMatchObject({ status: 401, body: { code: 401 } });
    // The padding alone fills the cap of 16,384 bytes, so the JSON around it goes over. That JSON
    // takes 38 bytes; with 40 characters cut off the body has 16,382 and passes.
    const padding = 'x'.repeat(maxBodyBytes);
    expect(await api('device', { ...client, padding })).toMatchObject({ status: 413, body: { code: 413 } });
    expect((await api('device', { ...client, padding: padding.slice(40) })).status, 'just under the cap').toBe(200);
  });
  // A declared length announces the excess in advance, whereas a chunked body shows its size only
  // as it arrives. Both must end in the same complete answer.
  it.each([
    ['declared', { 'Content-Length': String(maxBodyBytes + 1) }],
    ['chunked', { 'Transfer-Encoding': 'chunked' }],
  ])('answers a %s oversized body in full and closes the connection', async (_, framing) => {
    await start();
    const oversized = 'x'.repeat(maxBodyBytes + 1);
    const apiAnswer = await rawRequest('POST', '/api/v1/auth/products/device', framing, oversized);
    expect(apiAnswer).toMatchObject({
      status: 413,
      headers: { connection: 'close' },
      body: `{"code":413,"message":"Request body larger than ${maxBodyBytes} bytes"}`,
    });
    // The form shares the size limit with the API but answers in HTML.
    const formAnswer = await rawRequest('POST', '/auth/products/kv-remote/decision', framing, oversized);
    expect(formAnswer).toMatchObject({ status: 413, headers: { connection: 'close', 'content-type': 'text/html; charset=utf-8' } });
    expect(formAnswer.body).toContain(`Request body larger than ${maxBodyBytes} bytes`);
  });

  // Only a body with an unread rest costs the connection. These three bytes were read completely
  // before decoding failed, so the next request can use the same connection.
  it('keeps the connection of a refused body that was read to its end', async () => {
    await start();
    const answer = await rawRequest('POST', '/api/v1/auth/products/device', {}, new Uint8Array([0x7b, 0xff, 0x7d]));
    expect(answer).toMatchObject({ status: 400, body: '{"code":400,"message":"Request body is not UTF-8"}' });
    expect(answer.headers.connection).not.toBe('close');
  });
});

describe('hosted page under /remote/', () => {
  let root: string;
  afterEach(async () => rm(root, { recursive: true, force: true }));

  it('serves the folder with content types, and nothing outside it', async () => {
    root = await mkdtemp(join(tmpdir(), 'hosted-app-'));
    // Only this subfolder is served; secret.txt lies one level above it, where a path that climbs
    // out would find it.
    const app = join(root, 'dist');
    await mkdir(join(app, 'assets'), { recursive: true });
    await writeFile(join(app, 'index.html'), '<!doctype html><title>page</title>');
    await writeFile(join(app, 'assets', 'index.js'), 'export {};');
    await writeFile(join(app, 'assets', 'icon.png'), 'png');
    await writeFile(join(root, 'secret.txt'), 'secret');
    // The link has a harmless path inside the served folder and a target outside it, so checking
    // the path text alone would not be enough to refuse it.
    await symlink(join(root, 'secret.txt'), join(app, 'link.txt'));
    await start({ serveApp: app });

    // Method, path, status and content type, where undefined leaves the type unchecked. The
    // escapes spell path characters: %2e is ".", %2f is "/" and %5c is a backslash. URL parsing
    // resolves "%2e%2e" as a whole segment like "..", but leaves "..%2f" in place as part of a
    // longer segment.
    const cases: [string, string, number, string | undefined][] = [
      ['GET', '/remote/', 200, 'text/html; charset=utf-8'],
      ['GET', '/remote/index.html?x=1', 200, 'text/html; charset=utf-8'],
      ['GET', '/remote/assets/index.js', 200, 'text/javascript; charset=utf-8'],
      ['GET', '/remote/assets/icon.png', 200, 'image/png'],
      ['GET', '/remote/assets/', 404, undefined],
      ['GET', '/remote/missing.js', 404, undefined],
      ['GET', '/remote/../secret.txt', 404, undefined],
      ['GET', '/remote/..%2fsecret.txt', 404, undefined],
      ['GET', '/remote/assets/%2e%2e/%2e%2e/secret.txt', 404, undefined],
      ['GET', '/remote/%2e%2e%5csecret.txt', 404, undefined],
      ['GET', '/remote/link.txt', 404, undefined],
      ['POST', '/remote/', 405, undefined],
    ];
    for (const [method, path, status, type] of cases) {
      const answer = await rawRequest(method, path);
      expect(answer.status, `${method} ${path}`).toBe(status);
      if (type !== undefined) expect(answer.headers['content-type'], path).toBe(type);
      // Some paths contain this word themselves, so an error page that repeated the path would
      // fail here as well.
      expect(answer.body, path).not.toContain('secret');
    }

    const head = await rawRequest('HEAD', '/remote/');
    // HEAD reports the length GET would send, the 34 bytes of index.html, with an empty body.
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, '34', '']);
    const bare = await rawRequest('GET', '/remote?mobile');
    // The redirect to the trailing slash keeps the query.
    expect([bare.status, bare.headers.location]).toEqual([301, '/remote/?mobile']);
  });
});
