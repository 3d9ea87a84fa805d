import { HttpError } from './http-kit';

/** The account service operations the page may have relayed. */
export const accountOperations: ReadonlySet<string> = new Set(['device', 'poll', 'me', 'logout']);

/** How long the account service has to answer, body included. */
export const accountRelayTimeoutMs = 12_000;

/** The largest account answer relayed; the real ones are a few hundred bytes. */
export const accountAnswerLimit = 1024 * 1024;

/** The account service's answer to a relayed request. */
export interface RelayedAnswer {
  readonly status: number;
  readonly body: Buffer;
}

/**
 * Reads an answer's body of at most `accountAnswerLimit` bytes, or undefined once it is
 * declared or proves larger: reading then stops and the stream is cancelled, so the rest is
 * neither received nor unpacked.
 */
async function readLimited(response: Response): Promise<Buffer | undefined> {
  if (response.body === null) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let tooLarge = Number(response.headers.get('content-length')) > accountAnswerLimit;
  while (!tooLarge) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    chunks.push(value);
    size += value.byteLength;
    tooLarge = size > accountAnswerLimit;
  }
  await reader.cancel();
  return undefined;
}

/**
 * Sends the page's request body to the account service for one operation. Only the
 * content type and, when the page sent one, the Authorization header go along: never the
 * page's cookies. A redirect is not followed; it, an unreachable service, an answer not
 * complete within the time-out and one larger than `accountAnswerLimit` are all a 502.
 */
export async function relayAccountRequest(
  accountOrigin: string,
  operation: string,
  body: Buffer,
  authorization: string | undefined,
  timeoutMs = accountRelayTimeoutMs,
): Promise<RelayedAnswer> {
  // Unencoded, so the limit counts the bytes the service actually holds; a packed answer could unpack to any size.
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', 'Accept-Encoding': 'identity' };
  if (authorization !== undefined) headers.Authorization = authorization;
  const signal = AbortSignal.timeout(timeoutMs);
  let status: number;
  let answerBody: Buffer | undefined;
  try {
    const response = await fetch(`${accountOrigin}/api/v1/auth/products/${operation}`, {
      method: 'POST',
      headers,
      body: new Uint8Array(body),
      redirect: 'manual',
      signal,
    });
    status = response.status;
    answerBody = await readLimited(response);
  } catch {
    throw new HttpError(502, 'The account service did not answer');
  }
  if (answerBody === undefined) throw new HttpError(502, 'The account service answered with too much data');
  if (status < 200 || (status >= 300 && status < 400)) {
    throw new HttpError(502, 'The account service answered with a redirect');
  }
  return { status, body: answerBody };
}
