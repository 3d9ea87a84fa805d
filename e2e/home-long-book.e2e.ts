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

declare global {
  interface Window {
    __kvRowsDrawn?: Map<string, number>;
  }
}

/**
 * From the page's start on, counts the row elements drawn for each computer's name: a
 * row drawn anew, rather than kept, counts twice.
 */
async function countRowsDrawn(page: Page) {
  await page.addInitScript(() => {
    const drawn = new Map<string, number>();
    const seen = new WeakSet<Element>();
    window.__kvRowsDrawn = drawn;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const row of [...(node.matches('.row') ? [node] : []), ...node.querySelectorAll('.row')]) {
            if (seen.has(row)) continue;
            seen.add(row);
            const name = row.querySelector('.row-name')?.textContent ?? '';
            drawn.set(name, (drawn.get(name) ?? 0) + 1);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  /** The names drawn more than once, and how many names were drawn. */
  return () =>
    page.evaluate(() => {
      const drawn = [...window.__kvRowsDrawn!];
      return { twice: drawn.filter(([, times]) => times > 1).map(([name]) => name), names: drawn.length };
    });
}

/** Checks that with the clock frozen only the rows of the first screen are drawn, and that they fill it. */
async function expectFirstScreenOnly(page: Page, total: number) {
  const rows = homeScreen(page).rows;
  await expect(rows.first().getByRole('button', { name: 'PC 0 100 000 000', exact: true })).toBeInViewport();
  await expect(rows.last()).not.toBeInViewport({ ratio: 1 });
  expect(await rows.count()).toBeLessThan(total);
}

test('a book of a thousand computers shows its first screen at the first draw, then the rest, none drawn twice', async ({ page, service, frozenClock }) => {
  const rowsDrawn = await countRowsDrawn(page);
  const devices = await openNumberedBook(page, service, 1_000);
  await expectFirstScreenOnly(page, devices.length);

  await frozenClock.runFor(1_000);
  const rows = homeScreen(page).rows;
  await expect(rows).toHaveCount(devices.length);
  await expect(rows.last()).toContainText('PC 999');
  // No row drawn a second time: every computer's row drawn once, and kept.
  expect(await rowsDrawn()).toEqual({ twice: [], names: devices.length });
});

const savesWhileRowsArrive = [
  {
    save: 'an edit',
    async make(page: Page) {
      await deviceRow(page, 'PC 3').choose('Edit');
      const editor = deviceEditor(page, 'Edit computer');
      await editor.nameField.fill('Den');
      await editor.save.click();
      // Back on the edited row, as after any edit.
      await expect(deviceRow(page, 'Den').more).toBeFocused();
    },
    rows: 1_000,
    place: { name: 'Den', index: 3 },
  },
  {
    save: 'a computer added at the top',
    async make(page: Page) {
      await homeScreen(page).addComputerButton.click();
      const editor = deviceEditor(page, 'Add computer');
      await editor.nameField.fill('Den');
      await editor.idField.fill('999999999');
      await editor.save.click();
    },
    rows: 1_001,
    place: { name: 'Den', index: 0 },
  },
];

for (const { save, make, rows: rowsAfter, place } of savesWhileRowsArrive) {
  test(`${save} saved while the rest of the rows are still to come loses none and draws none twice`, async ({ page, service, frozenClock }) => {
    const rowsDrawn = await countRowsDrawn(page);
    const devices = await openNumberedBook(page, service, 1_000);
    await expectFirstScreenOnly(page, devices.length);

    // The clock stays frozen until the save is drawn: the rest cannot have come before.
    await make(page);
    await frozenClock.runFor(1_000);
    const rows = homeScreen(page).rows;
    await expect(rows).toHaveCount(rowsAfter);
    await expect(rows.nth(place.index)).toContainText(place.name);
    await expect(rows.last()).toContainText('PC 999');
    expect(await rowsDrawn()).toEqual({ twice: [], names: devices.length + 1 });
  });
}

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
