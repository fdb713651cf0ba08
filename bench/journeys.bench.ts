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

// Installed in every page. `__benchArm` starts watching for a target; the time runs from the next click, or
// from the start of navigation for a target armed through session storage before a reload. Each frame looks
// whether the target is on screen and the topmost element at its centre, and says so on the console: waiting
// for a console message puts none of Playwright's own script into the page while the move runs.
const probe = `(() => {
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
      if (start !== undefined && hits(target)) console.debug(${JSON.stringify(doneMessage)}, performance.now() - start);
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

/**
 * Times `side` like `time`; a page that never became ready is told and timed once more in a fresh page, so
 * that one page the browser failed to load does not end the whole bench.
 */
async function timeAgainIfNotReady(
  context: BrowserContext,
  baseUrl: string,
  side: Side,
  slowdown: number,
): Promise<number> {
  try {
    return await time(context, baseUrl, side, slowdown);
  } catch (error) {
    if (!(error instanceof PageNotReadyError)) throw error;
    console.log(`  (timed again: ${error.message})`);
    return time(context, baseUrl, side, slowdown);
  }
}

/** Times one run of `side` in a fresh page of `context` at `slowdown`; answers the milliseconds. */
async function time(context: BrowserContext, baseUrl: string, side: Side, slowdown: number): Promise<number> {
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
    const done = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(doneMessage),
      timeout: 60_000,
    });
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
    return Number((await done).text().slice(doneMessage.length));
  } finally {
    await page.close();
  }
}

interface BenchWindow {
  __benchArm(target: Target, fromNavigation: boolean): void;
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

export async function run(): Promise<void> {
  const stand = await startConsoleStand();
  try {
    const floorStart = await buildBarePage(stand.servedDir, 'journey-floor');
    writeFloorData(stand.servedDir);
    const consoleContext = await signedInContext(stand);
    const floorContext = await stand.freshContext();
    const base = stand.host.url;
    console.log(
      `From the tap to the first frame in which the result can be touched, median of ${runs} (a first round warms up):`,
    );
    for (const move of moves(floorStart).filter((move) => move.name.includes(onlyMoves))) {
      for (const slowdown of slowdowns) {
        const subject: number[] = [];
        const floor: number[] = [];
        // Interleaved, so drift on a shared machine touches both series alike.
        for (let i = 0; i <= runs; i++) {
          const consoleMs = await timeAgainIfNotReady(consoleContext, base, move.console, slowdown);
          const floorMs = await timeAgainIfNotReady(floorContext, base, move.floor, slowdown);
          if (i === 0) continue;
          subject.push(consoleMs);
          floor.push(floorMs);
        }
        const subjectMs = median(subject);
        const floorMs = median(floor);
        const goal =
          slowdown === 4 && move.goalMs !== undefined
            ? ` (goal ≤ ${move.goalMs} ms, ≤ 2× React and MUI)`
            : '';
        console.log(`${move.name}, ${slowdown}× CPU${goal}:`);
        console.log(
          `  console              ${subjectMs.toFixed(0)} ms  [${subject.map((ms) => ms.toFixed(0)).join(', ')}]`,
        );
        console.log(
          `  React and MUI only   ${floorMs.toFixed(0)} ms  [${floor.map((ms) => ms.toFixed(0)).join(', ')}] (baseline)`,
        );
        console.log(`  ratio                ${(subjectMs / floorMs).toFixed(1)}×`);
      }
    }
    await consoleContext.close();
    await floorContext.close();
  } finally {
    await stand.close();
  }
}
