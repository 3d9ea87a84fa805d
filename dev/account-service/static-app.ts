import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { contentTypeOf, resolveStaticFile, type StaticFile } from '../../service/static-files';

/** Where the hosted copy of the page lives on the account site. */
export const hostedAppPath = '/remote/';

function sendText(response: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  response.end(text);
}

/**
 * Serves a built page folder under /remote/ (GET and HEAD only), or answers `false` when
 * the address lies outside /remote/ so that another route may take it. Nothing outside the
 * folder is reachable, not even through a symbolic link inside it.
 */
export async function serveHostedApp(
  folder: string,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<boolean> {
  const path = url.pathname;
  if (path !== hostedAppPath.slice(0, -1) && !path.startsWith(hostedAppPath)) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return true;
  }
  if (!path.startsWith(hostedAppPath)) {
    sendText(response, 301, `Moved to ${hostedAppPath}\n`, { Location: hostedAppPath + url.search });
    return true;
  }
  const file = await fileWithin(folder, path.slice(hostedAppPath.length));
  if (file === undefined) {
    sendText(response, 404, 'Not found\n');
    return true;
  }
  response.writeHead(200, {
    'Content-Type': contentTypeOf(file.path),
    'Content-Length': String(file.size),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  const stream = createReadStream(file.path);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
  return true;
}

/** The file a path below /remote/ names, by the local service's own rules; anything it refuses is not found here. */
async function fileWithin(folder: string, rest: string): Promise<StaticFile | undefined> {
  try {
    return await resolveStaticFile(folder, `/${rest}`);
  } catch {
    return undefined;
  }
}
