import { describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../app/host';
import { actionString, launchRemote, remoteActionOf, rustdeskAddress, type LaunchHost, type RemoteAction } from './launch';

function fakeHost(overrides: Partial<Pick<LaunchHost, 'localServiceMode' | 'bridge'>> & { failPost?: Error } = {}) {
  const { failPost, ...facts } = overrides;
  return {
    localServiceMode: false,
    bridge: undefined as HostBridge | undefined,
    ...facts,
    postJson: vi.fn(async (_path: string, _value: unknown) => {
      if (failPost) throw failPost;
    }),
    navigate: vi.fn((_address: string) => {}),
  };
}

function bridgeAnswering(answer: unknown) {
  return { launch: vi.fn(() => answer), openAccount: vi.fn() };
}

describe('action strings and RustDesk addresses', () => {
  it('maps every action to its wire form and back', () => {
    expect((['connect', 'files', 'open'] as RemoteAction[]).map(actionString)).toEqual(['connect', 'file-transfer', 'open']);
    expect(remoteActionOf('file-transfer')).toBe('files');
    expect(remoteActionOf('files')).toBeUndefined();
  });

  it.each([
    ['open', '123456', 'rustdesk://'],
    ['connect', '123456789', 'rustdesk://connect/123456789'],
    ['files', '192.168.1.20', 'rustdesk://file-transfer/192.168.1.20'],
    ['files', '192.168.1.20:5900', 'rustdesk://file-transfer/192.168.1.20:5900'],
  ] as const)('%s %s → %s', (action, id, address) => {
    expect(rustdeskAddress(action, id)).toBe(address);
  });
});

describe('launchRemote', () => {
  it('goes through the local service first, whatever the bridge would say', async () => {
    const bridge = bridgeAnswering(true);
    const host = fakeHost({ localServiceMode: true, bridge });
    await launchRemote('open', 'ignored', host);
    expect(host.postJson).toHaveBeenCalledWith('/api/launch', { action: 'open', id: '' });
    expect(JSON.stringify(host.postJson.mock.calls[0][1])).toBe('{"action":"open","id":""}');
    expect(bridge.launch).not.toHaveBeenCalled();
    expect(host.navigate).not.toHaveBeenCalled();
  });

  it('passes a local-service failure on and tries no other route', async () => {
    const host = fakeHost({ localServiceMode: true, bridge: bridgeAnswering(true), failPost: new Error('Request failed') });
    await expect(launchRemote('connect', '123456789', host)).rejects.toThrow('Request failed');
    expect(host.navigate).not.toHaveBeenCalled();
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
    const host = fakeHost({ bridge });
    const launching = launchRemote('files', '10.0.0.1:5900', host);
    if (succeeds) await expect(launching).resolves.toBeUndefined();
    else await expect(launching).rejects.toThrow('RustDesk is unavailable');
    expect(bridge.launch).toHaveBeenCalledWith('file-transfer', '10.0.0.1:5900');
    expect(host.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['has no launch', {}],
    ['is a false-like value', false],
  ])('turns a bridge that %s into a failed launch, not a thrown call nor a navigation', async (_, bridge) => {
    const host = fakeHost({ bridge: bridge as unknown as HostBridge });
    const launching = launchRemote('connect', '123456', host);
    await expect(launching).rejects.toThrow(TypeError);
    expect(host.navigate).not.toHaveBeenCalled();
  });

  it('navigates a plain page to the RustDesk address and reports success', async () => {
    const host = fakeHost();
    await launchRemote('connect', '123456789', host);
    await launchRemote('open', '123456789', host);
    expect(host.navigate.mock.calls).toEqual([['rustdesk://connect/123456789'], ['rustdesk://']]);
  });
});
