/** The home screen's two questions: a direct connection by IP, and removing a computer. */
import { css, html } from 'lit';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import type { DeviceEntry } from '../../core/book/device-book';
import { formatDeviceId } from '../../core/book/device-id';
import { openDialog } from './dialog';
import { homeTexts, pick } from '../text/texts';

const removeButtonStyles = css`
  .remove {
    --md-text-button-label-text-color: var(--md-sys-color-error);
    --md-text-button-hover-label-text-color: var(--md-sys-color-error);
    --md-text-button-focus-label-text-color: var(--md-sys-color-error);
    --md-text-button-pressed-label-text-color: var(--md-sys-color-error);
    --md-text-button-hover-state-layer-color: var(--md-sys-color-error);
    --md-text-button-pressed-state-layer-color: var(--md-sys-color-error);
  }
`;

/**
 * Asks before a connection that goes straight to an IP address, showing the address as
 * it will be launched. True for Continue, false for Cancel, undefined when dismissed.
 * Title and text scroll together on a small screen.
 */
export function showConfirmDirectConnect(address: string, chinese: boolean): Promise<boolean | undefined> {
  const title = pick(homeTexts.directConnectTitle, chinese);
  return openDialog<boolean>(
    (close) => html`
      <div slot="content">
        <h2 class="dialog-title">${title}</h2>
        <p class="dialog-text">${address}\n\n${pick(homeTexts.directConnectWarning, chinese)}</p>
      </div>
      <div slot="actions">
        <md-text-button @click=${() => close(false)}>${pick(homeTexts.cancel, chinese)}</md-text-button>
        <md-filled-button @click=${() => close(true)}>${pick(homeTexts.continue, chinese)}</md-filled-button>
      </div>
    `,
    { label: title },
  );
}

/** Asks before a computer leaves the list. True for Remove; undefined for Cancel or a dismissal. */
export function showConfirmRemove(entry: DeviceEntry, chinese: boolean): Promise<true | undefined> {
  const title = pick(homeTexts.removeTitle, chinese);
  return openDialog<true>(
    (close) => html`
      <div slot="headline">${title}</div>
      <div slot="content"><p class="dialog-text">${entry.name}\n${formatDeviceId(entry.id)}</p></div>
      <div slot="actions">
        <md-text-button @click=${() => close()}>${pick(homeTexts.cancel, chinese)}</md-text-button>
        <md-text-button class="remove" @click=${() => close(true)}>${pick(homeTexts.remove, chinese)}</md-text-button>
      </div>
    `,
    { label: title, styles: [removeButtonStyles] },
  );
}
