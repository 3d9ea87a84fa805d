/** How the application frame makes the program's one AccountSession. */
import { localServiceMode } from '../app/host';
import { openAccountPage } from './client';
import { AccountHttpClient } from './http-client';
import { AccountSession } from './session';
// Wherever a session exists the header shows its button; registering the element with the
// session's maker means no header can draw a session before the button is defined.
import './account-button';

/**
 * The frame's AccountSession, made once when the program offers accounts: it opens the
 * account page the way the host allows, sends its requests through the local service in
 * local-service mode (resolved against the page's current address) and straight to the
 * account service otherwise, with an HTTP client of its own. The frame calls `dispose`
 * on it when the frame goes away.
 */
export function createFrameAccountSession(): AccountSession {
  return new AccountSession({
    openAccountPage: (code, register) => openAccountPage(code, register),
    localServiceBase: localServiceMode ? window.location.href : undefined,
    httpClient: new AccountHttpClient(),
  });
}
