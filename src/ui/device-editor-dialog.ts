/** The dialog that adds a computer to the book or changes a saved one. */
import { css, html } from 'lit';
import { createRef, ref, type Ref } from 'lit/directives/ref.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/textfield/outlined-text-field.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import type { DeviceEntry } from '../book/device-book';
import { openDialog } from './dialog';
import { DeviceEditorModel, idLengthLimit, nameLengthLimit, type EditorRequest } from './editor-model';
import { inputAttributes } from './kv-text-field';
import { limitEdit } from './text-limit';
import { editorTexts, pick } from './texts';

const editorStyles = css`
  .editor-form {
    box-sizing: border-box;
    inline-size: 340px;
    max-inline-size: 100%;
    display: flex;
    flex-direction: column;
    gap: 16px;
  }
  md-outlined-text-field {
    inline-size: 100%;
  }
`;

/**
 * Keeps a field's text within a length in user-perceived characters while the user types
 * or pastes. The text a field starts with is not cut; the first edit that leaves it too
 * long is. Returns the listener for the field's `input` and `compositionend` events.
 */
function lengthLimiter(limit: number, initialText: string, onText: (text: string) => void) {
  let accepted = initialText;
  return async (event: Event) => {
    const field = event.currentTarget as MdOutlinedTextField;
    // Chromium sends no input event once an input method ends its composition, so the
    // limit is applied at compositionend as well; while composing the text may run over.
    const composing = event.type === 'input' && (event as InputEvent).isComposing;
    const typed = field.value;
    const previous = accepted;
    const kept = limitEdit(previous, typed, limit, composing);
    accepted = kept;
    onText(kept);
    if (kept === typed) return;
    const caret = field.selectionStart ?? typed.length;
    field.value = kept;
    await field.updateComplete;
    // A refused edit puts the caret back where the edit began; a cut one keeps it in the text.
    const refused = kept === previous;
    const position = Math.max(0, Math.min(refused ? caret - (typed.length - previous.length) : caret, kept.length));
    field.setSelectionRange(position, position);
  };
}

/**
 * Shows the device editor for a request and resolves with the new entry once both fields
 * pass their rules, or with undefined for Cancel or a dismissal. It stores nothing itself.
 */
export function showDeviceEditorDialog(request: EditorRequest): Promise<DeviceEntry | undefined> {
  const model = new DeviceEditorModel(request);
  const chinese = request.useChinese;
  const idField: Ref<MdOutlinedTextField> = createRef();
  const onNameInput = lengthLimiter(nameLengthLimit, model.initialNameText, (text) => model.setNameText(text));
  const onIdInput = lengthLimiter(idLengthLimit, model.initialIdText, (text) => model.setIdText(text));

  return openDialog<DeviceEntry>(
    (close, refresh) => {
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
          <md-outlined-text-field
            autofocus
            label=${pick(editorTexts.nameLabel, chinese)}
            .value=${model.initialNameText}
            ?error=${model.nameError !== undefined}
            error-text=${model.nameError ?? ''}
            ${inputAttributes({ enterkeyhint: 'next' })}
            @input=${onNameInput}
            @compositionend=${onNameInput}
            @keydown=${onNameKey}
          ></md-outlined-text-field>
          <md-outlined-text-field
            ${ref(idField)}
            label=${pick(editorTexts.idLabel, chinese)}
            inputmode="url"
            .value=${model.initialIdText}
            ?error=${model.idError !== undefined}
            error-text=${model.idError ?? ''}
            @input=${onIdInput}
            @compositionend=${onIdInput}
            @keydown=${onIdKey}
          ></md-outlined-text-field>
        </div></div>
        <div slot="actions">
          <md-text-button @click=${() => close()}>${pick(editorTexts.cancel, chinese)}</md-text-button>
          <md-filled-button @click=${submit}>${pick(editorTexts.save, chinese)}</md-filled-button>
        </div>
      `;
    },
    { label: model.title, compactFrame: true, styles: [editorStyles] },
  );
}
