import { LitElement, html } from 'lit';
import type { DeviceBook } from '../book/device-book';
import { formatDeviceId } from '../book/device-id';

/** The application frame. (Interim: lists the loaded book until the home screen lands.) */
export class LauncherApp extends LitElement {
  static override properties = { book: { attribute: false } };

  declare book: DeviceBook;

  override render() {
    return html`<h1>KV Remote</h1>
      <ul>
        ${this.book.devices.map((entry) => html`<li>${entry.name} ${formatDeviceId(entry.id)}</li>`)}
      </ul>`;
  }
}

customElements.define('kv-launcher-app', LauncherApp);
