/** The home screen's ConnectForm: the ID field, the Connect button and the transfer-files button. */
import { LitElement, css, html } from 'lit';
import '@material/web/button/filled-button.js';
import '@material/web/iconbutton/outlined-icon-button.js';
import { connectIcon, deviceIdIcon, fileTransferIcon, iconStyles, renderIcon } from './icons';
import './kv-text-field';
import type { TextField } from './kv-text-field';
import type { HomeModel } from '../home/home-model';
import { homeTexts, pick } from '../text/texts';
import { tooltip } from './tooltip';

/**
 * Draws the ID field and the two buttons from the home model's state and hands every
 * action to the model. Wide: one row, aligned to the top so that an error text under the
 * field lengthens the row downwards. Narrow: the field, then the buttons under it.
 */
export class ConnectForm extends LitElement {
  static override properties = {
    model: { attribute: false },
    idText: { attribute: false },
    showIdError: { attribute: false },
    busy: { attribute: false },
    chinese: { attribute: false },
    narrow: { attribute: false },
  };

  static override styles = [
    iconStyles,
    css`
      :host {
        display: block;
      }
      .form {
        display: flex;
        gap: 12px;
      }
      .form.wide {
        align-items: flex-start;
      }
      .form.narrow {
        flex-direction: column;
      }
      kv-text-field {
        flex: 1;
        min-inline-size: 0;
        /* Level with the buttons beside it. */
        --kv-text-field-height: 50px;
      }
      .buttons {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      md-filled-button {
        min-inline-size: 112px;
        --md-filled-button-container-height: 50px;
        --md-filled-button-container-shape: 8px;
        --md-filled-button-icon-size: 19px;
      }
      .narrow md-filled-button {
        flex: 1;
      }
      md-outlined-icon-button {
        --md-outlined-icon-button-container-width: 50px;
        --md-outlined-icon-button-container-height: 50px;
        --md-outlined-icon-button-container-shape: 8px;
        margin: 0;
      }
    `,
  ];

  declare model: HomeModel;
  declare idText: string;
  declare showIdError: boolean;
  declare busy: boolean;
  declare chinese: boolean;
  declare narrow: boolean;

  constructor() {
    super();
    this.idText = '';
    this.showIdError = false;
    this.busy = false;
    this.chinese = false;
    this.narrow = false;
  }

  #onInput(event: Event): void {
    this.model.setIdText((event.currentTarget as TextField).value);
  }

  #onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    // Also while busy: the model ignores the request then.
    void this.model.runRemoteAction('connect');
  }

  override render() {
    return html`<div class=${this.narrow ? 'form narrow' : 'form wide'}>
      <kv-text-field
        hint=${pick(homeTexts.idFieldHint, this.chinese)}
        inputmode="url"
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="go"
        .value=${this.idText}
        ?error=${this.showIdError}
        error-text=${pick(homeTexts.idFieldError, this.chinese)}
        @input=${this.#onInput}
        @keydown=${this.#onKeydown}
        >${renderIcon(deviceIdIcon, { slot: 'leading-icon' })}</kv-text-field
      >
      <div class="buttons">
        <md-filled-button ?soft-disabled=${this.busy} @click=${() => this.model.runRemoteAction('connect')}
          >${renderIcon(connectIcon, { size: 19, slot: 'icon' })}${pick(homeTexts.connectButton, this.chinese)}</md-filled-button
        >
        <md-outlined-icon-button
          ${tooltip(pick(homeTexts.transferFiles, this.chinese))}
          ?soft-disabled=${this.busy}
          @click=${() => this.model.runRemoteAction('files')}
          >${renderIcon(fileTransferIcon)}</md-outlined-icon-button
        >
      </div>
    </div>`;
  }
}

customElements.define('kv-connect-form', ConnectForm);
