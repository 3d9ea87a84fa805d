import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startInterval, startTimeout, systemClock } from './timers';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

const day = 24 * 60 * 60;

describe('timers', () => {
  it.each([
    ['a short delay', 5],
    ['a session lifetime beyond what one platform timer holds', 30 * day],
    ['a lifetime of years', 3 * 365 * day],
  ])('a one-shot timer keeps %s exactly and fires once', (_case, seconds) => {
    const fired = vi.fn();
    startTimeout(systemClock, seconds, fired);
    vi.advanceTimersByTime(seconds * 1000 - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(seconds * 1000 * 2);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('a cancelled timer never fires, also in the middle of a long wait', () => {
    const fired = vi.fn();
    const ticked = vi.fn();
    const long = startTimeout(systemClock, 60 * day, fired);
    const periodic = startInterval(systemClock, 120, ticked);
    vi.advanceTimersByTime(30 * day * 1000);
    expect(ticked).toHaveBeenCalledTimes((30 * day) / 120);
    long.cancel();
    periodic.cancel();
    vi.advanceTimersByTime(60 * day * 1000);
    expect(fired).not.toHaveBeenCalled();
    expect(ticked).toHaveBeenCalledTimes((30 * day) / 120);
  });
});
