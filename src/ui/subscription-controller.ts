import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Anything that calls its listeners after each change and hands back a way to stop. */
export interface Observable {
  subscribe(listener: () => void): () => void;
}

/**
 * Redraws a Lit element after every change of an observable state object (the home
 * screen's model, the account session) for as long as the element is connected. The
 * source is read again before each update, so an element whose source property is
 * replaced follows the new object and lets go of the old one.
 */
export class SubscriptionController<T extends Observable> implements ReactiveController {
  readonly #host: ReactiveControllerHost;
  readonly #source: () => T | undefined;
  #subscribed: T | undefined;
  #unsubscribe: (() => void) | undefined;
  #connected = false;

  constructor(host: ReactiveControllerHost, source: () => T | undefined) {
    this.#host = host;
    this.#source = source;
    host.addController(this);
  }

  hostConnected(): void {
    this.#connected = true;
    this.#follow();
  }

  hostUpdate(): void {
    // An element may update while disconnected; it must not subscribe again then.
    if (this.#connected) this.#follow();
  }

  hostDisconnected(): void {
    this.#connected = false;
    this.#release();
  }

  #follow(): void {
    const source = this.#source();
    if (source === this.#subscribed) return;
    this.#release();
    if (source === undefined) return;
    this.#subscribed = source;
    this.#unsubscribe = source.subscribe(() => this.#host.requestUpdate());
  }

  #release(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#subscribed = undefined;
  }
}
