/**
 * The routes by which the page asks RustDesk to start an action. Each host has exactly one:
 * a failed launch never hands over to another route. The request goes out before the call
 * returns; only the outcome is awaited.
 */
import { isTrueLike, type HostBridge } from '../app/bridge';
import { actionString, rustdeskAddress, type RemoteAction } from '../../core/remote-action';

/** The error of a launch that the host bridge declined. */
export const bridgeDeclinedMessage = 'RustDesk is unavailable';

/** Asks RustDesk to start an action for an ID; the ID is not sent for `open`. */
export type LaunchRemote = (action: RemoteAction, id: string) => Promise<void>;

function launchIdOf(action: RemoteAction, id: string): string {
  return action === 'open' ? '' : id;
}

/** Launches through the local service's /api/launch; its failure is the launch's failure. */
export function localServiceLaunch(postJson: (path: string, value: unknown) => Promise<void>): LaunchRemote {
  return async (action, id) => {
    await postJson('/api/launch', { action: actionString(action), id: launchIdOf(action, id) });
  };
}

/** Launches through the mobile host's bridge; a false-like answer is a declined launch. */
export function bridgeLaunch(bridge: HostBridge): LaunchRemote {
  return async (action, id) => {
    // A bridge that throws rejects this launch with its own error.
    const answer = bridge.launch(actionString(action), launchIdOf(action, id));
    if (!isTrueLike(answer)) throw new Error(bridgeDeclinedMessage);
  };
}

/** Launches a plain page by navigating to the RustDesk address, which always counts as success. */
export function addressLaunch(navigate: (address: string) => void): LaunchRemote {
  return async (action, id) => {
    navigate(rustdeskAddress(action, launchIdOf(action, id)));
  };
}
