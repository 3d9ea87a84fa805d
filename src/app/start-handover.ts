/**
 * How the page's first start-up requests reach the program. The inline start-up script
 * makes them and leaves them on the global object, under a key of the program's own; a page
 * without that script (one whose host forbids inline scripts, say) has nothing there, and
 * the program makes the requests itself.
 */
import { getText } from './http';
import type { StartEnvironment, StartRequests } from './start-requests';

const handoverKey = Symbol.for('kv-remote.start-requests');

/** What the first steps of start-up read of this page; its location is the page's own. */
export function pageStartEnvironment(): StartEnvironment & { readonly location: Location } {
  return {
    global: globalThis,
    location: window.location,
    getText,
    setInterval: (tick, ms) => window.setInterval(tick, ms),
  };
}

/** Leaves `requests` for the program. */
export function handOverStartRequests(requests: StartRequests, global: object = globalThis): void {
  (global as Record<symbol, unknown>)[handoverKey] = requests;
}

/** The requests left for the program, once; undefined when none were. */
export function takeStartRequests(global: object = globalThis): StartRequests | undefined {
  const requests = (global as Record<symbol, StartRequests | undefined>)[handoverKey];
  delete (global as Record<symbol, unknown>)[handoverKey];
  return requests;
}
