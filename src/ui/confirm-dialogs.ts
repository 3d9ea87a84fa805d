/** The home screen's two questions: a direct connection by IP, and removing a computer. */
import { html } from 'lit';
import type { DeviceEntry } from '../../core/book/device-book';
import { formatDeviceId } from '../../core/book/device-id';
import { openDialog } from './kit/dialog';
import { dialogTexts } from '../text/dialog-texts';
import { homeTexts, pick } from '../text/texts';

/**
 * Asks before a connection that goes straight to an IP address, showing the address as
 * it will be launched. True for Continue, false for Cancel, undefined when dismissed.
 * Title and text scroll together on a small screen.
 */
export function showConfirmDirectConnect(address: string, chinese: boolean): Promise<boolean | undefined> {
  const title = pick(dialogTexts.directConnectTitle, chinese);
  return openDialog<boolean>(
    (close) => html`
      <div slot="content">
        <h2 class="kv-dialog-title">${title}</h2>
        <p class="kv-dialog-text">${address}\n\n${pick(dialogTexts.directConnectWarning, chinese)}</p>
      </div>
      <div slot="actions">
        <button class="kv-btn kv-btn--text" @click=${() => close(false)}>${pick(dialogTexts.cancel, chinese)}</button>
        <button class="kv-btn kv-btn--filled" @click=${() => close(true)}>${pick(dialogTexts.continue, chinese)}</button>
      </div>
    `,
    { label: title },
  );
}

/** Asks before a computer leaves the list. True for Remove; undefined for Cancel or a dismissal. */
export function showConfirmRemove(entry: DeviceEntry, chinese: boolean): Promise<true | undefined> {
  const title = pick(dialogTexts.removeTitle, chinese);
  return openDialog<true>(
    (close) => html`
      <div slot="headline">${title}</div>
      <div slot="content"><p class="kv-dialog-text">${entry.name}\n${formatDeviceId(entry.id)}</p></div>
      <div slot="actions">
        <button class="kv-btn kv-btn--text" @click=${() => close()}>${pick(dialogTexts.cancel, chinese)}</button>
        <button class="kv-btn kv-btn--text kv-btn--danger" @click=${() => close(true)}>${pick(homeTexts.remove, chinese)}</button>
      </div>
    `,
    { label: title },
  );
}
