import type { Location, NavigationType } from './browser-history';

/** One screen on the stack: a history entry of this app, identified by its location key. */
export interface StackEntry {
  readonly key: string;
  readonly location: Location;
}

/** What the stack notes in a history entry. */
export interface StackLocationState {
  readonly pushId?: string;
  /** The screen starts a fresh stack (a guard's redirect, a way home from an error). */
  readonly resetStack?: boolean;
  /** The screen was opened over the one below it, not swapped in for another. */
  readonly pushed?: boolean;
}

export function stackStateOf(location: Location): StackLocationState {
  const state: unknown = location.state;
  return typeof state === 'object' && state !== null ? (state as StackLocationState) : {};
}

function entryOf(location: Location): StackEntry {
  return { key: location.key, location };
}

/** The first stack of a page load: a deep link or a reload starts with a stack of one. */
export function initialStack(location: Location): readonly StackEntry[] {
  return [entryOf(location)];
}

/**
 * The stack after the history moved to `location`: a push adds a screen, a replace swaps the top one, a pop
 * goes back to the entry with that key. A pop to an entry the stack does not hold (forward, or back past
 * a reload) starts a stack of one, because the screens of that entry were never built in this page load.
 */
export function nextStack(
  entries: readonly StackEntry[],
  location: Location,
  action: NavigationType,
): readonly StackEntry[] {
  if (entries.at(-1)?.key === location.key) return entries;
  if (action !== 'pop' && stackStateOf(location).resetStack) return [entryOf(location)];
  if (action === 'replace') return [...entries.slice(0, -1), entryOf(location)];
  if (action === 'pop') {
    const index = entries.findIndex((entry) => entry.key === location.key);
    return index >= 0 ? entries.slice(0, index + 1) : [entryOf(location)];
  }
  return [...entries, entryOf(location)];
}

/** The entries of `before` that `after` no longer holds. */
export function droppedEntries(
  before: readonly StackEntry[],
  after: readonly StackEntry[],
): readonly StackEntry[] {
  const kept = new Set(after.map((entry) => entry.key));
  return before.filter((entry) => !kept.has(entry.key));
}

/**
 * Consecutive screens of the home route share one nested stack; every other top-level screen stands alone.
 * `isHome` tells which entries belong to the home route.
 */
export function groupEntries(
  entries: readonly StackEntry[],
  isHome: (entry: StackEntry) => boolean,
): readonly (readonly StackEntry[])[] {
  const groups: StackEntry[][] = [];
  let previousHome = false;
  for (const entry of entries) {
    const home = isHome(entry);
    if (home && previousHome) groups.at(-1)!.push(entry);
    else groups.push([entry]);
    previousHome = home;
  }
  return groups;
}

/**
 * Which of a stack's screens are drawn: the top one, and below it every screen covered only by full-screen
 * dialogs (a dialog is drawn over the screen below it).
 */
export function visibleFrom(kinds: readonly ('page' | 'dialog')[]): number {
  let first = kinds.length - 1;
  while (first > 0 && kinds[first] === 'dialog') first--;
  return Math.max(first, 0);
}
