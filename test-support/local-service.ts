import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { readLaunches, writeLauncher } from './launchers';

/** The project's root folder, where service/ and dist/ live. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The one line the service prints once it listens. */
const servingLine = /^KV Remote is serving on (http:\/\/127\.0\.0\.1:(\d+)\/)$/;

/** How long a service may take to print its serving line (tsx compiles it first). */
const startTimeoutMs = 20_000;
/** How long a service may take to stop after SIGTERM before it is killed. */
const stopTimeoutMs = 5_000;

/** A running local companion service with its own temporary data folder. */
export interface RunningService {
  /** The page address on 127.0.0.1, with a trailing slash. */
  readonly url: string;
  /** The same page on localhost, where the page does not look for the service. */
  readonly localhostUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** The service's book file, DATA_DIR/book.json. */
  readonly bookFile: string;
  /** The book file's text, or undefined while there is none. */
  readBook(): Promise<string | undefined>;
  /** Replaces the book file's text; write it before the page loads. */
  writeBook(text: string): Promise<void>;
  /** The arguments of every launcher run so far, in order. */
  launches(): Promise<string[][]>;
  /** Stops the service and removes its data folder. */
  stop(): Promise<void>;
}

async function readOptional(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function waitForServingLine(child: ChildProcess, stderr: () => string): Promise<{ url: string; port: number }> {
  return new Promise((resolvePromise, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const fail = (why: string) => {
      clearTimeout(timer);
      lines.close();
      reject(new Error(`local service ${why}\n${stderr()}`));
    };
    const timer = setTimeout(() => fail(`printed no serving line within ${startTimeoutMs} ms`), startTimeoutMs);
    child.once('exit', (code, signal) => fail(`exited before serving (code ${code}, signal ${signal})`));
    child.once('error', (error) => fail(`could not start: ${error.message}`));
    lines.on('line', (line) => {
      const match = servingLine.exec(line);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.removeAllListeners('error');
      resolvePromise({ url: match[1], port: Number(match[2]) });
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), stopTimeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the real service from its command line (`tsx service/main.ts`, run by this
 * Node without a shell) on a free port, with a fresh data folder and the recording
 * launcher, and waits until it serves. `extraEnv` adds to the environment it inherits.
 */
export async function startLocalService(
  extraArgs: readonly string[] = [],
  extraEnv: Readonly<Record<string, string>> = {},
): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kvremote-service-'));
  const bookFile = join(dataDir, 'book.json');
  const launchLog = join(dataDir, 'launches.jsonl');
  const launcher = await writeLauncher(dataDir, launchLog);

  const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
  const child = spawn(
    process.execPath,
    [tsxCli, 'service/main.ts', '--port', '0', '--data-dir', dataDir, '--launcher', launcher, ...extraArgs],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...extraEnv } },
  );
  let stderr = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    // Kept short: it only explains a service that failed to start.
    stderr = (stderr + chunk).slice(-4000);
  });

  let serving: { url: string; port: number };
  try {
    serving = await waitForServingLine(child, () => stderr);
  } catch (error) {
    await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: serving.url,
    localhostUrl: `http://localhost:${serving.port}/`,
    port: serving.port,
    dataDir,
    bookFile,
    readBook: () => readOptional(bookFile),
    writeBook: (text) => writeFile(bookFile, text),
    launches: () => readLaunches(launchLog),
    async stop() {
      await stopChild(child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
