import type { Page, Route } from '@playwright/test';
import {
  bookText,
  bridgeCalls,
  expect,
  homeScreen,
  expectNoticeToLastItsTime,
  injectRecordingBridge,
  launchFailedText,
  saveFailedText,
  test,
} from './fixtures';

const noticeChunk = '**/assets/notice-*.js';

/** Makes every store into page storage fail, as a full one does. */
async function failPageStorageWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

/** A failed save (a choice of language), then a failed launch once the screen is free again. */
async function failSaveThenLaunch(page: Page): Promise<void> {
  const screen = homeScreen(page);
  await screen.languageButton.click();
  await page.getByRole('menuitemradio', { name: '简体中文', exact: true }).click();
  await expect(screen.connectButton).toBeEnabled();
  await screen.idField.fill('123 456 789');
  await screen.connectButton.click();
  await expect.poll(() => bridgeCalls(page)).toHaveLength(1);
}

test.describe("the notice area's code comes after the first screen", () => {
  test.beforeEach(async ({ page, pageStorage }) => {
    // The bridge host keeps the book in page storage and answers every launch with false.
    await injectRecordingBridge(page, false);
    await pageStorage.seed(bookText([]));
  });

  test('notices asked for while its code is on its way are all shown, in order, each for its 4 s', async ({
    page,
    service,
    frozenClock,
  }) => {
    const screen = homeScreen(page);
    const held: Route[] = [];
    await page.route(noticeChunk, (route) => void held.push(route));
    await page.goto(service.url);
    await failPageStorageWrites(page);

    await failSaveThenLaunch(page);
    await expect.poll(() => held.length).toBe(1);
    // The live region is there, empty, before either text goes in.
    await expect(screen.notice).toHaveText('');

    await held[0].continue();
    await expect(screen.notice).toHaveText(saveFailedText);
    await expectNoticeToLastItsTime(page, saveFailedText, launchFailedText);
    await frozenClock.runFor(4_000 + 150);
    await expect(screen.notice).toHaveText('');
  });

  test('a fetch of its code that fails breaks nothing, and a later notice asks for it again', async ({
    page,
    service,
    // Frozen, so that no fetch ahead of time comes first: the failed launch asks for the code.
    frozenClock: _frozenClock,
  }) => {
    const screen = homeScreen(page);
    let fetches = 0;
    await page.route(noticeChunk, (route) => (++fetches === 1 ? route.abort() : route.continue()));
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(service.url);

    await screen.idField.fill('123 456 789');
    await screen.connectButton.click();
    await expect.poll(() => fetches).toBe(1);
    await expect(screen.connectButton).toBeEnabled();
    await expect(screen.notice).toHaveText('');

    // A failure that comes while the failed fetch is still on its way shares its fate, so
    // the test tries until one comes after it.
    await expect(async () => {
      await screen.connectButton.click();
      await expect(screen.notice).toHaveText(launchFailedText, { timeout: 1_000 });
    }).toPass();
    expect(fetches).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});
