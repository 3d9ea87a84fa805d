/**
 * The account sign-in's browser-test harness: the TokenKV stand-in over HTTPS, the real
 * local service relaying to it, a second browser that reaches the stand-in under the
 * account site's own origin, and the launcher page opened in each of the hosts that
 * offer accounts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { decode as decodePng } from 'fast-png';
import jsQR from 'jsqr';
import {
  startAccountService,
  type AccountServiceOptions,
  type RunningAccountService,
} from '../dev/account-service/account-service';
import { makeSelfSignedCertificate } from '../dev/account-service/certificate';
import { accountOriginSetting, accountPageUrl as accountPageUrlOf } from '../core/account';
import { chromiumArgs, chromiumExecutable } from '../test-support/chromium';
import { dialogNamed, expect, injectRecordingBridge, test as base } from './fixtures';
import { projectRoot, startLocalService, type RunningService } from '../test-support/local-service';

export { expect };

/** The account site the page is built for (the same build setting); the account-site browser maps it to the stand-in. */
export const accountSiteOrigin = accountOriginSetting(process.env);
/** Where the account site hosts its copy of the page. */
export const hostedAppUrl = `${accountSiteOrigin}/remote/`;

/** The built page, the same one the local service serves (KVREMOTE_STATIC_DIR, else dist/). */
const staticDir = resolve(projectRoot, process.env.KVREMOTE_STATIC_DIR || 'dist');

/** The account site's sign-in page for a user code, as the launcher must name it. */
export function accountPageUrl(code: string, register = false, origin = accountSiteOrigin): string {
  return accountPageUrlOf(origin, code, register);
}

/**
 * The hosts in which the launcher offers accounts: served by the local service (account
 * requests relayed by it), the plain page on the account site (requests straight to the
 * account service), and the mobile host, whose bridge object is injected into that page.
 */
export type AccountHost = 'local service' | 'account site' | 'bridge';

/** The TokenKV stand-in of one test, over HTTPS on a port that stays its own across restarts. */
export interface StandIn {
  /** "https://127.0.0.1:PORT", the origin the local service relays to. */
  readonly origin: string;
  readonly port: number;
  /** Takes the account service down: every request to it is refused. */
  stop(): Promise<void>;
  /** Brings it back on the same port, having forgotten every code and session. */
  start(): Promise<void>;
}

/** The account site as the user's other device sees it: its own browser, the stand-in under the site's origin. */
export interface AccountSite {
  readonly context: BrowserContext;
  /** Approves or denies a user code on the stand-in's page at `address`, as the user would. */
  decide(address: string, decision: 'Approve' | 'Deny', name?: string): Promise<void>;
}

interface AccountFixtures {
  /** How the stand-in is started; a describe block may override it with test.use. */
  standInOptions: AccountServiceOptions;
  standIn: StandIn;
  accountSite: AccountSite;
  /** The local service relaying to the stand-in, started on first call; the same one for the whole test. */
  relayService: () => Promise<RunningService>;
  /** Opens the launcher in a host; `beforeLoad` runs first (to install the clock, for one). */
  openLauncher: (host: AccountHost, beforeLoad?: (page: Page) => Promise<void>) => Promise<Page>;
}

interface AccountWorkerFixtures {
  /** A certificate for the account site's host and 127.0.0.1, trusted by the local services of this worker. */
  standInCertificate: { certFile: string; keyFile: string };
}

/**
 * Makes the recording bridge answer `answer` to every later openAccount, still recording
 * each call. The page looked the bridge up once, so its methods are changed in place.
 */
export function answerOpenAccountWith(page: Page, answer: unknown): Promise<void> {
  return page.evaluate((answer) => {
    const bridge = (window as unknown as { KVAndroid: { openAccount(...args: unknown[]): unknown } }).KVAndroid;
    const recording = bridge.openAccount;
    bridge.openAccount = (...args: unknown[]) => {
      recording(...args);
      return answer;
    };
  }, answer);
}

async function launchAccountSiteBrowser(standInPort: number): Promise<Browser> {
  const site = new URL(accountSiteOrigin);
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    // The port is mapped too, so the page's origin is exactly the account site's, default port and all.
    args: [...chromiumArgs, `--host-resolver-rules=MAP ${site.hostname}:${site.port || 443} 127.0.0.1:${standInPort}`],
  });
}

/** Playwright's test with the account harness added to the shared one. */
export const test = base.extend<AccountFixtures, AccountWorkerFixtures>({
  locale: 'en-US',

  standInCertificate: [
    async ({}, use) => {
      const dir = await mkdtemp(join(tmpdir(), 'kvremote-account-'));
      const certificate = await makeSelfSignedCertificate(dir, [new URL(accountSiteOrigin).hostname]);
      try {
        await use(certificate);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  standInOptions: [{ interval: 1 }, { option: true }],

  standIn: async ({ standInOptions, standInCertificate }, use) => {
    const options = { ...standInOptions, serveApp: staticDir, tls: standInCertificate };
    let running: RunningAccountService | undefined = await startAccountService(options);
    const port = running.port;
    await use({
      origin: running.url,
      port,
      async stop() {
        await running?.close();
        running = undefined;
      },
      async start() {
        running ??= await startAccountService({ ...options, port });
      },
    });
    await running?.close();
  },

  accountSite: async ({ standIn }, use, testInfo) => {
    const browser = await launchAccountSiteBrowser(standIn.port);
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'en-US' });
    try {
      await use({
        context,
        async decide(address, decision, name) {
          const approval = await context.newPage();
          await approval.goto(address);
          if (name !== undefined) await approval.getByLabel('Name').fill(name);
          await approval.getByRole('button', { name: decision, exact: true }).click();
          await expect(approval.getByRole('heading', { name: decision === 'Approve' ? 'Approved' : 'Denied' })).toBeVisible();
          await approval.close();
        },
      });
    } finally {
      // This browser is not Playwright's own, so its pages are kept by hand when a test fails.
      if (testInfo.status !== testInfo.expectedStatus) {
        for (const [index, open] of context.pages().entries()) {
          await testInfo.attach(`account-site-${index}.png`, { body: await open.screenshot(), contentType: 'image/png' });
        }
      }
      await browser.close();
    }
  },

  relayService: async ({ standIn, standInCertificate }, use) => {
    let started: Promise<RunningService> | undefined;
    // The service's relay must trust the stand-in's throw-away certificate.
    const trust = { NODE_EXTRA_CA_CERTS: standInCertificate.certFile };
    await use(() => (started ??= startLocalService(['--account-origin', standIn.origin], trust)));
    // A service that failed to start has already failed the test and left nothing behind.
    await started?.then((service) => service.stop(), () => {});
  },

  openLauncher: async ({ page, accountSite, relayService }, use) => {
    await use(async (host, beforeLoad) => {
      if (host === 'local service') {
        const service = await relayService();
        await beforeLoad?.(page);
        await page.goto(service.url);
        return page;
      }
      const launcher = await accountSite.context.newPage();
      if (host === 'bridge') await injectRecordingBridge(launcher, true);
      await beforeLoad?.(launcher);
      await launcher.goto(hostedAppUrl);
      return launcher;
    });
  },
});

/** The header's account button, whatever it shows. */
export function accountButton(page: Page): Locator {
  return page.locator('kv-account-button').getByRole('button');
}

/**
 * Waits until the page has fetched the account dialog's code, as it does once it is idle
 * after loading: from then on a press opens the dialog even with the page's server gone.
 */
export async function accountDialogFetched(page: Page): Promise<void> {
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/account-dialog-[^/]*\.js$/.test(entry.name)));
  await expect.poll(fetched).toBe(true);
}

/** The account dialog while it is open. */
export function accountDialog(page: Page): Locator {
  return dialogNamed(page, 'Kelvo AI account');
}

/** A user code as the dialog shows it: four characters, a hyphen, four characters. */
const shownUserCode = /^[A-Z0-9]{4}-[A-Z0-9]{4}$/;

/** Waits for the code view and answers its user code as the account service issued it (no hyphen). */
export async function userCodeOf(dialog: Locator): Promise<string> {
  const code = dialog.getByText(shownUserCode);
  await expect(code).toBeVisible();
  return (await code.innerText()).trim().replace('-', '');
}

/** The code view's QR code. */
export function qrCode(dialog: Locator): Locator {
  return dialog.getByRole('img', { name: 'Scan to sign in' });
}

/**
 * Presses the header's "Sign in", approves the code on the account site under `name`,
 * and waits for the dialog's signed-in view. Answers the open dialog.
 */
export async function signIn(page: Page, accountSite: AccountSite, name: string): Promise<Locator> {
  await accountButton(page).click();
  const dialog = accountDialog(page);
  await accountSite.decide(accountPageUrl(await userCodeOf(dialog)), 'Approve', name);
  await expect(dialog.getByText('Signed in with TokenKV')).toBeVisible();
  return dialog;
}

/** The serious and critical accessibility faults axe-core finds in the open account dialog. */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('dialog[open]').analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`);
}

/** The text that the QR code in an element's screenshot encodes, or undefined when none can be read. */
export async function qrCodeText(element: Locator): Promise<string | undefined> {
  const { width, height, data, depth, channels } = decodePng(await element.screenshot());
  // Chromium's screenshots are 8-bit RGB or RGBA; jsQR reads RGBA only.
  if (depth !== 8 || (channels !== 3 && channels !== 4)) {
    throw new Error(`a screenshot of ${channels} channels at ${depth} bits is neither RGB nor RGBA`);
  }
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let pixel = 0; pixel < width * height; pixel++) {
    rgba.set(data.subarray(pixel * channels, (pixel + 1) * channels), pixel * 4);
  }
  return jsQR(rgba, width, height)?.data;
}
