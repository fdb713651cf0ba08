import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request, Response } from '@playwright/test';
import { buildBarePage, startConsoleStand } from './console-stand';

// What the console costs a visitor: the compressed JavaScript loaded before the login form (and, signed in,
// the dashboard) can be used, and the time to a usable login form on a slowed-down CPU against the time to
// show a static page from the same server in the same run. A login form of React and MUI alone, served beside
// them, shows how much of the console's time those two take before any of its own code.

const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSlowdown = 4;

const readyMessage = 'bench:ready';

// Records, relative to the start of navigation, when every one of `selectors` first matches an enabled element,
// and says so on the console: waiting for a console message puts none of Playwright's own script into the page,
// whose evaluation would otherwise land in the middle of the console's start-up and count against it.
function readyProbe(selectors: readonly string[]): string {
  return `(() => {
    let done = false;
    const check = () => {
      if (done) return;
      const ready = ${JSON.stringify(selectors)}.every((selector) => {
        const element = document.querySelector(selector);
        return element && !element.disabled;
      });
      if (!ready) return;
      done = true;
      console.debug(${JSON.stringify(readyMessage)}, performance.now());
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('DOMContentLoaded', check);
  })();`;
}

const staticPage = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Static</title></head><body><main><h1>Welcome, operator!</h1>
<form><label>Email <input name="Email" /></label><label>Password <input type="password" name="Password" /></label>
<button type="submit">Log in</button></form></main></body></html>`;

// Usable: the operator can type and press "Log in".
const loginReady = ['input[name="Email"]', 'input[name="Password"]', 'button[type="submit"]'];
const dashboardReady = ['[data-testid="profile-card"]'];

type Visit = 'cold' | 'warm' | 'hot';

interface Script {
  readonly url: string;
  readonly gzipBytes: number;
}

interface Load {
  readonly ms: number;
  /** Requested before the screen was usable: what the visitor waits for. */
  readonly scripts: readonly Script[];
  /** Requested after it was usable, until the network went quiet (the sign-in code, fetched in idle time). */
  readonly laterScripts: readonly Script[];
}

/**
 * Opens `url` on a slowed CPU; returns the time to a usable screen and every script the page fetched until its
 * network went quiet, split by whether the page requested it before the screen was usable.
 * A cold load bypasses every cache; a warm one opens the page once first and lets its service worker take over;
 * a hot one opens it twice first. Chromium keeps the compiled code of a module only when it meets the module a
 * second time, and writes it out on the main thread then, during the warm visit's start-up; a hot visit reads it.
 */
async function load(
  context: BrowserContext,
  url: string,
  selectors: readonly string[],
  slowdown: number,
  visit: Visit = 'cold',
): Promise<Load> {
  const page: Page = await context.newPage();
  if (visit !== 'cold') {
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.evaluate(async () => {
      if (!(await navigator.serviceWorker.getRegistration())) return;
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((done) => setTimeout(done, 20));
    });
  }
  if (visit === 'hot') {
    await page.reload();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 10_000 })));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: visit === 'cold' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript(readyProbe(selectors));
  const bodies = scriptBodies(page);
  const readyAt = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(readyMessage),
    timeout: 60_000,
  });
  if (visit === 'cold') await page.goto(url);
  else await page.reload();
  const ms = Number((await readyAt).text().slice(readyMessage.length));
  // Playwright's network idle can pass while the page still runs its start-up code, before the code it fetches
  // in idle time: wait for the page's own idle time first, then for its scripts to settle.
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 10_000 })));
  await quietScripts(page);
  // When the page asked for each script, on the same clock as the ready time.
  const requestedAt = new Map(
    await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime] as const),
    ),
  );
  const scripts = await bodies.collect();
  await page.close();
  const before = (script: Script) => (requestedAt.get(script.url) ?? 0) < ms;
  return { ms, scripts: scripts.filter(before), laterScripts: scripts.filter((script) => !before(script)) };
}

/** Answers once no script of the page has been under way for half a second. */
async function quietScripts(page: Page): Promise<void> {
  const pending = new Set<Request>();
  let lastChange = Date.now();
  const started = (request: Request) => {
    if (request.resourceType() !== 'script') return;
    pending.add(request);
    lastChange = Date.now();
  };
  const ended = (request: Request) => {
    if (pending.delete(request)) lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    while (pending.size > 0 || Date.now() - lastChange < 500)
      await new Promise((done) => setTimeout(done, 50));
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Records the compressed size of every script the page fetches from now on, until `collect` answers them. */
function scriptBodies(page: Page): { collect: () => Promise<Script[]> } {
  const bodies: Promise<Script>[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(response.body().then((body) => ({ url: response.url(), gzipBytes: gzipSync(body).length })));
  };
  page.on('response', onResponse);
  return {
    collect: () => {
      page.off('response', onResponse);
      return Promise.all(bodies);
    },
  };
}

// Idle time that never comes: signed in, the console fetches every screen's code in idle time, which would leave
// nothing for the form to fetch when it opens.
const noIdleTime = `window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => {};`;

/**
 * The code a record form adds to its list: the scripts fetched from pressing "Insert" on the list at `listPath`
 * until the form's `field` is there and the network is quiet, in a page without idle time.
 */
async function formCode(context: BrowserContext, url: string, field: string): Promise<readonly Script[]> {
  const page = await context.newPage();
  await page.addInitScript(noIdleTime);
  await page.goto(url);
  await page.getByRole('button', { name: 'Insert' }).waitFor();
  await page.waitForLoadState('networkidle');
  const bodies = scriptBodies(page);
  await page.getByRole('button', { name: 'Insert' }).click();
  await page.locator(`input[name="${field}"]`).waitFor();
  await page.waitForLoadState('networkidle');
  const scripts = await bodies.collect();
  await page.close();
  return scripts;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (scripts: readonly Script[]) => scripts.reduce((sum, script) => sum + script.gzipBytes, 0);

export async function run(): Promise<void> {
  const stand = await startConsoleStand({ extraFiles: { 'static.html': staticPage } });
  const { host } = stand;
  try {
    const floorPage = await buildBarePage(stand.servedDir, 'login-floor');
    const series = {
      cold: [] as Load[],
      coldStatic: [] as Load[],
      warm: [] as Load[],
      warmStatic: [] as Load[],
      hot: [] as Load[],
      hotStatic: [] as Load[],
      warmFloor: [] as Load[],
    };
    // Interleaved, so drift on a shared machine touches every series alike; the first round warms the server.
    // Each load has a context of its own: the console's service worker would answer the static page's navigation.
    const once = async (path: string, visit: Visit) => {
      const context = await stand.freshContext();
      try {
        return await load(context, `${host.url}${path}`, loginReady, cpuSlowdown, visit);
      } finally {
        await context.close();
      }
    };
    for (let i = 0; i <= runs; i++) {
      const round = {
        cold: await once('/login', 'cold'),
        coldStatic: await once('/static.html', 'cold'),
        warm: await once('/login', 'warm'),
        warmStatic: await once('/static.html', 'warm'),
        hot: await once('/login', 'hot'),
        hotStatic: await once('/static.html', 'hot'),
        warmFloor: await once(floorPage, 'warm'),
      };
      if (i === 0) continue;
      for (const key of Object.keys(series) as (keyof typeof series)[]) series[key].push(round[key]);
    }
    const login = series.cold;

    const signedIn = await stand.freshContext();
    await stand.signIn(signedIn);
    const dashboard = await load(signedIn, `${host.url}/`, dashboardReady, 1);
    const eventForm = await formCode(signedIn, `${host.url}/events`, 'Code');
    const ticketForm = await formCode(signedIn, `${host.url}/events/SP-JAZZ-26/tickets`, 'BookingCode');
    await signedIn.close();

    const listScripts = (scripts: readonly Script[]) => {
      for (const script of [...scripts].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
        console.log(`    ${kb(script.gzipBytes).padStart(9)}  ${new URL(script.url).pathname}`);
      }
    };
    const { scripts: loginScripts, laterScripts } = login[0]!;
    console.log('JavaScript requested before the page is usable (gzip):');
    console.log(`  login form   ${kb(total(loginScripts))} in ${loginScripts.length} files (goal ≤ 150 KB)`);
    listScripts(loginScripts);
    console.log(
      `  then, until the network is quiet: ${kb(total(laterScripts))} in ${laterScripts.length} files (fetched in idle time: sign-in code, message bar, busy overlay, app shell)`,
    );
    listScripts(laterScripts);
    const dashboardScripts = [...dashboard.scripts, ...dashboard.laterScripts];
    console.log(
      `  dashboard    ${kb(total(dashboardScripts))} in ${dashboardScripts.length} files, signed in`,
    );
    console.log(
      'Code a record form adds to its list, fetched when it opens without idle time before (gzip):',
    );
    console.log(
      `  event form   ${kb(total(eventForm))} in ${eventForm.length} files (date-time picker, gallery)`,
    );
    console.log(`  ticket form  ${kb(total(ticketForm))} in ${ticketForm.length} files (document upload)`);
    const ratioLine = (
      title: string,
      subject: readonly Load[],
      baseline: readonly Load[],
      goals?: string,
      subjectName = 'console login form',
    ) => {
      const subjectMs = median(subject.map((l) => l.ms));
      const baselineMs = median(baseline.map((l) => l.ms));
      const goal = goals === undefined ? '' : ` (goal ${goals})`;
      console.log(`${title}, ${cpuSlowdown}× CPU slowdown, median of ${runs}${goal}:`);
      console.log(`  ${subjectName.padEnd(19)}  ${subjectMs.toFixed(0)} ms`);
      console.log(`  ${'static HTML page'.padEnd(19)}  ${baselineMs.toFixed(0)} ms (baseline)`);
      console.log(`  ${'ratio'.padEnd(19)}  ${(subjectMs / baselineMs).toFixed(1)}×`);
    };
    ratioLine(
      'First visit, empty caches, to a usable login form',
      series.cold,
      series.coldStatic,
      '≤ 1000 ms, ≤ 8×',
    );
    ratioLine(
      'Repeat visit, service worker warm (the static page from the HTTP cache)',
      series.warm,
      series.warmStatic,
      '≤ 2×',
    );
    ratioLine(
      'Third visit, compiled code kept as well (no goal: shows what the second visit spends keeping it)',
      series.hot,
      series.hotStatic,
    );
    ratioLine(
      'Repeat visit of the same form in React and MUI alone (no goal: what those two take by themselves)',
      series.warmFloor,
      series.warmStatic,
      undefined,
      'React and MUI only',
    );
  } finally {
    await stand.close();
  }
}
