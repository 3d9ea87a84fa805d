/** The page's one-line text field: a native input in an outlined box, light enough for the first load. */
import { LitElement, html, nothing } from 'lit';
import { adoptStylesheet } from './kit/stylesheet';
import textFieldCss from './kv-text-field.css?inline';


/** Tells the fields of one document apart in the ids that tie an input to its label and error text. */
let fieldCount = 0;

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
 * The input's `input`, `keydown` and composition events bubble to listeners on the field
 * itself (the field is their `currentTarget`); `value` is the input's text at that moment.
 * Focusing the field, or pressing anywhere in its box, focuses its input. The field draws
 * in light DOM, so the page's one stylesheet styles it and the slotted icon is moved into
 * the box.
 */
export class TextField extends LitElement {
  static override properties = {
    label: {},
    hint: {},
    error: { type: Boolean, reflect: true },
    errorText: { attribute: 'error-text' },
  };

  static override get observedAttributes(): string[] {
    return [...super.observedAttributes, ...inputAttributeNames];
  }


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
  readonly #inputId = `kv-text-field-${++fieldCount}`;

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

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    adoptStylesheet(textFieldCss);
    super.connectedCallback();
  }

  /** Focuses the input, as a field that delegates its focus would. */
  override focus(options?: FocusOptions): void {
    if (this.#input) this.#input.focus(options);
    else void this.updateComplete.then(() => this.#input?.focus(options));
  }

  /** A press on the box outside the input (on its icon or padding) puts the caret in the input. */
  readonly #onBoxPress = (event: PointerEvent) => {
    if (event.target === this.#input) return;
    event.preventDefault();
    this.#input?.focus();
  };

  override attributeChangedCallback(name: string, old: string | null, value: string | null): void {
    super.attributeChangedCallback(name, old, value);
    if (inputAttributeNames.includes(name)) this.requestUpdate();
  }

  protected override firstUpdated(): void {
    this.#input = this.querySelector<HTMLInputElement>(':scope > .box > input')!;
    this.#input.value = this.#valueBeforeRender;
    // Given by the field's user as its child; it belongs inside the box, before the text.
    const icon = this.querySelector(':scope > [slot="leading-icon"]');
    if (icon) this.#input.before(icon);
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
    const id = this.#inputId;
    return html`${this.label ? html`<label for=${id}>${this.label}</label>` : nothing}
      <div class="box" @pointerdown=${this.#onBoxPress}>
        <input
          id=${id}
          type="text"
          placeholder=${this.hint || nothing}
          aria-label=${this.label || !this.hint ? nothing : this.hint}
          aria-invalid=${showsError ? 'true' : nothing}
          aria-describedby=${showsError ? `${id}-error` : nothing}
        />
      </div>
      ${showsError
        ? // An alert, so the error is announced also when focus is on the button that caused it.
          html`<div id=${`${id}-error`} class="error-text" role="alert">${this.errorText}</div>`
        : nothing}`;
  }
}

customElements.define('kv-text-field', TextField);

declare global {
  interface HTMLElementTagNameMap {
    'kv-text-field': TextField;
  }
}
