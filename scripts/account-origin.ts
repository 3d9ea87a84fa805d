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
