import { readFile } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { productId } from '../../core/account';
import {
  approvalFormPage,
  approvalPagePath,
  decisionPath,
  defaultUserName,
  displayUserCode,
  grantStatePage,
  messagePage,
} from './approval-page';
import { HttpError, readBody } from '../../service/http-kit';
import { SignInRegistry } from './sign-ins';
import { serveHostedApp } from './static-app';

/** What the stand-in can be told, mostly to let tests reach the client's rarer paths. */
export interface AccountServiceOptions {
  /** Poll interval in seconds handed out with every device code (default 5). */
  interval?: number;
  /** Lifetime of a device code in seconds (default 600). */
  lifetime?: number;
  /** Lifetime of a signed-in session in seconds (default 3600). */
  sessionLifetime?: number;
  /** Makes every logout answer 500, so a revocation is never confirmed. */
  failLogout?: boolean;
  /** A built page folder to serve under /remote/, like the hosted copy on the account site. */
  serveApp?: string;
  /** The clock, in milliseconds; tests pass a fake one instead of sleeping. */
  now?: () => number;
}

/** Where and how `startAccountService` listens. It always binds 127.0.0.1. */
export interface StartAccountServiceOptions extends AccountServiceOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** PEM files to serve HTTPS with instead of HTTP. */
  tls?: { certFile: string; keyFile: string };
}

/** A running stand-in. */
export interface RunningAccountService {
  /** The service's origin, e.g. "http://127.0.0.1:40123" (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** Stops listening and drops open connections; safe to call more than once. */
  close(): Promise<void>;
}

/** Largest request body the stand-in reads. */
export const maxBodyBytes = 16 * 1024;

const apiPrefix = '/api/v1/auth/products/';

function positiveInteger(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new RangeError(`${name} must be a whole number of seconds, at least 1`);
  return value;
}

/** Sends a whole answer that no cache may keep: sign-in state changes from one request to the next. */
function sendUncached(response: ServerResponse, status: number, type: string, body: string, headers: Record<string, string>): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(body);
}

function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  sendUncached(response, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

function sendHtml(response: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  sendUncached(response, status, 'text/html; charset=utf-8', html, headers);
}

/** The account service's error envelope: the status again in "code", and a message. */
function sendApiError(response: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  sendJson(response, status, { code: status, message }, headers);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a request body of at most `maxBodyBytes` as UTF-8 text. A larger body is refused
 * without being kept; the connection is then closed after the answer, so its rest is never
 * read into memory.
 */
async function readBodyText(request: IncomingMessage, response: ServerResponse): Promise<string> {
  let body: Buffer;
  try {
    body = await readBody(request, maxBodyBytes);
  } catch (error) {
    if (!(error instanceof HttpError && error.status === 413)) throw error;
    response.setHeader('Connection', 'close');
    throw new HttpError(413, `Request body larger than ${maxBodyBytes} bytes`);
  }
  try {
    return strictUtf8.decode(body);
  } catch {
    throw new HttpError(400, 'Request body is not UTF-8');
  }
}

/** Reads an API request's JSON object and checks that it comes from KV Remote. */
async function readApiBody(request: IncomingMessage, response: ServerResponse): Promise<Record<string, unknown>> {
  const text = await readBodyText(request, response);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'Request body is not a JSON object');
  const fields = body as Record<string, unknown>;
  if (fields.client_id !== productId) throw new HttpError(400, `client_id must be "${productId}"`);
  return fields;
}

function bearerToken(request: IncomingMessage): string | undefined {
  return /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * Builds the stand-in's request handler: the account service's four product operations
 * under /api/v1/auth/products/, the approval page with its form, and optionally the hosted
 * page under /remote/. Use it with `http.createServer` or `https.createServer`.
 */
export function createAccountService(options: AccountServiceOptions = {}): (request: IncomingMessage, response: ServerResponse) => void {
  const interval = positiveInteger('interval', options.interval ?? 5);
  const lifetime = positiveInteger('lifetime', options.lifetime ?? 600);
  // The account service's own rule for device codes: a client refuses any other grant.
  if (lifetime <= interval || lifetime > 900) {
    throw new RangeError('lifetime must be greater than interval and at most 900 seconds');
  }
  const registry = new SignInRegistry({
    interval,
    lifetime,
    sessionLifetime: positiveInteger('sessionLifetime', options.sessionLifetime ?? 3600),
    now: options.now ?? Date.now,
  });

  async function answerApi(operation: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const known = ['device', 'poll', 'me', 'logout'];
    if (!known.includes(operation)) return sendApiError(response, 404, 'No such operation');
    if (request.method !== 'POST') return sendApiError(response, 405, 'Use POST', { Allow: 'POST' });
    const body = await readApiBody(request, response);
    switch (operation) {
      case 'device':
        return sendJson(response, 200, { code: 0, data: registry.issueDeviceCode() });
      case 'poll': {
        const deviceCode = body.device_code;
        const reply = typeof deviceCode === 'string' ? registry.poll(deviceCode) : undefined;
        if (reply === undefined) return sendApiError(response, 400, 'Unknown device code');
        return sendJson(response, 200, { code: 0, data: reply });
      }
      case 'me': {
        const user = registry.userOf(bearerToken(request) ?? '');
        if (user === undefined) return sendApiError(response, 401, 'Not signed in');
        return sendJson(response, 200, { code: 0, data: { user } });
      }
      default: {
        if (options.failLogout) return sendApiError(response, 500, 'Logout is failing on purpose');
        if (!registry.revoke(bearerToken(request) ?? '')) return sendApiError(response, 401, 'Not signed in');
        return sendJson(response, 200, { code: 0, data: {} });
      }
    }
  }

  function showApprovalPage(url: URL, response: ServerResponse): void {
    const userCode = url.searchParams.get('code') ?? '';
    const state = registry.grantState(userCode);
    if (state === undefined) {
      return sendHtml(response, 404, messagePage('Unknown code', `There is no sign-in request with the code ${displayUserCode(userCode)}.`));
    }
    if (state !== 'pending') return sendHtml(response, state === 'expired' ? 410 : 200, grantStatePage(userCode, state));
    const register = url.searchParams.get('mode') === 'register';
    sendHtml(response, 200, approvalFormPage(userCode, register, registry.issueFormToken(userCode)));
  }

  async function takeDecision(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const form = new URLSearchParams(await readBodyText(request, response));
    const userCode = form.get('code') ?? '';
    const decision = form.get('decision');
    if (decision !== 'approve' && decision !== 'deny') {
      return sendHtml(response, 400, messagePage('Bad request', 'Choose Approve or Deny.'));
    }
    const outcome = registry.decide(userCode, form.get('token') ?? '', decision, form.get('name') ?? defaultUserName);
    switch (outcome) {
      case 'forbidden':
        return sendHtml(response, 403, messagePage('Request refused', 'This form is no longer valid. Open the sign-in page again.'));
      case 'unknown':
        return sendHtml(response, 404, messagePage('Unknown code', 'There is no sign-in request with this code.'));
      default:
        return sendHtml(response, outcome === 'expired' ? 410 : 200, grantStatePage(userCode, outcome));
    }
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (path.startsWith(apiPrefix)) return answerApi(path.slice(apiPrefix.length), request, response);
    if (path.startsWith('/api/')) return sendApiError(response, 404, 'No such operation');
    if (path === approvalPagePath) {
      if (request.method !== 'GET') return sendHtml(response, 405, messagePage('Method not allowed', 'Use GET.'), { Allow: 'GET' });
      return showApprovalPage(url, response);
    }
    if (path === decisionPath) {
      if (request.method !== 'POST') return sendHtml(response, 405, messagePage('Method not allowed', 'Use POST.'), { Allow: 'POST' });
      return takeDecision(request, response);
    }
    if (options.serveApp !== undefined && (await serveHostedApp(options.serveApp, request, response, url))) return;
    sendHtml(response, 404, messagePage('Not found', 'There is no page at this address.'));
  }

  return (request, response) => {
    route(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : 'Internal error';
      if (request.url?.startsWith('/api/')) sendApiError(response, status, message);
      else sendHtml(response, status, messagePage('Request refused', message));
    });
  };
}

/**
 * Starts the stand-in on 127.0.0.1, over HTTP or, given certificate files, HTTPS.
 * Fails when the port is taken or the files cannot be read.
 */
export async function startAccountService(options: StartAccountServiceOptions = {}): Promise<RunningAccountService> {
  const handler = createAccountService(options);
  const server =
    options.tls === undefined
      ? createHttpServer(handler)
      : createHttpsServer({ cert: await readFile(options.tls.certFile), key: await readFile(options.tls.keyFile) }, handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `${options.tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
