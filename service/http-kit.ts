import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** A request the service refuses: the status and the one-line text it answers with. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers that belong to this refusal, such as Allow for a 405. */
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Headers on every answer: browsers must not guess types, and no address leaks to other sites. */
export const commonHeaders: Readonly<OutgoingHttpHeaders> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The media type of JSON answers. */
export const jsonType = 'application/json; charset=utf-8';

/** Sends a complete answer with the common headers. */
export function send(
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: OutgoingHttpHeaders = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  response.writeHead(status, { ...commonHeaders, 'Content-Length': bytes.length, ...headers });
  response.end(bytes);
}

/** Sends a JSON text (already serialised) as it is. */
export function sendJson(response: ServerResponse, status: number, body: string | Buffer): void {
  send(response, status, body, { 'Content-Type': jsonType });
}

/**
 * Sends a refusal as one line of plain text. A request whose body was not read to the end
 * gets its connection closed, so the rest of that body is never taken for a new request.
 */
export function sendError(response: ServerResponse, error: HttpError, request: IncomingMessage): void {
  const headers: OutgoingHttpHeaders = { 'Content-Type': 'text/plain; charset=utf-8', ...error.headers };
  if (!request.complete) headers.Connection = 'close';
  send(response, error.status, `${error.message}\n`, headers);
}

/**
 * Reads a request body of at most `limit` bytes. A declared or actual size above the
 * limit fails with 413 as soon as it is known; the rest is discarded, not buffered.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, `Request body is larger than ${limit} bytes`);
  if (Number(request.headers['content-length']) > limit) {
    request.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.off('data', onData);
        chunks.length = 0;
        request.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.once('end', () => resolve(Buffer.concat(chunks)));
    request.once('error', reject);
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes a body as strict UTF-8 JSON; anything else is a 400. */
export function decodeJson(body: Buffer): unknown {
  try {
    return JSON.parse(strictUtf8.decode(body));
  } catch {
    throw new HttpError(400, 'Request body is not JSON');
  }
}

/** Decodes a body that must be a JSON object; anything else is a 400. */
export function decodeJsonObject(body: Buffer): Record<string, unknown> {
  const value = decodeJson(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Request body is not a JSON object');
  }
  return value as Record<string, unknown>;
}
