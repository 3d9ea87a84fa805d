/**
 * What RustDesk can be asked to start, and how each request is written where the page,
 * the local service and the mobile host's bridge hand it on.
 */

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

/**
 * The RustDesk address for an action: "rustdesk://" alone to open the application,
 * otherwise "rustdesk://" + action string + "/" + ID, joined without any encoding.
 */
export function rustdeskAddress(action: RemoteAction, id: string): string {
  return action === 'open' ? 'rustdesk://' : `rustdesk://${actionString(action)}/${id}`;
}
