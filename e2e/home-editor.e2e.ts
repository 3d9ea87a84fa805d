/*
 * Checks the dialog that adds and edits a computer: when errors show, which IDs count as already
 * saved, what closing discards, how long the texts may be and where the focus goes afterwards. The
 * tests open the page through openWithBook, directly or by way of openAddEditor, with the book
 * kept in page storage. They judge by what the screen shows and, where saving matters, by the
 * stored text or the number of writes. Steps inside one test share the page, so each begins with
 * what the one before it left behind.
 */
import type { Page } from '@playwright/test';
import {
  bookText,
  deviceEditor,
  deviceRow,
  expect,
  homeScreen,
  idErrorText,
  saveFailedText,
  tapOutsideDialog,
  test,
  type PageStorage,
} from './fixtures';

const office = { name: 'Office', id: '123456789' };
const lab = { name: 'Lab', id: '192.168.1.20:5900' };

/**
 * The book is seeded before the page loads and reads it. The localhost address makes the page keep
 * its book in page storage, which is where bookWrites and the stored-text checks look.
 */
async function openWithBook(page: Page, localhostUrl: string, pageStorage: PageStorage): Promise<void> {
  await pageStorage.seed(bookText([office, lab]));
  await page.goto(localhostUrl);
  await expect(deviceRow(page, office.name).item).toBeVisible();
}

/** Opens the page with the two computers and the editor for a new one. */
async function openAddEditor(page: Page, localhostUrl: string, pageStorage: PageStorage) {
  // The returned editor is a set of locators that look the dialog up when used, so the caller need
  // not wait for it here.
  await openWithBook(page, localhostUrl, pageStorage);
  await homeScreen(page).addComputerButton.click();
  return deviceEditor(page, 'Add computer');
}

/**
 * Counts the recorded setItem calls, whatever their key. Seeding adds none, as the test that
 * expects 0 after several closed editors relies on.
 */
async function bookWrites(pageStorage: PageStorage): Promise<number> {
  return (await pageStorage.accesses()).filter((access) => access.startsWith('setItem ')).length;
}

test('errors show only on Save, both at once; Enter moves from the name to the ID, and saves there', async ({
  page,
  service,
  pageStorage,
}) => {
  const editor = await openAddEditor(page, service.localhostUrl, pageStorage);
  await expect(editor.nameField).toBeFocused();
  // The filter keeps only text the user can see, so an error text that is present but hidden
  // counts as absent.
  const nameError = editor.dialog.getByText('Enter a name', { exact: true }).filter({ visible: true });
  const idError = editor.dialog.getByText(idErrorText, { exact: true }).filter({ visible: true });
  await expect(nameError).toBeHidden();

  await editor.save.click();
  await expect(nameError).toBeVisible();
  await expect(idError).toBeVisible();

  // Typing fixes nothing on screen until the next Save or Enter in the ID field.
  await editor.nameField.fill('  Den  ');
  await editor.nameField.press('Enter');
  await expect(editor.idField).toBeFocused();
  // The name is valid by now, but Enter in the name field only moves the focus and checks nothing,
  // so the old error stays.
  await expect(nameError).toBeVisible();
  await expect(editor.save).toBeVisible();

  // Types into whatever has the focus, without naming a field, so the digits reach the ID only if
  // Enter really moved there.
  await page.keyboard.type('1 2 3 4 5 6 7');
  await expect(idError).toBeVisible();
  await editor.idField.press('Enter');
  await expect(editor.dialog).toHaveCount(0);
  await expect(homeScreen(page).rows.first()).toContainText('Den');
  // The stored values are tidied: "  Den  " becomes "Den", "1 2 3 4 5 6 7" becomes "1234567", and
  // the new computer goes before the others.
  expect(await pageStorage.read()).toBe(bookText([{ name: 'Den', id: '1234567' }, office, lab]));
});

test('"Already saved" for another computer\'s ID, not for its own; closing without Save saves nothing', async ({
  page,
  service,
  pageStorage,
}) => {
  await openWithBook(page, service.localhostUrl, pageStorage);
  const duplicate = (editor: ReturnType<typeof deviceEditor>) =>
    editor.dialog.getByText('Already saved', { exact: true }).filter({ visible: true });

  await test.step('adding a saved ID', async () => {
    await homeScreen(page).addComputerButton.click();
    const adding = deviceEditor(page, 'Add computer');
    await adding.nameField.fill('Copy');
    // This is the ID of Office written with blanks, so it is found as a duplicate only if the
    // blanks are removed before comparing.
    await adding.idField.fill('123 456 789');
    await adding.save.click();
    await expect(duplicate(adding)).toBeVisible();
    // A name was given, so the duplicate must be the only complaint.
    await expect(adding.dialog.getByText('Enter a name', { exact: true }).filter({ visible: true })).toBeHidden();
    await adding.cancel.click();
    await expect(adding.dialog).toHaveCount(0);
  });

  await test.step('editing a computer to another one\'s ID', async () => {
    await deviceRow(page, lab.name).choose('Edit');
    const editing = deviceEditor(page, 'Edit computer');
    await editing.idField.fill(office.id);
    await editing.save.click();
    await expect(duplicate(editing)).toBeVisible();
    await editing.cancel.click();
    await expect(editing.dialog).toHaveCount(0);
  });

  const dismissals: ReadonlyArray<[string, () => Promise<void>]> = [
    ['Cancel', () => deviceEditor(page, 'Edit computer').cancel.click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['a tap outside', () => tapOutsideDialog(page)],
  ];
  for (const [title, dismiss] of dismissals) {
    await test.step(`${title} with both fields valid`, async () => {
      await deviceRow(page, lab.name).choose('Edit');
      const editing = deviceEditor(page, 'Edit computer');
      // Both new values would pass a Save, so if they are lost it is because of the dismissal and
      // not because of an error.
      await editing.nameField.fill('Lab X');
      await editing.idField.fill('192.168.1.21');
      await dismiss();
      await expect(editing.dialog).toHaveCount(0);
    });
  }
  // Covers everything since the page loaded: the two refused saves and the three dismissals wrote
  // nothing.
  expect(await bookWrites(pageStorage)).toBe(0);
  await expect(deviceRow(page, lab.name).item).toBeVisible();

  // The ID is already in the book, but under the computer being edited, so it must not be reported
  // as a duplicate.
  await test.step('saving a computer unchanged', async () => {
    await deviceRow(page, office.name).choose('Edit');
    const editing = deviceEditor(page, 'Edit computer');
    await editing.save.click();
    await expect(editing.dialog).toHaveCount(0);
    // Saving without a change still writes once, and the text stays the same. Polling allows the
    // write to come after the dialog has gone.
    await expect.poll(() => bookWrites(pageStorage)).toBe(1);
    expect(await pageStorage.read()).toBe(bookText([office, lab]));
  });
});

test('each editor shows its own request, whatever the one before it showed: texts, errors, language', async ({
  page,
  service,
  pageStorage,
}) => {
  await openWithBook(page, service.localhostUrl, pageStorage);
  const screen = homeScreen(page);
  const shownErrors = (editor: ReturnType<typeof deviceEditor>) =>
    editor.dialog.getByRole('alert').filter({ visible: true });

  await test.step('an editor left with text and errors', async () => {
    await screen.addComputerButton.click();
    const adding = deviceEditor(page, 'Add computer');
    // The short ID and the empty name give one error each, which makes the two alerts expected
    // below.
    await adding.idField.fill('12');
    await adding.save.click();
    await expect(shownErrors(adding)).toHaveCount(2);
    // Leaves a draft name, a bad ID and both errors behind, so that the next editor has something
    // it could wrongly show.
    await adding.nameField.fill('Draft');
    await adding.cancel.click();
    await expect(adding.dialog).toHaveCount(0);
  });

  await test.step('the next one for a new computer begins empty', async () => {
    await screen.addComputerButton.click();
    const adding = deviceEditor(page, 'Add computer');
    await expect(adding.nameField).toBeFocused();
    await expect(adding.nameField).toHaveValue('');
    await expect(adding.idField).toHaveValue('');
    await expect(shownErrors(adding)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(adding.dialog).toHaveCount(0);
  });

  await test.step('one for a saved computer shows that computer', async () => {
    await deviceRow(page, lab.name).choose('Edit');
    const editing = deviceEditor(page, 'Edit computer');
    await expect(editing.nameField).toHaveValue(lab.name);
    await expect(editing.idField).toHaveValue(lab.id);
    await expect(shownErrors(editing)).toHaveCount(0);
    await editing.cancel.click();
    await expect(editing.dialog).toHaveCount(0);
  });

  // Comes last because it changes the language of the whole page. From here on the controls are
  // found by their Chinese names.
  await test.step('after a change of language, one in the new language', async () => {
    await screen.languageButton.click();
    await page.getByRole('menuitemradio', { name: '简体中文', exact: true }).click();
    await page.getByRole('button', { name: '添加电脑', exact: true }).click();
    const adding = page.getByRole('dialog', { name: '添加电脑', exact: true });
    await expect(adding.getByRole('textbox', { name: '电脑名称', exact: true })).toBeFocused();
    await expect(adding.getByRole('button', { name: '保存', exact: true })).toBeVisible();
    await expect(adding.getByRole('button', { name: '取消', exact: true })).toBeVisible();
  });
});

test('each field refuses a character past its limit, counted in characters as the user sees them', async ({
  page,
  service,
  pageStorage,
}) => {
  const editor = await openAddEditor(page, service.localhostUrl, pageStorage);
  // A family emoji: five code points (eight UTF-16 units), one character.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  // overLimit uses another character than filler, so text left over from the first check cannot
  // pass for the shortened one. For the name, 70 letters must become 64, and for the ID 40 digits
  // must become 32.
  const fields = [
    { field: editor.nameField, limit: 64, filler: 'n', overLimit: 'p'.repeat(70) },
    { field: editor.idField, limit: 32, filler: '1', overLimit: '2'.repeat(40) },
  ];
  for (const { field, limit, filler, overLimit } of fields) {
    await test.step(`${limit} characters`, async () => {
      const atLimit = filler.repeat(limit);
      await field.fill(atLimit);
      await field.press('End');
      // One more key at the end of a full field must change nothing.
      await field.press(filler);
      await expect(field).toHaveValue(atLimit);
      // Text that runs past the limit in one edit keeps its first characters.
      await field.fill('');
      await field.fill(overLimit);
      await expect(field).toHaveValue(overLimit.slice(0, limit));
    });
  }

  await test.step('an emoji of several code points counts as one character', async () => {
    // 64 UTF-16 units, but 57 characters: there is room for more.
    const roomy = 'n'.repeat(56) + family;
    await editor.nameField.fill('');
    await editor.nameField.fill(roomy);
    await editor.nameField.press('End');
    await editor.nameField.press('x');
    // The x is the 58th character. A limit counted in UTF-16 units, as the maxlength attribute
    // counts, would already be full at 64 and refuse it.
    await expect(editor.nameField).toHaveValue(`${roomy}x`);
    // 63 letters and the emoji are 64 characters: full.
    const full = 'n'.repeat(63) + family;
    await editor.nameField.fill('');
    // This text has 71 UTF-16 units and 68 code points, so counting either of them against 64
    // would cut it. Only a count of whole characters keeps it and still refuses the x.
    await editor.nameField.fill(full);
    await editor.nameField.press('End');
    await editor.nameField.press('x');
    await expect(editor.nameField).toHaveValue(full);
  });
});

test.describe('after an edit the focus is on the More button of the computer\'s row', () => {
  // rowAfter is the name by which the row is found afterwards. When the save fails it is the old
  // name, because the list must still show the computer as it was.
  const edits: ReadonlyArray<{ title: string; name?: string; id?: string; failSave?: boolean; rowAfter: string }> = [
    { title: 'a new name', name: 'Lab upstairs', rowAfter: 'Lab upstairs' },
    { title: 'a new ID', id: '192.168.1.21', rowAfter: lab.name },
    { title: 'a save that fails', name: 'Lab upstairs', failSave: true, rowAfter: lab.name },
  ];

  for (const edit of edits) {
    test(edit.title, async ({ page, service, pageStorage }) => {
      await openWithBook(page, service.localhostUrl, pageStorage);
      if (edit.failSave) {
        // Replaces setItem only after the page has loaded, so seeding and reading the book work as
        // usual and just the later save fails, as with full storage.
        await page.evaluate(() => {
          Storage.prototype.setItem = () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
        });
      }
      await deviceRow(page, lab.name).more.focus();
      // Enter opens the menu on its first item, the arrow moves to Edit and Enter chooses it. The
      // whole way is by keyboard, starting from the button that must have the focus in the end.
      for (const key of ['Enter', 'ArrowDown', 'Enter']) await page.keyboard.press(key);
      const editor = deviceEditor(page, 'Edit computer');
      if (edit.name !== undefined) await editor.nameField.fill(edit.name);
      if (edit.id !== undefined) await editor.idField.fill(edit.id);
      // Enter in the ID field saves, even when only the name was changed.
      await editor.idField.press('Enter');

      await expect(editor.dialog).toHaveCount(0);
      if (edit.failSave) await expect(homeScreen(page).notice).toHaveText(saveFailedText);
      // The row is looked up afresh by name, so the check also holds if the list was drawn again
      // after the edit.
      await expect(deviceRow(page, edit.rowAfter).more).toBeFocused();
    });
  }
});
