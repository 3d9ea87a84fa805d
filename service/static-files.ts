import { createHash } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { commonHeaders, HttpError } from './http-kit';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** The Content-Type of a file, by its name's ending. */
export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** A script element with its code in the page, not named by `src`; its text is the first group. */
const inlineScriptElement = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The code of every inline script in an HTML page, in order. */
function inlineScripts(page: string): string[] {
  return [...page.matchAll(inlineScriptElement)].map(([, code]) => code);
}

/**
 * How much of a page is searched for its inline scripts: a page keeps them near its top,
 * and one of megabytes of markup (the benchmark's static reference, say) is not read
 * whole for every answer. Scripts further down are not allowed.
 */
const inlineScriptSearchBytes = 1024 * 1024;

/** The start of a page as it is on disk now, whichever copy of it is sent. */
async function pageStart(file: StaticFile): Promise<string> {
  let handle;
  try {
    handle = await open(file.path, 'r');
  } catch {
    throw new HttpError(404, 'Not found');
  }
  try {
    const { buffer, bytesRead } = await handle.read({ buffer: Buffer.alloc(Math.min(file.size, inlineScriptSearchBytes)), position: 0 });
    return buffer.toString('utf8', 0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** A build file name with a content hash, as the bundler writes them: "index-3ExMEHM-.js". */
const hashedName = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * The policy of a served page: only its own scripts, and requests only to itself and the
 * account service. `inlineScripts` are the page's inline scripts, allowed by their hashes
 * and nothing else: a script put into the page while it runs is still refused.
 */
export function contentSecurityPolicy(accountOrigin: string, inlineScripts: readonly string[] = []): string {
  const scriptHashes = inlineScripts.map((script) => ` 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src 'self' ${accountOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

async function existingRealPath(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    throw new HttpError(404, 'Not found');
  }
}

async function realPathInside(realRoot: string, candidate: string): Promise<string> {
  const real = await existingRealPath(candidate);
  // A link inside the folder must not lead out of it.
  if (!isInside(realRoot, real)) throw new HttpError(404, 'Not found');
  return real;
}

async function regularFileInside(realRoot: string, candidate: string): Promise<{ path: string; size: number }> {
  const path = await realPathInside(realRoot, candidate);
  const stats = await stat(path);
  if (!stats.isFile()) throw new HttpError(404, 'Not found');
  return { path, size: stats.size };
}

/** A file of the static folder, found for a request. */
export interface StaticFile {
  /** Its real path. */
  readonly path: string;
  /** Its path relative to the folder's real path. */
  readonly fromRoot: string;
  readonly size: number;
}

/** A file found for a request, with the real path of the folder it was found in. */
interface FoundFile extends StaticFile {
  readonly realRoot: string;
}

/**
 * The file inside `root` that a request path names: "/" and folders mean their
 * index.html. The path is decoded once; NUL, backslashes and malformed escapes are a
 * 400, ".." segments and anything whose real path lies outside the folder a 404.
 */
export async function resolveStaticFile(root: string, rawPath: string): Promise<StaticFile> {
  const { realRoot: _realRoot, ...file } = await findStaticFile(root, rawPath);
  return file;
}

async function findStaticFile(root: string, rawPath: string): Promise<FoundFile> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) throw new HttpError(400, 'Malformed path');
  if (path.split('/').includes('..')) throw new HttpError(404, 'Not found');

  const realRoot = await existingRealPath(root);
  let file = await realPathInside(realRoot, join(realRoot, path));
  if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  const found = await regularFileInside(realRoot, file);
  return { ...found, fromRoot: relative(realRoot, found.path), realRoot };
}

/** no-cache (always revalidate) except for hashed build assets, whose content never changes under their name. */
function cacheControl(file: StaticFile): string {
  const [folder, ...rest] = file.fromRoot.split(sep);
  const immutable = folder === 'assets' && rest.length > 0 && hashedName.test(file.fromRoot) && extname(file.path) !== '.html';
  return immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The content codings the build writes copies for, best first, each with the ending of its copy. */
const compressedCopies = [
  { coding: 'br', ending: '.br' },
  { coding: 'gzip', ending: '.gz' },
] as const;

/** A coding the service can send; identity is the file as it is. */
type ContentCoding = (typeof compressedCopies)[number]['coding'] | 'identity';

const qValue = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * How much a client wants each coding, by its Accept-Encoding header: the q-value of its
 * own entry, else that of "*", else, for identity only, a rank below every listed coding
 * (identity stays acceptable unless refused). Tokens are case-insensitive; an entry with a
 * malformed q-value is ignored. No header means identity only.
 */
function codingWeights(header: string | undefined): (coding: ContentCoding) => number {
  const listed = new Map<string, number>();
  for (const entry of (header ?? '').split(',')) {
    const [token = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (token === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [name, value = ''] = parameter.split('=').map((part) => part.trim());
      if (name === 'q') weight = qValue.test(value) ? Number(value) : Number.NaN;
    }
    if (Number.isNaN(weight)) continue;
    // Recipients treat "x-gzip" as "gzip".
    const coding = token === 'x-gzip' ? 'gzip' : token;
    listed.set(coding, Math.max(weight, listed.get(coding) ?? 0));
  }
  const anyOther = listed.get('*');
  const lowestListed = Math.min(1, ...[...listed.values()].filter((weight) => weight > 0));
  return (coding) =>
    listed.get(coding) ?? anyOther ?? (coding === 'identity' ? lowestListed / 2 : 0);
}

/** A file's bytes as they are sent in one coding. */
interface EncodedBody {
  readonly coding: ContentCoding;
  readonly path: string;
  readonly size: number;
}

/**
 * The body the request's Accept-Encoding wants most among the file and its compressed
 * copies, which are looked up beside the file's real path and held to the same folder.
 * Equal wishes go to brotli, then gzip, then the file itself, which is also the answer
 * when no wanted copy is there.
 */
async function preferredBody(file: FoundFile, acceptEncoding: string | undefined): Promise<EncodedBody> {
  const weightOf = codingWeights(acceptEncoding);
  const asItIs = { coding: 'identity', ending: '' } as const;
  const wanted = [...compressedCopies, asItIs]
    .filter(({ coding }) => weightOf(coding) > 0)
    .sort((a, b) => weightOf(b.coding) - weightOf(a.coding));
  for (const { coding, ending } of wanted) {
    if (coding === 'identity') break;
    const copy = await regularFileInside(file.realRoot, file.path + ending).catch(() => undefined);
    if (copy !== undefined) return { coding, ...copy };
  }
  return { coding: 'identity', path: file.path, size: file.size };
}

/** Opens a file for reading, or answers undefined when it can no longer be opened. */
async function openedStream(path: string): Promise<ReadStream | undefined> {
  const stream = createReadStream(path);
  return new Promise((resolve) => {
    stream.once('open', () => resolve(stream));
    stream.once('error', () => resolve(undefined));
  });
}

/**
 * Answers a GET or HEAD with a file of the static folder, compressed when the build left a
 * copy that the request accepts. The answer's type and caching are the file's own in every
 * coding; `Vary` tells caches that the bytes depend on Accept-Encoding. An HTML page gets
 * `pagePolicy` of its inline scripts as its Content-Security-Policy.
 */
export async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  rawPath: string,
  pagePolicy: (inlineScripts: readonly string[]) => string,
): Promise<void> {
  const file = await findStaticFile(root, rawPath);
  const type = contentTypeOf(file.path);
  const policy = type.startsWith('text/html') ? pagePolicy(inlineScripts(await pageStart(file))) : undefined;
  const headersFor = (body: EncodedBody) => ({
    ...commonHeaders,
    'Content-Type': type,
    'Content-Length': body.size,
    ...(body.coding === 'identity' ? {} : { 'Content-Encoding': body.coding }),
    Vary: 'Accept-Encoding',
    'Cache-Control': cacheControl(file),
    ...(policy === undefined ? {} : { 'Content-Security-Policy': policy }),
  });
  let body = await preferredBody(file, request.headers['accept-encoding']);
  if (request.method === 'HEAD') {
    response.writeHead(200, headersFor(body)).end();
    return;
  }
  // Opened before the head goes out, so a file that vanished in between is still a clean
  // 404, and a copy that vanished leaves the file itself to send.
  let stream = await openedStream(body.path);
  if (stream === undefined && body.coding !== 'identity') {
    body = { coding: 'identity', path: file.path, size: file.size };
    stream = await openedStream(body.path);
  }
  if (stream === undefined) throw new HttpError(404, 'Not found');
  response.writeHead(200, headersFor(body));
  try {
    await pipeline(stream, response);
  } catch {
    // The browser went away or the file broke off mid-answer; the head is gone, so only the connection can end.
    response.destroy();
  }
}
