/*
 * Checks how `runOpener` judges a launcher: by its exit code within a grace period, or by the mere
 * start when `successOnStart` is set. The launchers are small executables written to a temporary
 * folder, one of which keeps running until it is stopped. The first test runs its launches from a
 * separate Node process, because whether they hold up that process's exit cannot be seen from
 * inside the test runner.
 */
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { runOpener } from './opener';
import { writeLauncher } from '../test-support/launchers';
import { writeHangingLauncher, type HangingLauncher } from './test-kit';

let folder: string;
let hanging: HangingLauncher;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kvremote-opener-test-'));
  hanging = await writeHangingLauncher(folder);
});
// The hanging launcher outlives the call that started it, so it is stopped after each test.
afterEach(() => hanging.stop());
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

function isRunning(pid: number): boolean {
  // Zero and negative numbers address process groups in `kill`, so they must not be passed on as
  // if they were a process.
  if (pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function processGroupOf(pid: number): number {
  // `ps` may pad the number with blanks, hence the trim; the empty header in `pgid=` suppresses
  // the title line.
  return Number(execFileSync('ps', ['-o', 'pgid=', '-p', String(pid)], { encoding: 'utf8' }).trim());
}

/** Runs `source` as its own Node process (TypeScript, through tsx) and resolves with its exit code and output once it ends. */
async function runScript(source: string): Promise<{ code: number | null; output: string }> {
  // The `.mts` ending makes the script an ES module, which its top-level `await` needs.
  const script = join(folder, 'script.mts');
  await writeFile(script, source);
  const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
  // stderr goes straight to the test's own output, so stdout holds nothing but the JSON to be
  // parsed.
  const child = spawn(process.execPath, [tsxCli, script], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, output };
}

test(
  "a launcher still running after the grace period is left running on its own, and no launch holds up the service's exit",
  async () => {
    const failing = await writeLauncher(folder, join(folder, 'failing.jsonl'), 3);
    // The script lies outside the project, so it imports the opener by its full file URL; a
    // relative path would not resolve.
    const opener = pathToFileURL(join(import.meta.dirname, 'opener.ts')).href;
    // No process.exit: the script ends only once nothing of its launches keeps it alive.
    // The failed starts get a grace period far longer than the test may take.
    const { code, output } = await runScript(`
      import { runOpener } from ${JSON.stringify(opener)};
      const outcome = (opening: Promise<void>) => opening.then(() => 'opened', (error: Error) => error.message);
      const run = (executable: string, graceMs: number) => outcome(runOpener({ executable, successOnStart: false, graceMs }, 'rustdesk://'));
      console.log(JSON.stringify([
        await run(${JSON.stringify(hanging.executable)}, 300),
        await run('/nonexistent/launcher', 600_000),
        await run(${JSON.stringify(failing)}, 600_000),
      ]));
    `);
    // A grace timer of 600,000 ms left active after a failed start would keep the script alive far
    // beyond this test's 20 seconds.
    expect(code).toBe(0);
    expect(JSON.parse(output)).toEqual([
      'opened',
      expect.stringMatching(/^could not run the launcher: .*ENOENT/),
      'launcher exited with code 3',
    ]);
    // By now the script that started the launcher has exited, so a live process here has outlived
    // its parent.
    const pid = await hanging.pid();
    expect(isRunning(pid)).toBe(true);
    // In a process group of its own, so a Ctrl-C that stops the service in its terminal does not reach it.
    if (process.platform !== 'win32') expect(processGroupOf(pid)).toBe(pid);
  },
  20_000,
);

test('a launcher that fails late in the grace period still fails', async () => {
  const late = join(folder, 'late-failure.js');
  // Exits with code 4 after 200 ms, well inside the 10 seconds allowed, so success must not be
  // declared as soon as the launcher has started.
  await writeFile(late, `#!/usr/bin/env node\nsetTimeout(() => process.exit(4), 200);\n`);
  await chmod(late, 0o755);
  await expect(runOpener({ executable: late, successOnStart: false, graceMs: 10_000 }, 'rustdesk://')).rejects.toThrow(
    'launcher exited with code 4',
  );
});

test('an opener whose exit code means nothing succeeds as soon as it started', async () => {
  // This launcher does not exit by itself, so the promise can resolve early only because the start
  // alone counts; otherwise it would take the full 10 seconds.
  await expect(runOpener({ executable: hanging.executable, successOnStart: true, graceMs: 10_000 }, 'rustdesk://')).resolves.toBeUndefined();
  // Confirms that the launcher really ran, since the promise resolves without waiting for any sign
  // from it.
  await expect.poll(() => hanging.pid()).toBeGreaterThan(0);
});
