import { bookCodecBenchmark } from './book-codec';
import { formatTable, type Benchmark } from './figures';
import { lighthouseBenchmark } from './lighthouse';
import { pageBytesBenchmark } from './page';
import { serviceSaveBenchmark } from './service-save';
import { startUpBenchmarks } from './startup';

/** Every benchmark, in the order printed. */
const benchmarks: readonly Benchmark[] = [
  bookCodecBenchmark,
  serviceSaveBenchmark,
  pageBytesBenchmark,
  ...startUpBenchmarks(),
  lighthouseBenchmark,
];

/** Prints each benchmark's figures; one that cannot run says why and the rest still run. */
async function main(): Promise<void> {
  let broken = 0;
  for (const benchmark of benchmarks) {
    try {
      console.log(`${formatTable(benchmark.title, await benchmark.run())}\n`);
    } catch (error) {
      broken++;
      console.log(`${benchmark.title}\n  could not run: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
  process.exitCode = broken === 0 ? 0 : 1;
}

await main();
