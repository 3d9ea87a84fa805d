import { rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isValidDeviceId } from '../core/book/device-id';
import { parseDeviceBook } from '../core/book/device-book';
import { accountPageUrl, isUserCode } from '../core/account';
import { remoteActionOf, rustdeskAddress } from '../core/remote-action';
import { accountOperations, relayAccountRequest } from './account';
import { BookStore, findLeftoverTemporaryFiles, prepareDataFolder, unloadableBookReason } from './book-store';
import { decodeJson, decodeJsonObject, HttpError, jsonType, readBody, send, sendError, sendJson } from './http-kit';
import { runOpener } from './opener';
import type { ServiceSettings } from './settings';
import { contentSecurityPolicy, serveStatic } from './static-files';

/** The largest book the service takes: room for 100,000 entries and more. */
export const bookBodyLimit = 16 * 1024 * 1024;
/** Every other request body is small. */
export const smallBodyLimit = 16 * 1024;

/** How long `close` lets requests in flight finish before their connections are cut. */
const closeGraceMs = 3_000;

const runtimeAnswer = '{"engine":"RustDesk"}';
/** The body of a POST that did what it was asked; the page reads only the status. */
const doneAnswer = '{}';

/** Where the service reports its own errors: one line each, never a request body. */
export type ErrorLog = (line: string) => void;

const standardErrorLog: ErrorLog = (line) => process.stderr.write(`KV Remote: ${line.replace(/\s*\n\s*/g, ' ')}\n`);

/** The request handler of the service and what its owner must wait for when stopping. */
export interface Service {
  /** Answers one request; never throws. */
  handle(request: IncomingMessage, response: ServerResponse): void;
  /** Resolves once every book save started so far has finished. */
  settled(): Promise<void>;
}

/** The service listening on 127.0.0.1. */
export interface RunningService {
  /** "http://127.0.0.1:PORT/" with the port actually bound. */
  readonly url: string;
  readonly port: number;
  /** Stops accepting, lets requests in flight and book saves finish, then resolves; safe to call more than once. */
  close(): Promise<void>;
}

type Exchange = { readonly request: IncomingMessage; readonly response: ServerResponse };

interface Endpoint {
  readonly get?: (exchange: Exchange) => Promise<void>;
  readonly post?: {
    readonly bodyLimit: number;
    readonly run: (exchange: Exchange, body: Buffer) => Promise<void>;
  };
}

function allowedMethods(endpoint: Endpoint): string {
  return [...(endpoint.get ? ['GET', 'HEAD'] : []), ...(endpoint.post ? ['POST'] : [])].join(', ');
}

function methodNotAllowed(allow: string): HttpError {
  return new HttpError(405, 'Method not allowed', { Allow: allow });
}

/**
 * The two names under which a browser on this machine reaches the service, as Host and
 * Origin carry them: browsers leave out the scheme's default port, so on port 80 the names
 * come without it.
 */
function ownHosts(port: number | undefined): string[] {
  const names = ['127.0.0.1', 'localhost'];
  const withPort = names.map((name) => `${name}:${port}`);
  return port === 80 ? [...names, ...withPort] : withPort;
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Refuses what a page of another site can send to a loopback service: a POST from another
 * origin, and a body type that needs no CORS preflight (a plain form post).
 */
function checkPostSender(request: IncomingMessage, port: number | undefined): void {
  const origin = request.headers.origin;
  if (origin !== undefined && !ownHosts(port).some((host) => origin === `http://${host}`)) {
    throw new HttpError(403, 'Requests from other sites are not accepted');
  }
  if (mediaType(request.headers['content-type']) !== 'application/json') {
    throw new HttpError(415, 'Request body must be application/json');
  }
}

/**
 * Builds the service's request handler: the page's API under /api/ and the built page
 * itself for everything else. It does not listen; `startService` does, and tests may too.
 */
export function createService(settings: ServiceSettings, log: ErrorLog = standardErrorLog): Service {
  const store = new BookStore(settings.dataDir);
  const pagePolicy = (inlineScripts: readonly string[]) => contentSecurityPolicy(settings.accountOrigin, inlineScripts);

  /** Hands one address to the launcher; any failure of it is the launcher's, answered as 502. */
  async function openAddress(address: string, failure: string): Promise<void> {
    try {
      await runOpener(settings.opener, address);
    } catch (error) {
      log(`${failure}: ${(error as Error).message}`);
      throw new HttpError(502, failure);
    }
  }

  const endpoints = new Map<string, Endpoint>([
    ['/api/runtime', { get: async ({ response }) => sendJson(response, 200, runtimeAnswer) }],
    [
      '/api/book',
      {
        get: async ({ response }) => {
          const stored = await store.read();
          sendJson(response, 200, stored ?? '{}');
          // The page is answered first: checking a long book takes longer than sending it,
          // and the page's start-up waits for this answer.
          if (stored) response.once('close', () => reportUnloadableBook(store, stored, log));
        },
        post: {
          bodyLimit: bookBodyLimit,
          run: async ({ response }, body) => {
            const value = decodeJson(body);
            try {
              parseDeviceBook(value);
            } catch {
              throw new HttpError(400, 'Not a valid device book');
            }
            // Stored byte for byte as the page wrote it, so a later load reads exactly this text.
            await store.save(body);
            sendJson(response, 200, doneAnswer);
          },
        },
      },
    ],
    [
      '/api/launch',
      {
        post: {
          bodyLimit: smallBodyLimit,
          run: async ({ response }, body) => {
            const { action: actionText, id } = decodeJsonObject(body);
            const action = typeof actionText === 'string' ? remoteActionOf(actionText) : undefined;
            if (action === undefined) throw new HttpError(400, 'Unknown action');
            // The ID must already be in its normalised form: anything else (options, shell syntax) never reaches the launcher.
            if (typeof id !== 'string' || !(id === '' ? action === 'open' : isValidDeviceId(id))) {
              throw new HttpError(400, 'Invalid device ID');
            }
            await openAddress(rustdeskAddress(action, id), 'Could not start RustDesk');
            sendJson(response, 200, doneAnswer);
          },
        },
      },
    ],
    [
      '/api/account/open',
      {
        post: {
          bodyLimit: smallBodyLimit,
          run: async ({ response }, body) => {
            const { code, register } = decodeJsonObject(body);
            if (!isUserCode(code)) throw new HttpError(400, 'Invalid user code');
            if (typeof register !== 'boolean') throw new HttpError(400, '"register" must be true or false');
            await openAddress(accountPageUrl(settings.accountOrigin, code, register), 'Could not open the account page');
            sendJson(response, 200, doneAnswer);
          },
        },
      },
    ],
    ...[...accountOperations].map((operation): [string, Endpoint] => [
      `/api/account/${operation}`,
      {
        post: {
          bodyLimit: smallBodyLimit,
          run: async ({ request, response }, body) => {
            decodeJsonObject(body);
            const answer = await relayAccountRequest(settings.accountOrigin, operation, body, request.headers.authorization);
            send(response, answer.status, answer.body, { 'Content-Type': jsonType });
          },
        },
      },
    ]),
  ]);

  async function answer(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const port = request.socket.localPort;
    // Only the names this service is reached by: a page that rebinds its own host name to 127.0.0.1 is turned away.
    if (!ownHosts(port).includes(request.headers.host ?? '')) throw new HttpError(421, 'Unknown host');
    const method = request.method ?? '';
    const isApi = path === '/api' || path.startsWith('/api/');
    const endpoint = isApi ? endpoints.get(path) : undefined;
    // No preflight is ever granted, so no other site's script gets past the browser's own CORS check.
    if (method === 'OPTIONS') throw methodNotAllowed(isApi ? (endpoint ? allowedMethods(endpoint) : '') : 'GET, HEAD');

    if (!isApi) {
      if (method !== 'GET' && method !== 'HEAD') throw methodNotAllowed('GET, HEAD');
      await serveStatic(request, response, settings.staticDir, path, pagePolicy);
      return;
    }
    if (!endpoint) throw new HttpError(404, 'Not found');
    const exchange = { request, response };
    if ((method === 'GET' || method === 'HEAD') && endpoint.get) {
      await endpoint.get(exchange);
    } else if (method === 'POST' && endpoint.post) {
      checkPostSender(request, port);
      await endpoint.post.run(exchange, await readBody(request, endpoint.post.bodyLimit));
    } else {
      throw methodNotAllowed(allowedMethods(endpoint));
    }
  }

  return {
    handle(request, response) {
      const target = request.url ?? '';
      const path = target.split('?')[0];
      const answered = target.startsWith('/')
        ? answer(request, response, path)
        : Promise.reject(new HttpError(400, 'Malformed request target'));
      answered.catch((error: unknown) => {
        if (!(error instanceof HttpError)) {
          log(`${request.method} ${path.slice(0, 200)} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
        if (response.headersSent) {
          response.destroy();
          return;
        }
        sendError(response, error instanceof HttpError ? error : new HttpError(500, 'Internal error'), request);
      });
    },
    settled: () => store.settled(),
  };
}

async function checkStaticFolder(staticDir: string): Promise<void> {
  const found = await stat(staticDir).then(
    (stats) => stats.isDirectory(),
    () => false,
  );
  if (!found) throw new Error(`the page folder ${staticDir} does not exist; build the page first (npm run build)`);
}

/**
 * Reports, in one line that never quotes it, a stored book the page would fail to load:
 * the page can only show that loading failed, so the reason must be found here.
 */
function reportUnloadableBook(store: BookStore, stored: Buffer, log: ErrorLog): void {
  const reason = unloadableBookReason(stored);
  if (reason) log(`the stored book ${store.file} cannot be loaded by the page: ${reason}`);
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') reject(new Error(`port ${port} is already in use`));
      else if (error.code === 'EACCES') reject(new Error(`no permission to listen on port ${port}`));
      else reject(new Error(`cannot listen on port ${port} (${error.code ?? error.message})`));
    });
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** How long a client has to send one request before its connection is cut, so a stalled one frees what it holds. */
export interface RequestTimeouts {
  /** From its first byte until its head is complete. */
  readonly headersMs: number;
  /** From its first byte until its whole body has arrived; at least `headersMs`. */
  readonly requestMs: number;
}

/** Loopback sends a 16 MiB book in well under a second; these leave a slow machine ample room. */
export const requestTimeouts: RequestTimeouts = { headersMs: 10_000, requestMs: 30_000 };

/**
 * Makes the data folder ready, then serves on 127.0.0.1 (port 0: any free port). Once
 * serving, it removes what interrupted saves left behind and logs why the page would fail
 * to load the stored book, if it would. Fails with a one-line message when the folder is
 * unusable, the page folder is missing or the port cannot be had.
 */
export async function startService(
  settings: ServiceSettings,
  log: ErrorLog = standardErrorLog,
  timeouts: RequestTimeouts = requestTimeouts,
): Promise<RunningService> {
  await prepareDataFolder(settings.dataDir);
  const leftovers = await findLeftoverTemporaryFiles(settings.dataDir);
  await checkStaticFolder(settings.staticDir);
  const service = createService(settings, log);
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node looks for expired requests only this often; its default would double a short time-out.
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs / 2),
    },
    service.handle,
  );
  const port = await listen(server, settings.port);
  server.on('error', (error) => log(`server error: ${error.message}`));
  // Only once the port is ours: a second start on the same port fails above, so it never removes a save the running service has in progress.
  for (const file of leftovers) {
    await rm(file, { force: true }).catch((error: Error) => log(`cannot remove the leftover file ${file} (${error.message})`));
  }
  const store = new BookStore(settings.dataDir);
  const stored = await store.read().catch((error: Error) => void log(error.message));
  if (stored) reportUnloadableBook(store, stored, log);

  let closing: Promise<void> | undefined;
  const close = async () => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    let graceTimer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      graceTimer = setTimeout(resolve, closeGraceMs);
    });
    await Promise.race([closed, grace]);
    clearTimeout(graceTimer);
    server.closeAllConnections();
    // A save whose connection was cut still runs to its end: the file is then old or new, never torn.
    await service.settled();
  };

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () => (closing ??= close()),
  };
}
