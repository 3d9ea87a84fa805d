/**
 * The account protocol as one chunk: the requests, the readers of their replies and the
 * HTTP client they go through. Only a sign-in or a signed-in session needs it, so the
 * first screen goes without it.
 */
export { accountRequest, readApproval, readConfirmedUserName, readDeviceGrant, readPollStatus, readSessionToken } from './client';
export { AccountHttpClient } from './http-client';
