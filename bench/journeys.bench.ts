import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { buildBarePage, type ConsoleStand, startConsoleStand } from './console-stand';

// The everyday moves of a signed-in operator on a phone, each timed in the page from the tap (the click's event
// time) to the first frame in which its result can be touched, at full speed and on a slowed-down CPU. Beside
// them the same moves in a page of React and MUI alone, served from the same host with its data as JSON files:
// about the least those two take for each move. Every move starts in a freshly opened page that has had its
// idle time, as a tap after signing in does.

const runs = Number(process.env.BENCH_RUNS ?? 5);
/** Only the moves whose name holds this text, for quick iterations on one of them. */
const onlyMoves = process.env.BENCH_MOVES ?? '';
const slowdowns = [1, 4] as const;
const doneMessage = 'bench:move';
const armKey = 'bench:arm';

/** What counts as the move's result: the first element matching `selector` (and holding `text`) that a tap hits. */
interface Target {
  readonly selector: string;
  readonly text?: string;
  /** The element is a field that must hold a value. */
  readonly filled?: boolean;
}

// Installed in every page. It keeps the page's long tasks (over 50 ms) as [start, duration]. `__benchArm` starts
// watching for a target; the time runs from the next click, or
// from the start of navigation for a target armed through session storage before a reload. Each frame looks
// whether the target is on screen and the topmost element at its centre, and says so on the console: waiting
// for a console message puts none of Playwright's own script into the page while the move runs.
const probe = `(() => {
  window.__benchTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__benchTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const hits = ({ selector, text, filled }) => [...document.querySelectorAll(selector)].some((element) => {
    if (text !== undefined && !element.textContent.includes(text)) return false;
    if (filled && !element.value) return false;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && element.contains(top);
  });
  window.__benchArm = (target, fromNavigation) => {
    let start = fromNavigation ? 0 : undefined;
    if (!fromNavigation) {
      document.addEventListener('click', (event) => { start ??= event.timeStamp; }, { capture: true, once: true });
    }
    // Read the clock in the frame: a frame's own time stamp is when it was due, which a long task before it
    // pushes back without changing the stamp.
    const frame = () => {
      if (start !== undefined && hits(target)) console.debug(${JSON.stringify(doneMessage)}, start, performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const armed = sessionStorage.getItem(${JSON.stringify(armKey)});
  if (armed !== null) {
    sessionStorage.removeItem(${JSON.stringify(armKey)});
    window.__benchArm(JSON.parse(armed), true);
  }
})();`;

/** One side of a move: where it starts, what brings the page to the tap, the tap, and its result. */
interface Side {
  readonly start: string;
  /** Visible when the page is ready for the move (before `prepare`). */
  readonly ready: Target;
  /** Steps before the timed tap, for example opening the form whose save is timed. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** The tap; absent for a reload. */
  readonly tap?: (page: Page) => Locator;
  readonly result: Target;
}

interface Move {
  readonly name: string;
  /** The goal at 4× CPU, in ms. */
  readonly goalMs?: number;
  readonly console: Side;
  readonly floor: Side;
}

const consoleRow: Target = { selector: '[data-testid="crud-list-rows"] [data-testid="crud-list-row"]' };
const floorRow: Target = { selector: '[data-testid="row"]' };
const rowOf = (page: Page, selector: string, title: string) =>
  page.locator(selector).filter({ hasText: title }).first();
const consoleButtonOf = (page: Page, title: string, label: string) =>
  rowOf(page, consoleRow.selector, title).locator(`button[aria-label^="${label}"]`);
const floorButtonOf = (page: Page, title: string, label: string) =>
  rowOf(page, floorRow.selector, title).getByRole('button', { name: label });
const tile = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).first();
const visible = async (page: Page, target: Target) => {
  const all = page.locator(target.selector);
  await (target.text === undefined ? all : all.filter({ hasText: target.text })).first().waitFor();
};
const filled = async (page: Page, selector: string) => {
  await page.waitForFunction((selector) => {
    const field = document.querySelector<HTMLInputElement>(selector);
    return field !== null && field.value !== '';
  }, selector);
};

const floorTile: Target = { selector: 'button', text: 'Events' };
const consoleTile: Target = { selector: 'button', text: 'Events' };

function moves(floorStart: string): readonly Move[] {
  const floorList = (name: string) => async (page: Page) => {
    await tile(name)(page).click();
    await visible(page, floorRow);
  };
  return [
    {
      name: 'Dashboard tile Events → the event rows',
      goalMs: 400,
      console: { start: '/', ready: consoleTile, tap: tile('Events'), result: consoleRow },
      floor: { start: floorStart, ready: floorTile, tap: tile('Events'), result: floorRow },
    },
    {
      name: "A row's Edit → the event form filled",
      goalMs: 600,
      console: {
        start: '/events',
        ready: consoleRow,
        tap: (page) => page.locator(consoleRow.selector).first().locator('button[aria-label^="Edit"]'),
        result: { selector: 'input[name="Code"]', filled: true },
      },
      floor: {
        start: floorStart,
        ready: floorTile,
        prepare: floorList('Events'),
        tap: (page) => page.locator(floorRow.selector).first().getByRole('button', { name: 'Edit' }),
        result: { selector: 'input[name="Code"]', filled: true },
      },
    },
    {
      name: "Brazil's States → the state rows",
      goalMs: 400,
      console: {
        start: '/countries',
        ready: consoleRow,
        tap: (page) => consoleButtonOf(page, 'Brazil', 'States'),
        result: { ...consoleRow, text: 'São Paulo' },
      },
      floor: {
        start: floorStart,
        ready: floorTile,
        prepare: floorList('Locations'),
        tap: (page) => floorButtonOf(page, 'Brazil', 'Drill'),
        result: { ...floorRow, text: 'São Paulo' },
      },
    },
    {
      name: 'Save of an unchanged country → the list again',
      goalMs: 500,
      console: {
        start: '/countries',
        ready: consoleRow,
        prepare: async (page) => {
          await consoleButtonOf(page, 'Brazil', 'Edit').click();
          await filled(page, 'input[name="Name"]');
        },
        tap: (page) => page.getByRole('dialog').locator('button[aria-label="Save"]'),
        result: consoleRow,
      },
      floor: {
        start: floorStart,
        ready: floorTile,
        prepare: async (page) => {
          await floorList('Locations')(page);
          await floorButtonOf(page, 'Brazil', 'Edit').click();
          await filled(page, 'input[name="Name"]');
        },
        tap: (page) => page.getByRole('dialog').getByRole('button', { name: 'Save' }),
        result: floorRow,
      },
    },
    {
      name: 'Reload at the dashboard (signed in) → the tiles',
      goalMs: 700,
      console: { start: '/', ready: consoleTile, result: consoleTile },
      floor: { start: floorStart, ready: floorTile, result: floorTile },
    },
    {
      name: 'The one-field "New country" form, first open',
      console: {
        start: '/countries',
        ready: consoleRow,
        tap: (page) => page.getByRole('button', { name: 'Insert' }),
        result: { selector: 'input[name="Name"]' },
      },
      floor: {
        start: floorStart,
        ready: floorTile,
        prepare: floorList('Locations'),
        tap: (page) => page.getByRole('button', { name: 'Insert' }),
        result: { selector: 'input[name="Name"]' },
      },
    },
  ];
}

/** Lets the page finish what it does after it is shown: its idle-time fetches and the scripts they load. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 10_000 })));
  await page.waitForLoadState('networkidle');
}

/** A page that never showed what its move starts from; what it showed and reported is the message. */
class PageNotReadyError extends Error {
  override name = 'PageNotReadyError';
}

/** A timed move: from the tap to its result, and the main thread's long tasks in that window. */
interface Timed {
  readonly ms: number;
  /** Total blocking time: the sum of each long task's time past 50 ms. */
  readonly blockingMs: number;
  readonly longestTaskMs: number;
}

/** The tap figure of a move from `start` to `end` (page times), with the blocking of the window up to `until`. */
async function timedWindow(page: Page, start: number, end: number, until: number): Promise<Timed> {
  const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__benchTasks);
  const inWindow = tasks.filter(([taskStart, duration]) => taskStart + duration > start && taskStart < until);
  return {
    ms: end - start,
    blockingMs: inWindow.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    longestTaskMs: Math.max(0, ...inWindow.map(([, duration]) => duration)),
  };
}

/** Waits for the move armed on `page` to report its result; answers its start and end, in page times. */
function moveDone(page: Page): Promise<{ start: number; end: number }> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith(doneMessage),
      timeout: 60_000,
    })
    .then(async (message) => {
      const [start, end] = (await Promise.all(
        message
          .args()
          .slice(1)
          .map((arg) => arg.jsonValue()),
      )) as [number, number];
      return { start, end };
    });
}

/**
 * Times `side` like `time`; a page that never became ready is told and timed once more in a fresh page, so
 * that one page the browser failed to load does not end the whole bench.
 */
async function timeAgainIfNotReady(
  context: BrowserContext,
  baseUrl: string,
  side: Side,
  slowdown: number,
): Promise<Timed> {
  try {
    return await time(context, baseUrl, side, slowdown);
  } catch (error) {
    if (!(error instanceof PageNotReadyError)) throw error;
    console.log(`  (timed again: ${error.message})`);
    return time(context, baseUrl, side, slowdown);
  }
}

/** Times one run of `side` in a fresh page of `context` at `slowdown`. */
async function time(context: BrowserContext, baseUrl: string, side: Side, slowdown: number): Promise<Timed> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('requestfailed', (request) => {
    const worker = request.serviceWorker() ? ' (by the service worker)' : '';
    errors.push(`${request.method()} ${request.url()} failed${worker}: ${request.failure()?.errorText}`);
  });
  try {
    await page.addInitScript(probe);
    await page.goto(`${baseUrl}${side.start}`);
    await visible(page, side.ready).catch(async (error: unknown) => {
      const shown = await page.locator('body').innerText();
      throw new PageNotReadyError(
        `${side.start} never became ready; the page shows:\n${shown}\nand reported:\n${errors.join('\n')}`,
        {
          cause: error,
        },
      );
    });
    await settle(page);
    await side.prepare?.(page);
    if (side.prepare) await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const done = moveDone(page);
    if (side.tap) {
      const tap = side.tap(page);
      await tap.waitFor();
      await page.evaluate(
        (target) => (window as unknown as BenchWindow).__benchArm(target, false),
        side.result,
      );
      await tap.click();
    } else {
      await page.evaluate(([key, target]) => sessionStorage.setItem(key, JSON.stringify(target)), [
        armKey,
        side.result,
      ] as const);
      await page.reload();
    }
    const { start, end } = await done;
    return await timedWindow(page, start, end, end);
  } finally {
    await page.close();
  }
}

interface BenchWindow {
  __benchArm(target: Target, fromNavigation: boolean): void;
  __benchTasks: [start: number, duration: number][];
}

/** The floor page's data, shaped like the seed's. */
function writeFloorData(servedDir: string): void {
  const dir = join(servedDir, 'journey-floor', 'data');
  mkdirSync(dir, { recursive: true });
  const row = (id: number, title: string, fields: Record<string, string>) => ({
    id,
    title,
    fields: Object.entries(fields),
  });
  const files: Record<string, unknown> = {
    events: ['SP-JAZZ-26', 'RJ-SAMBA-26', 'BA-TANGO-26', 'MZ-WINE-26'].map((code, i) =>
      row(i, code, { Name: `Event ${i}`, City: 'Campinas - São Paulo, Brazil', Date: '01/02/2026 - 20:00' }),
    ),
    countries: ['Argentina', 'Brazil'].map((name, i) => row(i, name, {})),
    states: ['São Paulo', 'Rio de Janeiro', 'Minas Gerais'].map((name, i) =>
      row(i, name, { Abbreviation: 'SP' }),
    ),
    'events-record': {
      Code: 'SP-JAZZ-26',
      Name: 'Jazz',
      Address: 'Rua 1',
      Description: 'Jazz night',
      City: 'Campinas',
      Date: '01/02/2026 20:00',
    },
    'countries-record': { Name: 'Brazil' },
    saved: {},
  };
  for (const [name, value] of Object.entries(files))
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(value));
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

// Pages run with the console's service worker, as an operator's do: installed by the first visit (the sign-in),
// active before the first timed page, which then loads the console's files from its cache.
async function signedInContext(stand: ConsoleStand): Promise<BrowserContext> {
  const context = await stand.freshContext();
  await stand.signIn(context);
  const page = await context.newPage();
  await page.goto(stand.host.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  return context;
}

const blockingGoalMs = 100;
const ratioGoal = 1.5;
/** How long after a window's result its blocking is still counted: the work a move leaves for idle time. */
const afterMs = 5_000;

const figures = (timed: readonly Timed[]) => ({
  ms: median(timed.map((t) => t.ms)),
  blockingMs: median(timed.map((t) => t.blockingMs)),
  longestTaskMs: median(timed.map((t) => t.longestTaskMs)),
  all: timed.map((t) => t.ms.toFixed(0)).join(', '),
});

const blockingText = (f: ReturnType<typeof figures>) =>
  `blocking ${f.blockingMs.toFixed(0)} ms, longest task ${f.longestTaskMs.toFixed(0)} ms`;

/** Whether a window holds its blocking goals; said beside its figures. */
const blockingVerdict = (f: ReturnType<typeof figures>) =>
  f.blockingMs <= blockingGoalMs && f.longestTaskMs <= blockingGoalMs ? 'holds' : 'MISSED';

/**
 * The operator's day in one page at 4× CPU, as an outside audit's user flow takes it: sign in on a first visit,
 * open Events from the side menu for the first time, then come back with the service worker warm. Each window
 * runs from the tap (or the navigation) to its result and on for the 5 s after it.
 */
async function everydayWindows(stand: ConsoleStand): Promise<Record<string, Timed>> {
  const context = await stand.freshContext();
  const page = await context.newPage();
  try {
    await page.addInitScript(probe);
    await page.goto(`${stand.host.url}/login`);
    await page.locator('input[name="Email"]').fill(stand.backend.seedEmail);
    await page.locator('input[name="Password"]').fill(stand.backend.seedPassword);
    await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const arm = (target: Target) =>
      page.evaluate((target) => (window as unknown as BenchWindow).__benchArm(target, false), target);
    const windowOf = async (done: Promise<{ start: number; end: number }>) => {
      const { start, end } = await done;
      await page.waitForTimeout(afterMs);
      return timedWindow(page, start, end, end + afterMs);
    };

    await arm(consoleTile);
    let done = moveDone(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    const signIn = await windowOf(done);

    await page.getByRole('button', { name: 'Open menu' }).click();
    const entry = page.getByRole('button', { name: 'Events', exact: true });
    await entry.waitFor();
    await arm(consoleRow);
    done = moveDone(page);
    await entry.click();
    const menuToEvents = await windowOf(done);

    await page.goto(`${stand.host.url}/`);
    await visible(page, consoleTile);
    await settle(page);
    await page.evaluate(([key, target]) => sessionStorage.setItem(key, JSON.stringify(target)), [
      armKey,
      consoleTile,
    ] as const);
    done = moveDone(page);
    await page.reload();
    const warmVisit = await windowOf(done);
    return {
      'Sign-in → the dashboard': signIn,
      'First menu → Events': menuToEvents,
      'Repeat visit, service worker warm → the dashboard': warmVisit,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const stand = await startConsoleStand();
  try {
    const floorStart = await buildBarePage(stand.servedDir, 'journey-floor');
    writeFloorData(stand.servedDir);
    const consoleContext = await signedInContext(stand);
    const floorContext = await stand.freshContext();
    const base = stand.host.url;
    console.log(
      `From the tap to the first frame in which the result can be touched, median of ${runs} (a first round warms up),`,
    );
    console.log('with the total blocking time and the longest task of the main thread in that window:');
    for (const move of moves(floorStart).filter((move) => move.name.includes(onlyMoves))) {
      for (const slowdown of slowdowns) {
        const subject: Timed[] = [];
        const floor: Timed[] = [];
        // Interleaved, so drift on a shared machine touches both series alike.
        for (let i = 0; i <= runs; i++) {
          const consoleRun = await timeAgainIfNotReady(consoleContext, base, move.console, slowdown);
          const floorRun = await timeAgainIfNotReady(floorContext, base, move.floor, slowdown);
          if (i === 0) continue;
          subject.push(consoleRun);
          floor.push(floorRun);
        }
        const mine = figures(subject);
        const theirs = figures(floor);
        const ratio = mine.ms / theirs.ms;
        const goal =
          slowdown === 4 && move.goalMs !== undefined
            ? ` (goal ≤ ${move.goalMs} ms, ≤ ${ratioGoal}× React and MUI)`
            : '';
        const verdict =
          slowdown === 4 && move.goalMs !== undefined
            ? mine.ms <= move.goalMs && ratio <= ratioGoal
              ? '  holds'
              : '  MISSED'
            : '';
        console.log(`${move.name}, ${slowdown}× CPU${goal}:`);
        console.log(`  console              ${mine.ms.toFixed(0)} ms  [${mine.all}]  ${blockingText(mine)}`);
        console.log(
          `  React and MUI only   ${theirs.ms.toFixed(0)} ms  [${theirs.all}]  ${blockingText(theirs)} (baseline)`,
        );
        console.log(`  ratio                ${ratio.toFixed(1)}×${verdict}`);
      }
    }
    await consoleContext.close();
    await floorContext.close();

    if (onlyMoves === '' || onlyMoves === 'everyday') {
      const rounds: Record<string, Timed>[] = [];
      for (let i = 0; i < runs; i++) rounds.push(await everydayWindows(stand));
      console.log(
        `\nThe everyday windows at 4× CPU, each up to 5 s after its result, median of ${runs} (goal: total blocking ≤ ${blockingGoalMs} ms, no task over ${blockingGoalMs} ms):`,
      );
      for (const name of Object.keys(rounds[0]!)) {
        const f = figures(rounds.map((round) => round[name]!));
        const each = rounds.map((round) => round[name]!.blockingMs.toFixed(0)).join(', ');
        console.log(`${name}:`);
        console.log(`  result after ${f.ms.toFixed(0)} ms  [${f.all}]`);
        console.log(`  ${blockingText(f)}  [blocking ${each}]  ${blockingVerdict(f)}`);
      }
    }
  } finally {
    await stand.close();
  }
}
