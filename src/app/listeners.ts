/**
 * The listeners of an observable object. A listener that throws neither keeps the others
 * from hearing of the change nor fails the operation that made it: the error is reported
 * to the page (where the page can report one) and the change stands.
 */
export class Listeners {
  readonly #entries = new Set<() => void>();

  /** Adds a listener; answers the function that removes it again (each call its own entry). */
  add(listener: () => void): () => void {
    const entry = () => listener();
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  }

  /** Calls every listener once, in the order they were added. */
  notify(): void {
    for (const entry of [...this.#entries]) {
      try {
        entry();
      } catch (error) {
        (globalThis as { reportError?: (error: unknown) => void }).reportError?.(error);
      }
    }
  }

  /** Drops every listener. */
  clear(): void {
    this.#entries.clear();
  }
}
