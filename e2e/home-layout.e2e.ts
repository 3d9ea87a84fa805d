import type { Locator, Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../test-support/chromium';
import { bookText, deviceRow, dialogNamed, expect, homeScreen, test } from './fixtures';

// Classic scroll bars, which take their width from the page, as desktop systems without
// overlay scroll bars draw them: headless Chromium otherwise hides every scroll bar.
test.use({ launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs, ignoreDefaultArgs: ['--hide-scrollbars'] } });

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
  await expect(deviceRow(page, office.name).tap.locator('.kv-i').filter({ visible: true })).toHaveCount(layout === 'wide' ? 1 : 0);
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

/** A book long enough to scroll in a window 600 high, with the office at the top. */
const longBook = [office, ...Array.from({ length: 29 }, (_, index) => ({ name: `PC ${index}`, id: String(200_000_000 + index) }))];

// The width that counts is the window's: a classic scroll bar that takes 15 px of it when
// the list scrolls leaves the layout as it is.
for (const { books, devices, height, scrollBar } of [
  { books: 'a short book', devices: [office], height: 800, scrollBar: false },
  { books: 'a long book with a scroll bar', devices: longBook, height: 600, scrollBar: true },
]) {
  test(`an available width of 529 is narrow and 530 wide, switching as the window is resized: ${books}`, async ({ page, service }) => {
    await service.writeBook(bookText(devices));
    await page.setViewportSize({ width: 535, height });
    await page.goto(service.url);
    const screen = homeScreen(page);
    // With the error text shown, the wide layout keeps the buttons level with the field's box.
    await screen.idField.fill('12');
    await screen.connectButton.click();
    await expect(screen.idError).toBeVisible();

    for (const [width, layout] of [
      [535, 'wide'],
      [530, 'wide'],
      [529, 'narrow'],
      [530, 'wide'],
    ] as const) {
      await test.step(`${width}`, async () => {
        await page.setViewportSize({ width, height });
        const list = page.locator('kv-home-page');
        expect(await list.evaluate((element) => (element as HTMLElement).offsetWidth - element.clientWidth > 10)).toBe(scrollBar);
        await expectLayout(page, layout);
        await expect(screen.idField).toHaveValue('12');
      });
    }
  });
}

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

test('a tap just beside a row\'s two buttons lands on the button, not on the row', async ({ page, service }) => {
  await service.writeBook(bookText([office]));
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(service.url);
  const row = deviceRow(page, office.name);

  for (const [label, button] of [
    ['Connect', row.connect],
    ['More', row.more],
  ] as const) {
    await test.step(label, async () => {
      const { x, y, width, height } = await box(button);
      const [midX, midY] = [x + width / 2, y + height / 2];
      const nearMisses = {
        above: [midX, y - 3],
        below: [midX, y + height + 3],
        before: [x - 3, midY],
        after: [x + width + 3, midY],
      };
      for (const [side, [pointX, pointY]] of Object.entries(nearMisses)) {
        const hit = await button.evaluate((target, [pointX, pointY]) => {
          // Down through every shadow root to the element actually under the point.
          let found = document.elementFromPoint(pointX, pointY);
          while (found?.shadowRoot) {
            const inner = found.shadowRoot.elementFromPoint(pointX, pointY);
            if (inner === null || inner === found) break;
            found = inner;
          }
          return found !== null && target.contains(found);
        }, [pointX, pointY]);
        expect(hit, `3 px ${side} the ${label} button`).toBe(true);
      }
    });
  }

  // A near miss below the menu button opens the menu and starts nothing.
  const more = await box(row.more);
  await page.mouse.click(more.x + more.width / 2, more.y + more.height + 3);
  await expect(page.getByRole('menuitem', { name: 'Edit', exact: true })).toBeVisible();
  expect(await service.launches()).toEqual([]);
});

test('a name is drawn with its white space as stored, on one line in the row', async ({ page, service }) => {
  const spaced = { name: 'Mum   and   Dad', id: '123456789' };
  const withBreak = { name: 'Upstairs\nStudy', id: '987654321' };
  await service.writeBook(bookText([spaced, withBreak]));
  await page.goto(service.url);

  // The text as laid out: runs of blanks that were collapsed would not come back here.
  const drawn = (locator: Locator) => locator.evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
  const names = page.locator('kv-device-list .row-name');
  await expect.poll(() => drawn(names)).toEqual([spaced.name, 'Upstairs Study']);
  for (const name of await names.all()) {
    // One line of text: the line height of a name, nothing more.
    expect((await box(name)).height).toBe(24);
  }

  await deviceRow(page, spaced.name).choose('Remove');
  const question = dialogNamed(page, 'Remove this computer?');
  await expect.poll(() => drawn(question.locator('.kv-dialog-text'))).toEqual([`${spaced.name}\n123 456 789`]);
});

test('a name that looks like markup is drawn as the text it is', async ({ page, service }) => {
  const marked = { name: '<img src=x onerror="window.__kvInjected = 1"> & <b>Lab</b> &amp;', id: '123456789' };
  await service.writeBook(bookText([marked]));
  await page.goto(service.url);

  await expect(page.locator('kv-device-list .row-name')).toHaveText(marked.name);
  await expect(deviceRow(page, marked.name).tap).toBeVisible();
  await expect(page.locator('kv-device-list img, kv-device-list b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __kvInjected?: number }).__kvInjected)).toBeUndefined();
});

test('forced colours change no colour of the screen', async ({ page, service }) => {
  await service.writeBook(bookText([office]));
  await page.goto(service.url);
  await expect(deviceRow(page, office.name).item).toBeVisible();
  // What the page draws ahead while idle (the editor, hidden) is there for both readings.
  await page.waitForLoadState('networkidle');

  /** Every element's colours, through every shadow root, keyed by its place in the tree. */
  const colours = () =>
    page.evaluate(() => {
      const found: Record<string, string> = {};
      const visit = (element: Element, path: string) => {
        const style = getComputedStyle(element);
        found[path] = [style.color, style.backgroundColor, style.fill].join(' ');
        const children = [...(element.shadowRoot?.children ?? []), ...element.children];
        children.forEach((child, index) => visit(child, `${path}/${index}:${child.localName}`));
      };
      visit(document.documentElement, 'html');
      return found;
    });

  const normal = await colours();
  await page.emulateMedia({ forcedColors: 'active' });
  // Among them the Connect button's white arrow, which must keep its primary-coloured ground.
  expect(await colours()).toEqual(normal);
});
