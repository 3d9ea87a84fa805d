/**
 * The account site as the page, the local service and the stand-in account service all
 * name it: the product, the site's origin, the user code and the sign-in page's address.
 */

/** The product identifier sent to the account service and used in its page paths. */
export const productId = 'kv-remote';

/** The path of the account site's sign-in page for this product. */
export const accountPagePath = `/auth/products/${productId}`;

/** The account site's origin when the build names none. */
export const defaultAccountOrigin = 'https://account.tokenkv.example';

/**
 * Reads the build-time account site setting, `KVREMOTE_ACCOUNT_ORIGIN`.
 * It must be a bare https origin (no path, query or fragment), because the
 * page compares it as text with its own origin to decide whether accounts are on.
 */
export function accountOriginSetting(env: Record<string, string | undefined>): string {
  const raw = env.KVREMOTE_ACCOUNT_ORIGIN;
  if (raw === undefined || raw === '') return defaultAccountOrigin;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`KVREMOTE_ACCOUNT_ORIGIN is not an address: ${raw}`);
  }
  if (url.protocol !== 'https:' || url.origin !== raw.replace(/\/$/, '')) {
    throw new Error(`KVREMOTE_ACCOUNT_ORIGIN must be an https origin without a path: ${raw}`);
  }
  return url.origin;
}

const userCodePattern = /^[A-Z0-9]{8}$/;

/** True for a user code as the account service issues them: eight capital letters or digits. */
export function isUserCode(value: unknown): value is string {
  return typeof value === 'string' && userCodePattern.test(value);
}

/**
 * The account site's sign-in page for a user code, or its registration page when
 * `register` is true: https on the site's host, the sign-in page's path, and the query
 * "code=…" with, for registration, "&mode=register", in form encoding.
 */
export function accountPageUrl(accountOrigin: string, code: string, register: boolean): string {
  const query = new URLSearchParams({ code });
  if (register) query.set('mode', 'register');
  return `https://${new URL(accountOrigin).host}${accountPagePath}?${keepTildeEncodeStar(query.toString())}`;
}

/**
 * The platform's form encoding keeps "*" and escapes "~"; the sign-in addresses keep the
 * form they have always had, the other way round. Every "%" of the platform's output
 * starts an escape, so "%7E" can only stand for a "~".
 */
function keepTildeEncodeStar(formEncoded: string): string {
  return formEncoded.replaceAll('*', '%2A').replaceAll('%7E', '~');
}
