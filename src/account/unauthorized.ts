/**
 * The account service's rejection of a request or session (status 401 or 403, or a
 * session check that names another user). It carries nothing, so one value serves for all.
 * It lives apart from the protocol so that a session can recognise it without the
 * protocol's code, which comes as a chunk of its own.
 */
export const accountUnauthorized: Error = Object.freeze(
  Object.assign(new Error('The account service rejected the session'), { name: 'AccountUnauthorized' }),
);

/** Whether a caught value is the account service's rejection. */
export function isAccountUnauthorized(error: unknown): boolean {
  return error === accountUnauthorized;
}
