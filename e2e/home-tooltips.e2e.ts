/*
 * Checks the tooltip bubble of the home screen's icon buttons, first with its code loaded as
 * usual, then with the chunk held back. The second part runs one test for each way of asking,
 * hover and keyboard focus, and both must end with the same bubble text. The book holds one
 * computer so that there is a row with a More button to hover.
 */
import type { Page, Route } from '@playwright/test';
import { bookText, deviceRow, expect, homeScreen, test } from './fixtures';

const trackerChunk = '**/assets/tooltip-tracker-*.js';

test.beforeEach(async ({ service }) => {
  await service.writeBook(bookText([{ name: 'Office', id: '123456789' }], 'en'));
});

test('icon buttons show their tooltip on hover and on keyboard focus, and a press puts it away', async ({ page, service }) => {
  await page.goto(service.url);
  const screen = homeScreen(page);
  // The bubble repeats the control's name, so it is hidden from assistive technology.
  const bubble = page.locator('kv-tooltip');

  await screen.transferFilesButton.hover();
  await expect(bubble).toBeVisible();
  await expect(bubble).toHaveText('Transfer files');
  await deviceRow(page, 'Office').more.hover();
  await expect(bubble).toHaveText('More');
  // The heading has no tooltip, so moving the pointer there only takes it off the buttons.
  await page.getByRole('heading', { name: 'My computers' }).hover();
  await expect(bubble).toBeHidden();

  await screen.idField.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Confirms that two Tabs from the ID field do land on this button, before the bubble's text is
  // judged.
  await expect(screen.transferFilesButton).toBeFocused();
  await expect(bubble).toHaveText('Transfer files');
  await expect(bubble).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(bubble).toBeHidden();
});

const earlyAsks = [
  { by: 'hover', ask: (page: Page) => homeScreen(page).transferFilesButton.hover() },
  {
    by: 'keyboard focus',
    ask: async (page: Page) => {
      await homeScreen(page).idField.focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(homeScreen(page).transferFilesButton).toBeFocused();
    },
  },
];

for (const { by, ask } of earlyAsks) {
  test(`the first tooltip asked for by ${by} shows even when the tooltip code comes after it`, async ({ page, service }) => {
    const held: Route[] = [];
    await page.route(trackerChunk, (route) => void held.push(route));
    await page.goto(service.url);
    const bubble = page.locator('kv-tooltip');

    await ask(page);
    await expect.poll(() => held.length).toBe(1);
    // The bubble's element is not in the page at all until the chunk has run, hence a count of 0
    // rather than a hidden check.
    await expect(bubble).toHaveCount(0);

    // Pointer or focus stays on the button from here on, so the bubble has to appear without a
    // second event.
    await held[0].continue();
    await expect(bubble).toBeVisible();
    await expect(bubble).toHaveText('Transfer files');
  });
}
