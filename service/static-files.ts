import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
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

/** A build file name with a content hash, as the bundler writes them: "index-3ExMEHM-.js". */
const hashedName = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The policy of the served page: only its own scripts, and requests only to itself and the account service. */
export function contentSecurityPolicy(accountOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** A file of the static folder, found for a request. */
export interface StaticFile {
  /** Its real path. */
  readonly path: string;
  /** Its path relative to the folder's real path. */
  readonly fromRoot: string;
  readonly size: number;
}

/**
 * The file inside `root` that a request path names: "/" and folders mean their
 * index.html. The path is decoded once; NUL, backslashes and malformed escapes are a
 * 400, ".." segments and anything whose real path lies outside the folder a 404.
 */
export async function resolveStaticFile(root: string, rawPath: string): Promise<StaticFile> {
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
  if ((await stat(file)).isDirectory()) file = await realPathInside(realRoot, join(file, 'index.html'));
  const stats = await stat(file);
  if (!stats.isFile()) throw new HttpError(404, 'Not found');
  return { path: file, fromRoot: relative(realRoot, file), size: stats.size };
}

/** no-cache (always revalidate) except for hashed build assets, whose content never changes under their name. */
function cacheControl(file: StaticFile): string {
  const [folder, ...rest] = file.fromRoot.split(sep);
  const immutable = folder === 'assets' && rest.length > 0 && hashedName.test(file.fromRoot) && extname(file.path) !== '.html';
  return immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Answers a GET or HEAD with a file of the static folder. */
export async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  rawPath: string,
  pagePolicy: string,
): Promise<void> {
  const file = await resolveStaticFile(root, rawPath);
  const type = contentTypeOf(file.path);
  const headers = {
    ...commonHeaders,
    'Content-Type': type,
    'Content-Length': file.size,
    'Cache-Control': cacheControl(file),
    ...(type.startsWith('text/html') ? { 'Content-Security-Policy': pagePolicy } : {}),
  };
  if (request.method === 'HEAD') {
    response.writeHead(200, headers).end();
    return;
  }
  // Opened before the head goes out, so a file that vanished in between is still a clean 404.
  const stream = createReadStream(file.path);
  await new Promise<void>((resolve, reject) => {
    stream.once('open', () => resolve());
    stream.once('error', () => reject(new HttpError(404, 'Not found')));
  });
  response.writeHead(200, headers);
  try {
    await pipeline(stream, response);
  } catch {
    // The browser went away or the file broke off mid-answer; the head is gone, so only the connection can end.
    response.destroy();
  }
}
