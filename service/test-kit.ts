import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readLaunches, writeLauncher } from '../test-support/launchers';
import { startService, type RequestTimeouts, type RunningService } from './service';
import type { ServiceSettings } from './settings';

/** A service on a free port with its own temporary data, page and launcher. */
export interface TestService extends RunningService {
  readonly folder: string;
  readonly dataDir: string;
  readonly staticDir: string;
  readonly bookFile: string;
  /** Lines the service reported as its own errors. */
  readonly errors: string[];
  /** The arguments of every launcher run so far. */
  launches(): Promise<string[][]>;
  /** Stops the service and removes its folder. */
  stop(): Promise<void>;
}

/** A launcher that never exits on its own, and how to find its process. */
export interface HangingLauncher {
  readonly executable: string;
  /** The process id of its latest run, once that run has started (0 before). */
  pid(): Promise<number>;
  /** Kills its latest run, if still running, and forgets it. */
  stop(): Promise<void>;
}

/**
 * Writes a launcher that records its process id next to itself and then runs until it is
 * killed, like `xdg-open` waiting for a handler that keeps running. The test must kill it.
 */
export async function writeHangingLauncher(folder: string): Promise<HangingLauncher> {
  const file = join(folder, 'launcher-hangs.js');
  const pidFile = `${file}.pid`;
  await writeFile(
    file,
    `#!/usr/bin/env node\nrequire('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid));\nsetInterval(() => {}, 1000);\n`,
  );
  await chmod(file, 0o755);
  const pid = () => readFile(pidFile, 'utf8').then(Number, () => 0);
  return {
    executable: file,
    pid,
    async stop() {
      const running = await pid();
      await rm(pidFile, { force: true });
      try {
        if (running > 0) process.kill(running, 'SIGKILL');
      } catch {
        // Already gone.
      }
    },
  };
}

/** A tiny built page: an index, a hashed asset, a plain asset and a sub-folder. */
async function writePage(staticDir: string): Promise<void> {
  await mkdir(join(staticDir, 'assets'), { recursive: true });
  await mkdir(join(staticDir, 'docs'), { recursive: true });
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>KV Remote</title>');
  await writeFile(join(staticDir, 'assets', 'index-3ExMEHM-.js'), 'export {};');
  await writeFile(join(staticDir, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(staticDir, 'docs', 'index.html'), '<!doctype html><title>Docs</title>');
}

/** How a test service starts, beyond its settings. */
export interface TestStart {
  /** Files already in the data folder when the service starts, by name. */
  readonly dataFiles?: Readonly<Record<string, string | Buffer>>;
  /** The service's request time-outs, short so a test need not wait for the real ones. */
  readonly timeouts?: RequestTimeouts;
}

/** Starts a test service; `settings` may override any setting, the launcher's exit code via `launcherExit`. */
export async function startTestService(
  settings: Partial<ServiceSettings> = {},
  launcherExit = 0,
  { dataFiles = {}, timeouts }: TestStart = {},
): Promise<TestService> {
  const folder = await mkdtemp(join(tmpdir(), 'kvremote-service-test-'));
  const dataDir = join(folder, 'data');
  const staticDir = join(folder, 'page');
  const launchLog = join(folder, 'launches.jsonl');
  await writePage(staticDir);
  if (Object.keys(dataFiles).length > 0) await mkdir(dataDir, { mode: 0o700 });
  for (const [name, content] of Object.entries(dataFiles)) await writeFile(join(dataDir, name), content);
  const launcher = await writeLauncher(folder, launchLog, launcherExit);
  const errors: string[] = [];
  const running = await startService(
    {
      port: 0,
      dataDir,
      staticDir,
      opener: { executable: launcher, successOnStart: false },
      accountOrigin: 'https://account.tokenkv.example',
      ...settings,
    },
    (line) => errors.push(line),
    timeouts,
  );
  return {
    ...running,
    folder,
    dataDir,
    staticDir,
    bookFile: join(dataDir, 'book.json'),
    errors,
    launches: () => readLaunches(launchLog),
    async stop() {
      await running.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** One request as a browser or a hostile page could send it, Host header included. */
export interface RawRequest {
  readonly method?: string;
  readonly path: string;
  /** Merged over the defaults: Host of the service, and JSON content type for bodies. */
  readonly headers?: Record<string, string | undefined>;
  readonly body?: string | Buffer;
}

/** What came back. */
export interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
  /** The body's bytes as they came, for answers that are not text. */
  readonly bytes: Buffer;
}

/**
 * Sends a request with full control over its headers (fetch would not let a test forge
 * Host). A header set to undefined is left out.
 */
export function send(port: number, { method = 'GET', path, headers = {}, body }: RawRequest): Promise<RawAnswer> {
  const defaults: Record<string, string | undefined> = { Host: `127.0.0.1:${port}` };
  if (body !== undefined) {
    defaults['Content-Type'] = 'application/json';
    if (!headers['Transfer-Encoding']) defaults['Content-Length'] = String(Buffer.byteLength(body));
  }
  const merged = Object.fromEntries(
    Object.entries({ ...defaults, ...headers }).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port, method, path, headers: merged, setHost: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, text: bytes.toString('utf8'), bytes });
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** POSTs a JSON value (or a raw text) the way the page does. */
export function postJson(port: number, path: string, value: unknown, headers: Record<string, string | undefined> = {}): Promise<RawAnswer> {
  return send(port, { method: 'POST', path, headers, body: typeof value === 'string' ? value : JSON.stringify(value) });
}
