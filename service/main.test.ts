/*
 * Runs the service's command line as a child process and checks what a user or a calling program
 * sees: exit code, stdout and stderr. `runService` starts `service/main.ts` through tsx, collects
 * the output and resolves when the process exits. The shared set-up prepares a page folder, a
 * plain file where a folder would be needed, and a server that occupies a port, so the failure
 * cases have something real to run into.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const projectRoot = join(import.meta.dirname, '..');

let folder: string;
let page: string;
let busy: Server;
let busyPort: number;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kvremote-cli-test-'));
  page = join(folder, 'page');
  await mkdir(page);
  // A folder cannot be created beneath a regular file, so `a-file/data` makes a data folder that
  // is certain to fail.
  await writeFile(join(folder, 'a-file'), '');
  // Holds its port until `afterAll`, so the service meets a port that is truly taken.
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => busy.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the service's command line; `whenServing` runs once it printed its first line. */
function runService(args: string[], whenServing?: (firstLine: string, pid: number) => void): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The KVREMOTE variables are overridden so that settings in the shell running the tests do not
    // leak into the run.
    const child = spawn(process.execPath, [tsxCli, 'service/main.ts', ...args], {
      cwd: projectRoot,
      env: { ...process.env, KVREMOTE_PORT: '', KVREMOTE_DATA_DIR: '', KVREMOTE_STATIC_DIR: '', KVREMOTE_ACCOUNT_ORIGIN: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      // Output can arrive in pieces, so the text collected so far is searched, not the chunk.
      // Clearing the callback afterwards keeps it to one call.
      if (whenServing && stdout.includes('\n')) {
        whenServing(stdout.split('\n')[0], child.pid!);
        whenServing = undefined;
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    // A process that never ends is killed after 20 seconds; its exit code is then null, which
    // fails the check on the code.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

// Arguments come from functions because `busyPort`, `folder` and `page` get their values in
// `beforeAll`, after this table has been evaluated.
test.each([
  ['a bad flag', () => ['--bogus'], /^KV Remote: unknown option --bogus\n$/],
  ['a bad port', () => ['--port', 'eighty'], /^KV Remote: --port must be a port number/],
  ['a busy port', () => ['--port', String(busyPort), '--data-dir', join(folder, 'data'), '--static-dir', page], /already in use/],
  ['a data folder that cannot be made', () => ['--port', '0', '--data-dir', join(folder, 'a-file', 'data')], /data folder/],
])('%s: exit 1 with one line on stderr and nothing on stdout', async (_, args, message) => {
  const run = await runService(args());
  expect(run.code).toBe(1);
  expect(run.stdout).toBe('');
  expect(run.stderr).toMatch(message);
  expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
});

test('prints exactly its address once it serves, and exits 0 on SIGTERM', async () => {
  let served: unknown;
  // Removing the prefix leaves a URL ending in a slash, so `api/runtime` resolves directly below
  // it. The signal is sent in `finally`, so a failed request also ends the run.
  const run = await runService(['--port', '0', '--data-dir', join(folder, 'served'), '--static-dir', page], (line, pid) => {
    // Asked while it serves; stopped only once the answer is in.
    void fetch(new URL('api/runtime', line.replace('KV Remote is serving on ', '')))
      .then((response) => response.json())
      .then((answer) => (served = answer))
      .finally(() => process.kill(pid, 'SIGTERM'));
  });
  expect(run.code).toBe(0);
  // Anchored at both ends: stopping must not print anything further.
  expect(run.stdout).toMatch(/^KV Remote is serving on http:\/\/127\.0\.0\.1:\d+\/\n$/);
  expect(run.stderr).toBe('');
  expect(served).toEqual({ engine: 'RustDesk' });
});
