import { defaultAccountOrigin } from '../scripts/account-origin';

declare const __KVREMOTE_ACCOUNT_ORIGIN__: string | undefined;

/** The account site's origin, fixed when the page is built (`KVREMOTE_ACCOUNT_ORIGIN`). */
export const accountSiteOrigin: string =
  typeof __KVREMOTE_ACCOUNT_ORIGIN__ === 'string' ? __KVREMOTE_ACCOUNT_ORIGIN__ : defaultAccountOrigin;

/** The product identifier sent to the account service and used in its page paths. */
export const productId = 'kv-remote';
