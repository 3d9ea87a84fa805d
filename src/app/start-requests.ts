/**
 * The first steps of start-up, which need none of the rest of the program: the bridge
 * lookup and, on 127.0.0.1, the probe of the local service, its keep-alive and the request
 * for the book. The built page runs them from a script inline in index.html while the
 * program's own script is still on its way, so their answers are in, or nearly, once the
 * program starts; the order of the requests is the same as ever: the probe, then the book.
 */
import { findBridge, type HostBridge } from './bridge';
import { probeLocalService, shouldProbeLocalService, type LocalServiceLink, type PageAddress } from './local-service';

/** What the first steps read of the page. */
export interface StartEnvironment extends LocalServiceLink {
  /** The page's global object, where the mobile app puts its bridge. */
  readonly global: object;
  readonly location: PageAddress;
}

/** The outcome of the first steps, for `detectHost`. */
export interface StartRequests {
  /** HostBridge as the page held it when start-up began; undefined when there is none. */
  readonly bridge: HostBridge | undefined;
  /** True once the local service's probe has passed, false on every other host; rejects with the probe's failure. */
  readonly viaLocalService: Promise<boolean>;
  /** On the local service, the stored book's text, asked for as soon as the probe passed. */
  readonly localBookText: Promise<string> | undefined;
}

/** Looks the bridge up and, where the page qualifies, probes the local service and asks it for the book. */
export function startRequests(env: StartEnvironment): StartRequests {
  const bridge = findBridge(env.global);
  if (!shouldProbeLocalService(env.location, bridge !== undefined)) {
    return { bridge, viaLocalService: Promise.resolve(false), localBookText: undefined };
  }
  const probed = probeLocalService(env);
  const viaLocalService = probed.then(() => true);
  const localBookText = probed.then(() => env.getText('/api/book'));
  // Start-up takes both up later, maybe after they failed: the failure is handled there.
  viaLocalService.catch(() => {});
  localBookText.catch(() => {});
  return { bridge, viaLocalService, localBookText };
}
