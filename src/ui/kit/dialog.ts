/**
 * The one way the program opens a dialog: `openDialog` shows a native `<dialog>` with
 * `showModal()` (top layer, focus held inside, the page behind inert) and resolves with
 * its answer once it has closed. Every dialog of the page goes through it, so they all
 * dismiss, hold and return focus the same way.
 */
import { render, type TemplateResult } from 'lit';
import type { Observable } from '../subscription-controller';
import dialogCss from './dialog.css?inline';
import { adoptKitStyles, adoptStylesheet } from './stylesheet';

/** Ends the dialog with an answer; `undefined` is the same as a dismissal. */
export type CloseDialog<T> = (answer?: T) => void;

/**
 * Draws the dialog's children: elements with `slot="headline"`, `slot="content"` and
 * `slot="actions"`, laid out as Material's dialog lays out its slots. Only the content
 * scrolls; a dialog whose title must scroll with its text puts a `kv-dialog-title` into
 * the content instead. `refresh` draws them again, for content that changes while open.
 */
export type DialogContent<T> = (close: CloseDialog<T>, refresh: () => void) => TemplateResult;

export interface DialogOptions {
  /** The dialog's accessible name, needed when the title stands inside the content; else the headline names it. */
  label?: string;
  /** A frame 16 from each edge of the screen with corners of radius 8, in place of Material's roomier default. */
  compactFrame?: boolean;
  /** A class for the `<dialog>`, by which the page's stylesheet styles this dialog's content. */
  className?: string;
  /** A state object whose every change draws the content again while the dialog is open. */
  observe?: Observable;
  /** Called once as soon as the dialog begins to close, by whatever means: from then on the user no longer works with it. */
  onClose?: () => void;
  /**
   * Keeps the dialog in the document once it has closed, hidden, for the next dialog of
   * its class to be drawn into (see `prepareDialog`). Opening and closing then add and
   * remove no controls: each such change makes the browser's form autofill read every
   * control of the page again a moment later, some 30 ms at 10,000 computers. The content
   * must then bind whatever the user can change with `live()`, since the next opening
   * finds it as the last one left it.
   */
  keep?: boolean;
}

const focusableSelector = [
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

let dialogCount = 0;

/** The focused element, looked up through open shadow roots. */
function deepActiveElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Whether a point lies outside a box: a press there is on the backdrop. */
function isOutside(box: DOMRect, x: number, y: number): boolean {
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/**
 * Shows a modal dialog and resolves with its answer: the value passed to `close`, or
 * `undefined` when the user dismissed it (a tap on the backdrop, Escape, a close or
 * Cancel button that answers nothing). Focus goes to the first `autofocus` control, else
 * the first focusable one; afterwards the dialog is removed (or kept, hidden, with `keep`)
 * and focus goes back where it was. Never rejects: a dialog that cannot be shown counts as
 * dismissed.
 */
export async function openDialog<T>(content: DialogContent<T>, options: DialogOptions): Promise<T | undefined> {
  const opener = deepActiveElement();
  adoptDialogStyles();
  const dialog = takeSpareDialog(options) ?? newDialog(options);
  let answer: T | undefined;
  let closing = false;
  let unsubscribe: (() => void) | undefined;

  const beginClose = () => {
    if (closing) return;
    closing = true;
    options.onClose?.();
  };
  const close: CloseDialog<T> = (value) => {
    if (closing) return;
    answer = value;
    beginClose();
    dialog.close();
  };
  const draw = () => render(content(close, draw), dialog);
  // A kept dialog outlives this opening: its listeners must not.
  const listening = new AbortController();
  const { signal } = listening;

  try {
    draw();
    nameDialog(dialog, options.label);
    if (!dialog.isConnected) document.body.append(dialog);
    const closed = new Promise<void>((resolve) => dialog.addEventListener('close', () => resolve(), { once: true, signal }));
    dialog.addEventListener('cancel', beginClose, { signal });
    dismissOnBackdropTap(dialog, () => close(), signal);
    await drawnElements(dialog);
    dialog.showModal();
    focusFirstControl(dialog);
    unsubscribe = options.observe?.subscribe(draw);
    await closed;
    beginClose();
    return answer;
  } catch {
    return undefined;
  } finally {
    unsubscribe?.();
    listening.abort();
    if (dialog.open) dialog.close();
    if (options.keep && options.className) dialog.setAttribute(spareAttribute, '');
    else dialog.remove();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }
}

/** The dialog stands in the document's top layer, outside any view that adopted the kit. */
function adoptDialogStyles(): void {
  adoptKitStyles();
  adoptStylesheet(dialogCss);
}

function newDialog(options: DialogOptions): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = ['kv-dialog', options.compactFrame ? 'kv-dialog--compact' : '', options.className ?? ''].join(' ').trim();
  return dialog;
}

/** The attribute of a closed dialog waiting for the next opening of its class: drawn ahead, or kept. */
const spareAttribute = 'data-kv-spare';

/** The closed dialog waiting for the next opening of this class, drawn ahead or kept; if there is one. */
function spareDialog(className: string | undefined): HTMLDialogElement | undefined {
  if (!className) return undefined;
  return document.body.querySelector<HTMLDialogElement>(`${dialogsOfClass(className)}[${spareAttribute}]`) ?? undefined;
}

/** The selector of the page's dialogs of `className`, open, drawn ahead or kept. */
function dialogsOfClass(className: string): string {
  return `:scope > dialog.${CSS.escape(className)}`;
}

function takeSpareDialog(options: DialogOptions): HTMLDialogElement | undefined {
  const spare = spareDialog(options.className);
  spare?.removeAttribute(spareAttribute);
  return spare;
}

/**
 * Draws a dialog of `options.className` ahead of its opening, closed and so hidden, in the
 * document: the next `openDialog` of that class draws into it, which changes only the
 * parts that differ, and shows it. Opening a dialog then costs what opening one already in
 * a static page costs. One spare at a time; does nothing without a class name.
 */
export function prepareDialog<T>(content: DialogContent<T>, options: DialogOptions): void {
  // None while one of the class is open or waiting: that one is kept or taken, so one waits at most.
  if (!options.className || document.body.querySelector(dialogsOfClass(options.className))) return;
  try {
    adoptDialogStyles();
    const dialog = newDialog(options);
    dialog.setAttribute(spareAttribute, '');
    // Nobody can press anything in a closed dialog: the spare's own answers go nowhere.
    render(content(() => {}, () => {}), dialog);
    document.body.append(dialog);
  } catch {
    // Only a head start is lost: the opening draws the dialog itself, and reports what fails then.
  }
}

/** The label names the dialog; without one, its headline does. */
function nameDialog(dialog: HTMLDialogElement, label: string | undefined): void {
  dialog.removeAttribute('aria-label');
  dialog.removeAttribute('aria-labelledby');
  const headline = dialog.querySelector<HTMLElement>(':scope > [slot="headline"]');
  if (label !== undefined || !headline) {
    if (label !== undefined) dialog.setAttribute('aria-label', label);
    return;
  }
  headline.id ||= `kv-dialog-headline-${++dialogCount}`;
  dialog.setAttribute('aria-labelledby', headline.id);
}

/**
 * A press that begins and ends outside the dialog's box dismisses it; a text selection
 * dragged out of the dialog does not.
 */
function dismissOnBackdropTap(dialog: HTMLDialogElement, dismiss: () => void, signal: AbortSignal): void {
  let pressedOutside = false;
  const outside = (event: MouseEvent) =>
    event.target === dialog && isOutside(dialog.getBoundingClientRect(), event.clientX, event.clientY);
  dialog.addEventListener('pointerdown', (event) => (pressedOutside = outside(event)), { signal });
  dialog.addEventListener(
    'click',
    (event) => {
      if (pressedOutside && outside(event)) dismiss();
      pressedOutside = false;
    },
    { signal },
  );
}

/**
 * Waits until the elements of the content (a text field, say) have drawn themselves for
 * the first time: until then the control that takes the focus is not there to take it.
 */
async function drawnElements(dialog: HTMLDialogElement): Promise<void> {
  const pending = [...dialog.querySelectorAll('*')].map((element) => (element as { updateComplete?: Promise<unknown> }).updateComplete);
  await Promise.all(pending);
}

function focusFirstControl(dialog: HTMLDialogElement): void {
  const target =
    dialog.querySelector<HTMLElement>('[autofocus]') ??
    [...dialog.querySelectorAll<HTMLElement>(focusableSelector)].find((element) => element.getClientRects().length > 0);
  target?.focus();
}
