/*
 * Runs `ScreenCode` against a real console host that serves a temporary directory holding a page
 * and one entry script. Each test hands it a scripted fetch that counts its calls, so retries,
 * shared fetches and kept failures show up as call counts. A failed fetch counts as "unreachable"
 * while the host still has the entry script and as "outdated" once it is gone. The host, the
 * directory and `appShell` are shared, so the test that deletes the script has to run last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningConsoleHost, startConsoleHost } from '../../../scripts/console-host';
import { appShell } from '../../common/app-shell/app-shell';
import { ScreenCode, ScreenLoadError } from './screen-code';

const entryPath = '/assets/index-a1b2c3d4.js';
let site: string;
let host: RunningConsoleHost;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'halvora-screen-code-'));
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'index.html'), '<!doctype html>');
  writeFileSync(join(site, entryPath), 'export {};');
  // The host must be up before the stub below, which builds the script's address from `host.url`.
  host = await startConsoleHost({ distDir: site, settingsText: '{}' });
  // The page's entry script, as the probe finds it in the document.
  vi.stubGlobal('document', { querySelector: () => ({ src: `${host.url}${entryPath}` }) });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // Closed before the directory it serves is removed.
  await host.close();
  rmSync(site, { recursive: true, force: true });
});

const View = () => null;
const refused = () => new TypeError('Failed to fetch dynamically imported module');

/** A fetch of a screen's code that answers `answers` in turn, and notes when it is called. */
function fetchOf(...answers: (typeof View | Error)[]) {
  const counted = Object.assign(
    async () => {
      // Counted before the outcome is known, so refused tries count too.
      counted.calls++;
      counted.at.push(performance.now());
      // Once the answers run out, every further call is refused: `fetchOf()` always fails, while
      // `fetchOf(refused(), View)` fails, succeeds, then fails again.
      const next = answers.shift() ?? refused();
      if (next instanceof Error) throw next;
      return next;
    },
    { calls: 0, at: [] as number[] },
  );
  return counted;
}

describe('ScreenCode', () => {
  it('tries a shown screen three times with growing pauses, then keeps the failure for every later ask', async () => {
    const fetch = fetchOf();
    const code = new ScreenCode(fetch);
    const load = code.load();
    // Settling keeps the rejection as a value and leaves `load` itself for the identity check
    // below. The pauses run in real time, at least 2 seconds together.
    const [outcome] = await Promise.allSettled([load]);
    const error = (outcome as PromiseRejectedResult).reason as ScreenLoadError;
    expect(error).toBeInstanceOf(ScreenLoadError);
    expect(error.failure).toBe('unreachable');
    expect(fetch.calls).toBe(3);
    const [first, second] = [fetch.at[1]! - fetch.at[0]!, fetch.at[2]! - fetch.at[1]!];
    expect(first).toBeGreaterThanOrEqual(500);
    expect(second).toBeGreaterThanOrEqual(1500);

    // Each render asks again: it meets the same failure, and nothing is fetched.
    expect(code.load()).toBe(load);
    await expect(code.fetchAhead()).rejects.toBe(error);
    expect(fetch.calls).toBe(3);
  });

  it('keeps code that came on a later try', async () => {
    const fetch = fetchOf(refused(), View);
    const code = new ScreenCode(fetch);
    await expect(code.load()).resolves.toBe(View);
    expect([code.value, fetch.calls]).toEqual([View, 2]);
    await code.load();
    await code.fetchAhead();
    expect(fetch.calls).toBe(2);
  });

  it('fetches ahead once, quietly: its failure is kept for fetches ahead, and the shown screen tries for itself', async () => {
    const fetch = fetchOf(refused(), View);
    const code = new ScreenCode(fetch);
    const ahead = await Promise.allSettled([code.fetchAhead()]);
    expect(((ahead[0] as PromiseRejectedResult).reason as ScreenLoadError).failure).toBe('unreachable');
    // The same error object comes back and the count stays at 1, so the second ask fetched
    // nothing.
    await expect(code.fetchAhead()).rejects.toBe((ahead[0] as PromiseRejectedResult).reason);
    expect(fetch.calls).toBe(1);
    await expect(code.load()).resolves.toBe(View);
    expect(fetch.calls).toBe(2);
  });

  it('shares one fetch between a fetch ahead under way and the screen shown meanwhile', async () => {
    const fetch = fetchOf(View);
    const code = new ScreenCode(fetch);
    // Both asks start before the fetch settles. Only one `View` is scripted, so a second fetch
    // would be refused.
    const [ahead, shown] = await Promise.all([code.fetchAhead(), code.load()]);
    expect([ahead, shown, fetch.calls]).toEqual([View, View, 1]);
  });

  // Last: once the host has lost this build, it stays lost for the page.
  it('stops at the first try when the host no longer has this build, and offers the new version', async () => {
    rmSync(join(site, entryPath));
    // The unreachable failures of the earlier tests must not have announced an update.
    expect(appShell.hasUpdate()).toBe(false);
    const fetch = fetchOf();
    const code = new ScreenCode(fetch);
    await expect(code.load()).rejects.toMatchObject({ failure: 'outdated' });
    expect(fetch.calls).toBe(1);
    expect(appShell.hasUpdate()).toBe(true);
    const ahead = new ScreenCode(fetchOf());
    await expect(ahead.fetchAhead()).rejects.toMatchObject({ failure: 'outdated' });
  });
});
