/** One saved computer in the home screen's list. */
import { LitElement, ReactiveElement, css, html, nothing } from 'lit';
import type { MdMenu } from '@material/web/menu/menu.js';
import type { DeviceEntry } from '../../core/book/device-book';
import { formatDeviceId } from '../../core/book/device-id';
import type { HomeModel } from '../home/home-model';
import { computerIcon, overflowIcon, renderIcon, rowConnectIcon } from './icons';
import { closeMenuOnEscape, onMenuChoice, toggleMenu } from './kv-menu';
import { oneLineText } from './one-line';
import { homeTexts, pick } from '../text/texts';
import { tooltip } from './tooltip';

/**
 * Styles of the rows, adopted by the list that holds them: a row draws into the list's
 * own shadow root, so a book of thousands of computers costs no shadow root per row.
 */
export const deviceRowStyles = css`
  kv-device-row {
    display: block;
    border-block-end: 1px solid var(--md-sys-color-outline-variant);
    /* Rows out of sight skip layout and paint. */
    content-visibility: auto;
    contain-intrinsic-size: auto 65px;
  }
  .row {
    display: grid;
    grid-template-columns: minmax(0, 1fr) auto auto;
    align-items: center;
    min-block-size: 64px;
  }
  /* The tap area lies under the whole row; the two buttons sit above it. */
  .row-tap {
    grid-area: 1 / 1 / 2 / 4;
    align-self: stretch;
    display: flex;
    align-items: center;
    gap: 16px;
    min-inline-size: 0;
    margin: 0;
    border: 0;
    border-radius: 8px;
    padding-block: 8px;
    padding-inline: 8px 104px;
    background: none;
    color: inherit;
    font: inherit;
    text-align: start;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .row-tap:hover:not([aria-disabled='true']) {
    background: color-mix(in srgb, var(--md-sys-color-on-surface) 8%, transparent);
  }
  .row-tap:active:not([aria-disabled='true']) {
    background: color-mix(in srgb, var(--md-sys-color-on-surface) 12%, transparent);
  }
  .row-tap[aria-disabled='true'] {
    cursor: default;
  }
  .row-tap:focus-visible {
    outline: 3px solid var(--md-sys-color-secondary);
    outline-offset: -3px;
  }
  .row-computer {
    display: flex;
    color: var(--md-sys-color-primary);
  }
  .row-text {
    display: flex;
    flex-direction: column;
    min-inline-size: 0;
  }
  .row-name {
    overflow: hidden;
    /* Drawn as stored: runs of blanks are part of a name. */
    white-space: pre;
    text-overflow: ellipsis;
    font-size: 16px;
    line-height: 24px;
    font-weight: 600;
  }
  .row-id {
    font-size: 13px;
    line-height: 18px;
    color: var(--md-sys-color-on-surface-variant);
  }
  /*
   * The row's icon buttons are plain buttons drawn like Material's standard icon button
   * (state layer, focus ring, disabled look): a Material icon button brings three shadow
   * roots, which thousands of rows cannot afford.
   */
  .row-button {
    grid-row: 1;
    position: relative;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    inline-size: 40px;
    block-size: 40px;
    margin: 4px;
    border: 0;
    border-radius: 50%;
    padding: 0;
    background: none;
    color: var(--md-sys-color-on-surface-variant);
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  /*
   * A 48 px touch target around the 40 px button, over its margin, as Material's icon
   * buttons have: a near miss lands on the button instead of the row's connect tap.
   */
  .row-button::before {
    content: '';
    position: absolute;
    inset: -4px;
  }
  .row-button:hover:not([aria-disabled='true']) {
    background: color-mix(in srgb, currentColor 8%, transparent);
  }
  .row-button:active:not([aria-disabled='true']) {
    background: color-mix(in srgb, currentColor 12%, transparent);
  }
  .row-button:focus-visible {
    outline: 3px solid var(--md-sys-color-secondary);
    outline-offset: 2px;
  }
  .row-button[aria-disabled='true'] {
    color: color-mix(in srgb, var(--md-sys-color-on-surface) 38%, transparent);
    cursor: default;
  }
  .row-connect {
    grid-column: 2;
    color: var(--md-sys-color-primary);
  }
  .row-more {
    grid-column: 3;
  }
`;

/**
 * A DeviceRow: a tap on the row connects, the connect button does the same, and the
 * row menu offers "Transfer files", "Edit" and "Remove". Every action passes the entry's
 * stored ID, never the grouped form on screen. While busy none of them does anything.
 * The menu is built the first time it opens.
 */
export class DeviceRow extends LitElement {
  /**
   * The five `attribute: false` properties are set from outside as JavaScript values, while
   * `menuBuilt` belongs to the row alone. Lit compares old and new by identity, so a changed
   * computer has to arrive as a new entry object: altering a field of the present one draws
   * nothing.
   */
  static override properties = {
    entry: { attribute: false },
    model: { attribute: false },
    narrow: { attribute: false },
    busy: { attribute: false },
    chinese: { attribute: false },
    menuBuilt: { state: true },
  };

  /**
   * `declare` keeps these as types only. A real class field would hide the accessors that Lit
   * makes from `properties`, and setting one would no longer draw the row. `entry` gets no default
   * in the constructor, so it must be set before the first render, which reads its name and ID.
   */
  declare entry: DeviceEntry;
  declare model: HomeModel;
  declare narrow: boolean;
  declare busy: boolean;
  declare chinese: boolean;
  /**
   * Turns true at the first opening of the menu and stays so, which keeps the menu element for
   * later openings.
   */
  declare menuBuilt: boolean;

  constructor() {
    super();
    this.narrow = false;
    this.busy = false;
    this.chinese = false;
    this.menuBuilt = false;
    this.setAttribute('role', 'listitem');
  }

  /**
   * With no shadow root of its own, the row's markup is reached by `deviceRowStyles` in the list's
   * root, and the row's buttons are found with a plain `querySelector` from outside. A `static
   * styles` on this class would not be applied.
   */
  protected override createRenderRoot() {
    return this;
  }

  /**
   * Serves both the tap area and the connect button. They are marked `aria-disabled`, not
   * `disabled`, so their clicks still arrive while busy and the check here is what stops them.
   */
  #connect(): void {
    if (!this.busy) void this.model.runRemoteAction('connect', this.entry.id);
  }

  /**
   * The first click sets `menuBuilt`, waits for the render that adds the menu, then opens it;
   * later clicks find the menu in place and toggle it without waiting.
   */
  async #toggleMenu(): Promise<void> {
    if (this.busy) return;
    if (!this.menuBuilt) {
      this.menuBuilt = true;
      // Setting the property only schedules a render. Without this wait `#menu()` would still give
      // null and the first click would open nothing.
      await this.updateComplete;
    }
    const menu = this.#menu();
    if (menu) toggleMenu(menu);
  }

  #menu(): MdMenu | null {
    return this.querySelector('md-menu');
  }

  /**
   * Passes a lookup instead of an element, because this field is set at construction, when no menu
   * exists yet.
   */
  readonly #onMoreKey = closeMenuOnEscape(() => this.#menu());

  /**
   * Edits the computer, then puts the focus back on the More button of its row: a saved edit
   * draws the row anew, for the new entry, and the button that opened the menu is gone.
   */
  async #edit(): Promise<void> {
    // Taken before the wait: a saved edit can remove this row from the document, and a detached
    // row no longer leads to the list's shadow root.
    const rows = this.getRootNode();
    const shown = await this.model.editDevice(this.entry);
    // `shown` is the entry to look for after the edit, which need not be this row's own. With
    // undefined the focus is left where it is.
    if (shown !== undefined && rows instanceof ShadowRoot) await focusMoreButton(rows, shown);
  }

  /**
   * The values are the `data-value` texts in `#renderMenu`, and the two must change together: a
   * value not named here does nothing. Model and entry are read at the moment of the choice, so it
   * acts on the entry the row holds then.
   */
  readonly #onChoice = onMenuChoice((value) => {
    const { model, entry } = this;
    if (value === 'files') void model.runRemoteAction('files', entry.id);
    else if (value === 'edit') void this.#edit();
    else if (value === 'remove') void model.removeDevice(entry);
  });

  #renderMenu() {
    const chinese = this.chinese;
    // The anchor is looked up while this template is evaluated, before Lit writes the result. It
    // is found because the menu is first rendered after a click on the More button, which an
    // earlier render drew.
    return html`<md-menu
      positioning="popover"
      anchor-corner="end-end"
      menu-corner="start-end"
      .anchorElement=${this.querySelector('.row-more')}
      @close-menu=${this.#onChoice}
    >
      <md-menu-item data-value="files"><div slot="headline">${pick(homeTexts.transferFiles, chinese)}</div></md-menu-item>
      <md-menu-item data-value="edit"><div slot="headline">${pick(homeTexts.edit, chinese)}</div></md-menu-item>
      <md-menu-item data-value="remove"><div slot="headline">${pick(homeTexts.remove, chinese)}</div></md-menu-item>
    </md-menu>`;
  }

  override render() {
    const { entry, chinese, busy } = this;
    // The listeners are passed unbound; Lit calls them with the row as `this`, which their private
    // members need.
    return html`<div class="row">
        <button type="button" class="row-tap" aria-disabled=${busy ? 'true' : 'false'} @click=${this.#connect}>
          ${this.narrow ? nothing : html`<span class="row-computer">${renderIcon(computerIcon, { size: 26 })}</span>`}
          <span class="row-text"><span class="row-name">${oneLineText(entry.name)}</span> <span class="row-id">${formatDeviceId(entry.id)}</span></span>
        </button>
        <button
          type="button"
          class="row-button row-connect"
          ${tooltip(pick(homeTexts.connectButton, chinese))}
          aria-disabled=${busy ? 'true' : 'false'}
          @click=${this.#connect}
        >
          ${renderIcon(rowConnectIcon)}
        </button>
        <button
          type="button"
          class="row-button row-more"
          ${tooltip(pick(homeTexts.moreTooltip, chinese))}
          aria-haspopup="menu"
          aria-disabled=${busy ? 'true' : 'false'}
          @click=${this.#toggleMenu}
          @keydown=${this.#onMoreKey}
        >
          ${renderIcon(overflowIcon)}
        </button>
      </div>
      ${this.menuBuilt ? this.#renderMenu() : nothing}`;
  }
}

// The tag name is repeated in `deviceRowStyles` and in the search of `focusMoreButton`.
customElements.define('kv-device-row', DeviceRow);

/** Focuses the More button of the row that shows `entry`, once the screen whose root holds the rows has drawn it. */
async function focusMoreButton(rows: ShadowRoot, entry: DeviceEntry): Promise<void> {
  const screen = rows.host;
  // The screen's update hands the rows their new entries; searching sooner could miss the saved
  // one.
  if (screen instanceof ReactiveElement) await screen.updateComplete;
  // Matched by identity, so a copy with the same name and ID is not found, and the focus then
  // stays put.
  const row = [...rows.querySelectorAll<DeviceRow>('kv-device-row')].find((candidate) => candidate.entry === entry);
  if (row === undefined) return;
  // The screen's update does not wait for its rows' own renders, and a new row has no More button
  // until its first one is done.
  await row.updateComplete;
  row.querySelector<HTMLElement>('.row-more')?.focus();
}
