/** A scripted account service for the account tests: every request waits until the test answers it. */
import { vi } from 'vitest';
import { settle } from './async';

/** One request the session sent, still waiting for the test's answer or already answered. */
export interface SentRequest {
  readonly operation: string;
  readonly body: string;
  readonly authorization: string | undefined;
  readonly signal: AbortSignal;
  answered: boolean;
  resolve(response: Response): void;
  reject(error: Error): void;
}

/** The account service as the session sees it, through the `fetch` it is given. */
export function scriptedAccountService() {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(
    (url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const headers = init!.headers as Record<string, string>;
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        sent.push({
          operation: String(url).split('/').pop()!,
          body: new TextDecoder().decode(init!.body as Uint8Array),
          authorization: headers.Authorization,
          signal: init!.signal!,
          answered: false,
          resolve,
          reject,
        });
      }),
  );
  const next = (operation: string) => {
    const request = sent.find((candidate) => candidate.operation === operation && !candidate.answered);
    if (!request) throw new Error(`no "${operation}" request is waiting`);
    request.answered = true;
    return request;
  };
  return {
    fetch,
    sent: (operation: string) => sent.filter((request) => request.operation === operation),
    /** Answers the oldest waiting request of an operation with a success envelope around `data`. */
    async answer(operation: string, data: unknown, status = 200) {
      next(operation).resolve(new Response(JSON.stringify({ code: 0, data }), { status }));
      await settle();
    },
    async failNetwork(operation: string) {
      next(operation).reject(new TypeError('fetch failed'));
      await settle();
    },
  };
}
