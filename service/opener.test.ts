import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { runOpener, type Opener } from './opener';

let folder: string;
let hanging: Opener;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kvremote-opener-test-'));
  const launcher = join(folder, 'hang.js');
  // Writes its pid into the file named by its argument, then never exits on its own.
  await writeFile(
    launcher,
    `#!/usr/bin/env node\nrequire('node:fs').writeFileSync(process.argv[2], String(process.pid));\nsetInterval(() => {}, 1000);\n`,
  );
  await chmod(launcher, 0o755);
  hanging = { executable: launcher, successOnStart: false };
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const pidIn = (file: string) => readFile(file, 'utf8').then(Number, () => 0);

test('an opener still running after the time-out fails and is killed', async () => {
  const pidFile = join(folder, 'timed-out');
  await expect(runOpener(hanging, pidFile, 1500)).rejects.toThrow(/did not finish within/);
  const pid = await pidIn(pidFile);
  expect(pid).toBeGreaterThan(0);
  await expect.poll(() => isRunning(pid)).toBe(false);
});

test('an opener whose exit code means nothing succeeds as soon as it started', async () => {
  const pidFile = join(folder, 'started');
  await expect(runOpener({ ...hanging, successOnStart: true }, pidFile, 500)).resolves.toBeUndefined();
  await expect.poll(() => pidIn(pidFile)).toBeGreaterThan(0);
  process.kill(await pidIn(pidFile));
});
