/** Finding the local companion service at start-up, and keeping it alive while the page lives. */

/** How often the local service is pinged while the page lives. */
export const keepAliveInterval = 45_000;
/** The error of a probe answer that does not come from our local service. */
export const invalidLocalServiceMessage = 'Invalid local service';

/** What the start-up reads of the page's address. */
export interface PageAddress {
  readonly hostname: string;
  readonly search: string;
}

/** The probe runs only on 127.0.0.1 exactly, without a bridge, and not when the query is exactly "?mobile". */
export function shouldProbeLocalService(address: PageAddress, bridgePresent: boolean): boolean {
  return !bridgePresent && address.hostname === '127.0.0.1' && address.search !== '?mobile';
}

/** What the probe and the keep-alive use of the page. */
export interface LocalServiceLink {
  /** GET of a path on the page's own origin. */
  getText(path: string): Promise<string>;
  setInterval(tick: () => void, ms: number): unknown;
}

/**
 * Asks the page's origin whether it is our local companion service; fails unless it is.
 * On success the keep-alive ping starts.
 */
export async function probeLocalService(link: LocalServiceLink): Promise<void> {
  const answer: unknown = JSON.parse(await link.getText('/api/runtime'));
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('runtime answer is not a JSON object');
  }
  if ((answer as Record<string, unknown>).engine !== 'RustDesk') throw new Error(invalidLocalServiceMessage);
  // Armed before the book is requested and never cancelled, also when start-up fails later.
  link.setInterval(() => runtimeKeepAlive(link), keepAliveInterval);
}

/** One keep-alive tick: ping the service and ignore whatever comes back. */
function runtimeKeepAlive(link: LocalServiceLink): void {
  link.getText('/api/runtime').catch(() => {});
}
