import { HttpError } from './http-kit';

/** The account service operations the page may have relayed. */
export const accountOperations: ReadonlySet<string> = new Set(['device', 'poll', 'me', 'logout']);

/** How long the account service has to answer, body included. */
export const accountRelayTimeoutMs = 12_000;

/** The account service's answer to a relayed request. */
export interface RelayedAnswer {
  readonly status: number;
  readonly body: Buffer;
}

/**
 * Sends the page's request body to the account service for one operation. Only the
 * content type and, when the page sent one, the Authorization header go along: never the
 * page's cookies. A redirect is not followed; it, an unreachable service and an answer
 * not complete within the time-out are all a 502.
 */
export async function relayAccountRequest(
  accountOrigin: string,
  operation: string,
  body: Buffer,
  authorization: string | undefined,
  timeoutMs = accountRelayTimeoutMs,
): Promise<RelayedAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (authorization !== undefined) headers.Authorization = authorization;
  const signal = AbortSignal.timeout(timeoutMs);
  let answer: RelayedAnswer;
  try {
    const response = await fetch(`${accountOrigin}/api/v1/auth/products/${operation}`, {
      method: 'POST',
      headers,
      body: new Uint8Array(body),
      redirect: 'manual',
      signal,
    });
    answer = { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
  } catch {
    throw new HttpError(502, 'The account service did not answer');
  }
  if (answer.status < 200 || (answer.status >= 300 && answer.status < 400)) {
    throw new HttpError(502, 'The account service answered with a redirect');
  }
  return answer;
}
