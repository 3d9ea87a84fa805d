/*
 * Runs the command-line entry as a real child process and judges it from outside: by its printed
 * line, its HTTP answers, its stderr and its exit code.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const entry = fileURLToPath(new URL('./main.ts', import.meta.url));

function run(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Listening starts at once, so an early exit is not missed. `code` is null when a signal ends
  // the process without a handler.
  const exited = once(child, 'exit').then(([code]) => ({ code: code as number | null, stderr }));
  return { child, exited };
}

it('prints its address, applies its flags, and stops on SIGTERM', async () => {
  const { child, exited } = run(['--port', '0', '--interval', '2', '--lifetime', '30']);
  try {
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    // Port 0 lets the system pick a free port, so the printed line is the only way to learn the
    // address.
    const url = /^TokenKV stand-in is serving on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
    expect(url, line).toBeDefined();
    const answer = await fetch(`${url}/api/v1/auth/products/device`, { method: 'POST', body: '{"client_id":"kv-remote"}' });
    expect((await answer.json()).data).toMatchObject({ interval: 2, expires_in: 30 });
  } finally {
    child.kill('SIGTERM');
  }
  // Zero shows that the SIGTERM handler closed the service and exited by itself; a plain kill
  // would give null.
  expect((await exited).code).toBe(0);
}, 20_000);

it.each([
  [['--https'], '--https, --cert and --key go together'],
  [['--interval', '0'], '--interval needs a whole number of at least 1'],
  [['--port', 'x'], '--port needs a whole number'],
])('refuses %j with a message', async (args, message) => {
  const { exited } = run(args);
  const { code, stderr } = await exited;
  // Refused options exit with 2, while a failed start exits with 1.
  expect(code).toBe(2);
  expect(stderr).toContain(message);
}, 20_000);
