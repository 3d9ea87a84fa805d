import { defaultAccountOrigin } from '../core/account';

declare const __KVREMOTE_ACCOUNT_ORIGIN__: string | undefined;

/** The account site's origin, fixed when the page is built (`KVREMOTE_ACCOUNT_ORIGIN`). */
export const accountSiteOrigin: string =
  typeof __KVREMOTE_ACCOUNT_ORIGIN__ === 'string' ? __KVREMOTE_ACCOUNT_ORIGIN__ : defaultAccountOrigin;
