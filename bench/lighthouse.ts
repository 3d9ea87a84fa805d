/** Lighthouse scores of the page served by the local service, mobile preset, one run per book. */
import { deviceBookText } from '../core/book/device-book';
import { chromiumArgs, chromiumExecutable } from '../test-support/chromium';
import { startLocalService } from '../test-support/local-service';
import { median, type Benchmark } from './figures';
import { benchBook } from './startup';

const bookSizes = [10, 1_000];
/** Runs per book: one run's blocking time swings with the machine's load, so the median of a few is reported. */
const runsPerBook = 3;
const categories = ['performance', 'accessibility', 'best-practices'] as const;
const goals: Record<(typeof categories)[number], number> = { performance: 98, accessibility: 100, 'best-practices': 100 };

/** Lighthouse against Debian's Chromium through chrome-launcher; nothing is downloaded. */
export const lighthouseBenchmark: Benchmark = {
  title: 'Lighthouse (mobile preset) on the page served by the local service',
  async run() {
    const { default: lighthouse } = await import('lighthouse');
    const { launch } = await import('chrome-launcher');
    const app = await startLocalService();
    let chrome: Awaited<ReturnType<typeof launch>> | undefined;
    try {
      chrome = await launch({
        chromePath: chromiumExecutable(),
        // Chromium refuses its sandbox when run as root, as in containers.
        chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...chromiumArgs],
      });
      const rows: string[][] = [];
      for (const size of bookSizes) {
        await app.writeBook(deviceBookText(benchBook(size)));
        const scores: Record<(typeof categories)[number], number[]> = { performance: [], accessibility: [], 'best-practices': [] };
        for (let run = 0; run < runsPerBook; run++) {
          const result = await lighthouse(app.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...categories] });
          if (!result) throw new Error('Lighthouse gave no result');
          for (const category of categories) scores[category].push(Math.round((result.lhr.categories[category]?.score ?? 0) * 100));
        }
        rows.push([
          size.toLocaleString('en'),
          ...categories.map((category) => {
            const score = median(scores[category]);
            return `${score} (≥ ${goals[category]} ${score >= goals[category] ? 'met' : 'NOT met'}; runs ${scores[category].join(', ')})`;
          }),
        ]);
      }
      return {
        columns: ['entries', ...categories],
        rows,
        notes: [`median of ${runsPerBook} runs each, default mobile emulation and throttling`],
      };
    } finally {
      chrome?.kill();
      await app.stop();
    }
  },
};
