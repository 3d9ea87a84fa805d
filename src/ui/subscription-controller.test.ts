/*
 * Drives SubscriptionController through a fake element's life cycle and checks when it listens to
 * its source. A source's change calls its listeners, the controller's listener calls the host's
 * requestUpdate, and the host counts that call. The host never updates by itself, so each test
 * calls connect, update and disconnect in the order it wants to examine.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, test } from 'vitest';
import { SubscriptionController, type Observable } from './subscription-controller';

/** A state object whose listeners the test can count and call. */
class Source implements Observable {
  readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The part of a Lit element a controller sees: it plays the element's life cycle on the controllers. */
class FakeHost implements ReactiveControllerHost {
  readonly controllers: ReactiveController[] = [];
  updatesRequested = 0;
  readonly updateComplete = Promise.resolve(true);
  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(controller: ReactiveController): void {
    this.controllers.splice(this.controllers.indexOf(controller), 1);
  }
  requestUpdate(): void {
    // Only counted: no update follows, so a test must call update() for hostUpdate to run.
    this.updatesRequested += 1;
  }
  connect(): void {
    for (const controller of this.controllers) controller.hostConnected?.();
  }
  disconnect(): void {
    for (const controller of this.controllers) controller.hostDisconnected?.();
  }
  update(): void {
    for (const controller of this.controllers) controller.hostUpdate?.();
  }
}

/**
 * Passing undefined here still yields a new Source through the default; a missing source is set
 * with replaceSource.
 */
function controlled(initial: Source | undefined = new Source()) {
  const host = new FakeHost();
  let source: Source | undefined = initial;
  // The instance needs no variable, since its constructor adds it to the host. The callback reads
  // the variable on each call, so replaceSource takes effect without telling the controller.
  new SubscriptionController(host, () => source);
  return { host, replaceSource: (next: Source | undefined) => (source = next) };
}

describe('SubscriptionController', () => {
  test('follows the source while connected only: subscribes on connect, lets go on disconnect, subscribes again on reconnect', () => {
    const source = new Source();
    const { host } = controlled(source);
    expect(source.listeners.size).toBe(0);

    host.connect();
    source.change();
    expect(host.updatesRequested).toBe(1);

    host.disconnect();
    expect(source.listeners.size).toBe(0);
    source.change();
    // An update while disconnected must not bring the subscription back either.
    host.update();
    source.change();
    expect(host.updatesRequested).toBe(1);

    host.connect();
    host.connect();
    // Each subscription passes a new function, so a second one from the repeated connect would
    // make the set's size 2.
    expect(source.listeners.size).toBe(1);
    source.change();
    expect(host.updatesRequested).toBe(2);
  });

  test('a replaced source is followed from the next update on, and the old one let go', () => {
    const first = new Source();
    const second = new Source();
    const { host, replaceSource } = controlled(first);
    host.connect();

    replaceSource(second);
    host.update();
    // A single update both releases the old source and subscribes to the new one.
    expect([first.listeners.size, second.listeners.size]).toEqual([0, 1]);
    first.change();
    second.change();
    // Both sources changed, yet the count is 1: only the second still had a listener.
    expect(host.updatesRequested).toBe(1);

    replaceSource(undefined);
    host.update();
    expect(second.listeners.size).toBe(0);
  });
});
