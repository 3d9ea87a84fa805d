import { DeviceBook, deviceBookText, parseDeviceBook } from '../../core/book/device-book';
import { enterLocalServiceMode, hostBridge, localServiceMode } from './host';
import { getText, postJson } from './http';

/** The page-storage key of the device book. */
export const deviceBookStorageKey = 'kvremote.device-book.v1';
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

/**
 * Asks the page's origin whether it is our local companion service. On success the
 * program switches into local-service mode for good and the keep-alive ping starts.
 */
export async function probeLocalService(): Promise<void> {
  const answer: unknown = JSON.parse(await getText('/api/runtime'));
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('runtime answer is not a JSON object');
  }
  if ((answer as Record<string, unknown>).engine !== 'RustDesk') throw new Error(invalidLocalServiceMessage);
  enterLocalServiceMode();
  // Armed before the book is requested and never cancelled, also when start-up fails later.
  setInterval(runtimeKeepAlive, keepAliveInterval);
}

/** One keep-alive tick: ping the service and ignore whatever comes back. */
export function runtimeKeepAlive(): void {
  getText('/api/runtime').catch(() => {});
}

/**
 * Settles the host and reads the device book: from the local service in local-service
 * mode, otherwise from page storage ("{}" when nothing is stored). Fails for any
 * unreachable store and for any text that is not a valid book.
 */
export async function loadDeviceBook(address: PageAddress = window.location): Promise<DeviceBook> {
  if (shouldProbeLocalService(address, hostBridge() !== undefined)) await probeLocalService();
  const text = localServiceMode
    ? await getText('/api/book')
    : (window.localStorage.getItem(deviceBookStorageKey) ?? '{}');
  return parseDeviceBook(JSON.parse(text));
}

/** What `saveDeviceBook` needs of the application frame that it belongs to. */
export interface BookHolder {
  /** Whether the frame is still shown. */
  readonly isShown: boolean;
  /** Makes a stored book the frame's current book and rebuilds the frame. */
  replaceBook(book: DeviceBook): void;
}

/**
 * Stores the book where this host keeps it, then hands it to the frame if the frame is
 * still shown. A failed store raises its error and the frame keeps its previous book.
 */
export async function saveDeviceBook(book: DeviceBook, frame: BookHolder): Promise<void> {
  if (localServiceMode) {
    await postJson('/api/book', book.toJson());
  } else {
    window.localStorage.setItem(deviceBookStorageKey, deviceBookText(book));
  }
  if (frame.isShown) frame.replaceBook(book);
}

/** Loads the current page's address again: the load-failure screen's one way to retry. */
export function reloadPage(): void {
  window.location.reload();
}
