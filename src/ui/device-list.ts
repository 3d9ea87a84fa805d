/** The home screen's list of saved computers: every row in the document, at a low cost per row. */
import { LitElement, html, type PropertyValues } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { DeviceEntry } from '../../core/book/device-book';
import { formatDeviceId } from '../../core/book/device-id';
import type { RemoteAction } from '../../core/remote-action';
import { firstChunkRows, firstDrawRows } from './first-draw';
import { toggleMenu } from './lazy-menu';
import { oneLineText } from './one-line';
import { homeTexts, pick } from '../text/texts';
import { trackTooltips } from './tooltip';
import { keepChunks, type RowChunk } from './row-chunks';

/** Rows per chunk: the unit that skips layout and paint while out of sight. */
export const rowsPerChunk = 100;

/** What a row asks for: a launch with its entry's stored ID. */
export interface RowActionDetail {
  readonly action: RemoteAction;
  readonly id: string;
}

/** The row menu's items: value and text. */
const rowMenuItems = [
  { value: 'files', label: homeTexts.transferFiles },
  { value: 'edit', label: homeTexts.edit },
  { value: 'remove', label: homeTexts.remove },
] as const;

/**
 * `<kv-device-list>`: one row for each of `devices`, in their order, in chunks of
 * `rowsPerChunk` after a first one that just reaches past the window (`firstChunkRows`).
 * A row is plain markup: its tap area and its connect button send `row-action`
 * (`connect` with the entry's stored ID); its More button opens the one row menu, whose
 * items send `row-action` (`files`), `edit-device` or `remove-device` with the entry. One
 * listener on the list serves every row.
 *
 * The list draws again only when `devices` or `chinese` change. The `busy` attribute,
 * set by the screen, gives the rows their disabled look and keeps the row menu shut; the
 * model, which ignores every request while busy, decides the rest.
 *
 * The first draw holds a short book whole; of a long one, only the rows that can be on the
 * first screen, so the screen shows at once; every other row follows in one step after the
 * first paint.
 */
export class DeviceList extends LitElement {
  static override properties = {
    devices: { attribute: false },
    chinese: { attribute: false },
    firstDrawn: { state: true },
  };

  /** The book copy's devices. */
  declare devices: readonly DeviceEntry[];
  declare chinese: boolean;
  /** How many rows are drawn while the rest wait for the first paint; undefined once all are. */
  declare firstDrawn: number | undefined;

  /** How many rows the first chunk holds, set by the window at the first draw. */
  #firstChunkRows = rowsPerChunk;
  /** The chunks drawn, in order: what each row element stands for. */
  #chunks: readonly RowChunk<DeviceEntry>[] = [];
  /** The entries each chunk element shows: its rows are drawn again only when they change. */
  readonly #drawnRows = new WeakMap<Element, readonly DeviceEntry[]>();
  /** The entry whose More button opened the row menu. */
  #menuEntry: DeviceEntry | undefined;

  constructor() {
    super();
    this.devices = [];
    this.chinese = false;
    this.firstDrawn = undefined;
    this.addEventListener('click', this.#onClick);
    trackTooltips();
  }

  protected override createRenderRoot() {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!this.hasUpdated) {
      this.#firstChunkRows = firstChunkRows(window.innerHeight, rowsPerChunk);
      const rows = firstDrawRows(this.devices.length, window.innerHeight);
      this.firstDrawn = rows < this.devices.length ? rows : undefined;
    }
    if (changed.has('devices') || changed.has('firstDrawn')) {
      const drawn = this.firstDrawn === undefined ? this.devices : this.devices.slice(0, this.firstDrawn);
      this.#chunks = keepChunks(this.#chunks, drawn, rowsPerChunk, this.#firstChunkRows);
    }
  }

  protected override firstUpdated(): void {
    // A frame, then a task: the rest is drawn after the browser has painted the first rows.
    if (this.firstDrawn !== undefined) requestAnimationFrame(() => setTimeout(() => (this.firstDrawn = undefined)));
  }

  /** Whether the screen marks the list busy. */
  get #busy(): boolean {
    return this.hasAttribute('busy');
  }

  /** The entry drawn by `row`: its place in its chunk and its chunk's place in the list. */
  #entryOf(row: Element): DeviceEntry | undefined {
    const chunk = row.parentElement;
    const list = chunk?.parentElement;
    if (!chunk || !list) return undefined;
    const chunkIndex = Array.prototype.indexOf.call(list.children, chunk);
    const rowIndex = Array.prototype.indexOf.call(chunk.children, row);
    return this.#chunks[chunkIndex]?.entries[rowIndex];
  }

  readonly #onClick = (event: MouseEvent) => {
    const control = (event.target as Element).closest<HTMLElement>('[data-action]');
    const row = control?.closest('.row');
    if (!control || !row || !this.contains(row)) return;
    const entry = this.#entryOf(row);
    if (entry === undefined) return;
    if (control.dataset['action'] === 'connect') {
      this.#send('row-action', { action: 'connect', id: entry.id } satisfies RowActionDetail);
    } else if (!this.#busy || this.#menuIsOpen()) {
      this.#menuEntry = entry;
      toggleMenu(control, this.#menu(), { choose: this.#onChoice, align: 'end' });
    }
  };

  #menu(): HTMLElement {
    return this.querySelector<HTMLElement>(':scope > .row-menu')!;
  }

  #menuIsOpen(): boolean {
    return this.#menu().matches(':popover-open');
  }

  readonly #onChoice = (value: string) => {
    const entry = this.#menuEntry;
    if (entry === undefined) return;
    if (value === 'files') this.#send('row-action', { action: 'files', id: entry.id } satisfies RowActionDetail);
    else if (value === 'edit') this.#send('edit-device', entry);
    else if (value === 'remove') this.#send('remove-device', entry);
  };

  #send(type: string, detail: unknown): void {
    this.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
  }

  /** Focuses the More button of the row that draws `entry`, once the list has drawn it. */
  async focusMoreButton(entry: DeviceEntry): Promise<void> {
    await this.updateComplete;
    const chunkIndex = this.#chunks.findIndex((chunk) => chunk.entries.includes(entry));
    if (chunkIndex < 0) return;
    const chunk = this.querySelector(':scope > .device-list')?.children[chunkIndex];
    chunk?.children[this.#chunks[chunkIndex].entries.indexOf(entry)]?.querySelector<HTMLElement>('.row-more')?.focus();
  }

  /**
   * Fills each chunk whose rows changed with its rows' markup. The browser's parser builds
   * a hundred rows at once far faster than templates build them one by one; the names and
   * IDs are escaped, so they are always text.
   */
  protected override updated(): void {
    const chunkElements = this.querySelector(':scope > .device-list')?.children ?? [];
    this.#chunks.forEach((chunk, index) => {
      const element = chunkElements[index];
      if (element === undefined || this.#drawnRows.get(element) === chunk.entries) return;
      this.#drawnRows.set(element, chunk.entries);
      element.innerHTML = chunk.entries.map(rowMarkup).join('');
    });
  }

  override render() {
    const chinese = this.chinese;
    const connectText = pick(homeTexts.connectButton, chinese);
    const moreText = pick(homeTexts.moreTooltip, chinese);
    // Chunks keyed by their own key, their rows drawn by `updated`: a change draws anew only
    // the chunks whose rows it touched, and a chunk whose rows are all the same keeps them.
    return html`<div class="device-list" role="list">${repeat(
        this.#chunks,
        (chunk) => chunk.key,
        (chunk) => html`<div class="row-chunk" style=${`--kv-chunk-rows: ${chunk.entries.length}`}></div>`,
      )}</div>
      <div class="kv-menu row-menu" role="menu" popover>
        ${rowMenuItems.map(
          (item) => html`<div class="kv-menu-item" role="menuitem" tabindex="-1" data-value=${item.value}>${pick(item.label, chinese)}</div>`,
        )}
      </div>
      <span id="kv-row-connect-label" hidden>${connectText}</span><span id="kv-row-more-label" hidden>${moreText}</span>`;
  }
}

/** Text as markup that shows it as it is: the characters that could start markup are escaped. */
function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (char) => (char === '&' ? '&amp;' : char === '<' ? '&lt;' : '&gt;'));
}

/**
 * One row's markup. No white space between the tags: every text node counts, ten thousand
 * times over. The two buttons take their names (and tooltips) from the list's two labels,
 * so a row holds no text but its own and a change of language draws no row anew.
 */
function rowMarkup(entry: DeviceEntry): string {
  return `<div class="row" role="listitem"><button type="button" class="row-tap" data-action="connect"><span class="kv-i kv-i-computer row-computer" aria-hidden="true"></span><span class="row-text"><span class="row-name">${escapeText(oneLineText(entry.name))}</span> <span class="row-id">${escapeText(formatDeviceId(entry.id))}</span></span></button><button type="button" class="kv-icon-btn row-button row-connect" data-action="connect" data-tooltip aria-labelledby="kv-row-connect-label"><span class="kv-i kv-i-row-connect" aria-hidden="true"></span></button><button type="button" class="kv-icon-btn row-button row-more" data-action="more" data-tooltip aria-labelledby="kv-row-more-label" aria-haspopup="menu" aria-expanded="false"><span class="kv-i kv-i-overflow" aria-hidden="true"></span></button></div>`;
}

customElements.define('kv-device-list', DeviceList);

declare global {
  interface HTMLElementTagNameMap {
    'kv-device-list': DeviceList;
  }
}
