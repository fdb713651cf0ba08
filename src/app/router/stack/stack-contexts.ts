import { createContext, type ReactNode } from 'react';
import { requiredContext } from '../../../common/context/required-context';
import type { Location } from '../../../common/navigation/browser-history';
import type { StackController, StackRoute } from './stack-controller';
import type { RouteKind, StackEntry } from './stack-history';

/** What a screen knows about its own place on the stack. */
export interface StackEntryInfo {
  readonly entry: StackEntry;
  readonly kind: RouteKind;
  /** Drawn on screen (the top screen, or one covered only by full-screen dialogs). */
  readonly visible: boolean;
  /** The screen the user is on; only it reacts to session changes and closes itself. */
  readonly isTop: boolean;
}

/** How the app draws one screen of the top level and one of the nested stack. */
export interface StackRoutes {
  readonly renderTopLevel: (location: Location) => ReactNode;
  readonly renderNested: (location: Location) => ReactNode;
}

export const ControllerContext = createContext<StackController<StackRoute> | undefined>(undefined);
/** The stack as drawn, bottom first. */
export const EntriesContext = createContext<readonly StackEntry[] | undefined>(undefined);
export const EntryContext = createContext<StackEntryInfo | undefined>(undefined);
export const NestedGroupContext = createContext<readonly StackEntry[] | undefined>(undefined);
export const RoutesContext = createContext<StackRoutes | undefined>(undefined);
/** How often each screen was built anew in place, by entry key; part of its frame's React key. */
export const RenewalsContext = createContext<ReadonlyMap<string, number>>(new Map());

/** The React key of a screen's frame: a renewal builds the screen anew. */
export function frameKey(entry: StackEntry, renewals: ReadonlyMap<string, number>): string {
  return `${entry.key}:${renewals.get(entry.key) ?? 0}`;
}

/** A stack context's value as `use` read it; outside the app's router, `what` cannot work. */
export function required<T>(value: T | undefined, what: string): T {
  return requiredContext(value, what, "the app's router");
}
