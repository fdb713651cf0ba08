/*
 * Checks the pure functions that turn history moves into a list of screens, group that list and
 * pick what is drawn. Single steps of `nextStack` come first; `replay` then runs whole sequences
 * over a simulated tab, where each history entry carries the state that later lets a reload or
 * Forward rebuild the screens below. Entries are matched by key, so the helpers give new locations
 * new keys and reuse a key to return to an entry.
 */
import type { Location } from '../../../common/navigation/browser-history';
import { describe, expect, it } from 'vitest';
import {
  droppedEntries,
  groupEntries,
  initialStack,
  nextStack,
  savedEntries,
  visibleFrom,
  type StackEntry,
  type StackLocationState,
} from './stack-history';

function at(key: string, pathname = `/${key}`, state: unknown = null): Location {
  return { key, pathname, search: '', hash: '', state };
}
const keys = (entries: readonly StackEntry[]) => entries.map((entry) => entry.key);

describe('nextStack', () => {
  // The stack a, b, c that the cases below start from; sharing it works because `nextStack`
  // returns a list without changing the one it was given.
  const start = nextStack(nextStack(initialStack(at('a')), at('b'), 'push'), at('c'), 'push');

  it('pushes, replaces the top, and pops back to the entry of the history', () => {
    expect(keys(start)).toEqual(['a', 'b', 'c']);
    expect(keys(nextStack(start, at('d'), 'replace'))).toEqual(['a', 'b', 'd']);
    expect(keys(nextStack(start, at('a'), 'pop'))).toEqual(['a']);
  });

  it('keeps the same array when the history did not move', () => {
    // `toBe` checks identity: the location is a new object, but its key matches the top entry, so
    // the very same array comes back.
    expect(nextStack(start, at('c'), 'pop')).toBe(start);
  });

  it('starts a stack of one for an entry it never held and for a reset', () => {
    // Entry z is not in the stack and remembers nothing below it, so it ends up alone.
    expect(keys(nextStack(start, at('z'), 'pop'))).toEqual(['z']);
    // The reset flag is looked at before the replace rule, which would otherwise have kept a and
    // b.
    expect(keys(nextStack(start, at('r', '/login', { resetStack: true }), 'replace'))).toEqual(['r']);
  });

  it('names the entries that left', () => {
    expect(keys(droppedEntries(start, nextStack(start, at('a'), 'pop')))).toEqual(['b', 'c']);
  });
});

type Move =
  readonly ['push' | 'section' | 'replace' | 'reset', string] | readonly ['back' | 'forward' | 'reload'];

/**
 * A tab's history driven as the controller drives it, with the stack following every move: the paths of
 * the stack's screens after `moves`, and whether each screen below the top is the one that was drawn before
 * (kept) or built anew from what the history remembered.
 */
function replay(start: string, moves: readonly Move[]) {
  const tab: Location[] = [at('e0', start)];
  let index = 0;
  let stack = initialStack(tab[0]!);
  let made = 0;
  const go = (location: Location, action: 'push' | 'replace') => {
    // A push cuts off the entries ahead of the current one, as a browser does. The delete count
    // may exceed what is left, since `splice` stops at the end.
    if (action === 'push') tab.splice(++index, tab.length, location);
    else tab[index] = location;
    stack = nextStack(stack, location, action);
  };
  for (const move of moves) {
    const key = `e${++made}`;
    const [kind] = move;
    if (kind === 'back' || kind === 'forward') {
      // There is no bounds check, so a scenario must not step before the first entry or past the
      // last.
      index += kind === 'back' ? -1 : 1;
      stack = nextStack(stack, tab[index]!, 'pop');
    } else if (kind === 'reload') {
      // Starts from the current location alone, so the screens below can come just from the
      // `below` list in its state.
      stack = initialStack(tab[index]!);
    } else {
      // The same notes the controller writes for each move, without the push id, which plays no
      // part in building the stack. A replace leaves out the top screen because that one is being
      // swapped away.
      const states: Record<typeof kind, StackLocationState> = {
        push: { pushed: true, below: savedEntries(stack) },
        section: { resetStack: true },
        replace: { below: savedEntries(stack.slice(0, -1)) },
        reset: { resetStack: true },
      };
      go(at(key, move[1], states[kind]), kind === 'push' || kind === 'section' ? 'push' : 'replace');
    }
  }
  return stack.map((entry) => entry.location.pathname);
}

describe('the stack follows the history', () => {
  // Each row gives a name, the start path, the moves and the expected paths, bottom first. In the
  // last row the reset overwrites the entry of '/c/new', so Back reaches the first entry; the
  // stack holds just '/login' by then, and '/c' is rebuilt alone.
  it.each<[string, string, readonly Move[], readonly string[]]>([
    ['push and back', '/c', [['push', '/c/new'], ['back']], ['/c']],
    [
      'Forward to a dialog rebuilds the list beneath it',
      '/c',
      [['push', '/c/new'], ['back'], ['forward']],
      ['/c', '/c/new'],
    ],
    [
      'a reload keeps the screens below',
      '/',
      [['section', '/c'], ['push', '/c/1/s'], ['push', '/s/7/cities'], ['reload']],
      ['/c', '/c/1/s', '/s/7/cities'],
    ],
    [
      'Back after a reload pops to a rebuilt screen',
      '/c',
      [['push', '/c/1/s'], ['reload'], ['back']],
      ['/c'],
    ],
    ['a section stands alone above the dashboard', '/', [['section', '/e']], ['/e']],
    [
      'Back from a section rebuilds the dashboard',
      '/',
      [['section', '/e'], ['replace', '/c'], ['back']],
      ['/'],
    ],
    [
      'Forward to a section after Back stands alone again',
      '/',
      [['section', '/e'], ['back'], ['forward']],
      ['/e'],
    ],
    [
      'a replace swaps the top only',
      '/c',
      [
        ['push', '/c/1/s'],
        ['replace', '/e'],
      ],
      ['/c', '/e'],
    ],
    [
      'a reset drops everything below',
      '/c',
      [
        ['push', '/c/new'],
        ['reset', '/login'],
      ],
      ['/login'],
    ],
    [
      'Back across a reset rebuilds what lay below the older entry',
      '/c',
      [['push', '/c/new'], ['push', '/c/new/x'], ['back'], ['reset', '/login'], ['back']],
      ['/c'],
    ],
  ])('%s', (_case, start, moves, paths) => {
    expect(replay(start, moves)).toEqual(paths);
  });

  it('keeps the screens it already drew when Forward rebuilds below a screen', () => {
    const list = initialStack(at('a', '/c'));
    const dialog = at('b', '/c/new', { pushed: true, below: savedEntries(list) });
    const back = nextStack(nextStack(list, dialog, 'push'), at('a', '/c'), 'pop');
    const forward = nextStack(back, dialog, 'pop');
    // Identity matters here: the remembered key a matches the screen already in the stack, so that
    // entry object is reused and its screen can stay mounted.
    expect(forward[0]).toBe(back[0]);
    expect(keys(forward)).toEqual(['a', 'b']);
  });

  it('rebuilds a screen that was opened over another as one that leads back', () => {
    const below = [
      { key: 'a', pathname: '/c' },
      { key: 'b', pathname: '/c/1/s', pushed: true },
    ];
    const stack = initialStack(at('c', '/s/7/cities', { pushed: true, below }));
    // The `pushed` mark of b survives in the rebuilt state, while a has none and reads as false.
    // The top keeps its own state.
    expect(stack.map((entry) => (entry.location.state as StackLocationState).pushed ?? false)).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('groupEntries', () => {
  it('lets consecutive home screens share one nested stack', () => {
    const entries = ['/', '/countries', '/settings', '/events', '/events/new'].map((path, i) => ({
      key: String(i),
      location: at(String(i), path),
    }));
    // '/settings' breaks the run, so '/events' opens a second nested group instead of joining the
    // first.
    const groups = groupEntries(entries, (entry) => entry.location.pathname !== '/settings');
    expect(groups.map(keys)).toEqual([['0', '1'], ['2'], ['3', '4']]);
  });
});

describe('visibleFrom', () => {
  it.each([
    [['page'], 0],
    [['page', 'page'], 1],
    [['page', 'dialog'], 0],
    [['page', 'page', 'dialog', 'dialog'], 1],
    [['dialog'], 0],
  ] as const)('for %j the screens from %i on are drawn', (kinds, first) => {
    // For page, page, dialog, dialog the search starts at 3 and steps down past both dialogs to
    // the page at 1. A lone dialog stays at 0, as nothing lies below it.
    expect(visibleFrom(kinds)).toBe(first);
  });
});
