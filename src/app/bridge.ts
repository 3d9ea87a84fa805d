/**
 * The mobile app's bridge object, placed on the page's global object as `KVAndroid`.
 * Both calls are synchronous; a true-like answer means the host handled the request.
 */
export interface HostBridge {
  launch(action: string, id: string): unknown;
  openAccount(code: string, register: boolean): unknown;
}

/**
 * The bridge on a global object, or undefined when there is none. It is looked up once at
 * start-up: a bridge the host adds later is not seen.
 */
export function findBridge(global: object): HostBridge | undefined {
  const found = (global as Record<string, unknown>).KVAndroid;
  return found === undefined || found === null ? undefined : (found as HostBridge);
}

/** The bridge's answer rule: false, null, undefined, 0, NaN and "" are false-like; all else true-like. */
export function isTrueLike(answer: unknown): boolean {
  return answer !== false && answer !== null && answer !== undefined && answer !== 0 && answer !== '' && !Number.isNaN(answer);
}
