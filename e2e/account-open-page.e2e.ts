/*
 * Checks what reaches the host when the sign-in dialog's two account buttons are pressed. A table
 * gives each host a way to press a button and capture the result, plus the text that result must
 * equal; one loop turns each entry into a test. The user code read from the open dialog feeds the
 * expected text, so it has to be read before the first press. A separate test changes the bridge's
 * answer between presses and follows the failure message as it appears and clears.
 */
import type { Page } from '@playwright/test';
import { bridgeCalls } from './fixtures';
import type { RunningService } from '../test-support/local-service';
import {
  accountButton,
  accountDialog,
  accountPageUrl,
  answerOpenAccountWith,
  expect,
  test,
  userCodeOf,
  type AccountHost,
  type AccountSite,
  type StandIn,
} from './account-fixtures';

const browserOpenFailed = 'Could not open the browser. Scan the code to continue.';

interface Opening {
  readonly page: Page;
  readonly accountSite: AccountSite;
  readonly relayService: () => Promise<RunningService>;
}

/**
 * How each host opens the account page, and what it is expected to receive for a press:
 * `press` clicks the button and answers what the host got from it.
 */
const hosts: ReadonlyArray<{
  host: AccountHost;
  how: string;
  press(opening: Opening, click: () => Promise<void>): Promise<string>;
  expected(code: string, register: boolean, standIn: StandIn): string;
}> = [
  {
    host: 'local service',
    how: "the service's launcher gets the account page's address",
    async press({ relayService }, click) {
      // This is the same service that served the page, since the fixture starts it once per test
      // and then hands back the same promise.
      const service = await relayService();
      // The count before the click doubles as the index of the new entry: on the second press it
      // is 1, the poll waits for 2 launches, and entry 1 is read.
      const before = (await service.launches()).length;
      await click();
      await expect.poll(async () => (await service.launches()).length).toBe(before + 1);
      return (await service.launches())[before].join(' ');
    },
    // The service names the page on the account origin it was started with.
    expected: (code, register, standIn) => accountPageUrl(code, register, standIn.origin),
  },
  {
    host: 'account site',
    how: 'a new tab without a link back opens at the address',
    async press({ accountSite }, click) {
      // The wait is registered before the click is made, as a tab that opened first would be
      // missed and the wait would time out.
      const [tab] = await Promise.all([accountSite.context.waitForEvent('page'), click()]);
      await tab.waitForLoadState();
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      // The address is a working page of the account site, not just a string.
      await expect(tab.getByRole('button', { name: 'Approve' })).toBeVisible();
      const address = tab.url();
      await tab.close();
      return address;
    },
    expected: (code, register) => accountPageUrl(code, register),
  },
  {
    host: 'bridge',
    how: "the bridge's openAccount gets the code and the register flag",
    async press({ page }, click) {
      const before = (await bridgeCalls(page)).length;
      await click();
      await expect.poll(async () => (await bridgeCalls(page)).length).toBe(before + 1);
      return (await bridgeCalls(page))[before].join(' ');
    },
    // The recorded name and arguments are joined with spaces, so the flag arrives as text: code
    // ABCD1234 without registration gives "openAccount ABCD1234 false".
    expected: (code, register) => `openAccount ${code} ${register}`,
  },
];

for (const { host, how, press, expected } of hosts) {
  test(`in the ${host} host, "Sign in with TokenKV" and "Create an account": ${how}`, async ({
    openLauncher,
    accountSite,
    relayService,
    standIn,
  }) => {
    const page = await openLauncher(host);
    await accountButton(page).click();
    const dialog = accountDialog(page);
    const code = await userCodeOf(dialog);

    const buttons = [
      { name: 'Sign in with TokenKV', register: false },
      { name: 'Create an account', register: true },
    ];
    // Both presses happen in the same open dialog, so each must carry the same code.
    for (const { name, register } of buttons) {
      const got = await press({ page, accountSite, relayService }, () => dialog.getByRole('button', { name }).click());
      expect(got).toBe(expected(code, register, standIn));
    }
    await expect(dialog.getByText(browserOpenFailed)).toHaveCount(0);
    // Opening the page does not end the sign-in: the code stays for the user to confirm.
    expect(await userCodeOf(dialog)).toBe(code);
  });
}

test('a bridge that declines to open the page shows why; a later press that it handles clears the message', async ({
  openLauncher,
}) => {
  const page = await openLauncher('bridge');
  await accountButton(page).click();
  const dialog = accountDialog(page);
  const code = await userCodeOf(dialog);
  const signInWithTokenKV = dialog.getByRole('button', { name: 'Sign in with TokenKV' });

  await answerOpenAccountWith(page, false);
  await signInWithTokenKV.click();
  await expect(dialog.getByText(browserOpenFailed)).toBeVisible();
  expect(await userCodeOf(dialog)).toBe(code);

  // This wraps the earlier wrapper: the outer answer, true, wins, while the call still passes down
  // to the recorder once. Two presses therefore leave exactly two entries.
  await answerOpenAccountWith(page, true);
  await signInWithTokenKV.click();
  await expect(dialog.getByText(browserOpenFailed)).toHaveCount(0);
  expect(await bridgeCalls(page)).toEqual([
    ['openAccount', code, false],
    ['openAccount', code, false],
  ]);
});
