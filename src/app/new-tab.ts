/** The browser's way of opening an address in another tab, as `window.open` takes it. */
export type OpenWindow = (url: string, target: string, features: string) => unknown;

/** `window.open` of this page. */
export const browserOpenWindow: OpenWindow = (url, target, features) => window.open(url, target, features);

/**
 * Opens an address in a new tab that gets neither a link back to this page nor a
 * referrer. A tab the browser blocks goes unnoticed: there is nothing useful to tell.
 */
export function openInNewTab(url: string, open: OpenWindow = browserOpenWindow): void {
  open(url, '_blank', 'noopener,noreferrer');
}
