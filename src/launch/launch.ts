import { hostBridge, isTrueLike, localServiceMode, type HostBridge } from '../app/host';
import { postJson } from '../app/http';
import { actionString, rustdeskAddress, type RemoteAction } from '../../core/remote-action';

/** The error of a launch that the host bridge declined. */
export const bridgeDeclinedMessage = 'RustDesk is unavailable';

/** What a launch needs to know of the host; settled once at start-up. */
export interface LaunchHost {
  readonly localServiceMode: boolean;
  readonly bridge: HostBridge | undefined;
  postJson(path: string, value: unknown): Promise<void>;
  navigate(address: string): void;
}

/** The launch host of this page. */
export function pageLaunchHost(): LaunchHost {
  return {
    localServiceMode,
    bridge: hostBridge(),
    postJson,
    navigate: (address) => window.location.assign(address),
  };
}

/**
 * Asks RustDesk to start an action, through the first route that applies: the local
 * service, then the host bridge, then the RustDesk URL scheme. A failed route never hands
 * over to the next. The request goes out before this returns; only the outcome is awaited.
 */
export async function launchRemote(action: RemoteAction, id: string, host: LaunchHost = pageLaunchHost()): Promise<void> {
  const launchId = action === 'open' ? '' : id;
  if (host.localServiceMode) {
    await host.postJson('/api/launch', { action: actionString(action), id: launchId });
    return;
  }
  if (host.bridge !== undefined) {
    // A bridge that throws rejects this launch with its own error.
    const answer = host.bridge.launch(actionString(action), launchId);
    if (!isTrueLike(answer)) throw new Error(bridgeDeclinedMessage);
    return;
  }
  host.navigate(rustdeskAddress(action, launchId));
}
