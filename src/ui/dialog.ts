/**
 * The one way the program opens a dialog: `openDialog` shows a modal Material dialog and
 * resolves with its answer once it has closed. Every dialog of the page goes through it,
 * so they all dismiss, hold and return focus the same way.
 */
import { LitElement, css, html, type CSSResult, type TemplateResult } from 'lit';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { iconStyles } from './icons';
import { SubscriptionController, type Observable } from './subscription-controller';

/** Ends the dialog with an answer; `undefined` is the same as a dismissal. */
export type CloseDialog<T> = (answer?: T) => void;

/**
 * Draws the dialog's children: elements with `slot="headline"`, `slot="content"` and
 * `slot="actions"` (the Material dialog's slots). Only the content slot scrolls; a dialog
 * whose title must scroll with its text puts the title into the content instead.
 * `refresh` draws them again, for content that changes while the dialog is open.
 */
export type DialogContent<T> = (close: CloseDialog<T>, refresh: () => void) => TemplateResult;

export interface DialogOptions {
  /** The dialog's accessible name: its title, also when the title stands inside the content. */
  label: string;
  /** A frame 16 from each edge of the screen with corners of radius 8, in place of Material's roomier default. */
  compactFrame?: boolean;
  /** Styles for the content, added to the dialog's own. */
  styles?: readonly CSSResult[];
  /** A state object whose every change draws the content again while the dialog is open. */
  observe?: Observable;
  /**
   * Called once as soon as the dialog begins to close, by whatever means, before its
   * closing animation: from then on the user no longer works with it.
   */
  onClose?: () => void;
}

/** Styles that every dialog's content may use. */
const dialogStyles = css`
  md-dialog.compact {
    --md-dialog-container-shape: 8px;
    max-inline-size: calc(100% - 32px);
    max-block-size: calc(100% - 32px);
  }
  /* A title that scrolls with the content looks like the headline it stands in for. */
  .dialog-title {
    margin: 0 0 16px;
    color: var(--md-sys-color-on-surface);
    font: 400 24px / 32px var(--md-ref-typeface-brand, system-ui);
  }
  .dialog-text {
    margin: 0;
    /* Names are shown as stored, runs of blanks included. */
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
`;

/** The element `openDialog` places in the document for one showing of a dialog. */
export class DialogElement<T> extends LitElement {
  static override styles = [iconStyles, dialogStyles];

  readonly #content: DialogContent<T>;
  readonly #options: DialogOptions;
  #answer: T | undefined;
  #closing = false;
  #closeReported = false;

  constructor(content: DialogContent<T>, options: DialogOptions) {
    super();
    this.#content = content;
    this.#options = options;
    new SubscriptionController(this, () => options.observe);
  }

  protected override createRenderRoot() {
    const root = super.createRenderRoot() as ShadowRoot;
    const extra = (this.#options.styles ?? []).map((style) => style.styleSheet).filter((sheet) => sheet !== undefined);
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, ...extra];
    return root;
  }

  readonly #close: CloseDialog<T> = (answer) => {
    if (this.#closing) return;
    this.#closing = true;
    this.#answer = answer;
    void this.#dialog?.close();
  };

  readonly #refresh = () => this.requestUpdate();

  get #dialog(): MdDialog | null {
    return this.renderRoot.querySelector('md-dialog');
  }

  override render() {
    return html`<md-dialog
      class=${this.#options.compactFrame ? 'compact' : ''}
      aria-label=${this.#options.label}
      @close=${this.#onClose}
      >${this.#content(this.#close, this.#refresh)}</md-dialog
    >`;
  }

  #onClose(event: Event): void {
    if (event.target !== this.#dialog) return;
    // A scrim tap or Escape closes the dialog without going through `#close`.
    this.#closing = true;
    if (this.#closeReported) return;
    this.#closeReported = true;
    this.#options.onClose?.();
  }

  /** Shows the dialog modally; resolves with the answer once it has closed. */
  async run(): Promise<T | undefined> {
    await this.updateComplete;
    const dialog = this.#dialog!;
    const closed = new Promise<void>((resolve) => {
      dialog.addEventListener('closed', function onClosed(event) {
        if (event.target !== dialog) return;
        dialog.removeEventListener('closed', onClosed);
        resolve();
      });
    });
    // md-dialog keeps the return value of an earlier closing; the answer travels apart from it.
    dialog.returnValue = '';
    await dialog.show();
    await closed;
    return this.#answer;
  }
}

customElements.define('kv-dialog', DialogElement);

/** The focused element, looked up through open shadow roots. */
function deepActiveElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * Shows a modal dialog and resolves with its answer: the value passed to `close`, or
 * `undefined` when the user dismissed it (scrim tap, Escape, a close or Cancel button that
 * answers nothing). Afterwards the dialog is removed and focus goes back where it was.
 * Never rejects: a dialog that cannot be shown counts as dismissed.
 */
export async function openDialog<T>(content: DialogContent<T>, options: DialogOptions): Promise<T | undefined> {
  const opener = deepActiveElement();
  const element = new DialogElement<T>(content, options);
  document.body.append(element);
  try {
    return await element.run();
  } catch {
    return undefined;
  } finally {
    element.remove();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }
}
