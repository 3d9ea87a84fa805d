/*
 * Drives the home screen through two attempts to switch from English to Chinese, one whose save
 * the service fails and one whose save is held in flight. Both run on one page against one book
 * file, so the second starts from what the first leaves behind: an English page and no book file
 * on disk. The title, the html lang attribute and the headings tell which language is showing.
 */
import { mkdir, rm, rmdir } from 'node:fs/promises';
import { bookText, expect, homeScreen, saveFailedText, test } from './fixtures';

const devices = [
  { name: 'Office', id: '123456789' },
  { name: 'Lab', id: '192.168.1.20:5900' },
];

test('the language changes only once the service has stored it; a failed save changes nothing', async ({
  page,
  service,
}) => {
  const screen = homeScreen(page);
  const languageItem = (label: string) => page.getByRole('menuitemradio', { name: label, exact: true });
  // No waits for the menu's animations: a press on its button right after a choice, or
  // Escape right after it opened, must work all the same.
  const openLanguageMenu = () => page.getByRole('button', { name: /^(Language|语言)$/ }).click();
  const chooseLanguage = async (label: string) => {
    await openLanguageMenu();
    await languageItem(label).click();
  };
  const expectEnglish = async () => {
    await expect(page).toHaveTitle('KV Remote');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('heading', { name: 'Connect to a computer', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'KV Remote', exact: true })).toBeVisible();
  };
  await service.writeBook(bookText(devices));
  await page.goto(service.url);
  await expectEnglish();

  await test.step('a save that fails', async () => {
    // A folder in the book file's place: the service cannot rename its new file over it.
    await rm(service.bookFile);
    await mkdir(service.bookFile);
    // Starts listening before the click, since a response that came first would be missed;
    // awaiting it here would block the click that causes it.
    const answer = page.waitForResponse((response) => response.request().method() === 'POST');
    await chooseLanguage('简体中文');
    expect((await answer).status()).toBe(500);
    await expect(screen.notice).toHaveText(saveFailedText);
    await expectEnglish();
    await openLanguageMenu();
    await expect(languageItem('System default')).toBeChecked();
    await expect(languageItem('简体中文')).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(languageItem('简体中文')).toBeHidden();
    // Frees the path for the next step's save. The book file itself stays deleted, which is why
    // readBook gives undefined there while the save is held.
    await rmdir(service.bookFile);
  });

  await test.step('a save that succeeds, held on its way to the service', async () => {
    // The Promise constructor runs its callback at once, so release is set before anything calls
    // it; the ! tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/book', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await chooseLanguage('简体中文');

    await expect(screen.connectButton).toBeDisabled();
    await expectEnglish();
    expect(await service.readBook()).toBeUndefined();

    release();
    await expect(page).toHaveTitle('珂沃远程');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    await expect(page.getByRole('heading', { name: '连接远程电脑', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '珂沃远程', exact: true })).toBeVisible();
    await expect(page.locator('kv-connect-form').getByRole('button', { name: '远程控制', exact: true })).toBeEnabled();
    // Both computers are in the saved text although their file was deleted, so a language change
    // writes the whole book, not the language alone.
    expect(await service.readBook()).toBe(bookText(devices, 'zh-cn'));
    await openLanguageMenu();
    await expect(languageItem('简体中文')).toBeChecked();
    await expect(languageItem('跟随系统')).not.toBeChecked();
  });
});
