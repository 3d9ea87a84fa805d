/**
 * Pop-up menus on the Popover API: a `<div class="kv-menu" role="menu" popover>` whose
 * items are `<div class="kv-menu-item" role="menuitem" data-value="…">` (or
 * `role="menuitemradio"` with `aria-checked`), opened from a menu button with
 * `toggleMenu`. The browser gives the top layer, Escape and the tap outside; this module
 * places the menu at its button, moves the focus through the items and reports a choice.
 */

/** A box on screen in viewport pixels, as `getBoundingClientRect` gives it. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Which edge of the button the menu lines up with: its start edge, or its end edge (the
 * menu then grows towards the start, as for a button at the end of a row or a header).
 */
export type MenuAlignment = 'start' | 'end';

/**
 * Where a menu of `size` goes for a button at `anchor` in a viewport of `viewport`: below
 * the button, lined up with the chosen edge; above it when there is no room below and
 * more above; lined up with the other edge when the chosen one leaves it no room. Always
 * kept inside the viewport where it fits.
 */
export function placeMenu(
  anchor: Box,
  size: { readonly width: number; readonly height: number },
  viewport: { readonly width: number; readonly height: number },
  options: { readonly rtl: boolean; readonly align: MenuAlignment },
): { left: number; top: number } {
  const below = anchor.top + anchor.height;
  const roomBelow = viewport.height - below;
  const top = size.height <= roomBelow || roomBelow >= anchor.top ? below : anchor.top - size.height;

  const leftAligned = anchor.left;
  const rightAligned = anchor.left + anchor.width - size.width;
  // In left-to-right text the start edge is the left one.
  const towardsRight = options.rtl === (options.align === 'end');
  const fitsRight = leftAligned + size.width <= viewport.width;
  const fitsLeft = rightAligned >= 0;
  const left = towardsRight ? (fitsRight || !fitsLeft ? leftAligned : rightAligned) : fitsLeft || !fitsRight ? rightAligned : leftAligned;

  return { left: clamp(left, viewport.width - size.width), top: clamp(top, viewport.height - size.height) };
}

function clamp(value: number, max: number): number {
  return Math.max(0, Math.min(value, max));
}

/** What a key pressed in an open menu does. */
export type MenuKeyAction =
  | { readonly kind: 'focus'; readonly index: number }
  | { readonly kind: 'choose' }
  /** Tab leaves the menu: it closes and the key then moves on from the menu's button. */
  | { readonly kind: 'close'; readonly keepKey: boolean };

/**
 * The effect of `key` on a menu of `count` items whose item `index` has the focus:
 * arrows move with wrap-around, Home and End jump, Enter and Space choose, Escape and
 * Tab close. Undefined for any other key.
 */
export function menuKeyAction(key: string, index: number, count: number): MenuKeyAction | undefined {
  if (count === 0) return key === 'Escape' || key === 'Tab' ? { kind: 'close', keepKey: key === 'Tab' } : undefined;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'focus', index: (index + 1) % count };
    case 'ArrowUp':
      return { kind: 'focus', index: index <= 0 ? count - 1 : index - 1 };
    case 'Home':
      return { kind: 'focus', index: 0 };
    case 'End':
      return { kind: 'focus', index: count - 1 };
    case 'Enter':
    case ' ':
      return index < 0 ? undefined : { kind: 'choose' };
    case 'Escape':
      return { kind: 'close', keepKey: false };
    case 'Tab':
      return { kind: 'close', keepKey: true };
    default:
      return undefined;
  }
}

/** How a menu reports and places itself. */
export interface MenuOptions {
  /** Called with the chosen item's `data-value`, once the menu has closed and the focus is back on its button. */
  readonly choose: (value: string) => void;
  /** The button edge the menu lines up with; the start edge unless told. */
  readonly align?: MenuAlignment;
}

const itemSelector = '[role="menuitem"],[role="menuitemradio"],[role="menuitemcheckbox"]';

/** One menu's wiring, made on its first opening and kept with its element. */
class MenuControl {
  readonly #menu: HTMLElement;
  #button: HTMLElement;
  #options: MenuOptions;
  /** Whether the menu was open when a press on its button began: the tap outside closes it then, and the press must not reopen it. */
  #openAtPress = false;

  constructor(menu: HTMLElement, button: HTMLElement, options: MenuOptions) {
    this.#menu = menu;
    this.#button = button;
    this.#options = options;
    menu.addEventListener('keydown', this.#onKey);
    menu.addEventListener('click', this.#onClick);
    menu.addEventListener('beforetoggle', this.#onBeforeToggle as EventListener);
    this.#watchButton();
  }

  /** A menu may be drawn again with another button or other options; the latest ones count. */
  use(button: HTMLElement, options: MenuOptions): void {
    this.#options = options;
    if (button === this.#button) return;
    this.#button = button;
    this.#watchButton();
  }

  #watchButton(): void {
    const button = this.#button;
    button.setAttribute('aria-haspopup', 'menu');
    if (!button.hasAttribute('aria-expanded')) button.setAttribute('aria-expanded', 'false');
    button.addEventListener('pointerdown', () => {
      if (button === this.#button) this.#openAtPress = this.isOpen;
    });
    // A press by keyboard follows no pointer; one that began on the button and ended elsewhere must not count.
    button.addEventListener('keydown', () => (this.#openAtPress = false));
  }

  get isOpen(): boolean {
    return this.#menu.matches(':popover-open');
  }

  /** A press on the button: opens the closed menu, closes the open one. */
  toggle(): void {
    const openAtPress = this.#openAtPress;
    this.#openAtPress = false;
    if (this.isOpen) this.close();
    else if (!openAtPress && this.#button.getAttribute('aria-disabled') !== 'true') this.#open();
  }

  #open(): void {
    const menu = this.#menu;
    const items = this.#items();
    for (const item of items) item.tabIndex = -1;
    menu.showPopover();
    this.#place();
    // Focus moves in the same task, so keys pressed straight after the press act on the menu.
    (items.find((item) => item.getAttribute('aria-checked') === 'true') ?? items[0])?.focus({ preventScroll: true });
    document.addEventListener('scroll', this.#place, { capture: true, passive: true });
    window.addEventListener('resize', this.#place, { passive: true });
  }

  close(): void {
    if (this.isOpen) this.#menu.hidePopover();
  }

  readonly #place = () => {
    const menu = this.#menu;
    // A menu taken out of the document while open is hidden without a toggle event.
    if (!menu.isConnected) return this.#stopPlacing();
    const anchor = this.#button.getBoundingClientRect();
    const size = menu.getBoundingClientRect();
    const rtl = getComputedStyle(this.#button).direction === 'rtl';
    const viewport = { width: document.documentElement.clientWidth, height: window.innerHeight };
    const { left, top } = placeMenu(anchor, size, viewport, { rtl, align: this.#options.align ?? 'start' });
    menu.style.left = `${left}px`;
    menu.style.top = `${top}px`;
  };

  #stopPlacing(): void {
    document.removeEventListener('scroll', this.#place, { capture: true });
    window.removeEventListener('resize', this.#place);
  }

  readonly #onBeforeToggle = (event: ToggleEvent) => {
    const opening = event.newState === 'open';
    this.#button.setAttribute('aria-expanded', String(opening));
    if (opening) return;
    this.#stopPlacing();
    // Focus that would be lost with the menu goes back to the button; a tap on another control keeps it there.
    const active = document.activeElement;
    if (!active || active === document.body || this.#menu.contains(active)) this.#button.focus({ preventScroll: true });
  };

  #items(): HTMLElement[] {
    return [...this.#menu.querySelectorAll<HTMLElement>(itemSelector)].filter((item) => item.getAttribute('aria-disabled') !== 'true');
  }

  readonly #onKey = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    const items = this.#items();
    const current = items.indexOf(document.activeElement as HTMLElement);
    const action = menuKeyAction(event.key, current, items.length);
    if (!action) return;
    if (!(action.kind === 'close' && action.keepKey)) event.preventDefault();
    if (action.kind === 'focus') items[action.index]?.focus();
    else if (action.kind === 'choose') this.#choose(items[current]!);
    else this.close();
  };

  readonly #onClick = (event: MouseEvent) => {
    const item = (event.target as Element).closest<HTMLElement>(itemSelector);
    if (item && this.#menu.contains(item) && item.getAttribute('aria-disabled') !== 'true') this.#choose(item);
  };

  #choose(item: HTMLElement): void {
    const value = item.dataset['value'];
    this.close();
    if (value !== undefined) this.#options.choose(value);
  }
}

const controls = new WeakMap<HTMLElement, MenuControl>();

/**
 * What a press on a menu's button does: opens `menu` below `button` with the checked (or
 * else the first) item focused, or closes it when open. A button with
 * `aria-disabled="true"` does not open its menu. The button's `aria-haspopup` and
 * `aria-expanded` are kept by this module; a template must not bind them.
 */
export function toggleMenu(button: HTMLElement, menu: HTMLElement, options: MenuOptions): void {
  let control = controls.get(menu);
  if (control) control.use(button, options);
  else controls.set(menu, (control = new MenuControl(menu, button, options)));
  control.toggle();
}

/** Closes `menu` if it is open, as when its button becomes disabled. */
export function closeMenu(menu: HTMLElement): void {
  controls.get(menu)?.close();
}
