/**
 * The ways the page opens the account site's sign-in page for a user code. Each host has
 * exactly one; a failure never hands over to another.
 */
import { accountPageUrl as accountPageUrlOf } from '../../core/account';
import type { HostBridge } from '../app/bridge';
import { openInNewTab, type OpenWindow } from '../app/new-tab';
import { accountSiteOrigin } from '../config';

/** Opens the account page for a user code; true-like when the page was opened or handed over. */
export type OpenAccountPage = (code: string, register: boolean) => Promise<unknown>;

/**
 * The account site's sign-in page for a user code, or its registration page when
 * `register` is true, on the account site the page was built for.
 */
export function accountPageUrl(code: string, register: boolean, accountOrigin: string = accountSiteOrigin): string {
  return accountPageUrlOf(accountOrigin, code, register);
}

/** Asks the local service to open the page; answers true, and fails when the request fails. */
export function localServiceAccountPage(postJson: (path: string, value: unknown) => Promise<void>): OpenAccountPage {
  return async (code, register) => {
    await postJson('/api/account/open', { code, register });
    return true;
  };
}

/** Hands the page to the mobile host's bridge: its answer comes back unchanged, its error as the failure. */
export function bridgeAccountPage(bridge: HostBridge): OpenAccountPage {
  return async (code, register) => bridge.openAccount(code, register);
}

/**
 * Opens the page in a new browser tab without opener or referrer and answers true: a tab
 * the browser blocks goes unnoticed.
 */
export function newTabAccountPage(open: OpenWindow): OpenAccountPage {
  return async (code, register) => {
    openInNewTab(accountPageUrl(code, register), open);
    return true;
  };
}
