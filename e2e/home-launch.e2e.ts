import type { Page } from '@playwright/test';
import type { RunningService } from '../test-support/local-service';
import {
  bookText,
  bridgeCalls,
  deviceRow,
  dialogNamed,
  expect,
  expectNoticeToLastItsTime,
  homeScreen,
  idErrorText,
  injectRecordingBridge,
  launchFailedText,
  tapOutsideDialog,
  test,
  watchRustdeskNavigations,
} from './fixtures';

const office = { name: 'Office', id: '123456789' };
/**
 * An address rather than a plain ID, so launching this computer brings up the direct-IP question,
 * while launching the office does not.
 */
const lab = { name: 'Lab', id: '192.168.1.20:5900' };
const savedBook = bookText([office, lab]);

const directConnectTitle = 'Connect directly by IP?';
const directConnectWarning =
  'Direct connections may send your screen, input and files without encryption. Continue only on a trusted network.';

/** Answers the direct-IP question with Continue, after checking that it shows this address. */
async function continueDirectConnect(page: Page, address: string): Promise<void> {
  const question = dialogNamed(page, directConnectTitle);
  // Compares the raw textContent because toHaveText normalises white space and would let a missing
  // blank line between address and warning pass.
  await expect(question.getByText(directConnectWarning, { exact: false })).toHaveJSProperty(
    'textContent',
    `${address}\n\n${directConnectWarning}`,
  );
  await question.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(question).toHaveCount(0);
}

/**
 * One gesture and the launch it must cause. The gesture also answers any question that comes up on
 * the way, so a test can expect the launch as soon as run resolves.
 */
interface LaunchCase {
  title: string;
  run(page: Page): Promise<void>;
  /** The action string and the ID that RustDesk must receive. */
  action: 'connect' | 'file-transfer' | 'open';
  id: string;
}

/**
 * Two of the tests run these in order on a single page, so the field keeps its text from one case
 * to the next. A new case must therefore fill the field itself or, like the row cases, not depend
 * on it.
 */
const launchCases: LaunchCase[] = [
  {
    title: 'a typed ID with blanks between its groups, Connect',
    run: async (page) => {
      await homeScreen(page).idField.fill('123 456 789');
      await homeScreen(page).connectButton.click();
    },
    action: 'connect',
    id: '123456789',
  },
  {
    title: 'a typed ID, Enter in the field',
    run: async (page) => {
      await homeScreen(page).idField.fill(' 987 654 321 ');
      await homeScreen(page).idField.press('Enter');
    },
    action: 'connect',
    id: '987654321',
  },
  {
    title: 'a typed address, the transfer-files button',
    run: async (page) => {
      await homeScreen(page).idField.fill(' 10.0.0.7:21118 ');
      await homeScreen(page).transferFilesButton.click();
      await continueDirectConnect(page, '10.0.0.7:21118');
    },
    action: 'file-transfer',
    id: '10.0.0.7:21118',
  },
  {
    title: 'a tap on a row',
    run: (page) => deviceRow(page, office.name).tap.click(),
    action: 'connect',
    id: office.id,
  },
  {
    title: "a row's Connect, for an address with a port",
    run: async (page) => {
      await deviceRow(page, lab.name).connect.click();
      await continueDirectConnect(page, lab.id);
    },
    action: 'connect',
    id: lab.id,
  },
  {
    title: 'the row menu\'s "Transfer files"',
    run: (page) => deviceRow(page, office.name).choose('Transfer files'),
    action: 'file-transfer',
    id: office.id,
  },
  {
    title: '"Open RustDesk", whatever the field holds',
    // The field's text is too short to pass as an ID, so this launch shows that the button neither
    // checks nor sends it: the expected ID is empty.
    run: async (page) => {
      await homeScreen(page).idField.fill('12');
      await homeScreen(page).openRustDeskButton.click();
    },
    action: 'open',
    id: '',
  },
];

function rustdeskAddressOf({ action, id }: LaunchCase): string {
  return action === 'open' ? 'rustdesk://' : `rustdesk://${action}/${id}`;
}

test.describe('launch routes', () => {
  test('the local service hands each address to its launcher', async ({ page, service, apiRequests }) => {
    const navigations = watchRustdeskNavigations(page);
    await service.writeBook(savedBook);
    await page.goto(service.url);

    // Grows by one entry per case and is compared whole, so an earlier launch that was repeated,
    // lost or reordered fails the comparison too.
    const expected: string[][] = [];
    for (const launch of launchCases) {
      await test.step(launch.title, async () => {
        await launch.run(page);
        expected.push([rustdeskAddressOf(launch)]);
        await expect.poll(() => service.launches()).toEqual(expected);
      });
    }
    // One request per case: the count would also expose a launch that was sent twice.
    expect(apiRequests.filter((request) => request === 'POST /api/launch')).toHaveLength(launchCases.length);
    expect(navigations).toEqual([]);
  });

  test('the bridge host gets each action string and ID', async ({ page, service, pageStorage, apiRequests }) => {
    const navigations = watchRustdeskNavigations(page);
    await injectRecordingBridge(page, true);
    await pageStorage.seed(savedBook);
    await page.goto(service.url);

    const expected: unknown[][] = [];
    for (const launch of launchCases) {
      await test.step(launch.title, async () => {
        await launch.run(page);
        // The bridge takes action and ID as separate arguments instead of an address, so opening
        // RustDesk is recorded as launch, open and an empty string.
        expected.push(['launch', launch.action, launch.id]);
        await expect.poll(() => bridgeCalls(page)).toEqual(expected);
      });
    }
    await expect(homeScreen(page).notice).toHaveText('');
    expect(apiRequests).toEqual([]);
    expect(navigations).toEqual([]);
  });

  test('a plain page navigates to each rustdesk:// address', async ({ context, page, service, pageStorage }) => {
    const apiRequests: string[] = [];
    // Listens on the context rather than on the page, because the later cases run in tabs that do
    // not exist yet.
    context.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request.url());
    });
    await pageStorage.seed(savedBook);
    for (const [index, launch] of launchCases.entries()) {
      await test.step(launch.title, async () => {
        // Chromium holds a tab's input once it has asked about an unhandled scheme, so each
        // launch gets a tab of its own; page storage, and with it the book, is shared.
        const tab = index === 0 ? page : await context.newPage();
        await tab.goto(service.localhostUrl);
        await expect(deviceRow(tab, office.name).item).toBeVisible();
        // A fresh watcher for this tab, attached before the gesture, so the list holds this case's
        // navigation alone.
        const navigations = watchRustdeskNavigations(tab);
        await launch.run(tab);
        await expect.poll(() => navigations).toEqual([rustdeskAddressOf(launch)]);
        // The page itself stays where it is.
        expect(tab.url()).toBe(service.localhostUrl);
      });
    }
    expect(apiRequests).toEqual([]);
  });
});

test.describe('a failed launch shows its notice for 4 s', () => {
  // The bridge host never asks the service, so it is served by the same service as well.
  const failures: ReadonlyArray<{ title: string; open(page: Page, service: RunningService): Promise<void> }> = [
    {
      title: 'the launcher exits with status 1, so the service answers 502',
      open: async (page, service) => {
        // Armed before the page loads and matched by path, so the book and runtime requests made
        // on the way do not satisfy it.
        const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/launch');
        await page.goto(service.url);
        await homeScreen(page).idField.fill('123 456 789');
        await homeScreen(page).connectButton.click();
        expect((await answer).status()).toBe(502);
      },
    },
    {
      title: 'the bridge answers false',
      open: async (page, service) => {
        await injectRecordingBridge(page, false);
        await page.goto(service.url);
        await homeScreen(page).idField.fill('123 456 789');
        await homeScreen(page).connectButton.click();
        // Waiting for the recorded call shows that the launch did reach the bridge, so the notice
        // checked afterwards stems from its false answer.
        await expect.poll(() => bridgeCalls(page)).toEqual([['launch', 'connect', '123456789']]);
      },
    },
  ];

  for (const failure of failures) {
    // Frozen, so that only the test moves the notice's time on.
    test(failure.title, async ({ page, failingLauncherService, frozenClock: _frozenClock }) => {
      const screen = homeScreen(page);

      await failure.open(page, failingLauncherService);

      await expect(screen.notice).toHaveText(launchFailedText);
      // The error's own message never shows, and the screen is usable again at once.
      await expect(page.getByText('RustDesk is unavailable')).toHaveCount(0);
      await expect(screen.connectButton).toBeEnabled();
      // Gone once its 4 s are up and it has faded out.
      await expectNoticeToLastItsTime(page, launchFailedText);
    });
  }

  test('a second failure while the notice is up shows the same text anew, as a notice of its own for its own 4 s', async ({
    page,
    service,
    frozenClock,
  }) => {
    const screen = homeScreen(page);
    await injectRecordingBridge(page, false);
    await page.goto(service.url);
    await screen.idField.fill('123 456 789');
    await screen.connectButton.click();
    await expect(screen.notice).toHaveText(launchFailedText);
    // The element inside the live region that holds the notice's text.
    const firstNotice = await screen.notice.locator(':scope > *').elementHandle();

    // Uses up half of the first notice's 4 s. The second failure falls at about 2 s, so its notice
    // must last until about 6 s, well past the 4 s at which the first would have ended.
    await frozenClock.runFor(2_000);
    await screen.connectButton.click();
    await expect.poll(() => bridgeCalls(page)).toHaveLength(2);
    // The first one leaves, and a new one takes its place in the same live region:
    // screen readers announce a change of the region's content, even to the same text.
    await frozenClock.runFor(150);
    // The handle stays bound to the first notice's node, whereas a locator would look again and
    // find its successor with the same text.
    await expect.poll(() => firstNotice!.evaluate((notice) => notice.isConnected)).toBe(false);
    await expect(screen.notice).toHaveText(launchFailedText);

    // Past the first one's 4 s, and up to the end of its own.
    await expectNoticeToLastItsTime(page, launchFailedText);
  });
});

test('the direct-IP question: a trimmed address, nothing launched unless continued, nothing else meanwhile', async ({
  page,
  service,
  apiRequests,
}) => {
  const screen = homeScreen(page);
  const question = dialogNamed(page, directConnectTitle);
  await service.writeBook(savedBook);
  await page.goto(service.url);
  // Filled once for the whole test: cancelling, continuing and launching must all leave the text
  // as typed, blanks included, as the last line checks.
  await screen.idField.fill(' 192.168.1.20 ');

  // Functions, because the dialog each one closes is opened later, inside the loop.
  const dismissals: ReadonlyArray<[string, () => Promise<void>]> = [
    ['Cancel', () => question.getByRole('button', { name: 'Cancel', exact: true }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['a tap outside', () => tapOutsideDialog(page)],
  ];
  for (const [title, dismiss] of dismissals) {
    await test.step(title, async () => {
      await screen.connectButton.click();
      await expect(question.getByText(directConnectWarning, { exact: false })).toHaveJSProperty(
        'textContent',
        `192.168.1.20\n\n${directConnectWarning}`,
      );
      await dismiss();
      await expect(question).toHaveCount(0);
      await expect(screen.connectButton).toBeEnabled();
    });
  }

  await test.step('while the question is open, no other launch or save starts', async () => {
    await screen.connectButton.click();
    await expect(question.getByRole('button', { name: 'Continue', exact: true })).toBeVisible();
    for (const control of [screen.connectButton, screen.transferFilesButton, screen.addComputerButton, screen.openRustDeskButton]) {
      await expect(control).toBeDisabled();
    }
    // The modal dialog keeps the pointer out, so the controls get their events directly.
    await deviceRow(page, office.name).connect.dispatchEvent('click');
    await deviceRow(page, office.name).tap.dispatchEvent('click');
    // dispatchEvent skips Playwright's checks for visible and enabled elements, so these events
    // are sent even to disabled buttons, and the screen itself has to ignore them.
    await screen.openRustDeskButton.dispatchEvent('click');
    await screen.addComputerButton.dispatchEvent('click');
    await screen.idField.dispatchEvent('keydown', { key: 'Enter' });
    await continueDirectConnect(page, '192.168.1.20');
  });

  // A single entry covers the whole test: the three dismissals and the five dispatched events
  // launched nothing, and Continue launched once.
  await expect.poll(() => service.launches()).toEqual([['rustdesk://connect/192.168.1.20']]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // With the runtime query set aside, one book read and one launch remain; a save started by the
  // add button would appear here as a further request.
  expect(apiRequests.filter((request) => request !== 'GET /api/runtime')).toEqual(['GET /api/book', 'POST /api/launch']);
  await expect(screen.idField).toHaveValue(' 192.168.1.20 ');
});

test('an invalid ID shows the field error, launches nothing, and the next edit removes the error', async ({
  page,
  service,
}) => {
  const screen = homeScreen(page);
  await service.writeBook(savedBook);
  await page.goto(service.url);

  const invalid: ReadonlyArray<{ text: string; button: 'connectButton' | 'transferFilesButton' }> = [
    { text: '', button: 'connectButton' },
    { text: '12345', button: 'connectButton' },
    { text: '12345678901234567', button: 'transferFilesButton' },
    { text: 'abc123456', button: 'connectButton' },
    { text: '8.8.8.8', button: 'connectButton' },
    { text: '192.168.1.20:0', button: 'transferFilesButton' },
    { text: '192.168.01.20', button: 'connectButton' },
  ];
  for (const [index, { text, button }] of invalid.entries()) {
    await test.step(`"${text}" with ${button}`, async () => {
      // The first case presses the button on the untouched, empty field, where there is no earlier
      // error to remove. From then on the edit must hide the previous error before the press, so
      // the error seen afterwards is a new one.
      if (index > 0) {
        await screen.idField.fill(text);
        await expect(screen.idError).toBeHidden();
      }
      await screen[button].click();
      await expect(screen.idError).toBeVisible();
      // Checks that the error is tied to the field as its description, which assistive technology
      // reads, and not merely drawn near it.
      await expect(screen.idField).toHaveAccessibleDescription(idErrorText);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  // A row and "Open RustDesk" launch without a look at the field, and leave its error shown.
  await deviceRow(page, office.name).connect.click();
  await screen.openRustDeskButton.click();
  await expect.poll(() => service.launches()).toEqual([['rustdesk://connect/123456789'], ['rustdesk://']]);
  await expect(screen.idError).toBeVisible();
});
