/**
 * Where the account sign-in stands:
 * - `idle`: signed out with nothing under way (also after a sign-out or an abandoned sign-in);
 * - `requesting`: the device code has been asked for;
 * - `waiting`: the user code is known and the user's decision is being polled for;
 * - `denied`: the user refused the request on the account site;
 * - `expired`: the device code or the signed-in session ran out, or the service rejected the session;
 * - `unavailable`: the account service could not be reached, refused, or answered out of form;
 * - `ready`: signed in.
 */
export type LoginState = 'idle' | 'requesting' | 'waiting' | 'denied' | 'expired' | 'unavailable' | 'ready';

