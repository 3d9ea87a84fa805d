/**
 * The mobile app's bridge object, placed on the page's global object as `KVAndroid`.
 * Both calls are synchronous; a true-like answer means the host handled the request.
 */
export interface HostBridge {
  launch(action: string, id: string): unknown;
  openAccount(code: string, register: boolean): unknown;
}

let bridgeLookedUp = false;
let bridge: HostBridge | undefined;

/**
 * The host bridge, looked up once on first use; the answer (absence included) holds for
 * the page's lifetime, so a bridge the host adds later is not seen.
 */
export function hostBridge(): HostBridge | undefined {
  if (!bridgeLookedUp) {
    bridgeLookedUp = true;
    const found = (globalThis as Record<string, unknown>).KVAndroid;
    bridge = found === undefined || found === null ? undefined : (found as HostBridge);
  }
  return bridge;
}

/**
 * True once the start-up probe found the local companion service. It changes at most
 * once, from false to true, and never back.
 */
export let localServiceMode = false;

/** Switches the program into local-service mode; only the start-up probe calls this. */
export function enterLocalServiceMode(): void {
  localServiceMode = true;
}

/** The bridge's answer rule: false, null, undefined, 0, NaN and "" are false-like; all else true-like. */
export function isTrueLike(answer: unknown): boolean {
  return answer !== false && answer !== null && answer !== undefined && answer !== 0 && answer !== '' && !Number.isNaN(answer);
}
