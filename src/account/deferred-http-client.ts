import { whenLoaded, type LazyModule } from '../ui/lazy-module';
import type { AccountHttpClient, AccountHttpReply, AccountHttpRequest, AccountHttpTransport } from './http-client';

/** The chunk that brings the HTTP client's code. */
export type AccountHttpClientCode = LazyModule<{ readonly AccountHttpClient: typeof AccountHttpClient }>;

/**
 * An account session's HTTP client made before its code has arrived: the real
 * AccountHttpClient is made from `code` at the first send, which waits for the fetch only
 * until then. Closed before that, it has nothing in flight to abort, and the client made
 * later starts closed, so every send fails as a closed client's does.
 */
export class DeferredAccountHttpClient implements AccountHttpTransport {
  readonly #code: AccountHttpClientCode;
  #client: AccountHttpClient | undefined;
  #closed = false;

  constructor(code: AccountHttpClientCode) {
    this.#code = code;
  }

  /** True once `close` has run. */
  get closed(): boolean {
    return this.#closed;
  }

  /** As AccountHttpClient's `send`, once the code is there. */
  async send(url: string, request: AccountHttpRequest): Promise<AccountHttpReply> {
    return whenLoaded(this.#code, (code) => this.#clientFrom(code).send(url, request));
  }

  /** Aborts every request in flight and fails every later one, also those still waiting for the code. */
  close(): void {
    this.#closed = true;
    this.#client?.close();
  }

  #clientFrom(code: NonNullable<AccountHttpClientCode['loaded']>): AccountHttpClient {
    if (this.#client === undefined) {
      this.#client = new code.AccountHttpClient();
      if (this.#closed) this.#client.close();
    }
    return this.#client;
  }
}
