import { DeviceBook, DeviceEntry, deviceBookText, parseDeviceBook } from '../core/book/device-book';
import { fixed, median, timeRuns, type Benchmark } from './figures';

const bookSizes = [1_000, 10_000, 100_000];
/** Timed runs per size: more for small books, whose single runs are short and noisy. */
const timedRuns = (count: number) => Math.max(7, Math.round(300_000 / count));

/**
 * A book of `count` distinct entries, mostly nine-digit IDs with every tenth a LAN address
 * with a port, and names in both scripts, so both ID rules and the escaping path are taken.
 */
export function syntheticBook(count: number): DeviceBook {
  const devices: DeviceEntry[] = [];
  for (let index = 0; index < count; index++) {
    const id =
      index % 10 === 9
        ? `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}:${5900 + (index % 100)}`
        : String(100_000_000 + index);
    const name = index % 2 === 0 ? `Office "${index}"` : `办公室 ${index}`;
    devices.push(new DeviceEntry(name, id));
  }
  return new DeviceBook('zh-cn', devices);
}

/** Reading (JSON.parse + parseDeviceBook) and writing (deviceBookText) books of growing size. */
export const bookCodecBenchmark: Benchmark = {
  title: 'Device book: read and write time per entry',
  async run() {
    const rows = bookSizes.map((count) => {
      const text = deviceBookText(syntheticBook(count));
      let parsed: DeviceBook | undefined;
      const readTimes = timeRuns(timedRuns(count), () => {
        parsed = parseDeviceBook(JSON.parse(text));
      });
      if (parsed?.devices.length !== count) throw new Error(`read back ${parsed?.devices.length} of ${count} entries`);
      const book = parsed;
      const writeTimes = timeRuns(timedRuns(count), () => {
        deviceBookText(book);
      });
      const readMs = median(readTimes);
      const writeMs = median(writeTimes);
      return [
        count.toLocaleString('en'),
        fixed(text.length / 1024, 1),
        fixed(readMs),
        fixed((readMs * 1e6) / count, 0),
        fixed(writeMs),
        fixed((writeMs * 1e6) / count, 0),
      ];
    });
    return {
      columns: ['entries', 'text KiB', 'read ms', 'read ns/entry', 'write ms', 'write ns/entry'],
      rows,
      notes: [
        `median of ${bookSizes.map(timedRuns).join(' / ')} runs after a warm-up`,
        'read = JSON.parse + parseDeviceBook, write = deviceBookText',
      ],
    };
  },
};
