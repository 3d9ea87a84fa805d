import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultAccountOrigin } from '../core/account';
import { systemOpener } from '../service/opener';
import { startService } from '../service/service';
import { defaultStaticDir } from '../service/settings';
import { deviceBookText } from '../core/book/device-book';
import { syntheticBook } from './book-codec';
import { fixed, median, percentile, type Benchmark } from './figures';

const clients = 50;
const rounds = 20;
const entriesPerBook = 20;
/** No single save may hold the benchmark up for longer than this. */
const requestTimeoutMs = 10_000;

interface SaveResult {
  readonly ms: number;
  readonly ok: boolean;
}

async function postBook(url: string, origin: string, body: string): Promise<SaveResult> {
  const start = performance.now();
  try {
    const response = await fetch(url, {
      method: 'POST',
      // What the page itself sends with a save.
      headers: { 'Content-Type': 'application/json', Origin: origin },
      body,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    await response.arrayBuffer();
    return { ms: performance.now() - start, ok: response.status === 200 };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

/**
 * Save latency of the real service under load: `clients` concurrent clients each post a
 * book in every round, for a bounded number of rounds, after one unmeasured round.
 */
export const serviceSaveBenchmark: Benchmark = {
  title: `Local service: POST /api/book latency, ${clients} concurrent clients`,
  async run() {
    const dataDir = await mkdtemp(join(tmpdir(), 'kvremote-bench-'));
    // In this process: the clients share its event loop, so the figures include their own overhead.
    const service = await startService({
      port: 0,
      dataDir,
      opener: systemOpener(process.platform),
      accountOrigin: defaultAccountOrigin,
      staticDir: defaultStaticDir,
    });
    try {
      const saveUrl = new URL('api/book', service.url).href;
      const origin = new URL(service.url).origin;
      // Each client saves a book of its own, so every save really changes the stored text.
      const bodies = Array.from({ length: clients }, (_, client) =>
        deviceBookText(syntheticBook(entriesPerBook + client)),
      );
      const round = () => Promise.all(bodies.map((body) => postBook(saveUrl, origin, body)));

      await round();
      const results: SaveResult[] = [];
      const start = performance.now();
      for (let index = 0; index < rounds; index++) results.push(...(await round()));
      const seconds = (performance.now() - start) / 1000;

      const times = results.map((result) => result.ms);
      const failed = results.filter((result) => !result.ok).length;
      return {
        columns: ['saves', 'failed', 'median ms', 'p99 ms', 'max ms', 'saves/s'],
        rows: [
          [
            String(results.length),
            String(failed),
            fixed(median(times)),
            fixed(percentile(times, 99)),
            fixed(Math.max(...times)),
            fixed(results.length / seconds, 0),
          ],
        ],
        notes: [
          `service started in this process on a free port, data folder in the system's temp folder`,
          `${rounds} rounds after one warm-up round; books of ${entriesPerBook}–${entriesPerBook + clients - 1} entries (${fixed(bodies[0].length / 1024, 1)}–${fixed(bodies[clients - 1].length / 1024, 1)} KiB)`,
        ],
      };
    } finally {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};
