/*
 * Checks how the home page serves keyboard and screen-reader users: axe scans, the Tab order with
 * its focus rings, the focus after Escape, and keys pressed while a menu is still opening. Three
 * of the four groups are tables, where a loop turns each entry into one test and the entry's
 * callbacks bring the page to its state or judge the result. The book is written to the service
 * before the page loads, since the page shows what is stored by then. ringClip and
 * expectVisibleFocus belong together: the area is measured and pictured before Tab, and the same
 * area is pictured again after it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { bookText, deviceEditor, deviceRow, dialogNamed, expect, homeScreen, test } from './fixtures';

const office = { name: 'Office', id: '123456789' };

test.describe('axe finds no serious or critical violation', () => {
  // The scan follows reach at once, so a reach has to end by waiting for its dialog. Without one,
  // the home screen itself is scanned. The language goes into the book text and is therefore set
  // before the page loads.
  const states: ReadonlyArray<{ title: string; width: number; language?: string; reach?(page: Page): Promise<void> }> = [
    { title: 'the home screen, wide', width: 1280 },
    { title: 'the home screen, narrow', width: 400 },
    { title: 'the home screen in Chinese', width: 1280, language: 'zh-cn' },
    {
      title: 'the editor, with its error texts',
      width: 1280,
      reach: async (page) => {
        await homeScreen(page).addComputerButton.click();
        // Saving the untouched editor, with both fields empty, is what brings up the error texts.
        await deviceEditor(page, 'Add computer').save.click();
        const editor = deviceEditor(page, 'Add computer');
        await expect(editor.dialog.getByText('Enter a name', { exact: true }).filter({ visible: true })).toBeVisible();
      },
    },
    {
      title: 'the direct-IP question',
      width: 400,
      reach: async (page) => {
        await homeScreen(page).idField.fill('192.168.1.20');
        await homeScreen(page).connectButton.click();
        await expect(dialogNamed(page, 'Connect directly by IP?').getByRole('button', { name: 'Continue' })).toBeVisible();
      },
    },
    {
      title: 'the remove question',
      width: 1280,
      reach: async (page) => {
        await deviceRow(page, office.name).choose('Remove');
        await expect(dialogNamed(page, 'Remove this computer?').getByRole('button', { name: 'Remove' })).toBeVisible();
      },
    },
  ];

  for (const state of states) {
    test(state.title, async ({ page, service }) => {
      await service.writeBook(bookText([office, { name: 'Lab', id: '192.168.1.20:5900' }], state.language));
      await page.setViewportSize({ width: state.width, height: 800 });
      await page.goto(service.url);
      // The row comes from the book, so its presence shows that the book has been read. Scanning
      // earlier could pass on a page without its list.
      await expect(deviceRow(page, office.name).item).toBeVisible();
      await state.reach?.(page);

      const { violations } = await new AxeBuilder({ page }).analyze();
      // Lesser impacts are dropped. The others become lines such as "color-contrast (serious): .a;
      // .b", so that a failed comparison with the empty list names the rule and the elements.
      const grave = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join('; ')}`);
      expect(grave).toEqual([]);
    });
  }
});

/**
 * The control has the focus, matches :focus-visible, and looks different from how it
 * looked before it had the focus (its focus ring, just around its box).
 */
async function expectVisibleFocus(control: Locator, before: Buffer, clip: Clip): Promise<void> {
  // This assertion retries until the focus arrives, while the next check looks only once, so the
  // order matters.
  await expect(control).toBeFocused();
  expect(await control.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  // Disabling animations jumps a finite one to its end, so a ring that fades or grows in is
  // pictured in its final form.
  const after = await control.page().screenshot({ clip, animations: 'disabled' });
  // Compares the encoded images byte by byte. That works because both show the same clip, and it
  // proves a change in the picture, not what the change looks like.
  expect(after.equals(before), `${control} looks the same as before it had the focus`).toBe(false);
}

interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the control's focus ring goes, and 3 px around it, short of a tooltip 4 px below
 * it. A Material control's focusable element sits inside it, and the ring around the
 * whole Material element.
 */
async function ringClip(control: Locator): Promise<Clip> {
  return control.evaluate((element) => {
    const root = element.getRootNode();
    // Only a host whose tag starts with "md-" replaces the element. A control in another
    // component's shadow root is measured by its own box.
    const drawn = root instanceof ShadowRoot && root.host.localName.startsWith('md-') ? root.host : element;
    const box = drawn.getBoundingClientRect();
    // A 40 by 40 box at (100, 20) gives a 46 by 46 clip at (97, 17).
    return { x: box.x - 3, y: box.y - 3, width: box.width + 6, height: box.height + 6 };
  });
}

test('Tab goes through the controls in reading order, each with visible focus', async ({ page, service }) => {
  await service.writeBook(bookText([office]));
  await page.goto(service.url);
  const screen = homeScreen(page);
  const row = deviceRow(page, office.name);
  await expect(row.item).toBeVisible();

  // This list is the expectation itself: a control that is skipped, added or moved in the Tab
  // order makes the focus check fail at that place.
  const order: Locator[] = [
    page.getByRole('button', { name: 'Sign in', exact: true }),
    screen.languageButton,
    screen.idField,
    screen.connectButton,
    screen.transferFilesButton,
    screen.addComputerButton,
    row.tap,
    row.connect,
    row.more,
    screen.openRustDeskButton,
  ];
  // The area is pictured before the key press because the control must not have the focus yet.
  // Nothing is clicked or focused beforehand, so the first Tab starts from the freshly loaded
  // page.
  for (const control of order) {
    const clip = await ringClip(control);
    const before = await page.screenshot({ clip, animations: 'disabled' });
    await page.keyboard.press('Tab');
    await expectVisibleFocus(control, before, clip);
  }
});

test.describe('Escape closes a dialog and gives the focus back to its opener', () => {
  // The locator that open returns is the control that must have the focus again once the dialog is
  // closed.
  const openers: ReadonlyArray<{ title: string; dialog: string; open(page: Page): Promise<Locator> }> = [
    {
      title: '"Add computer" and the editor',
      dialog: 'Add computer',
      open: async (page) => {
        const opener = homeScreen(page).addComputerButton;
        await opener.focus();
        await page.keyboard.press('Enter');
        return opener;
      },
    },
    {
      title: 'Connect and the direct-IP question',
      dialog: 'Connect directly by IP?',
      open: async (page) => {
        // Filling moves the focus into the ID field, so the Connect button is focused only
        // afterwards.
        await homeScreen(page).idField.fill('192.168.1.20');
        const opener = homeScreen(page).connectButton;
        await opener.focus();
        await page.keyboard.press('Enter');
        return opener;
      },
    },
    {
      title: 'the row menu and the remove question',
      dialog: 'Remove this computer?',
      open: async (page) => {
        // The focus is expected back on More, not on the menu item that led to the question,
        // because the menu has closed by then.
        const opener = deviceRow(page, office.name).more;
        await opener.focus();
        await page.keyboard.press('Enter');
        // The arrows count from the focused item. Waiting for the first one makes two steps lead
        // past Edit to Remove.
        await expect(page.getByRole('menuitem', { name: 'Transfer files', exact: true })).toBeFocused();
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        await expect(page.getByRole('menuitem', { name: 'Remove', exact: true })).toBeFocused();
        await page.keyboard.press('Enter');
        return opener;
      },
    },
  ];

  for (const opener of openers) {
    test(opener.title, async ({ page, service }) => {
      await service.writeBook(bookText([office]));
      await page.goto(service.url);
      await expect(deviceRow(page, office.name).item).toBeVisible();

      const control = await opener.open(page);
      const dialog = dialogNamed(page, opener.dialog);
      // Escape pressed before the dialog shows its buttons might not reach it.
      await expect(dialog.getByRole('button').first()).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(control).toBeFocused();
      // For the direct-IP question this proves that Escape does not count as Continue.
      expect(await service.launches()).toEqual([]);
    });
  }
});

test.describe('keys typed right after a menu opens act on the menu', () => {
  const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });
  /** No animation runs any more, in the document or in any of its shadow roots. */
  const animationsEnded = (page: Page) =>
    expect
      .poll(() =>
        page.evaluate(() => {
          const roots: (Document | ShadowRoot)[] = [document];
          let running = 0;
          // Takes roots from a stack until it is empty. querySelectorAll does not look inside
          // shadow trees, so each shadow root found is pushed and searched in its turn.
          for (let root = roots.pop(); root !== undefined; root = roots.pop()) {
            running += root.getAnimations().filter((animation) => animation.playState === 'running').length;
            for (const element of root.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
          }
          return running;
        }),
      )
      .toBe(0);

  const cases: ReadonlyArray<{
    title: string;
    opener(page: Page): Locator;
    keys: string[];
    outcome(page: Page, service: { launches(): Promise<string[][]> }): Promise<void>;
  }> = [
    {
      title: 'Enter, ↓, Enter on a row\'s More edits the computer',
      opener: (page) => deviceRow(page, office.name).more,
      keys: ['Enter', 'ArrowDown', 'Enter'],
      outcome: async (page, service) => {
        await expect(deviceEditor(page, 'Edit computer').nameField).toHaveValue(office.name);
        // If the arrow key were lost, the second Enter would choose Transfer files and start a
        // launch.
        expect(await service.launches()).toEqual([]);
      },
    },
    {
      title: 'Enter, Enter on a row\'s More transfers files',
      opener: (page) => deviceRow(page, office.name).more,
      keys: ['Enter', 'Enter'],
      outcome: async (page, service) => {
        // Polls because the launch comes some time after the key press. The list must hold this
        // one launch and no second.
        await expect.poll(() => service.launches()).toEqual([[`rustdesk://file-transfer/${office.id}`]]);
        await expect(menuItem(page, 'Transfer files')).toBeHidden();
      },
    },
    {
      title: 'Enter, ↓ on a row\'s More keeps the focus on Edit once the menu has finished opening',
      opener: (page) => deviceRow(page, office.name).more,
      keys: ['Enter', 'ArrowDown'],
      outcome: async (page) => {
        // The first check shows that the arrow took effect. The second, after the animations,
        // catches a menu that moves the focus back to its first item when it has finished opening.
        await expect(menuItem(page, 'Edit')).toBeFocused();
        await animationsEnded(page);
        await expect(menuItem(page, 'Edit')).toBeFocused();
      },
    },
    {
      title: 'Enter, ↓, Enter on Language chooses 简体中文',
      opener: (page) => homeScreen(page).languageButton,
      keys: ['Enter', 'ArrowDown', 'Enter'],
      outcome: async (page) => {
        await expect(page).toHaveTitle('珂沃远程');
      },
    },
  ];

  for (const menuCase of cases) {
    test(menuCase.title, async ({ page, service }) => {
      await service.writeBook(bookText([office]));
      await page.goto(service.url);
      // focus waits for the button to exist, so no separate wait for the page is needed.
      await menuCase.opener(page).focus();

      // The keys follow each other without waiting for the menu. A wait between them would leave
      // the opening phase untested.
      for (const key of menuCase.keys) await page.keyboard.press(key);

      await menuCase.outcome(page, service);
    });
  }
});
