/** How the application frame makes the program's one AccountSession. */
import type { Host } from '../app/host';
import { DeferredAccountHttpClient } from './deferred-http-client';
import { AccountSession, accountProtocol } from './session';
// Wherever a session exists the header shows its button; registering the element with the
// session's maker means no header can draw a session before the button is defined.
import './account-button';

/**
 * The frame's AccountSession, made once when the program offers accounts: it sends its
 * requests through the local service in local-service mode (resolved against the page's
 * address) and straight to the account service otherwise, with an HTTP client of its own,
 * whose code arrives with the account protocol's. The frame calls `dispose` on it when the
 * frame goes away.
 */
export function createFrameAccountSession(host: Pick<Host, 'localServiceBase'>): AccountSession {
  return new AccountSession({
    localServiceBase: host.localServiceBase,
    httpClient: new DeferredAccountHttpClient(accountProtocol),
  });
}
