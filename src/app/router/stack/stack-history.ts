import type { Location, NavigationType } from '../../../common/navigation/browser-history';

/** How a route is shown: as a page that covers the one below, or as a full-screen dialog over it. */
export type RouteKind = 'page' | 'dialog';

/** One screen on the stack: a history entry of this app, identified by its location key. */
export interface StackEntry {
  readonly key: string;
  readonly location: Location;
}

/** A screen below another, as its history entry remembers it, so that a reload or Forward can rebuild it. */
export interface SavedEntry {
  readonly key: string;
  readonly pathname: string;
  readonly pushed?: boolean;
}

/** What the stack notes in a history entry. */
export interface StackLocationState {
  readonly pushId?: string;
  /** The screen starts a fresh stack (a guard's redirect, a way home from an error). */
  readonly resetStack?: boolean;
  /** The screen was opened over the one below it, not swapped in for another. */
  readonly pushed?: boolean;
  /** The screens below this one when it came on top, bottom first. */
  readonly below?: readonly SavedEntry[];
}

export function stackStateOf(location: Location): StackLocationState {
  const state: unknown = location.state;
  return typeof state === 'object' && state !== null ? (state as StackLocationState) : {};
}

function entryOf(location: Location): StackEntry {
  return { key: location.key, location };
}

/** How `entries` are noted in the history entry of a screen that comes on top of them. */
export function savedEntries(entries: readonly StackEntry[]): readonly SavedEntry[] {
  return entries.map((entry) => {
    const { pushed } = stackStateOf(entry.location);
    return { key: entry.key, pathname: entry.location.pathname, ...(pushed ? { pushed } : {}) };
  });
}

function rebuilt(saved: SavedEntry): StackEntry {
  const state: StackLocationState = saved.pushed ? { pushed: true } : {};
  return entryOf({ key: saved.key, pathname: saved.pathname, search: '', hash: '', state });
}

/**
 * `location` on top of the screens its entry remembers below it. Screens of `current` that are the same
 * entries stay as they are (mounted, with their state); the rest are built anew.
 */
function withSavedBelow(current: readonly StackEntry[], location: Location): readonly StackEntry[] {
  const saved = stackStateOf(location).below ?? [];
  let same = 0;
  while (same < saved.length && current[same]?.key === saved[same]!.key) same++;
  return [...current.slice(0, same), ...saved.slice(same).map(rebuilt), entryOf(location)];
}

/** The first stack of a page load: the screens a reload or a restored entry remembers, then its own. */
export function initialStack(location: Location): readonly StackEntry[] {
  return withSavedBelow([], location);
}

/**
 * The stack after the history moved to `location`: a push adds a screen, a replace swaps the top one, a pop
 * goes back to the entry with that key. A pop to an entry the stack does not hold (Forward, or Back past a
 * reload) rebuilds the screens that entry remembers below it.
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
    return index >= 0 ? entries.slice(0, index + 1) : withSavedBelow(entries, location);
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
 * Consecutive screens of the nested stack share it; every other top-level screen stands alone. `isNested`
 * tells which entries belong to the nested stack.
 */
export function groupEntries(
  entries: readonly StackEntry[],
  isNested: (entry: StackEntry) => boolean,
): readonly (readonly StackEntry[])[] {
  const groups: StackEntry[][] = [];
  let previousNested = false;
  for (const entry of entries) {
    const nested = isNested(entry);
    if (nested && previousNested) groups.at(-1)!.push(entry);
    else groups.push([entry]);
    previousNested = nested;
  }
  return groups;
}

/**
 * Which of a stack's screens are drawn: the top one, and below it every screen covered only by full-screen
 * dialogs (a dialog is drawn over the screen below it).
 */
export function visibleFrom(kinds: readonly RouteKind[]): number {
  let first = kinds.length - 1;
  while (first > 0 && kinds[first] === 'dialog') first--;
  return Math.max(first, 0);
}
