import { hostBridge, isTrueLike, localServiceMode, type HostBridge } from '../app/host';
import { postJson } from '../app/http';

/** What RustDesk is asked to start. */
export type RemoteAction = 'connect' | 'files' | 'open';

/** The RemoteAction values, in their fixed order. */
export const remoteActions: readonly RemoteAction[] = ['connect', 'files', 'open'];

const actionStrings = {
  connect: 'connect',
  files: 'file-transfer',
  open: 'open',
} as const satisfies Record<RemoteAction, string>;

/** The wire form of an action, as the local service, the bridge and the RustDesk address carry it. */
export type ActionString = (typeof actionStrings)[RemoteAction];

/** The action string of a value: `files` goes out as "file-transfer". */
export function actionString(action: RemoteAction): ActionString {
  return actionStrings[action];
}

/** The RemoteAction of an action string, or undefined for any other text. */
export function remoteActionOf(text: string): RemoteAction | undefined {
  return remoteActions.find((action) => actionStrings[action] === text);
}

/** The error of a launch that the host bridge declined. */
export const bridgeDeclinedMessage = 'RustDesk is unavailable';

/**
 * The RustDesk address for an action: "rustdesk://" alone to open the application,
 * otherwise "rustdesk://" + action string + "/" + ID, joined without any encoding.
 */
export function rustdeskAddress(action: RemoteAction, id: string): string {
  return action === 'open' ? 'rustdesk://' : `rustdesk://${actionString(action)}/${id}`;
}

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
