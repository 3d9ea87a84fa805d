import type { Locator, Page } from '@playwright/test';
import {
  accountButton,
  accountDialog,
  accountDialogFetched,
  accountPageUrl,
  expect,
  qrCode,
  qrCodeText,
  signIn,
  test,
  userCodeOf,
  type AccountHost,
} from './account-fixtures';
import { freezeClock } from './fixtures';

/**
 * The two routes of the account requests: relayed by the local service, and straight to
 * the account service from the account site's own copy of the page. Each signs in under
 * a name that shows one rule of the displayed name.
 */
const routes: ReadonlyArray<{ host: AccountHost; typedName: string; shownName: string }> = [
  { host: 'local service', typedName: '  Ada Lovelace  ', shownName: 'Ada Lovelace' },
  { host: 'account site', typedName: '', shownName: 'TokenKV' },
];

for (const route of routes) {
  test.describe(`signing in through the ${route.host}`, () => {
    test('the code scanned from the QR code is approved on the account site; "Sign out here" revokes the session', async ({
      openLauncher,
      accountSite,
    }) => {
      const page = await openLauncher(route.host);
      await accountButton(page).click();
      const dialog = accountDialog(page);
      await expect(dialog.getByText('Verify this code on TokenKV')).toBeVisible();
      const code = await userCodeOf(dialog);

      // The user's phone reads the QR code and opens what it holds.
      const scanned = await qrCodeText(qrCode(dialog));
      expect(scanned).toBe(accountPageUrl(code));
      await accountSite.decide(scanned!, 'Approve', route.typedName);

      // The dialog stays open and turns to the signed-in view; the header follows at once.
      await expect(dialog.getByText('Signed in with TokenKV')).toBeVisible();
      await expect(dialog.getByText(route.shownName, { exact: true })).toBeVisible();
      await expect(accountButton(page)).toHaveAccessibleName(route.shownName);

      const logout = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/logout'));
      await dialog.getByRole('button', { name: 'Sign out here' }).click();
      expect((await logout).status()).toBe(200);
      await expect(dialog).toHaveCount(0);
      await expect(accountButton(page)).toHaveAccessibleName('Sign in');
    });

    test('a denied request shows "Request denied"; Retry starts over with a new code', async ({ openLauncher, accountSite }) => {
      const page = await openLauncher(route.host);
      await accountButton(page).click();
      const dialog = accountDialog(page);
      const deniedCode = await userCodeOf(dialog);

      await accountSite.decide(accountPageUrl(deniedCode), 'Deny');
      await expect(dialog.getByText('Request denied')).toBeVisible();
      await expect(qrCode(dialog)).toHaveCount(0);

      await dialog.getByRole('button', { name: 'Retry' }).click();
      expect(await userCodeOf(dialog)).not.toBe(deniedCode);
      await expect(qrCode(dialog)).toBeVisible();
    });

    test('an account service that is down shows "TokenKV is unavailable"; Retry works once it is back', async ({
      openLauncher,
      standIn,
    }) => {
      const page = await openLauncher(route.host);
      // On the account site the stand-in also serves the page, the dialog's chunk included.
      await accountDialogFetched(page);
      await standIn.stop();
      await accountButton(page).click();
      const dialog = accountDialog(page);
      await expect(dialog.getByText('TokenKV is unavailable')).toBeVisible();

      await standIn.start();
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await userCodeOf(dialog);
      await expect(dialog.getByText('TokenKV is unavailable')).toHaveCount(0);
    });
  });
}

test('a code that nobody approves within its lifetime shows "Authorization expired"; Retry asks for a new one', async ({
  openLauncher,
}) => {
  // The stand-in's codes live 600 s; only the page's clock, frozen from the start, runs past that.
  const page = await openLauncher('local service', freezeClock);
  await accountButton(page).click();
  const dialog = accountDialog(page);
  const expiredCode = await userCodeOf(dialog);

  // A jump, not a run: each due timer fires once, so a poll in flight is not timed out on the way.
  await page.clock.fastForward(599_999);
  await expect(qrCode(dialog)).toBeVisible();
  await page.clock.fastForward(1);
  await expect(dialog.getByText('Authorization expired')).toBeVisible();

  await dialog.getByRole('button', { name: 'Retry' }).click();
  expect(await userCodeOf(dialog)).not.toBe(expiredCode);
});

test.describe('a signed-in session that the account service no longer knows', () => {
  const checks: ReadonlyArray<{ when: string; check(page: Page): Promise<void>; then(dialog: Locator): Promise<unknown> }> = [
    {
      when: 'reopening the dialog checks it at once',
      check: (page) => accountButton(page).click(),
      then: (dialog) => expect(dialog.getByText('Authorization expired')).toBeVisible(),
    },
    {
      when: 'the periodic check two minutes on drops it while the dialog is closed',
      // A jump, so the periodic check fires once and its request is not timed out on the way.
      check: (page) => page.clock.fastForward(120_000),
      then: (dialog) => expect(dialog).toHaveCount(0),
    },
  ];

  for (const { when, check, then } of checks) {
    test(`ends in "Authorization expired": ${when}`, async ({ openLauncher, accountSite, standIn }) => {
      const page = await openLauncher('local service', (launcher) => launcher.clock.install());
      const dialog = await signIn(page, accountSite, 'Ada Lovelace');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
      // Closing a signed-in dialog leaves the user signed in.
      await expect(accountButton(page)).toHaveAccessibleName('Ada Lovelace');

      // A restarted stand-in has forgotten every session: the next check is answered 401.
      await standIn.stop();
      await standIn.start();
      await check(page);
      await expect(accountButton(page)).toHaveAccessibleName('Sign in');
      await then(dialog);
    });
  }
});

test.describe('when the account service does not confirm the sign-out', () => {
  test.use({ standInOptions: { interval: 1, failLogout: true } });

  test('the dialog stays open on the revocation notice; opening it again starts a new sign-in', async ({
    openLauncher,
    accountSite,
  }) => {
    const page = await openLauncher('local service');
    const dialog = await signIn(page, accountSite, 'Grace Hopper');
    await expect(accountButton(page)).toHaveAccessibleName('Grace Hopper');

    await dialog.getByRole('button', { name: 'Sign out here' }).click();
    await expect(dialog.getByText('Signed out locally. Server revocation could not be confirmed.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(accountButton(page)).toHaveAccessibleName('Sign in');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await accountButton(page).click();
    await userCodeOf(dialog);
    await expect(dialog.getByText('Signed out locally. Server revocation could not be confirmed.')).toHaveCount(0);
  });
});
