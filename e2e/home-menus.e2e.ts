/*
 * Checks that the home screen's menus work although their code arrives in a chunk of its own,
 * later than the page. The tests route the chunk's request before opening the page, then hold it
 * or abort the first one while they press keys or click. A held route stalls the fetch until the
 * test continues it, so the early presses surely come before the code.
 */
import type { Route } from '@playwright/test';
import { bookText, deviceRow, expect, homeScreen, test } from './fixtures';

/** The menus' code, which comes after the first screen. */
const menuChunk = '**/assets/menu-*.js';

test.beforeEach(async ({ service }) => {
  await service.writeBook(bookText([{ name: 'Office', id: '123456789' }], 'en'));
});

test('a menu pressed before its code has come opens once the code is in, with the focus in it', async ({ page, service }) => {
  const held: Route[] = [];
  await page.route(menuChunk, (route) => void held.push(route));
  await page.goto(service.url);
  const more = deviceRow(page, 'Office').more;

  await more.focus();
  await page.keyboard.press('Enter');
  // The poll makes sure that held[0] exists before it is used, and that the page asked for the
  // chunk just once.
  await expect.poll(() => held.length).toBe(1);
  await expect(page.getByRole('menu')).toHaveCount(0);

  await held[0].continue();
  await expect(page.getByRole('menuitem', { name: 'Transfer files', exact: true })).toBeFocused();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(more).toBeFocused();
});

test('keys pressed while the menus\' code is on its way act on the menu once it opens', async ({ page, service }) => {
  const held: Route[] = [];
  await page.route(menuChunk, (route) => void held.push(route));
  await page.goto(service.url);

  await deviceRow(page, 'Office').more.focus();
  // With no menu on screen yet, the keys have to be remembered in order: Enter opens the menu on
  // its first item, ArrowDown moves one further, and the second Enter chooses that item, which
  // opens the dialog checked below.
  for (const key of ['Enter', 'ArrowDown', 'Enter']) await page.keyboard.press(key);
  await expect.poll(() => held.length).toBe(1);
  await held[0].continue();

  await expect(page.getByRole('dialog', { name: 'Edit computer' })).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('menus still open after their code once failed to come: the next press fetches it again', async ({ page, service }) => {
  let fetches = 0;
  // The counter goes up before the comparison, so request 1 is aborted and request 2 onwards goes
  // through.
  await page.route(menuChunk, (route) => (++fetches === 1 ? route.abort() : route.continue()));
  await page.goto(service.url);
  const languageButton = homeScreen(page).languageButton;
  // Not before the failed fetch is over: the page may have asked for the code by itself first.
  await expect.poll(() => fetches).toBeGreaterThan(0);

  await languageButton.click();
  await expect.poll(() => fetches).toBe(2);
  await expect(page.getByRole('menuitemradio', { name: 'English', exact: true })).toBeVisible();
});
