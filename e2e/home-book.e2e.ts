import type { Page } from '@playwright/test';
import type { RunningService } from '../test-support/local-service';
import {
  bookText,
  deviceEditor,
  deviceRow,
  dialogNamed,
  expect,
  homeScreen,
  tapOutsideDialog,
  test,
  type PageStorage,
} from './fixtures';

interface Computer {
  name: string;
  id: string;
}

const office: Computer = { name: 'Office', id: '123456789' };
const lab: Computer = { name: 'Lab', id: '192.168.1.20:5900' };
/** Non-ASCII and a quotation mark: the stored text must keep the one unescaped and escape the other. */
const home: Computer = { name: 'Büro "Nord" 办公室', id: '987654321' };
const renamedOffice: Computer = { name: 'Office 2', id: '123456789' };

interface BookHost {
  title: string;
  open(fixtures: { page: Page; service: RunningService; pageStorage: PageStorage }, text: string): Promise<void>;
  /** The stored book's text, exactly as it lies in storage. */
  stored(fixtures: { service: RunningService; pageStorage: PageStorage }): Promise<string | null | undefined>;
  /** How many times the page has written its book so far. */
  writes(fixtures: { apiRequests: string[]; pageStorage: PageStorage }): Promise<number>;
}

const hosts: BookHost[] = [
  {
    title: 'served by the local service (book.json)',
    open: async ({ page, service }, text) => {
      await service.writeBook(text);
      await page.goto(service.url);
    },
    stored: ({ service }) => service.readBook(),
    writes: async ({ apiRequests }) => apiRequests.filter((request) => request === 'POST /api/book').length,
  },
  {
    title: 'as a plain page (page storage)',
    open: async ({ page, service, pageStorage }, text) => {
      await pageStorage.seed(text);
      await page.goto(service.localhostUrl);
    },
    stored: ({ pageStorage }) => pageStorage.read(),
    writes: async ({ pageStorage }) =>
      (await pageStorage.accesses()).filter((access) => access.startsWith('setItem ')).length,
  },
];

for (const host of hosts) {
  test(`add, edit and remove a computer ${host.title}`, async ({ page, service, pageStorage, apiRequests }) => {
    const screen = homeScreen(page);
    const expectBook = async (computers: Computer[]) => {
      await expect(screen.rows).toHaveCount(computers.length);
      for (const [index, computer] of computers.entries()) {
        await expect(screen.rows.nth(index)).toContainText(computer.name);
      }
      await expect.poll(() => host.stored({ service, pageStorage })).toBe(bookText(computers));
    };

    await host.open({ page, service, pageStorage }, bookText([office, lab]));
    await expect(deviceRow(page, office.name).item).toBeVisible();

    // Add: the editor starts with the connect field's ID, blanks removed; the new computer goes first.
    await screen.idField.fill(' 987 654 321 ');
    await screen.addComputerButton.click();
    const adding = deviceEditor(page, 'Add computer');
    await expect(adding.idField).toHaveValue('987654321');
    await adding.nameField.fill(`  ${home.name}  `);
    await adding.save.click();
    await expect(adding.dialog).toHaveCount(0);
    await expectBook([home, office, lab]);
    await expect(screen.idField).toHaveValue(' 987 654 321 ');

    // Edit: the computer keeps its place.
    await deviceRow(page, office.name).choose('Edit');
    const editing = deviceEditor(page, 'Edit computer');
    await expect(editing.nameField).toHaveValue(office.name);
    await expect(editing.idField).toHaveValue(office.id);
    await editing.nameField.fill(renamedOffice.name);
    await editing.save.click();
    await expect(editing.dialog).toHaveCount(0);
    await expectBook([home, renamedOffice, lab]);

    // Remove: the question names the computer with its grouped ID; Cancel and both dismissals keep it.
    const question = dialogNamed(page, 'Remove this computer?');
    const dismissals: Array<() => Promise<void>> = [
      () => question.getByRole('button', { name: 'Cancel', exact: true }).click(),
      () => page.keyboard.press('Escape'),
      () => tapOutsideDialog(page),
    ];
    for (const dismiss of dismissals) {
      await deviceRow(page, renamedOffice.name).choose('Remove');
      await expect(question.getByText(renamedOffice.name)).toHaveJSProperty('textContent', `${renamedOffice.name}\n123 456 789`);
      await dismiss();
      await expect(question).toHaveCount(0);
      await expect(deviceRow(page, renamedOffice.name).item).toBeVisible();
    }
    await deviceRow(page, renamedOffice.name).choose('Remove');
    await question.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(question).toHaveCount(0);
    await expectBook([home, lab]);

    // One write each for the add, the edit and the remove: the dismissed questions wrote nothing.
    expect(await host.writes({ apiRequests, pageStorage })).toBe(3);
  });
}
