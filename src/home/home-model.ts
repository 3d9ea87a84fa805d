import { Listeners } from '../app/listeners';
import { DeviceBook, type DeviceEntry } from '../../core/book/device-book';
import { isValidDeviceId, normalizeDeviceId } from '../../core/book/device-id';
import type { RemoteAction } from '../../core/remote-action';
import type { EditorRequest } from './editor-model';
import { systemLanguages as browserLanguages, useChinese } from '../text/language';
import { homeTexts, pick, type TextPair } from '../text/texts';

/** The home screen's modal questions, shown by the element that renders the screen. */
export interface HomeDialogs {
  /** Resolves true (Continue), false (Cancel) or undefined (dismissed); never rejects. */
  confirmDirectConnect(address: string, chinese: boolean): Promise<boolean | undefined>;
  /** Resolves true (Remove) or undefined (Cancel or dismissed); never rejects. */
  confirmRemove(entry: DeviceEntry, chinese: boolean): Promise<true | undefined>;
  /** The device editor; resolves the new entry or undefined. */
  editDevice(request: EditorRequest): Promise<DeviceEntry | undefined>;
}

/** The two operations the frame performs for the home screen; each rejects when it fails. */
export interface HomeInputs {
  /** Stores the book and makes it the frame's book. */
  save(book: DeviceBook): Promise<void>;
  /** Asks RustDesk to start an action. */
  launch(action: RemoteAction, id: string): Promise<void>;
}

/** What the home screen is created with. */
export interface HomeModelOptions {
  /** The frame's book at the screen's first build; later books from the frame are not taken over. */
  book: DeviceBook;
  inputs: HomeInputs;
  dialogs: HomeDialogs;
  /** Shows a transient notice at the bottom of the page. */
  showNotice(text: string): void;
  /** The system's preferred languages; the browser's by default. */
  systemLanguages?: () => readonly string[];
}

/**
 * The home screen's state and operations. Saves and launches run one at a time under
 * `busy`: a request made while one runs is dropped, not queued. Every step that follows
 * a wait first checks that the screen is still shown, and no failure escapes: a failed
 * save or launch becomes a notice.
 */
export class HomeModel {
  #book: DeviceBook;
  #inputs: HomeInputs;
  readonly #dialogs: HomeDialogs;
  readonly #showNotice: (text: string) => void;
  readonly #systemLanguages: () => readonly string[];
  readonly #listeners = new Listeners();
  #idText = '';
  #busy = false;
  #showIdError = false;
  #shown = true;

  constructor(options: HomeModelOptions) {
    this.#book = options.book;
    this.#inputs = options.inputs;
    this.#dialogs = options.dialogs;
    this.#showNotice = options.showNotice;
    this.#systemLanguages = options.systemLanguages ?? browserLanguages;
  }

  /** The screen's own copy of the book: replaced only after a successful save. */
  get book(): DeviceBook {
    return this.#book;
  }

  /** The text of the connect form's ID field, exactly as the user typed it. */
  get idText(): string {
    return this.#idText;
  }

  /** A save or a launch (its direct-IP question included) is running. */
  get busy(): boolean {
    return this.#busy;
  }

  /** The ID field shows its error text. */
  get showIdError(): boolean {
    return this.#showIdError;
  }

  /** False once the screen has gone away. */
  get isShown(): boolean {
    return this.#shown;
  }

  /** Whether the screen's texts are Chinese, decided afresh from the book copy and the system at each call. */
  get useChinese(): boolean {
    return useChinese(this.#book.language, this.#systemLanguages());
  }

  /** Calls the listener after every change of the book copy, `busy` or `showIdError`. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** A user edit of the ID field; it hides the field's error text. */
  setIdText(text: string): void {
    this.#idText = text;
    if (this.#showIdError) this.#setShowIdError(false);
  }

  /** Saves a book and, on success, makes it the book copy; a failure shows the save notice. Never rejects. */
  async updateBook(book: DeviceBook): Promise<void> {
    if (this.#busy) return;
    this.#setBusy(true);
    try {
      await this.#inputs.save(book);
      if (this.#shown) {
        this.#book = book;
        this.#notify();
      }
    } catch {
      // Picked from the book copy, which still holds the previous language.
      if (this.#shown) this.#notice(homeTexts.saveFailedNotice);
    } finally {
      if (this.#shown) this.#setBusy(false);
    }
  }

  /**
   * Starts an action in RustDesk, for the given ID or, when none is given, for the ID field's
   * text. An invalid ID shows the field's error instead; an address is launched only once the
   * user has confirmed the direct connection. Never rejects.
   */
  async runRemoteAction(action: RemoteAction, id?: string): Promise<void> {
    if (this.#busy) return;
    const launchId = action === 'open' ? '' : (id ?? normalizeDeviceId(this.#idText));
    if (action !== 'open' && !isValidDeviceId(launchId)) {
      if (!this.#showIdError) this.#setShowIdError(true);
      return;
    }
    this.#setBusy(true);
    try {
      if (launchId.includes('.')) {
        const answer = await this.#dialogs.confirmDirectConnect(launchId, this.useChinese);
        if (!this.#shown || answer !== true) return;
      }
      await this.#inputs.launch(action, launchId);
    } catch {
      if (this.#shown) this.#notice(homeTexts.launchFailedNotice);
    } finally {
      if (this.#shown) this.#setBusy(false);
    }
  }

  /**
   * Opens the device editor for an entry, or for a new computer when none is given, and saves
   * its result. Resolves the entry that the book copy holds for that computer afterwards, for
   * the focus to return to its row: the editor's entry once saved, the edited entry when
   * nothing was saved, none when a new computer was not saved or the screen has gone.
   */
  async editDevice(entry?: DeviceEntry): Promise<DeviceEntry | undefined> {
    if (this.#busy) return entry;
    const result = await this.#dialogs.editDevice({
      entry,
      initialId: normalizeDeviceId(this.#idText),
      savedEntries: this.#book.devices,
      useChinese: this.useChinese,
    });
    if (!this.#shown) return undefined;
    if (result === undefined) return entry;
    const devices = [...this.#book.devices];
    if (entry === undefined) {
      devices.unshift(result);
    } else {
      // By identity, so that of two equal entries the one edited is replaced.
      const index = devices.indexOf(entry);
      // The modal editor keeps every other change out, so the entry is still there; should it
      // not be, there is nothing left to put the edit in place of.
      if (index < 0) return undefined;
      devices[index] = result;
    }
    await this.updateBook(new DeviceBook(this.#book.language, devices));
    if (!this.#shown) return undefined;
    // A failed save kept the previous book copy, and with it the edited entry.
    return this.#book.devices.includes(result) ? result : entry;
  }

  /** Asks whether to remove an entry and, when confirmed, saves the book without that very entry. */
  async removeDevice(entry: DeviceEntry): Promise<void> {
    const answer = await this.#dialogs.confirmRemove(entry, this.useChinese);
    if (answer !== true || !this.#shown) return;
    const devices = this.#book.devices.filter((saved) => saved !== entry);
    await this.updateBook(new DeviceBook(this.#book.language, devices));
  }

  /** A LanguageMenu choice: saves the book copy's devices under the chosen language. */
  chooseLanguage(language: string): Promise<void> {
    return this.updateBook(new DeviceBook(language, this.#book.devices));
  }

  /** The screen went away: every operation still waiting ends its wait and then does nothing more. */
  detach(): void {
    this.#shown = false;
  }

  #setBusy(busy: boolean): void {
    this.#busy = busy;
    this.#notify();
  }

  #setShowIdError(show: boolean): void {
    this.#showIdError = show;
    this.#notify();
  }

  #notice(pair: TextPair): void {
    this.#showNotice(pick(pair, this.useChinese));
  }

  #notify(): void {
    this.#listeners.notify();
  }
}
