import type { Page } from '@playwright/test';
import { bookText, deviceEditor, deviceRow, expect, homeScreen, test } from './fixtures';
import type { RunningService } from '../test-support/local-service';

// A trace takes a DOM snapshot at every step, and a snapshot of a thousand rows takes seconds.
test.use({ trace: 'off' });

/** Opens the page on a book of `count` computers, "PC 0" with ID 100000000 first. */
async function openNumberedBook(page: Page, service: RunningService, count: number) {
  const devices = Array.from({ length: count }, (_, index) => ({ name: `PC ${index}`, id: String(100_000_000 + index) }));
  await service.writeBook(bookText(devices));
  await page.goto(service.url);
  return devices;
}

test('a long book shows its first rows before the rest, and then every one of them', async ({ page, service, frozenClock }) => {
  // Longer than a book the first draw holds whole.
  const devices = await openNumberedBook(page, service, 1_500);

  // With the clock frozen no later frame comes: what is on screen now is the first draw.
  const rows = homeScreen(page).rows;
  await expect(rows.first().getByRole('button', { name: 'PC 0 100 000 000', exact: true })).toBeInViewport();
  expect(await rows.count()).toBeLessThan(devices.length);

  await frozenClock.runFor(1_000);
  await expect(rows).toHaveCount(devices.length);
  // In the book's order, down to the last one, which the list scrolls to like any other.
  const lastTap = rows.last().getByRole('button', { name: 'PC 1499 100 001 499', exact: true });
  await lastTap.scrollIntoViewIfNeeded();
  await expect(lastTap).toBeInViewport();
});

test('a book of a thousand computers is there whole at the first draw', async ({ page, service, frozenClock }) => {
  const devices = await openNumberedBook(page, service, 1_000);

  // The clock stays frozen: no later frame, no later task draws any of them.
  const rows = homeScreen(page).rows;
  await expect(rows.first().getByRole('button', { name: 'PC 0 100 000 000', exact: true })).toBeInViewport();
  await expect(rows).toHaveCount(devices.length);
  // And no later step draws any of them a second time.
  await frozenClock.runFor(1_000);
  await expect(rows).toHaveCount(devices.length);
});

test('the first frame lays out only the rows near the window; one further down is drawn once scrolled to', async ({ page, service }) => {
  await openNumberedBook(page, service, 1_000);
  const rows = homeScreen(page).rows;
  await expect(rows).toHaveCount(1_000);
  // Some 4,000 px down: past the window and the one and a half windows below it that the browser draws ahead.
  const farRow = rows.nth(60);
  const drawn = () => farRow.evaluate((row) => row.checkVisibility({ contentVisibilityAuto: true }));
  await expect(rows.first()).toBeInViewport();
  expect(await drawn()).toBe(false);

  await farRow.scrollIntoViewIfNeeded();
  await expect.poll(drawn).toBe(true);
  await expect(farRow.getByRole('button', { name: 'PC 60 100 000 060', exact: true })).toBeInViewport();
});

test('past the first hundred rows, each row acts on its own computer, also after one is added at the top', async ({ page, service }) => {
  const devices = await openNumberedBook(page, service, 250);
  await expect(homeScreen(page).rows).toHaveCount(devices.length);

  await homeScreen(page).addComputerButton.click();
  const editor = deviceEditor(page, 'Add computer');
  await editor.nameField.fill('Den');
  await editor.idField.fill('999999999');
  await editor.save.click();
  await expect(homeScreen(page).rows).toHaveCount(devices.length + 1);

  // Rows on either side of a hundred-row boundary, by the tap, the button and the menu;
  // each launch ends before the next starts, for one made while busy is dropped.
  const expected: string[][] = [];
  for (const [use, address] of [
    [() => deviceRow(page, 'PC 99').tap.click(), 'rustdesk://connect/100000099'],
    [() => deviceRow(page, 'PC 100').connect.click(), 'rustdesk://connect/100000100'],
    [() => deviceRow(page, 'PC 249').choose('Transfer files'), 'rustdesk://file-transfer/100000249'],
  ] as const) {
    await use();
    expected.push([address]);
    await expect.poll(() => service.launches()).toEqual(expected);
    await expect(homeScreen(page).connectButton).toBeEnabled();
  }
});
