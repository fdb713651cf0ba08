import { describe, expect, it, vi } from 'vitest';
import { BrowserHistory, type HistorySnapshot, type HistoryWindow } from './browser-history';

/** A tab's history: entries with their state, a current index, and `popstate` after each move of `go`. */
function fakeTab(start: { url: string; state?: unknown }) {
  const entries: { url: string; state: unknown }[] = [{ url: start.url, state: start.state ?? null }];
  let index = 0;
  const listeners = new Set<() => void>();
  const assigned: string[] = [];
  let pushFailure: Error | undefined;
  const tab: HistoryWindow = {
    get location() {
      const url = new URL(entries[index]!.url, 'https://console.test');
      return { pathname: url.pathname, search: url.search, hash: url.hash };
    },
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state, _unused, url) {
        if (pushFailure) throw pushFailure;
        entries.splice(index + 1, entries.length, { url, state: structuredClone(state) });
        index += 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { url: url ?? entries[index]!.url, state: structuredClone(state) };
      },
      go(delta) {
        index += delta;
        queueMicrotask(() => listeners.forEach((listener) => listener()));
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    assignLocation: (url) => assigned.push(url),
  };
  return {
    tab,
    entries,
    assigned,
    listeners,
    failPushWith: (error: Error) => (pushFailure = error),
  };
}

function recorded(history: BrowserHistory) {
  const moves: HistorySnapshot[] = [];
  history.listen((snapshot) => moves.push(snapshot));
  return moves;
}

describe('BrowserHistory', () => {
  it('names the entry the page opened on, keeping what it held, and finds the same name after a reload', () => {
    const { tab, entries } = fakeTab({ url: '/countries', state: { other: 1, idx: 'stale' } });
    const first = new BrowserHistory(tab).snapshot.location;
    expect(entries[0]!.state).toMatchObject({ other: 1, idx: 0, key: first.key });
    expect(new BrowserHistory(tab).snapshot.location.key).toBe(first.key);
    expect(first).toMatchObject({ pathname: '/countries', state: null });
  });

  it('pushes and replaces with fresh keys and counted entries, and pops back to the same key and state', async () => {
    const { tab, entries } = fakeTab({ url: '/' });
    const history = new BrowserHistory(tab);
    const moves = recorded(history);
    const home = history.snapshot.location;

    history.navigate('/countries', { state: { pushId: 'a' } });
    history.navigate('/countries/new?x=1#top', { replace: true, state: { pushId: 'b' } });
    expect(moves.map((move) => move.action)).toEqual(['push', 'replace']);
    const replaced = moves[1]!.location;
    expect(replaced).toMatchObject({ pathname: '/countries/new', search: '?x=1', hash: '#top' });
    expect(replaced.state).toEqual({ pushId: 'b' });
    expect(new Set([home.key, moves[0]!.location.key, replaced.key]).size).toBe(3);
    expect(entries.map((entry) => (entry.state as { idx: number }).idx)).toEqual([0, 1]);

    history.navigate(-1);
    await Promise.resolve();
    expect(moves[2]).toEqual({ action: 'pop', location: home });
    history.navigate(1);
    await Promise.resolve();
    expect(moves[3]!.location).toEqual(replaced);
  });

  it('loads the page at the address when the browser refuses another entry, and raises for a state it cannot keep', () => {
    const { tab, assigned, failPushWith } = fakeTab({ url: '/' });
    const history = new BrowserHistory(tab);
    const moves = recorded(history);
    failPushWith(new DOMException('Too many calls', 'SecurityError'));
    history.navigate('/countries');
    expect(assigned).toEqual(['/countries']);
    expect(moves).toEqual([]);

    failPushWith(new DOMException('Cannot clone', 'DataCloneError'));
    expect(() => history.navigate('/events', { state: {} })).toThrow('Cannot clone');
    expect(assigned).toEqual(['/countries']);
  });

  it('listens to the browser only while someone listens to it', () => {
    const { tab, listeners } = fakeTab({ url: '/' });
    const history = new BrowserHistory(tab);
    const stopA = history.listen(vi.fn());
    const stopB = history.listen(vi.fn());
    expect(listeners.size).toBe(1);
    stopA();
    expect(listeners.size).toBe(1);
    stopB();
    expect(listeners.size).toBe(0);
  });
});
