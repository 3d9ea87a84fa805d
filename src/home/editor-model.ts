import { DeviceEntry } from '../../core/book/device-book';
import { isValidDeviceId, normalizeDeviceId } from '../../core/book/device-id';
import { trimWhiteSpace } from '../../core/book/text';
import { editorTexts } from '../text/dialog-texts';
import { homeTexts, pick, type TextPair } from '../text/texts';

/** How many characters the user may enter into the name field. */
export const nameLengthLimit = 64;
/** How many characters the user may enter into the ID field. */
export const idLengthLimit = 32;

/** What the home screen hands to the device editor when it opens it. */
export interface EditorRequest {
  /** The saved entry being edited; undefined when a computer is being added. */
  entry: DeviceEntry | undefined;
  /** The ID field's starting text when adding (already normalised); unused when editing. */
  initialId: string;
  /** The book's entries, for the duplicate test; only read. */
  savedEntries: readonly DeviceEntry[];
  /** Chooses every text of the dialog. */
  useChinese: boolean;
}

/**
 * The device editor's state: the cleaned values of its two fields and their error texts.
 * The fields go on showing what the user typed; only the kept values are validated and
 * returned. Validation runs in `submit` alone, so error texts change only there.
 */
export class DeviceEditorModel {
  readonly request: EditorRequest;
  /** The name field's starting text: the entry's name, or empty when adding. */
  readonly initialNameText: string;
  /** The ID field's starting text: the entry's ID when editing, the request's initial ID when adding. */
  readonly initialIdText: string;
  /** The dialog's title, in the request's language. */
  readonly title: string;

  #keptName: string;
  #keptId: string;
  #nameError: string | undefined = undefined;
  #idError: string | undefined = undefined;

  constructor(request: EditorRequest) {
    this.request = request;
    const { entry } = request;
    this.initialNameText = entry ? entry.name : '';
    this.initialIdText = entry ? entry.id : request.initialId;
    this.title = this.#text(entry ? editorTexts.editTitle : editorTexts.addTitle);
    this.#keptName = this.initialNameText;
    this.#keptId = this.initialIdText;
  }

  /** The name as it will be saved: the field's text without white space at its ends. */
  get keptName(): string {
    return this.#keptName;
  }

  /** The ID as it will be saved: the field's text after normalizeDeviceId. */
  get keptId(): string {
    return this.#keptId;
  }

  /** The name field's error text since the last submit, or undefined. */
  get nameError(): string | undefined {
    return this.#nameError;
  }

  /** The ID field's error text since the last submit, or undefined. */
  get idError(): string | undefined {
    return this.#idError;
  }

  /** Takes a new text of the name field. */
  setNameText(text: string): void {
    this.#keptName = trimWhiteSpace(text);
  }

  /** Takes a new text of the ID field. */
  setIdText(text: string): void {
    this.#keptId = normalizeDeviceId(text);
  }

  /**
   * Validates both fields, always both, and sets both error texts (undefined where valid).
   * Returns a new entry of the kept values when both are valid, undefined otherwise.
   */
  submit(): DeviceEntry | undefined {
    this.#nameError = this.#keptName === '' ? this.#text(editorTexts.nameError) : undefined;
    this.#idError = this.#idProblem();
    if (this.#nameError !== undefined || this.#idError !== undefined) return undefined;
    return new DeviceEntry(this.#keptName, this.#keptId);
  }

  #idProblem(): string | undefined {
    const id = this.#keptId;
    if (!isValidDeviceId(id)) return this.#text(homeTexts.idFieldError);
    // The entry being edited may keep its own ID; an equal but different entry may not.
    const { entry, savedEntries } = this.request;
    if (savedEntries.some((saved) => saved !== entry && saved.id === id)) return this.#text(editorTexts.idDuplicateError);
    return undefined;
  }

  #text(pair: TextPair): string {
    return pick(pair, this.request.useChinese);
  }
}
