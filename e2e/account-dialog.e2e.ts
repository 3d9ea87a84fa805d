import type { Locator, Page } from '@playwright/test';
import {
  accountButton,
  accountDialog,
  accountPageUrl,
  expect,
  seriousAccessibilityFaults,
  test,
  userCodeOf,
} from './account-fixtures';
import { freezeClock, tapOutsideDialog } from './fixtures';

/** The local route's device-code request. */
const deviceRequest = '**/api/account/device';

/** Holds back the page's next device-code request until `release` is called; later ones pass at once. */
async function holdNextDeviceRequest(page: Page): Promise<() => void> {
  // The promise constructor runs its callback at once, so `release` is set before anyone can use
  // it, which the `!` tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    deviceRequest,
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  // The route is already in place when this returns, so a click made afterwards cannot slip past
  // the hold.
  return release;
}

test.describe('closing the dialog before the sign-in is approved', () => {
  const closings: ReadonlyArray<{ how: string; whileRequesting?: boolean; close(page: Page, dialog: Locator): Promise<void> }> = [
    { how: 'its close button', close: (_page, dialog) => dialog.getByRole('button', { name: 'Close' }).click() },
    { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { how: 'a tap outside it', close: (page) => tapOutsideDialog(page) },
    {
      how: 'its close button while the code is still being asked for',
      whileRequesting: true,
      close: (_page, dialog) => dialog.getByRole('button', { name: 'Close' }).click(),
    },
  ];

  for (const closing of closings) {
    test(`by ${closing.how} abandons it: "Sign in" again, no more polls, and a late approval is not taken`, async ({
      openLauncher,
      accountSite,
      apiRequests,
    }) => {
      // Stays undefined unless the request is held, and so also selects the matching late event
      // further down.
      let release: (() => void) | undefined;
      // Frozen, so that no poll runs before the dialog closes, and every later one is the clock's doing.
      const page = await openLauncher('local service', async (launcher) => {
        await freezeClock(launcher);
        if (closing.whileRequesting) release = await holdNextDeviceRequest(launcher);
      });
      await accountButton(page).click();
      const dialog = accountDialog(page);
      let abandonedCode: string | undefined;
      // The progress bar shows that the request is still open, so there is no code to read yet. In
      // the other cases the code is needed later for the late approval.
      if (closing.whileRequesting) await expect(dialog.getByRole('progressbar')).toBeVisible();
      else abandonedCode = await userCodeOf(dialog);

      await closing.close(page, dialog);
      await expect(dialog).toHaveCount(0);
      await expect(accountButton(page)).toHaveAccessibleName('Sign in');

      // The wait is set up before the release, since a quick reply could otherwise pass unseen.
      if (release) {
        // The device code arrives after the dialog has gone.
        const reply = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/account/device');
        release();
        await reply;
      } else {
        // The approval succeeds on the account site, so a page that still polled could collect a
        // session from it.
        await accountSite.decide(accountPageUrl(abandonedCode!), 'Approve', 'Late User');
      }
      // The clock is frozen, so a forgotten poll timer would fire only during this run.
      await page.clock.runFor(10_000);
      // A request of our own after the clock's run: any poll that run started is recorded before it.
      await page.evaluate(() => fetch('/api/runtime'));
      expect(apiRequests.filter((request) => request.endsWith('/poll'))).toEqual([]);
      // Finding the marker request last shows that recording was still working, so the empty poll
      // list above means something.
      expect(apiRequests.at(-1)).toBe('GET /api/runtime');
      await expect(accountButton(page)).toHaveAccessibleName('Sign in');

      await accountButton(page).click();
      const newCode = await userCodeOf(dialog);
      expect(newCode).not.toBe(abandonedCode);
    });
  }
});

test.describe('accessibility', () => {
  // A logout that fails is the only way to the revocation notice.
  test.use({ standInOptions: { interval: 1, failLogout: true } });

  test('no view of the dialog has a serious or critical axe violation', async ({ openLauncher, accountSite }) => {
    // The hold is set while the launcher is being opened, before the click that asks for a code.
    let release!: () => void;
    const page = await openLauncher('local service', async (launcher) => {
      release = await holdNextDeviceRequest(launcher);
    });
    // Every view is checked before any is judged, so one run names all the faults.
    const faults: Record<string, string[]> = {};
    await accountButton(page).click();
    const dialog = accountDialog(page);

    await expect(dialog.getByRole('progressbar')).toBeVisible();
    faults['progress view'] = await seriousAccessibilityFaults(page);

    release();
    const code = await userCodeOf(dialog);
    faults['code view'] = await seriousAccessibilityFaults(page);

    // This test does not freeze the clock itself: the signed-in view appears once a poll collects
    // the approval, and the one-second interval keeps that wait short.
    await accountSite.decide(accountPageUrl(code), 'Approve', 'Ada Lovelace');
    await expect(dialog.getByText('Signed in with TokenKV')).toBeVisible();
    faults['signed-in view'] = await seriousAccessibilityFaults(page);

    await dialog.getByRole('button', { name: 'Sign out here' }).click();
    await expect(dialog.getByText('Signed out locally. Server revocation could not be confirmed.')).toBeVisible();
    faults['revocation notice'] = await seriousAccessibilityFaults(page);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // The local sign-out has taken effect despite the failed logout, so the button starts a new
    // sign-in. Its request is not held, because the route applied only once.
    await accountButton(page).click();
    await accountSite.decide(accountPageUrl(await userCodeOf(dialog)), 'Deny');
    await expect(dialog.getByText('Request denied')).toBeVisible();
    faults['state view'] = await seriousAccessibilityFaults(page);

    // Comparing the whole record makes a failure show each faulty view with its violations.
    expect(faults).toEqual({
      'progress view': [],
      'code view': [],
      'signed-in view': [],
      'revocation notice': [],
      'state view': [],
    });
  });
});
