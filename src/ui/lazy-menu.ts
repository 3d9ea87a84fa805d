/**
 * The pop-up menus as their buttons open them. The menus' code comes as a chunk of its
 * own, fetched when the page is idle (`preloadMenus`) or at the first press on a menu
 * button, whichever is first; that first press then opens its menu once the code is in.
 * The menus' markup is drawn with the screen, so only the behaviour waits, and keys
 * pressed meanwhile are kept for the menu: they act on it as if pressed once it opened.
 */
import type { MenuOptions } from './kit/menu';
import { inCallOrder, lazyModule } from './lazy-module';

const menuCode = lazyModule(() => import('./kit/menu'));

/** Keys pressed while a press waits for the menus' code, in order; undefined while none waits. */
let keysMeanwhile: KeyboardEvent[] | undefined;

function holdKey(event: KeyboardEvent): void {
  keysMeanwhile?.push(event);
  event.preventDefault();
  event.stopImmediatePropagation();
}

function stopHoldingKeys(): KeyboardEvent[] {
  document.removeEventListener('keydown', holdKey, true);
  const held = keysMeanwhile ?? [];
  keysMeanwhile = undefined;
  return held;
}

const pressesInOrder = inCallOrder(
  menuCode,
  (code, presses: readonly (readonly [HTMLElement, HTMLElement, MenuOptions])[]) => {
    const held = stopHoldingKeys();
    for (const [button, menu, options] of presses) code.toggleMenu(button, menu, options);
    // Where the focus is now: in the menu that opened.
    for (const { key, code: keyCode, shiftKey, ctrlKey, altKey, metaKey } of held) {
      const replayed = { key, code: keyCode, shiftKey, ctrlKey, altKey, metaKey, bubbles: true, cancelable: true };
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', replayed));
    }
  },
);

/** What a press on a menu's button does: `toggleMenu` of the menus' code, at once when it is in. */
export function toggleMenu(button: HTMLElement, menu: HTMLElement, options: MenuOptions): void {
  if (menuCode.loaded === undefined && keysMeanwhile === undefined) {
    keysMeanwhile = [];
    document.addEventListener('keydown', holdKey, true);
    // Code that could not be fetched opens nothing, and the keys held for it go; the next press asks again.
    menuCode.load().catch(stopHoldingKeys);
  }
  pressesInOrder([button, menu, options]);
}

/** Fetches the menus' code ahead of the first press; called once the page is idle. */
export function preloadMenus(): void {
  menuCode.preload();
}
