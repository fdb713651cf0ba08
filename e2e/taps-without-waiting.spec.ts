import type { Page } from '@playwright/test';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { signedInClients } from '../server/test-support';
import { openCountries, row, rowTitles } from './support/record-list';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { pull } from './support/touch';

// A signed-in tap waits for nothing that could have started earlier: the code of every screen is fetched in
// idle time after signing in, and a screen starts its first call as it appears, not after its slide-in.

const screenCode = [
  'channel-transport',
  'route-dialog',
  'country-page',
  'state-page',
  'city-page',
  'event-page',
  'event-ticket-page',
  'operator-page',
  'notification-page',
  'country-details-page',
  'state-details-page',
  'city-details-page',
  'event-details-page',
  'event-ticket-details',
  'operator-details-page',
  'notification-details',
] as const;

const chunkOf = (url: string) => /\/assets\/([a-z-]+)-[\w-]{8}\.js$/.exec(url)?.[1];

/** How many style rules the page's style sheets hold. */
const styleRuleCount = (page: Page) =>
  page.evaluate(() => [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0));

/** The chunk names of every script the page has fetched to the end, from now on. */
function fetchedScripts(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    const chunk = request.resourceType() === 'script' ? chunkOf(request.url()) : undefined;
    if (chunk) fetched.add(chunk);
  });
  return fetched;
}

/** The chunk names of every script the page asks for from now on, until `stop`. */
function requestedScripts(page: Page): { readonly names: string[]; stop(): void } {
  const names: string[] = [];
  const listener = (request: { resourceType(): string; url(): string }) => {
    if (request.resourceType() === 'script') names.push(chunkOf(request.url()) ?? request.url());
  };
  page.on('request', listener);
  return { names, stop: () => page.off('request', listener) };
}

async function signInAndWaitForScreenCode(page: Page, url: string, signInTo: () => Promise<void>) {
  const fetched = fetchedScripts(page);
  await page.goto(url);
  await signInTo();
  await expect.poll(() => screenCode.filter((name) => !fetched.has(name))).toEqual([]);
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.describe('code fetched ahead of the taps', () => {
  test('after signing in, every list and record form has its code before the first tap', async ({
    page,
    stack,
  }) => {
    const fetched = fetchedScripts(page);
    await page.goto(stack.url);
    await signIn(page, stack);
    // Nothing is tapped on the dashboard: the code arrives on its own.
    await expect.poll(() => screenCode.filter((name) => !fetched.has(name))).toEqual([]);
    await expect(page.getByTestId('profile-card')).toBeVisible();
  });

  const moves: readonly {
    readonly name: string;
    readonly tap: (page: Page) => Promise<void>;
    readonly result: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the Events tile shows the event rows',
      tap: (page) => page.getByRole('button', { name: 'Events', exact: true }).first().click(),
      result: (page) => expect(rowTitles(page).first()).toBeVisible(),
    },
    {
      name: "a country's States shows the state rows",
      tap: async (page) => {
        await page.getByRole('button', { name: 'Locations', exact: true }).first().click();
        await row(page, 'Brazil')
          .getByRole('button', { name: /^States/ })
          .click();
      },
      result: (page) => expect(row(page, 'São Paulo')).toBeVisible(),
    },
    {
      name: "an event row's Edit shows the filled event form",
      tap: async (page) => {
        await page.getByRole('button', { name: 'Events', exact: true }).first().click();
        await page.getByTestId('crud-list-row').first().getByRole('button', { name: /^Edit/ }).click();
      },
      result: (page) => expect(page.locator('input[name="Code"]')).not.toHaveValue(''),
    },
  ];
  for (const move of moves) {
    test(`once the code is here, ${move.name} without fetching a script`, async ({ page, stack }) => {
      await signInAndWaitForScreenCode(page, stack.url, () => signIn(page, stack));
      const during = requestedScripts(page);
      await move.tap(page);
      await move.result(page);
      during.stop();
      expect(during.names).toEqual([]);
    });
  }
});

test.describe('a deep link', () => {
  // The page's own requests, not answers from a worker's cache, so that the test can hold them.
  test.use({ serviceWorkers: 'block' });

  const links = [
    { path: '/countries', screen: /\/assets\/country-page-[\w-]{8}\.js$/ },
    { path: '/events/SP-JAZZ-26', screen: /\/assets\/event-details-page-[\w-]{8}\.js$/ },
  ];
  for (const { path, screen } of links) {
    test(`to ${path} fetches its screen's code while the start-up still waits for the settings`, async ({
      page,
      stack,
    }) => {
      await page.goto(stack.url);
      await signIn(page, stack);
      const screenRequested = page.waitForRequest(screen);
      // The settings are held until the screen's code is asked for: a console that asked only after its
      // start-up would never get there.
      await page.route('**/assets/settings.json', async (route) => {
        await screenRequested;
        await route.continue();
      });
      await page.goto(`${stack.url}${path}`);
      await screenRequested;
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    });
  }
});

test.describe('calls that start with the screen', () => {
  test('a record form asks for its record while it slides in, not after', async ({ page, stack }) => {
    // When the form comes to rest, on the page's clock.
    await page.addInitScript(() => {
      const rests: number[] = [];
      Object.assign(window, { slideEnds: rests });
      document.addEventListener(
        'transitionend',
        (event) => {
          if (event.target instanceof Element && event.target.matches('.MuiDialog-container')) {
            rests.push(performance.now());
          }
        },
        true,
      );
    });
    await openCountries(page, stack);
    await row(page, 'Brazil').getByRole('button', { name: /^Edit/ }).click();
    await expect(page.locator('input[name="Name"]')).toHaveValue('Brazil');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { slideEnds: number[] }).slideEnds.length))
      .toBe(1);
    const { findStart, slideEnd } = await page.evaluate(() => ({
      findStart: performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/Halvora.Api.Country/Find'))?.startTime,
      slideEnd: (window as unknown as { slideEnds: number[] }).slideEnds[0],
    }));
    expect(findStart).toBeDefined();
    expect(findStart!).toBeLessThan(slideEnd!);
  });

  const forms: readonly {
    readonly name: string;
    readonly find: string;
    readonly list: (page: Page, stack: ConsoleStack) => Promise<void>;
    readonly field: string;
  }[] = [
    {
      name: "an event's",
      find: 'Event',
      list: (page) => page.getByRole('button', { name: 'Events', exact: true }).first().click(),
      field: 'Code',
    },
    {
      name: "a country's",
      find: 'Country',
      list: (page) => page.getByRole('button', { name: 'Locations', exact: true }).first().click(),
      field: 'Name',
    },
    {
      name: "an operator's",
      find: 'Operator',
      list: async (page) => {
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByRole('button', { name: 'Operators' }).click();
      },
      field: 'Name',
    },
    {
      // Its record key is an object, built anew by the screen.
      name: "a ticket's",
      find: 'EventTicket',
      list: async (page, stack) => {
        const tickets = (await signedInClients(stack.backend)).client(EventTicket);
        await tickets.insert({ id: { eventCode: 'SP-JAZZ-26', bookingCode: 'BK-1' }, count: 2 });
        await page.goto(`${stack.url}/events/SP-JAZZ-26/tickets`);
      },
      field: 'BookingCode',
    },
  ];
  for (const form of forms) {
    test(`${form.name} edit form asks for its record at the push, before its frame is built`, async ({
      page,
      stack,
    }) => {
      await signInAndWaitForScreenCode(page, stack.url, () => signIn(page, stack));
      await form.list(page, stack);
      await expect(rowTitles(page).first()).toBeVisible();
      // When the form's dialog first enters the page, on the page's clock.
      await page.evaluate(() => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector('.MuiDialog-root')) return;
          Object.assign(window, { dialogBuilt: performance.now() });
          observer.disconnect();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId('crud-list-row').first().getByRole('button', { name: /^Edit/ }).click();
      await expect(page.getByRole('dialog').locator(`input[name="${form.field}"]`)).not.toHaveValue('');
      const { findStarts, dialogBuilt } = await page.evaluate(
        (find) => ({
          findStarts: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith(`/Halvora.Api.${find}/Find`))
            .map((entry) => entry.startTime),
          dialogBuilt: (window as unknown as { dialogBuilt?: number }).dialogBuilt,
        }),
        form.find,
      );
      // One call: the frame took over the one started at the push.
      expect(findStarts).toHaveLength(1);
      expect(dialogBuilt).toBeDefined();
      expect(findStarts[0]!).toBeLessThan(dialogBuilt!);
    });
  }

  test('a pushed list asks for its rows at the push, before its frame is built', async ({ page, stack }) => {
    await signInAndWaitForScreenCode(page, stack.url, () => signIn(page, stack));
    await page.getByRole('button', { name: 'Locations', exact: true }).first().click();
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    // When the state list's frame is put into the page, and when each state search is called, on the page's
    // clock. Both are noted as they happen: a mutation observer would hear of the frame only after the
    // screen's own effects, a search among them, have run.
    await page.evaluate(() => {
      const noted = { listBuilt: undefined as number | undefined, searchCalls: [] as number[] };
      Object.assign(window, { noted });
      const fetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).endsWith('/Halvora.Api.State/Search'))
          noted.searchCalls.push(performance.now());
        return fetch(input, init);
      };
      const note = (node: Node) => {
        if (noted.listBuilt !== undefined || !(node instanceof Element)) return;
        if ([...node.querySelectorAll('h1')].some((h1) => h1.textContent === 'States'))
          noted.listBuilt = performance.now();
      };
      const { appendChild, insertBefore } = Node.prototype;
      Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
        note(node);
        return appendChild.call(this, node) as T;
      };
      Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, child: Node | null): T {
        note(node);
        return insertBefore.call(this, node, child) as T;
      };
    });
    await row(page, 'Brazil')
      .getByRole('button', { name: /^States/ })
      .click();
    await expect(row(page, 'São Paulo')).toBeVisible();
    const { searchCalls, listBuilt } = await page.evaluate(
      () => (window as unknown as { noted: { listBuilt?: number; searchCalls: number[] } }).noted,
    );
    // One call: the list took over the one started at the push.
    expect(searchCalls).toHaveLength(1);
    expect(listBuilt).toBeDefined();
    expect(searchCalls[0]!).toBeLessThan(listBuilt!);
  });
});

test.describe('style rules', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a pull to refresh adds no style rules as the finger moves', async ({ page, stack }) => {
    const fetched = fetchedScripts(page);
    await openCountries(page, stack);
    // What idle time brings is in before the count.
    await expect.poll(() => screenCode.filter((name) => !fetched.has(name))).toEqual([]);
    const cdp = await page.context().newCDPSession(page);
    // The first pull brings the indicator's rules; a pull to other depths needs no more.
    await pull(cdp, 200, 400, 40);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    const before = await styleRuleCount(page);
    await pull(cdp, 210, 377, 40);
    await expect(rowTitles(page)).toHaveText(['Argentina', 'Brazil']);
    expect(await styleRuleCount(page)).toBe(before);
  });
});

test.describe('a save', () => {
  test('shows the busy overlay that was there before the tap, and adds no style rules to show it', async ({
    page,
    stack,
  }) => {
    await openCountries(page, stack);
    await row(page, 'Brazil').getByRole('button', { name: /^Edit/ }).click();
    await expect(page.getByRole('dialog').getByLabel('Name')).toHaveValue('Brazil');
    // Its code comes in idle time, and it is drawn then, hidden.
    const overlay = page.getByTestId('busy-overlay');
    await expect(overlay).toBeAttached();
    await expect(overlay).toBeHidden();
    await overlay.evaluate((cover) => Object.assign(window, { coverBeforeTap: cover }));
    const before = await styleRuleCount(page);
    await page.route('**/Halvora.Api.Country/Update', () => {});
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(overlay).toBeVisible();
    expect(
      await overlay.evaluate((cover) => cover === (window as { coverBeforeTap?: Element }).coverBeforeTap),
    ).toBe(true);
    expect(await styleRuleCount(page)).toBe(before);
  });
});
