/** What the page's pop-up menus share: Material's menu, told apart from its items' clicks. */
import '@material/web/menu/menu.js';
import '@material/web/menu/menu-item.js';
import { FocusState, type MdMenu } from '@material/web/menu/menu.js';

/** The attribute that names a menu item's value. */
const menuValueAttribute = 'data-value';

/** What Material's `close-menu` event tells about the closing. */
interface CloseMenuDetail {
  initiator: Element;
  reason: { kind: string; key?: string };
}

/**
 * Listens for the choice of an item of a Material menu and runs `choose` with the item's
 * `data-value` once the menu has closed and handed focus back to its button, so that a
 * dialog opened by the choice returns focus there. The menu's `close-menu` event covers
 * the mouse, Enter and Space (an item chosen by keyboard sends no click); a tap outside
 * sends none, but Escape on an item sends one too, and that is no choice.
 */
export function onMenuChoice(choose: (value: string) => void) {
  return async (event: CustomEvent<CloseMenuDetail>) => {
    const { initiator, reason } = event.detail;
    if (reason.kind === 'keydown' && reason.key === 'Escape') return;
    const value = initiator.getAttribute(menuValueAttribute);
    if (value === null) return;
    const menu = event.currentTarget as MdMenu;
    await menu.updateComplete;
    choose(value);
  };
}

const watchedMenus = new WeakSet<MdMenu>();
const closingMenus = new WeakSet<MdMenu>();

/**
 * Puts the focus on the menu's first item as the menu starts to open. Material does so
 * only at the end of its half-second opening animation, and keys typed before then went to
 * the button or the page; its own focusing is turned off, or it would pull the focus back
 * to the first item from wherever those keys have moved it meanwhile.
 */
function focusFirstItem(menu: MdMenu): void {
  const items = menu.items;
  const first = items.find((item) => !item.disabled);
  if (first === undefined) return;
  // The arrow keys move on from the item whose tab index is 0.
  for (const item of items) item.tabIndex = item === first ? 0 : -1;
  first.focus();
}

function watchMenu(menu: MdMenu): void {
  if (watchedMenus.has(menu)) return;
  watchedMenus.add(menu);
  menu.defaultFocus = FocusState.NONE;
  menu.addEventListener('opening', () => focusFirstItem(menu));
  menu.addEventListener('closing', () => closingMenus.add(menu));
  for (const settled of ['closed', 'opening']) menu.addEventListener(settled, () => closingMenus.delete(menu));
}

/**
 * What a press on a menu's button does: close the open menu, or open it with the focus on
 * its first item. A Material menu told to open while its closing animation runs stays
 * invisible although it counts as open, so a press made then opens the menu once it has
 * closed.
 */
export function toggleMenu(menu: MdMenu): void {
  watchMenu(menu);
  if (menu.open) menu.close();
  // The menu finishes its closing (hides its popover) after announcing `closed`.
  else if (closingMenus.has(menu)) menu.addEventListener('closed', () => setTimeout(() => menu.show()), { once: true });
  else menu.show();
}

/**
 * Escape on a menu's button closes the open menu. The menu handles Escape itself only
 * once it holds the focus, which it takes as its opening animation starts, not as soon as
 * it counts as open.
 */
export function closeMenuOnEscape(findMenu: () => MdMenu | null) {
  return (event: KeyboardEvent) => {
    const menu = findMenu();
    if (event.key !== 'Escape' || !menu?.open) return;
    event.preventDefault();
    menu.close();
  };
}
