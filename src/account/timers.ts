/**
 * The timer functions the account code runs on, shaped like the page's own so that tests
 * can put a clock of their own in their place.
 */
export interface Clock {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, delayMs: number): unknown;
  clearInterval(handle: unknown): void;
}

type TimeoutHandle = Parameters<typeof globalThis.clearTimeout>[0];
type IntervalHandle = Parameters<typeof globalThis.clearInterval>[0];

/**
 * The page's timers, looked up on every call rather than captured once, so that a test's
 * fake timers installed after this module loaded still take effect.
 */
export const systemClock: Clock = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as TimeoutHandle),
  setInterval: (callback, delayMs) => globalThis.setInterval(callback, delayMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as IntervalHandle),
};

/** An armed timer; cancelling it more than once, or after it fired, does nothing. */
export interface Timer {
  cancel(): void;
}

/**
 * The longest delay the page's timers take as given: anything longer wraps around and
 * fires at once, which would end a long signed-in session the moment it began.
 */
export const longestTimerDelayMs = 2 ** 31 - 1;

/**
 * Calls `onFire` once after `seconds`. Delays beyond what the platform's timers hold are
 * covered by a chain of shorter waits, so any lifetime the account service grants is kept.
 */
export function startTimeout(clock: Clock, seconds: number, onFire: () => void): Timer {
  let remainingMs = seconds * 1000;
  let handle: unknown;
  const arm = () => {
    const stepMs = Math.min(remainingMs, longestTimerDelayMs);
    remainingMs -= stepMs;
    handle = clock.setTimeout(() => (remainingMs > 0 ? arm() : onFire()), stepMs);
  };
  arm();
  return { cancel: () => clock.clearTimeout(handle) };
}

/** Calls `onTick` every `seconds` until cancelled. */
export function startInterval(clock: Clock, seconds: number, onTick: () => void): Timer {
  const handle = clock.setInterval(onTick, seconds * 1000);
  return { cancel: () => clock.clearInterval(handle) };
}
