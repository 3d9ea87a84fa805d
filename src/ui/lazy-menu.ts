/**
 * The pop-up menus as their buttons open them. The menus' code comes as a chunk of its
 * own, fetched when the page is idle (`preloadMenus`) or at the first press on a menu
 * button, whichever is first; that first press then opens its menu once the code is in.
 * The menus' markup is drawn with the screen, so only the behaviour waits.
 */
import type { MenuOptions } from './kit/menu';
import { lazyModule, whenLoaded } from './lazy-module';

const menuCode = lazyModule(() => import('./kit/menu'));

/** What a press on a menu's button does: `toggleMenu` of the menus' code, at once when it is in. */
export function toggleMenu(button: HTMLElement, menu: HTMLElement, options: MenuOptions): void {
  // Code that could not be fetched opens nothing; the next press asks for it again.
  void Promise.resolve(whenLoaded(menuCode, (code) => code.toggleMenu(button, menu, options))).catch(() => {});
}

/** Fetches the menus' code ahead of the first press; called once the page is idle. */
export function preloadMenus(): void {
  menuCode.preload();
}
