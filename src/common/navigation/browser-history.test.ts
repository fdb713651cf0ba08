import { describe, expect, it, vi } from 'vitest';
import { BrowserHistory, type HistorySnapshot, type HistoryWindow } from './browser-history';

/** A tab's history: entries with their state, a current index, and `popstate` after each move of `go`. */
function fakeTab(start: { url: string; state?: unknown }) {
  const entries: { url: string; state: unknown }[] = [{ url: start.url, state: start.state ?? null }];
  let index = 0;
  const listeners = new Set<() => void>();
  const assigned: string[] = [];
  let pushFailure: Error | undefined;
  // As in a browser, a move lands at once and its popstate comes later.
  const move = (delta: number) => {
    index += delta;
    queueMicrotask(() => listeners.forEach((listener) => listener()));
  };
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
        entries.splice(index + 1, entries.length, {
          url: url ?? entries[index]!.url,
          state: structuredClone(state),
        });
        index += 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { url: url ?? entries[index]!.url, state: structuredClone(state) };
      },
      go: (delta) => move(delta),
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
    /** The user's Back (-1) or Forward (1). */
    userMove: move,
    url: () => entries[index]!.url,
    index: () => index,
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

  it('listens to the browser from its start until it is disposed', () => {
    const { tab, listeners } = fakeTab({ url: '/' });
    const history = new BrowserHistory(tab);
    history.listen(vi.fn())();
    expect(listeners.size).toBe(1);
    history.dispose();
    expect(listeners.size).toBe(0);
  });
});

/** Lets every queued popstate arrive. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('BrowserHistory.block', () => {
  it.each([
    ['Back', -1],
    ['Forward', 1],
  ])(
    'undoes the browser %s while held, tells the block, and nobody else hears of it',
    async (_way, delta) => {
      const fake = fakeTab({ url: '/' });
      const history = new BrowserHistory(fake.tab);
      history.navigate('/countries');
      history.navigate('/countries/new');
      history.navigate(-1);
      await settle();
      const moves = recorded(history);
      const onBlocked = vi.fn();
      const release = history.block({ holds: () => true, onBlocked });
      fake.userMove(delta);
      await settle();
      expect(fake.url()).toBe('/countries');
      expect(onBlocked).toHaveBeenCalledOnce();
      expect(moves).toEqual([]);

      release();
      fake.userMove(-1);
      await settle();
      expect(moves.map((move) => move.location.pathname)).toEqual(['/']);
    },
  );

  it("lets the app's own moves through, and holds only while the block says so", async () => {
    const fake = fakeTab({ url: '/' });
    const history = new BrowserHistory(fake.tab);
    history.navigate('/countries');
    const moves = recorded(history);
    let holding = true;
    history.block({ holds: () => holding });
    history.navigate(-1);
    await settle();
    expect(moves.map((move) => move.location.pathname)).toEqual(['/']);
    holding = false;
    fake.userMove(1);
    await settle();
    expect(moves.map((move) => move.location.pathname)).toEqual(['/', '/countries']);
  });
});

describe('BrowserHistory.openEntry', () => {
  async function withDialog(onBack: () => boolean) {
    const fake = fakeTab({ url: '/' });
    const history = new BrowserHistory(fake.tab);
    history.navigate('/countries');
    const moves = recorded(history);
    const close = history.openEntry(onBack);
    return { fake, history, moves, close };
  }

  it('gives a dialog an entry whose Back closes it; nobody hears of either move', async () => {
    const onBack = vi.fn(() => true);
    const { fake, moves } = await withDialog(onBack);
    expect(fake.entries).toHaveLength(3);
    fake.userMove(-1);
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(fake.url()).toBe('/countries');
    expect(moves).toEqual([]);
  });

  it('keeps a dialog that refuses the Back, on an entry of its own again', async () => {
    const onBack = vi.fn(() => false);
    const { fake } = await withDialog(onBack);
    fake.userMove(-1);
    await settle();
    expect(fake.index()).toBe(2);
    fake.userMove(-1);
    await settle();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('takes the entry off when the dialog closes by itself, so the next Back leaves the screen', async () => {
    const { fake, moves, close } = await withDialog(() => true);
    close();
    await settle();
    expect(fake.index()).toBe(1);
    fake.userMove(-1);
    await settle();
    expect(moves.map((move) => move.location.pathname)).toEqual(['/']);
  });

  it('takes the entry off before a navigation, which then lands where it was asked to', async () => {
    const { fake, history, moves, close } = await withDialog(() => true);
    history.navigate('/login', { replace: true });
    close();
    await settle();
    expect(fake.url()).toBe('/login');
    expect(fake.index()).toBe(1);
    expect(moves.map((move) => [move.action, move.location.pathname])).toEqual([['replace', '/login']]);
  });

  it("drops a dialog's entry found at start (a reload), so the first Back leaves the screen", async () => {
    const { fake, history } = await withDialog(() => true);
    history.dispose();
    const reloaded = new BrowserHistory(fake.tab);
    const below = (fake.entries[1]!.state as { key: string }).key;
    expect(reloaded.snapshot.location.key).toBe(below);
    const moves = recorded(reloaded);
    await settle();
    expect(fake.index()).toBe(1);
    fake.userMove(-1);
    await settle();
    expect(moves.map((move) => move.location.pathname)).toEqual(['/']);
  });

  it('skips the entry of a closed dialog that Forward reaches', async () => {
    const { fake, moves } = await withDialog(() => true);
    fake.userMove(-1);
    await settle();
    fake.userMove(1);
    await settle();
    expect(fake.index()).toBe(1);
    expect(moves).toEqual([]);
  });
});
