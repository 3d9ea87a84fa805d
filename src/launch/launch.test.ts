/*
 * Checks that a launch takes one route only: the local service, the bridge or navigation to an
 * address. Each test builds a host from a page description, calls `launch`, then reads the
 * recorded calls of the routes. Failures must reach the caller as rejections, with the other
 * routes left untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHost, localServicePage, plainPage } from '../../test-support/fake-host';

/**
 * The answer comes back as a plain value because `bridgeLaunch` judges it without awaiting.
 */
function bridgeAnswering(answer: unknown) {
  return { launch: vi.fn(() => answer), openAccount: vi.fn() };
}

describe('the host’s launch', () => {
  it('goes through the local service in local-service mode', async () => {
    const { host, postJson, assign } = await fakeHost(localServicePage);
    await host.launch('open', 'ignored');
    expect(postJson).toHaveBeenCalledWith('/api/launch', { action: 'open', id: '' });
    // `toHaveBeenCalledWith` ignores key order, so the serialized text also pins `action` before
    // `id`.
    expect(JSON.stringify(postJson.mock.calls[0][1])).toBe('{"action":"open","id":""}');
    expect(assign).not.toHaveBeenCalled();
  });

  it('passes a local-service failure on and tries no other route', async () => {
    const { host, assign } = await fakeHost({ ...localServicePage, postFailure: new Error('Request failed') });
    await expect(host.launch('connect', '123456789')).rejects.toThrow('Request failed');
    expect(assign).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [{}, true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('a bridge answering %j succeeds: %s, and the URL scheme is never tried', async (answer, succeeds) => {
    const bridge = bridgeAnswering(answer);
    // On 127.0.0.1 too: the bridge wins over the local service.
    const { host, assign, postJson } = await fakeHost({ ...localServicePage, bridge });
    const launching = host.launch('files', '10.0.0.1:5900');
    if (succeeds) await expect(launching).resolves.toBeUndefined();
    else await expect(launching).rejects.toThrow('RustDesk is unavailable');
    // The bridge receives the action's string form: `files` arrives as `file-transfer`, the ID
    // unchanged.
    expect(bridge.launch).toHaveBeenCalledWith('file-transfer', '10.0.0.1:5900');
    expect(assign).not.toHaveBeenCalled();
    expect(postJson).not.toHaveBeenCalled();
  });

  // Even `false` counts as a present bridge. In both cases `launch` is undefined, and calling it
  // inside the async function rejects with a TypeError.
  it.each([
    ['has no launch', {}],
    ['is a false-like value', false],
  ])('turns a bridge that %s into a failed launch, not a thrown call nor a navigation', async (_, bridge) => {
    const { host, assign } = await fakeHost({ ...plainPage, bridge });
    // Called outside the `expect`, so a synchronous throw would fail the test here.
    const launching = host.launch('connect', '123456');
    await expect(launching).rejects.toThrow(TypeError);
    expect(assign).not.toHaveBeenCalled();
  });

  it('navigates a plain page to the RustDesk address and reports success', async () => {
    const { host, assign } = await fakeHost(plainPage);
    await host.launch('connect', '123456789');
    await host.launch('open', '123456789');
    expect(assign.mock.calls).toEqual([['rustdesk://connect/123456789'], ['rustdesk://']]);
  });
});
