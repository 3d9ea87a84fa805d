/** The page's one-line text field: a native input in an outlined box, light enough for the first load. */
import { LitElement, css, html, nothing } from 'lit';

/**
 * Attributes set on the field that belong to its input. Most have a reflecting property
 * on every element (`inputMode`, `enterKeyHint`, `autocapitalize`, `spellcheck`), so they
 * work as attributes in a template and as properties in code alike.
 */
const inputAttributeNames = ['inputmode', 'autocomplete', 'autocorrect', 'autocapitalize', 'spellcheck', 'enterkeyhint'];

/**
 * `<kv-text-field>`: an outlined one-line text field. The optional `label` stands above the
 * box and names the input; without one, the `hint` (shown while the field is empty) names
 * it. `errorText` stands under the box, at most two lines, while `error` is set. A child
 * with `slot="leading-icon"` goes inside the box before the text. The box is 56 high, or
 * whatever `--kv-text-field-height` says.
 *
 * The input's `input`, `keydown` and composition events reach listeners on the field
 * itself, with the field as their target; `value` is the input's text at that moment.
 * Focusing the field focuses its input.
 */
export class TextField extends LitElement {
  static override shadowRootOptions: ShadowRootInit = { ...LitElement.shadowRootOptions, delegatesFocus: true };

  static override properties = {
    label: {},
    hint: {},
    error: { type: Boolean, reflect: true },
    errorText: { attribute: 'error-text' },
  };

  static override get observedAttributes(): string[] {
    return [...super.observedAttributes, ...inputAttributeNames];
  }

  static override styles = css`
    :host {
      display: block;
      color: var(--md-sys-color-on-surface);
      font: 400 16px / 24px var(--md-ref-typeface-plain, system-ui);
    }
    label {
      display: block;
      margin-block-end: 4px;
      color: var(--md-sys-color-on-surface-variant);
      font-size: 12px;
      line-height: 16px;
    }
    .box {
      box-sizing: border-box;
      display: flex;
      align-items: center;
      block-size: var(--kv-text-field-height, 56px);
      border: 1px solid var(--md-sys-color-outline);
      border-radius: 4px;
      cursor: text;
    }
    .box:hover {
      border-color: var(--md-sys-color-on-surface);
    }
    /* The second pixel of the focused outline is drawn inside, so the text does not move. */
    .box:focus-within {
      border-color: var(--md-sys-color-primary);
      box-shadow: inset 0 0 0 1px var(--md-sys-color-primary);
    }
    :host(:focus-within) label {
      color: var(--md-sys-color-primary);
    }
    :host([error]) .box {
      border-color: var(--md-sys-color-error);
    }
    :host([error]) .box:focus-within {
      box-shadow: inset 0 0 0 1px var(--md-sys-color-error);
    }
    :host([error]) label {
      color: var(--md-sys-color-error);
    }
    ::slotted([slot='leading-icon']) {
      flex: none;
      margin-inline-start: 12px;
      color: var(--md-sys-color-on-surface-variant);
    }
    input {
      flex: 1;
      min-inline-size: 0;
      align-self: stretch;
      box-sizing: border-box;
      margin: 0;
      border: 0;
      padding: 0 16px;
      outline: none;
      background: none;
      color: inherit;
      font: inherit;
      caret-color: var(--md-sys-color-primary);
    }
    :host([error]) input {
      caret-color: var(--md-sys-color-error);
    }
    input::placeholder {
      color: var(--md-sys-color-on-surface-variant);
      opacity: 1;
    }
    .error-text {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
      margin-block-start: 4px;
      padding-inline: 16px;
      color: var(--md-sys-color-error);
      font-size: 12px;
      line-height: 16px;
      overflow-wrap: anywhere;
    }
  `;

  /** The text above the box that names the input; none when empty. */
  declare label: string;
  /** The text shown in the empty field; it names the input when there is no label. */
  declare hint: string;
  /** Shows `errorText` under the box and marks the input as invalid. */
  declare error: boolean;
  /** The text shown under the box while `error` is set. */
  declare errorText: string;

  #input: HTMLInputElement | undefined;
  #valueBeforeRender = '';

  constructor() {
    super();
    this.label = '';
    this.hint = '';
    this.error = false;
    this.errorText = '';
  }

  /** The input's current text. Setting it replaces the text without an `input` event. */
  get value(): string {
    return this.#input?.value ?? this.#valueBeforeRender;
  }

  set value(text: string) {
    if (this.#input === undefined) this.#valueBeforeRender = text;
    else if (this.#input.value !== text) this.#input.value = text;
  }

  /** Where the caret stands in the text, or where the selection begins. */
  get selectionStart(): number {
    return this.#input?.selectionStart ?? this.value.length;
  }

  /**
   * Replaces the text and puts the caret at `caret` (kept within the text): for an edit
   * that was refused or cut after the user made it.
   */
  setText(text: string, caret: number): void {
    this.value = text;
    const position = Math.max(0, Math.min(caret, text.length));
    this.#input?.setSelectionRange(position, position);
  }

  override attributeChangedCallback(name: string, old: string | null, value: string | null): void {
    super.attributeChangedCallback(name, old, value);
    if (inputAttributeNames.includes(name)) this.requestUpdate();
  }

  protected override firstUpdated(): void {
    this.#input = this.renderRoot.querySelector('input')!;
    this.#input.value = this.#valueBeforeRender;
  }

  protected override updated(): void {
    const input = this.#input!;
    for (const name of inputAttributeNames) {
      const value = this.getAttribute(name);
      if (value === null) input.removeAttribute(name);
      else input.setAttribute(name, value);
    }
  }

  override render() {
    const showsError = this.error;
    return html`${this.label ? html`<label for="input">${this.label}</label>` : nothing}
      <div class="box">
        <slot name="leading-icon"></slot>
        <input
          id="input"
          type="text"
          placeholder=${this.hint || nothing}
          aria-label=${this.label || !this.hint ? nothing : this.hint}
          aria-invalid=${showsError ? 'true' : nothing}
          aria-describedby=${showsError ? 'error-text' : nothing}
        />
      </div>
      ${showsError
        ? // An alert, so the error is announced also when focus is on the button that caused it.
          html`<div id="error-text" class="error-text" role="alert">${this.errorText}</div>`
        : nothing}`;
  }
}

customElements.define('kv-text-field', TextField);
