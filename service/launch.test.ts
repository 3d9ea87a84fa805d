/*
 * Posts launch and account requests to running services and compares what the launcher was started
 * with, argument by argument. One shared service has a launcher that succeeds and another has one
 * that fails; tests that need a special opener start a service of their own. The launch record of
 * a shared service grows from test to test, so a test first notes its length and then looks at
 * what was added. This relies on the tests of this file running one after another.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { postJson, startTestService, writeHangingLauncher, type TestService } from './test-kit';

let service: TestService;
let failingService: TestService;
beforeAll(async () => {
  service = await startTestService({ accountOrigin: 'https://account.example.com' });
  // Its launcher records the run and then fails, which the service has to turn into a 502.
  failingService = await startTestService({}, 1);
});
afterAll(async () => {
  await Promise.all([service.stop(), failingService.stop()]);
});

/** The launcher runs recorded since the call before. */
async function newLaunches(from: TestService, before: number): Promise<string[][]> {
  // With two earlier runs recorded, `before` is 2 and the slice starts at the third.
  return (await from.launches()).slice(before);
}

describe('POST /api/launch', () => {
  test.each([
    ['connect', '123456789', 'rustdesk://connect/123456789'],
    ['file-transfer', '192.168.1.20:5900', 'rustdesk://file-transfer/192.168.1.20:5900'],
    ['open', '', 'rustdesk://'],
  ])('%s %j hands the launcher exactly one argument, %s', async (action, id, address) => {
    const before = (await service.launches()).length;
    // The unknown member `extra` must neither cause a refusal nor reach the launcher.
    const answer = await postJson(service.port, '/api/launch', { action, id, extra: 'ignored' });
    expect(answer.status).toBe(200);
    // The outer list holds runs and the inner one arguments, so this proves a single run with a
    // single argument.
    expect(await newLaunches(service, before)).toEqual([[address]]);
  });

  // Apart from shell syntax, the rows pin down strictness: an ID with spaces is refused rather
  // than tidied up, `files` is refused although `file-transfer` is accepted, and `open` needs an
  // `id` member even though it is empty.
  test.each([
    ['an option', { action: 'connect', id: '--help' }],
    ['a command after a separator', { action: 'connect', id: '123456;rm -rf ~' }],
    ['a command substitution', { action: 'connect', id: '$(id)' }],
    ['back-quotes', { action: 'file-transfer', id: '`id`' }],
    ['a pipe', { action: 'connect', id: '123456|id' }],
    ['a line break', { action: 'connect', id: '123456\nid' }],
    ['an ID not yet normalised', { action: 'connect', id: '123 456 789' }],
    ['a public address', { action: 'connect', id: '8.8.8.8' }],
    ['an empty ID for a connection', { action: 'connect', id: '' }],
    ['an ID of the wrong type', { action: 'connect', id: 123456789 }],
    ['a missing ID', { action: 'open' }],
    ['an action by its internal name', { action: 'files', id: '123456789' }],
    ['an unknown action', { action: 'shell', id: '123456789' }],
    ['a body that is no object', ['connect', '123456789']],
  ])('refuses %s with 400 and runs nothing', async (_, body) => {
    const before = (await service.launches()).length;
    expect((await postJson(service.port, '/api/launch', body)).status).toBe(400);
    expect(await newLaunches(service, before)).toEqual([]);
  });

  test('a launcher that fails is a 502', async () => {
    const answer = await postJson(failingService.port, '/api/launch', { action: 'connect', id: '123456789' });
    expect(answer.status).toBe(502);
    // The launcher did run and received the ID, so the next check is meaningful: the failure is
    // reported without naming the device.
    expect(await failingService.launches()).toEqual([['rustdesk://connect/123456789']]);
    expect(failingService.errors.join('\n')).not.toContain('123456789');
  });

  test('a launcher still running when the grace period ends is a 200, and is left running', async () => {
    const launcher = await writeHangingLauncher(service.folder);
    const waiting = await startTestService({ opener: { executable: launcher.executable, successOnStart: false, graceMs: 300 } });
    try {
      expect((await postJson(waiting.port, '/api/launch', { action: 'connect', id: '123456789' })).status).toBe(200);
      // The answer may arrive before the launcher has made its process ID known, so the test polls
      // until there is a positive one.
      await expect.poll(() => launcher.pid()).toBeGreaterThan(0);
      const pid = await launcher.pid();
      // Signal 0 delivers nothing; `kill` just throws if the process no longer exists.
      expect(() => process.kill(pid, 0)).not.toThrow();
    } finally {
      // Stopping the service leaves the launcher alive by design, so the test has to end it
      // separately.
      await Promise.all([waiting.stop(), launcher.stop()]);
    }
  });

  test('a launcher that cannot be started is a 502', async () => {
    const missing = await startTestService({ opener: { executable: '/nonexistent/launcher', successOnStart: false } });
    try {
      expect((await postJson(missing.port, '/api/launch', { action: 'open', id: '' })).status).toBe(502);
    } finally {
      await missing.stop();
    }
  });
});

describe('POST /api/account/open', () => {
  // The register flag decides whether `&mode=register` is appended to the address.
  test.each([
    [false, 'https://account.example.com/auth/products/kv-remote?code=AB12CD34'],
    [true, 'https://account.example.com/auth/products/kv-remote?code=AB12CD34&mode=register'],
  ])('register %s opens %s', async (register, address) => {
    const before = (await service.launches()).length;
    expect((await postJson(service.port, '/api/account/open', { code: 'AB12CD34', register })).status).toBe(200);
    expect(await newLaunches(service, before)).toEqual([[address]]);
  });

  // `AB12CD34&mode=x` would add a parameter of its own to the opened address. The flag must be a
  // real boolean: the text `'true'` and a missing member are both refused.
  test.each([
    { code: 'ab12cd34', register: false },
    { code: 'AB12CD3', register: false },
    { code: 'AB12CD34&mode=x', register: false },
    { code: 12345678, register: false },
    { code: 'AB12CD34', register: 'true' },
    { code: 'AB12CD34' },
  ])('refuses %j with 400 and opens nothing', async (body) => {
    const before = (await service.launches()).length;
    expect((await postJson(service.port, '/api/account/open', body)).status).toBe(400);
    expect(await newLaunches(service, before)).toEqual([]);
  });

  test('an opener that fails is a 502', async () => {
    expect((await postJson(failingService.port, '/api/account/open', { code: 'AB12CD34', register: false })).status).toBe(502);
  });
});
