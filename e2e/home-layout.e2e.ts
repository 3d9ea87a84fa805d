import type { Locator, Page } from '@playwright/test';
import { bookText, deviceRow, expect, homeScreen, test } from './fixtures';

const office = { name: 'Office', id: '123456789' };

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${locator} has no box`);
  return found;
}

/** Checks the two layouts by what tells them apart: the row's computer icon and where the Connect button sits. */
async function expectLayout(page: Page, layout: 'narrow' | 'wide'): Promise<void> {
  const screen = homeScreen(page);
  // The computer icon is the only picture in a row's tap area.
  await expect(deviceRow(page, office.name).tap.locator('svg')).toHaveCount(layout === 'wide' ? 1 : 0);
  const field = await box(screen.idField);
  const connect = await box(screen.connectButton);
  const transfer = await box(screen.transferFilesButton);
  const fieldCentre = field.y + field.height / 2;
  if (layout === 'wide') {
    // Level with the field's box, to its right.
    expect(Math.abs(connect.y + connect.height / 2 - fieldCentre)).toBeLessThanOrEqual(1);
    expect(connect.x).toBeGreaterThan(field.x + field.width);
  } else {
    // Below the error text, and stretched across all the width the icon button leaves.
    const error = await box(screen.idError);
    expect(connect.y).toBeGreaterThanOrEqual(error.y + error.height);
    expect(transfer.y).toBeGreaterThanOrEqual(error.y + error.height);
    expect(connect.width).toBeGreaterThan(2 * transfer.width);
    expect(transfer.x).toBeGreaterThan(connect.x + connect.width);
  }
}

test('an available width of 529 is narrow and 530 wide, switching as the window is resized', async ({ page, service }) => {
  await service.writeBook(bookText([office]));
  await page.setViewportSize({ width: 530, height: 800 });
  await page.goto(service.url);
  const screen = homeScreen(page);
  // With the error text shown, the wide layout keeps the buttons level with the field's box.
  await screen.idField.fill('12');
  await screen.connectButton.click();
  await expect(screen.idError).toBeVisible();

  for (const [width, layout] of [
    [530, 'wide'],
    [529, 'narrow'],
    [530, 'wide'],
  ] as const) {
    await test.step(`${width}`, async () => {
      await page.setViewportSize({ width, height: 800 });
      await expectLayout(page, layout);
      await expect(screen.idField).toHaveValue('12');
    });
  }
});

test('a window much wider than 840 shows a content column 840 wide, centred', async ({ page, service }) => {
  await service.writeBook(bookText([office]));
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto(service.url);
  const column = await box(page.getByRole('banner').locator('xpath=..'));
  expect(column.width).toBe(840);
  expect(column.x).toBe((1600 - 840) / 2);
  // The column's content keeps clear of neither side more than of the other.
  const banner = await box(page.getByRole('banner'));
  expect(banner.x - column.x).toBeCloseTo(column.x + column.width - (banner.x + banner.width), 0);
});
