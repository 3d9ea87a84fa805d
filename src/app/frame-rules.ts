import { browserOpenWindow, openInNewTab, type OpenWindow } from './new-tab';
import { accountSiteOrigin } from '../config';
import { frameTexts, pick } from '../text/texts';

/** The path of the hosted copy of the launcher on the account site. */
const hostedAppPath = '/remote/';

/** What the frame knows of its host when it decides about accounts. */
export interface AccountHostFacts {
  /** The start-up probe found the local companion service. */
  readonly localServiceMode: boolean;
  /** The mobile host's bridge object is present. */
  readonly bridgePresent: boolean;
  /** The page's origin as the browser serialises it; "null" for a page under a non-http(s) scheme. */
  readonly pageOrigin: string;
}

/**
 * Whether the program offers accounts: always in the local-service and bridge hosts, and
 * in a plain page only on the account site itself (the origins compared as text, so http,
 * another port or a sub-domain all mean off). A page without an origin never qualifies.
 */
export function accountsEnabled(facts: AccountHostFacts, accountOrigin: string = accountSiteOrigin): boolean {
  if (facts.localServiceMode || facts.bridgePresent) return true;
  return facts.pageOrigin !== 'null' && facts.pageOrigin === accountOrigin;
}

/** The address of the hosted app on the account site. */
export function hostedAppUrl(accountOrigin: string = accountSiteOrigin): string {
  return accountOrigin + hostedAppPath;
}

/**
 * The sign-in link's action while accounts are off: opens the hosted app in a new tab.
 * A tab the browser blocks goes unnoticed; there is nothing useful to tell the user.
 */
export function openHostedApp(open: OpenWindow = browserOpenWindow): void {
  openInNewTab(hostedAppUrl(), open);
}

/** The application's title for a language decision. */
export function frameTitle(chinese: boolean): string {
  return pick(frameTexts.title, chinese);
}
