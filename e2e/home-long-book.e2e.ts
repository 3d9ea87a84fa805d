import { bookText, deviceEditor, deviceRow, expect, homeScreen, test } from './fixtures';

// A trace takes a DOM snapshot at every step, and a snapshot of a thousand rows takes seconds.
test.use({ trace: 'off' });

test('a long book shows its first rows before the rest, and then every one of them', async ({ page, service, frozenClock }) => {
  const devices = Array.from({ length: 1_000 }, (_, index) => ({ name: `PC ${index}`, id: String(100_000_000 + index) }));
  await service.writeBook(bookText(devices));
  await page.goto(service.url);

  // With the clock frozen no later frame comes: what is on screen now is the first draw.
  const rows = homeScreen(page).rows;
  await expect(rows.first().getByRole('button', { name: 'PC 0 100 000 000', exact: true })).toBeInViewport();
  expect(await rows.count()).toBeLessThan(devices.length);

  await frozenClock.runFor(1_000);
  await expect(rows).toHaveCount(devices.length);
  // In the book's order, down to the last one, which the list scrolls to like any other.
  const lastTap = rows.last().getByRole('button', { name: 'PC 999 100 000 999', exact: true });
  await lastTap.scrollIntoViewIfNeeded();
  await expect(lastTap).toBeInViewport();
});

test('past the first hundred rows, each row acts on its own computer, also after one is added at the top', async ({ page, service }) => {
  const devices = Array.from({ length: 250 }, (_, index) => ({ name: `PC ${index}`, id: String(100_000_000 + index) }));
  await service.writeBook(bookText(devices));
  await page.goto(service.url);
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
