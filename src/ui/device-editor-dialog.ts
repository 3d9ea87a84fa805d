/** The dialog that adds a computer to the book or changes a saved one. */
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { createRef, ref, type Ref } from 'lit/directives/ref.js';
import type { DeviceEntry } from '../../core/book/device-book';
import { openDialog, prepareDialog, type DialogContent, type DialogOptions } from './kit/dialog';
import { adoptStylesheet } from './kit/stylesheet';
import { DeviceEditorModel, idLengthLimit, nameLengthLimit, type EditorRequest } from '../home/editor-model';
import './kv-text-field';
import type { TextField } from './kv-text-field';
import { limitEdit } from '../home/text-limit';
import { dialogTexts, editorTexts } from '../text/dialog-texts';
import { homeTexts, pick } from '../text/texts';
import editorCss from './device-editor-dialog.css?inline';

// The editor comes as a chunk of its own; its styles come with it.
adoptStylesheet(editorCss);

/**
 * Keeps a field's text within a length in user-perceived characters while the user types
 * or pastes. The text a field starts with is not cut; the first edit that leaves it too
 * long is. Returns the listener for the field's `input` and `compositionend` events.
 */
function lengthLimiter(limit: number, initialText: string, onText: (text: string) => void) {
  let accepted = initialText;
  return (event: Event) => {
    const field = event.currentTarget as TextField;
    // Chromium sends no input event once an input method ends its composition, so the
    // limit is applied at compositionend as well; while composing the text may run over.
    const composing = event.type === 'input' && (event as InputEvent).isComposing;
    const typed = field.value;
    const previous = accepted;
    const kept = limitEdit(previous, typed, limit, composing);
    accepted = kept;
    onText(kept);
    if (kept === typed) return;
    const caret = field.selectionStart;
    // A refused edit puts the caret back where the edit began; a cut one keeps it in the text.
    const refused = kept === previous;
    field.setText(kept, refused ? caret - (typed.length - previous.length) : caret);
  };
}

/** The editor's content and options for a request; the model holds what the user typed. */
function editorDialog(request: EditorRequest): { content: DialogContent<DeviceEntry>; options: DialogOptions } {
  const model = new DeviceEditorModel(request);
  const chinese = request.useChinese;
  const idField: Ref<TextField> = createRef();
  const onNameInput = lengthLimiter(nameLengthLimit, model.initialNameText, (text) => model.setNameText(text));
  const onIdInput = lengthLimiter(idLengthLimit, model.initialIdText, (text) => model.setIdText(text));

  const content: DialogContent<DeviceEntry> = (close, refresh) => {
    const submit = () => {
      const entry = model.submit();
      if (entry === undefined) refresh();
      else close(entry);
    };
    const onNameKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      idField.value?.focus();
    };
    const onIdKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      submit();
    };
    return html`
      <div slot="headline">${model.title}</div>
      <div slot="content"><div class="editor-form">
        <kv-text-field
          autofocus
          label=${pick(editorTexts.nameLabel, chinese)}
          enterkeyhint="next"
          .value=${live(model.initialNameText)}
          ?error=${model.nameError !== undefined}
          error-text=${model.nameError ?? ''}
          @input=${onNameInput}
          @compositionend=${onNameInput}
          @keydown=${onNameKey}
        ></kv-text-field>
        <kv-text-field
          ${ref(idField)}
          label=${pick(homeTexts.idFieldHint, chinese)}
          inputmode="url"
          .value=${live(model.initialIdText)}
          ?error=${model.idError !== undefined}
          error-text=${model.idError ?? ''}
          @input=${onIdInput}
          @compositionend=${onIdInput}
          @keydown=${onIdKey}
        ></kv-text-field>
      </div></div>
      <div slot="actions">
        <button class="kv-btn kv-btn--text" @click=${() => close()}>${pick(dialogTexts.cancel, chinese)}</button>
        <button class="kv-btn kv-btn--filled" @click=${submit}>${pick(editorTexts.save, chinese)}</button>
      </div>
    `;
  };
  // Kept once closed: the texts are bound live, so each opening shows its own request's.
  return { content, options: { label: model.title, compactFrame: true, className: 'kv-editor-dialog', keep: true } };
}

/**
 * Shows the device editor for a request and resolves with the new entry once both fields
 * pass their rules, or with undefined for Cancel or a dismissal. It stores nothing itself.
 */
export function showDeviceEditorDialog(request: EditorRequest): Promise<DeviceEntry | undefined> {
  const { content, options } = editorDialog(request);
  return openDialog(content, options);
}

/** Draws an editor ahead of its first opening, hidden, so that opening it shows it at once. */
export function prepareDeviceEditorDialog(useChinese: boolean): void {
  const { content, options } = editorDialog({ entry: undefined, initialId: '', savedEntries: [], useChinese });
  prepareDialog(content, options);
}
