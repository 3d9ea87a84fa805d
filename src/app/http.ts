/**
 * Requests to the local companion service, on the page's own origin.
 *
 * None of these requests is left to hang for ever: a service that accepts a request and
 * never answers turns into a failure after a bounded wait, so start-up ends on the
 * load-failure screen and a launch or save ends with its notice.
 */

/** How long start-up and keep-alive GETs wait for the service. */
export const getTimeoutMs = 10_000;
/** How long a POST waits; the service itself gives a launcher up to 10 s to start RustDesk. */
export const postTimeoutMs = 20_000;

/** Error of a POST that was answered with any status but 200. */
export const requestFailedMessage = 'Request failed';

/**
 * Which final statuses count as an answer: 200–299, 304, 308–399, and 0 (an answer the
 * page's fetch reports without a status). Every other status fails the request itself.
 */
export function isAnsweredStatus(status: number): boolean {
  return status === 0 || (status >= 200 && status <= 299) || status === 304 || (status >= 308 && status <= 399);
}

async function request(path: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const response = await fetch(path, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  if (!isAnsweredStatus(response.status)) {
    // Free the connection; nobody reads this body.
    void response.body?.cancel().catch(() => {});
    throw new Error(`HTTP ${response.status}`);
  }
  return response;
}

/** GET of a path on the page's own origin; yields the answer's text. */
export async function getText(path: string): Promise<string> {
  const response = await request(path, { method: 'GET' }, getTimeoutMs);
  return await response.text();
}

/**
 * POSTs a JSON value to a path of the local service. Any answer but exactly 200 fails with
 * "Request failed"; the answer's body is never read.
 */
export async function postJson(path: string, value: unknown): Promise<void> {
  const response = await request(
    path,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) },
    postTimeoutMs,
  );
  void response.body?.cancel().catch(() => {});
  if (response.status !== 200) throw new Error(requestFailedMessage);
}
