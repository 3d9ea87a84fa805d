/** The home screen's ConnectForm: the ID field, the Connect button and the transfer-files button. */
import { LitElement, html } from 'lit';
import type { RemoteAction } from '../../core/remote-action';
import './kv-text-field';
import type { TextField } from './kv-text-field';
import { homeTexts, pick } from '../text/texts';
import { trackTooltips } from './tooltip';

/**
 * Draws the ID field and the two buttons from the properties it is given and sends every
 * action up: `id-input` with the field's text after each edit, `form-action` with
 * `connect` or `files` for the buttons and the field's action key. Wide: one row, aligned
 * to the top so that an error text under the field lengthens the row downwards. Narrow:
 * the field, then the buttons under it. While busy the buttons look disabled; the action
 * key is sent all the same, for the screen's model ignores it then.
 */
export class ConnectForm extends LitElement {
  static override properties = {
    idText: { attribute: false },
    showIdError: { attribute: false },
    busy: { attribute: false },
    chinese: { attribute: false },
    narrow: { attribute: false },
  };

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
    trackTooltips();
  }

  protected override createRenderRoot() {
    return this;
  }

  #send(action: RemoteAction): void {
    this.dispatchEvent(new CustomEvent<RemoteAction>('form-action', { detail: action, bubbles: true }));
  }

  #onInput(event: Event): void {
    // The field's own input event bubbles on past the form; the screen hears this one.
    event.stopPropagation();
    const text = (event.currentTarget as TextField).value;
    this.dispatchEvent(new CustomEvent<string>('id-input', { detail: text, bubbles: true }));
  }

  #onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    this.#send('connect');
  }

  override render() {
    const { chinese, busy } = this;
    const transferText = pick(homeTexts.transferFiles, chinese);
    return html`<div class=${this.narrow ? 'form narrow' : 'form wide'}>
      <kv-text-field
        hint=${pick(homeTexts.idFieldHint, chinese)}
        inputmode="url"
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="go"
        .value=${this.idText}
        ?error=${this.showIdError}
        error-text=${pick(homeTexts.idFieldError, chinese)}
        @input=${this.#onInput}
        @keydown=${this.#onKeydown}
        ><span slot="leading-icon" class="kv-i kv-i-device-id" aria-hidden="true"></span
      ></kv-text-field>
      <div class="buttons">
        <button
          type="button"
          class="kv-btn kv-btn--filled kv-btn--large connect"
          aria-disabled=${busy ? 'true' : 'false'}
          @click=${() => this.#send('connect')}
        >
          <span class="kv-i kv-i-connect" aria-hidden="true"></span>${pick(homeTexts.connectButton, chinese)}
        </button>
        <button
          type="button"
          class="kv-icon-btn kv-icon-btn--outlined kv-icon-btn--large"
          data-tooltip=${transferText}
          aria-label=${transferText}
          aria-disabled=${busy ? 'true' : 'false'}
          @click=${() => this.#send('files')}
        >
          <span class="kv-i kv-i-file-transfer" aria-hidden="true"></span>
        </button>
      </div>
    </div>`;
  }
}

customElements.define('kv-connect-form', ConnectForm);

declare global {
  interface HTMLElementTagNameMap {
    'kv-connect-form': ConnectForm;
  }
}
