import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openDatabase } from '../server/database';
import { startConsoleStand } from './console-stand';

// How a long list behaves in Chromium: the time from a search answer's arrival to its rows on screen for
// 10,000 countries against 10, and the long tasks while the 10,000 rows are scrolled to the end.

const manyRows = 10_000;
// Nine, not five: on a shared machine the median of five moved the ratio by 0.4 between runs of one build.
const runs = Number(process.env.BENCH_RUNS ?? 9);
const namePrefix = 'Bench country ';
const rowName = (index: number) => `${namePrefix}${String(index).padStart(5, '0')}`;
// "Bench country 0000" matches 00000 to 00009; "Bench country" matches them all.
const fewQuery = rowName(0).slice(0, -1);
const manyQuery = namePrefix.trim();

/** A data folder whose database holds `count` extra countries; the backend seeds the rest on its first start. */
function seededDataDir(count: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvora-list-bench-'));
  const db = openDatabase(join(dir, 'halvora.db'));
  const insert = db.prepare('INSERT INTO country (name) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(rowName(i));
  })();
  db.close();
  return dir;
}

/**
 * Types `query` into the open search field and resolves with the milliseconds from the arrival of the search
 * answer (the end of its response) to the first frame after the list shows `expectedRows` rows.
 */
async function searchToPaint(page: Page, query: string, expectedRows: number): Promise<number> {
  // Only this search's entry is wanted, and a full timing buffer would record no more entries.
  const started = await page.evaluate(() => {
    performance.clearResourceTimings();
    return performance.now();
  });
  await page.getByRole('textbox', { name: 'Search' }).fill(query);
  return page.evaluate(
    ({ expectedRows, started }) =>
      new Promise<number>((resolve) => {
        // The list's height tells the row count apart without rendering every row: rows sit 1 slot apart.
        const shows = () => {
          const rows = document.querySelector('[data-testid="crud-list-rows"]');
          const last = rows?.querySelector(`[data-index="${expectedRows - 1}"]`) !== null;
          const beyond = rows?.querySelector(`[data-index="${expectedRows}"]`) !== null;
          const height = (rows?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
          const tall = expectedRows > 20 ? height > 20 * 80 : height < 20 * 80;
          return rows !== null && (expectedRows > 20 ? tall : last && !beyond && tall);
        };
        const answerEnd = () =>
          performance
            .getEntriesByType('resource')
            .filter(
              (entry) => entry.name.endsWith('/Halvora.Api.Country/Search') && entry.startTime > started,
            )
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
            .at(-1);
        // The answer's timing entry may be recorded only after its rows are in the document, when no further
        // change of the document would look again: the paint is timed when the rows show, the entry awaited.
        const finish = (painted: number) => {
          const arrived = answerEnd();
          if (arrived === undefined) setTimeout(() => finish(painted), 10);
          else resolve(painted - arrived);
        };
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          observer.disconnect();
          // The rows are in the document; they are on screen once the next frame has been produced.
          requestAnimationFrame(() => setTimeout(() => finish(performance.now())));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    { expectedRows, started },
  );
}

/** Scrolls the window to the end of the list a screen at a time, one step a frame; returns the long tasks. */
async function longTasksWhileScrolling(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const durations: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) durations.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const step = () => {
          window.scrollBy(0, window.innerHeight);
          if (window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1) {
            // Let the last frame's tasks be reported.
            setTimeout(() => {
              observer.disconnect();
              resolve(durations);
            }, 500);
            return;
          }
          requestAnimationFrame(step);
        };
        window.scrollTo(0, 0);
        requestAnimationFrame(step);
      }),
  );
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export async function run(): Promise<void> {
  const dataDir = seededDataDir(manyRows);
  const stand = await startConsoleStand({ backend: { dataDir } });
  try {
    const context = await stand.freshContext();
    await stand.signIn(context);
    const page = await context.newPage();
    // tsx names the functions this file hands to the page with a helper that only exists in Node.
    await page.addInitScript('window.__name = (target) => target');
    await page.goto(`${stand.host.url}/countries`);
    await page.locator('[data-testid="crud-list-rows"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();

    const few: number[] = [];
    const many: number[] = [];
    // Alternating, so each search replaces a list of the other size; the first pair warms up.
    for (let i = 0; i <= runs; i++) {
      const fewMs = await searchToPaint(page, fewQuery, 10);
      const manyMs = await searchToPaint(page, manyQuery, manyRows);
      if (i === 0) continue;
      few.push(fewMs);
      many.push(manyMs);
    }
    const fewMedian = median(few);
    const manyMedian = median(many);
    console.log(
      `Search answer's arrival to rows painted, no CPU slowdown, median of ${runs} (goal ratio ≤ 2):`,
    );
    console.log(`  ${manyRows} countries   ${manyMedian.toFixed(0)} ms`);
    console.log(`  10 countries      ${fewMedian.toFixed(0)} ms (baseline)`);
    console.log(`  ratio             ${(manyMedian / fewMedian).toFixed(1)}×`);

    const longTasks = await longTasksWhileScrolling(page);
    const over50 = longTasks.filter((ms) => ms > 50);
    console.log(`Scrolling ${manyRows} rows to the end, a screen a frame (goal: no long task over 50 ms):`);
    console.log(
      `  long tasks over 50 ms   ${over50.length}${over50.length ? ` (longest ${Math.max(...over50).toFixed(0)} ms)` : ''}`,
    );
    await context.close();
  } finally {
    await stand.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
