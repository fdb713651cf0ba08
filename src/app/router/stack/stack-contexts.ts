import { createContext, type ReactNode } from 'react';
import { requiredContext } from '../../../common/context/required-context';
import type { Location } from '../../../common/navigation/browser-history';
import type { StackController, StackRoute } from './stack-controller';
import type { RouteKind, StackEntry } from './stack-history';

/**
 * Where a screen sits on the stack. It stays the same object while the screen and the stack below it stay, so
 * that what reads only this (the screen's navigator) is not rendered again when a screen is pushed over it.
 */
export interface StackEntryPlace {
  readonly entry: StackEntry;
  readonly kind: RouteKind;
  /** A screen lies below this one. */
  readonly canPop: boolean;
}

/** What a screen knows about its own place on the stack. */
export interface StackEntryInfo extends StackEntryPlace {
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

/** The screens of the nested stack, bottom first, and how many screens of the top level lie below them. */
export interface NestedGroup {
  readonly entries: readonly StackEntry[];
  readonly below: number;
}

export const ControllerContext = createContext<StackController<StackRoute> | undefined>(undefined);
export const EntryPlaceContext = createContext<StackEntryPlace | undefined>(undefined);
export const EntryContext = createContext<StackEntryInfo | undefined>(undefined);
export const NestedGroupContext = createContext<NestedGroup | undefined>(undefined);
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
