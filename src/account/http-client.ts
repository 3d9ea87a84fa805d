import { AccountFailure } from './client';
import { startTimeout, systemClock, type Clock } from './timers';

/** How long one account request may take, in seconds, from sending until its body is read. */
export const accountRequestTimeout = 12;

/** What an account request sends; the client adds the transport settings itself. */
export interface AccountHttpRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A final answer: its status, and its whole body when the status is 200 (empty otherwise). */
export interface AccountHttpReply {
  readonly status: number;
  readonly body: Uint8Array;
}

/** What an AccountHttpClient runs on; both default to the page's own. */
export interface AccountHttpClientOptions {
  readonly fetch?: typeof globalThis.fetch;
  readonly clock?: Clock;
}

/** What a session needs of its HTTP client, whether the client itself or one that waits for its code. */
export type AccountHttpTransport = Pick<AccountHttpClient, 'send' | 'close' | 'closed'>;

/** The status that carries a body worth reading; every other answer is judged by its status alone. */
const readableStatus = 200;

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || response.status === 0 || (response.status >= 300 && response.status <= 399);
}

function discardBody(response: Response): void {
  void response.body?.cancel().catch(() => {});
}

/**
 * The HTTP client of one account session. Every request shares one abort signal, so
 * `close` ends them all at once; a closed client fails every later request without
 * touching the network. Redirects are never followed and cookies go only to the page's
 * own origin, so the account service sees nothing but the Bearer token. Every failure,
 * whatever its cause, is an AccountFailure.
 */
export class AccountHttpClient {
  readonly #fetch: typeof globalThis.fetch;
  readonly #clock: Clock;
  readonly #abort = new AbortController();

  constructor(options: AccountHttpClientOptions = {}) {
    const fetch = options.fetch ?? globalThis.fetch;
    // A bare browser fetch must be called on the global object, not on this client.
    this.#fetch = (input, init) => fetch(input, init);
    this.#clock = options.clock ?? systemClock;
  }

  /** True once `close` has run. */
  get closed(): boolean {
    return this.#abort.signal.aborted;
  }

  /**
   * Sends one request and waits for its answer and, for status 200, its whole body.
   * Fails with AccountFailure on a network failure, a redirect, a closed client, or when
   * `accountRequestTimeout` runs out; the time-out leaves the request itself running and
   * drops whatever it brings later.
   */
  async send(url: string, request: AccountHttpRequest): Promise<AccountHttpReply> {
    const signal = this.#abort.signal;
    if (signal.aborted) throw new AccountFailure('The account client is closed');

    let timer: { cancel(): void } | undefined;
    let onClose: (() => void) | undefined;
    const cutOff = new Promise<never>((_, reject) => {
      timer = startTimeout(this.#clock, accountRequestTimeout, () => reject(new AccountFailure('The account request timed out')));
      onClose = () => reject(new AccountFailure('The account client was closed'));
      signal.addEventListener('abort', onClose, { once: true });
    });
    const exchange = this.#exchange(url, request, signal);
    try {
      return await Promise.race([exchange, cutOff]);
    } finally {
      timer?.cancel();
      if (onClose) signal.removeEventListener('abort', onClose);
    }
  }

  /** Aborts every request in flight and fails every later one at once. */
  close(): void {
    this.#abort.abort();
  }

  async #exchange(url: string, request: AccountHttpRequest, signal: AbortSignal): Promise<AccountHttpReply> {
    let response: Response;
    try {
      response = await this.#fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit,
        redirect: 'manual',
        credentials: 'same-origin',
        signal,
      });
    } catch (error) {
      throw new AccountFailure('The account request failed', { cause: error });
    }
    if (isRedirect(response)) {
      discardBody(response);
      throw new AccountFailure('The account service answered with a redirect');
    }
    if (response.status !== readableStatus) {
      discardBody(response);
      return { status: response.status, body: new Uint8Array(0) };
    }
    try {
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      throw new AccountFailure('The account reply could not be read', { cause: error });
    }
  }
}
