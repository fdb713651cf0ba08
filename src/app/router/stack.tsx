import {
  createContext,
  type FocusEvent,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { backActionBlocker } from '../../common/busy-overlay-back-blocker';
import { ScreenVisibleContext } from '../../common/screen-visibility';
import type { BrowserHistory, Location, NavigateFunction } from './browser-history';
import { DiscardChangesQuestion } from './discard-changes-question';
import {
  DashboardRoute,
  matchRoute,
  parentOf,
  type RouteDescription,
  type RouteKind,
  type RouteName,
  topLevelRouteOf,
} from './routes';
import {
  droppedEntries,
  groupEntries,
  initialStack,
  nextStack,
  type StackEntry,
  type StackLocationState,
  stackStateOf,
  visibleFrom,
} from './stack-history';
import { useHistorySnapshot } from './use-history-snapshot';

/** Raised when a stack hook is used outside the app's router. */
export class StackContextError extends Error {
  override name = 'StackContextError';
}

const popSettleMs = 1000;

/** Owns the stack of screens and the results that popped screens hand back to the screens that pushed them. */
export class StackController {
  entries: readonly StackEntry[] = [];
  navigate: NavigateFunction = () => {
    throw new StackContextError('The stack has no router yet.');
  };
  readonly #pending = new Map<string, (value: unknown) => void>();
  readonly #results = new Map<string, unknown>();
  readonly #descriptions = new Map<string, RouteDescription>();
  // A pop in flight, so that a double click closes one screen, not two. A blocked back action (busy overlay)
  // never moves the history, so the mark lapses after a while instead of waiting for the stack to change.
  #popping: { readonly key: string; readonly at: number } | undefined;
  #nextId = 0;
  /** Screens that ask before they are left, by entry key: each answers whether it has changes to lose. */
  readonly #leaveGuards = new Map<string, () => boolean>();
  #asking = false;
  /** Asks the operator whether changes may be thrown away; the outlet answers with its dialog. */
  confirmDiscard: () => Promise<boolean> = () => Promise.resolve(true);

  #newPushId(route: RouteDescription): string {
    const id = `${Date.now().toString(36)}-${(this.#nextId++).toString(36)}`;
    this.#descriptions.set(id, route);
    return id;
  }

  push(route: RouteDescription): Promise<unknown> {
    const pushId = this.#newPushId(route);
    return new Promise((resolve) => {
      this.#pending.set(pushId, resolve);
      void this.navigate(route.path, { state: { pushId, pushed: true } satisfies StackLocationState });
    });
  }

  /** Swaps the top screen for `route`, once any screen on the stack with changes may lose them (a menu move). */
  replace(route: RouteDescription): void {
    const changed = this.entries.filter((entry) => this.#hasChanges(entry.key)).map((entry) => entry.key);
    if (changed.length === 0) this.#replace(route);
    else this.#askToDiscard(changed, () => this.#replace(route));
  }

  #replace(route: RouteDescription): void {
    void this.navigate(route.path, {
      replace: true,
      state: { pushId: this.#newPushId(route) } satisfies StackLocationState,
    });
  }

  /** Starts a fresh stack with `route`, dropping every screen of the old one. */
  reset(route: RouteDescription): void {
    void this.navigate(route.path, {
      replace: true,
      state: { pushId: this.#newPushId(route), resetStack: true } satisfies StackLocationState,
    });
  }

  /** Closes the top screen with `value`; only the top screen may close itself, and only once. */
  pop(entryKey: string, value: unknown): void {
    if (this.entries.at(-1)?.key !== entryKey) return;
    if (this.#hasChanges(entryKey)) this.#askToDiscard([entryKey], () => this.#pop(entryKey, value));
    else this.#pop(entryKey, value);
  }

  #pop(entryKey: string, value: unknown): void {
    const top = this.entries.at(-1);
    if (!top || top.key !== entryKey) return;
    if (this.#popping?.key === entryKey && Date.now() - this.#popping.at < popSettleMs) return;
    this.#popping = { key: entryKey, at: Date.now() };
    this.#results.set(entryKey, value);
    if (this.entries.length > 1) {
      void this.navigate(-1);
      return;
    }
    const match = matchRoute(top.location.pathname);
    this.#replace((match && parentOf(match)) ?? DashboardRoute);
  }

  /**
   * Makes the screen `entryKey` ask before its changes are lost: on close, on the back action and on a menu
   * move. `hasChanges` is read at that moment, so a save that closes the screen at once is not asked about.
   * The returned function ends the guard.
   */
  guardLeave(entryKey: string, hasChanges: () => boolean): () => void {
    this.#leaveGuards.set(entryKey, hasChanges);
    const letGo = backActionBlocker.holdLeave(
      () => this.#hasChanges(entryKey),
      () => this.#askToDiscard([entryKey], () => this.#pop(entryKey, undefined)),
    );
    return () => {
      if (this.#leaveGuards.get(entryKey) === hasChanges) this.#leaveGuards.delete(entryKey);
      letGo();
    };
  }

  #hasChanges(entryKey: string): boolean {
    return this.#leaveGuards.get(entryKey)?.() === true;
  }

  /** One question at a time; a discard drops the guards of `entryKeys` before `leave` runs. */
  #askToDiscard(entryKeys: readonly string[], leave: () => void): void {
    if (this.#asking) return;
    this.#asking = true;
    void this.confirmDiscard().then((discard) => {
      this.#asking = false;
      if (!discard) return;
      for (const key of entryKeys) this.#leaveGuards.delete(key);
      leave();
    });
  }

  /** The route description a screen was pushed with, when it was pushed in this page load. */
  descriptionOf(entry: StackEntry): RouteDescription | undefined {
    const { pushId } = stackStateOf(entry.location);
    return pushId === undefined ? undefined : this.#descriptions.get(pushId);
  }

  /** Hands each screen that left the stack its result (absent unless it was popped with one). */
  settle(dropped: readonly StackEntry[]): void {
    for (const entry of dropped) {
      const { pushId } = stackStateOf(entry.location);
      const value = this.#results.get(entry.key);
      this.#results.delete(entry.key);
      if (this.#popping?.key === entry.key) this.#popping = undefined;
      if (pushId === undefined) continue;
      this.#descriptions.delete(pushId);
      this.#pending.get(pushId)?.(value);
      this.#pending.delete(pushId);
    }
  }
}

/** What a screen knows about its own place on the stack. */
export interface StackEntryInfo {
  readonly entry: StackEntry;
  readonly kind: RouteKind;
  /** Drawn on screen (the top screen, or one covered only by full-screen dialogs). */
  readonly visible: boolean;
  /** The screen the user is on; only it reacts to session changes and closes itself. */
  readonly isTop: boolean;
}

const ControllerContext = createContext<StackController | undefined>(undefined);
const EntryContext = createContext<StackEntryInfo | undefined>(undefined);
const HomeGroupContext = createContext<readonly StackEntry[] | undefined>(undefined);

/** How the app's route table draws one screen of the top level and one of the home route's stack. */
export interface StackRoutes {
  readonly renderTopLevel: (location: Location) => ReactNode;
  readonly renderHomeChild: (location: Location) => ReactNode;
}
const RoutesContext = createContext<StackRoutes | undefined>(undefined);

function useRequired<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new StackContextError(`${what} is only available inside the app's router.`);
  return value;
}

function kindOf(entry: StackEntry): RouteKind {
  return matchRoute(entry.location.pathname)?.kind ?? 'page';
}

const hiddenStyle = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  overflow: 'hidden',
  pointerEvents: 'none',
} as const;

// The screen shown at start-up keeps the focus where the page put it.
let firstScreenShown = false;

/** Puts the focus on the screen's heading unless it is already inside; answers whether the focus is in. */
function focusHeadingOf(screen: HTMLElement): boolean {
  if (screen.contains(document.activeElement)) return true;
  const heading = screen.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Moves the keyboard focus with the screens: into a screen when it first comes on top (onto its heading,
 * unless something in it, such as a form's first field, already has the focus), and back to the control that
 * had it when the screen comes on top again (the button that opened the screen above).
 */
function useScreenFocus(isTop: boolean, ownScreen: boolean) {
  const frame = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  useEffect(() => {
    const element = frame.current;
    if (!isTop || !ownScreen || !element) return undefined;
    if (shown.current) {
      const previous = lastFocused.current;
      if (previous?.isConnected && !element.contains(document.activeElement)) {
        previous.focus({ preventScroll: true });
      }
      return undefined;
    }
    shown.current = true;
    const first = !firstScreenShown;
    firstScreenShown = true;
    if (first || focusHeadingOf(element)) return undefined;
    // The screen's code may still be loading; its heading comes with it. A dialog is drawn outside the frame
    // and takes the focus itself, so none ever comes and the watch ends with the screen's turn on top.
    const watch = new MutationObserver(() => {
      if (focusHeadingOf(element)) watch.disconnect();
    });
    watch.observe(element, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [isTop, ownScreen]);
  return {
    frame,
    onFocus: (event: FocusEvent<HTMLDivElement>) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    },
  };
}

/**
 * One screen of the stack. A covered screen stays mounted and keeps its state; it is taken out of view and
 * interaction, and its window scroll position is restored when it comes back.
 */
function EntryFrame({
  info,
  tracksScroll,
  children,
}: {
  info: StackEntryInfo;
  /** The frame is one screen of its own, not the frame of the home route's nested stack. */
  tracksScroll: boolean;
  children: ReactNode;
}) {
  const scrollY = useRef(0);
  const { visible } = info;
  const focus = useScreenFocus(info.isTop, tracksScroll);
  useEffect(() => {
    if (!visible || !tracksScroll) return;
    const remember = () => (scrollY.current = window.scrollY);
    window.addEventListener('scroll', remember, { passive: true });
    return () => window.removeEventListener('scroll', remember);
  }, [visible, tracksScroll]);
  useLayoutEffect(() => {
    if (visible && tracksScroll && info.kind === 'page') window.scrollTo(0, scrollY.current);
  }, [visible, tracksScroll, info.kind]);
  return (
    <div
      ref={focus.frame}
      onFocus={focus.onFocus}
      style={visible ? undefined : hiddenStyle}
      inert={!visible}
      aria-hidden={!visible || undefined}
    >
      <EntryContext value={info}>
        <ScreenVisibleContext value={visible}>
          <Suspense fallback={null}>{children}</Suspense>
        </ScreenVisibleContext>
      </EntryContext>
    </div>
  );
}

/**
 * The app's screen stack. It follows the browser history: one screen per history entry of this app, pushed,
 * replaced and popped as the history moves, so covered screens stay alive and come back unchanged.
 */
export function StackOutlet({ routes, history }: { routes: StackRoutes; history: BrowserHistory }) {
  const { location, action } = useHistorySnapshot(history);
  const [controller] = useState(() => new StackController());
  const [entries, setEntries] = useState(() => initialStack(location));
  const next = nextStack(entries, location, action);
  if (next !== entries) setEntries(next);
  controller.navigate = history.navigate;
  controller.entries = next;

  const previous = useRef(next);
  useEffect(() => {
    const dropped = droppedEntries(previous.current, entries);
    previous.current = entries;
    controller.settle(dropped);
  }, [entries, controller]);

  const groups = groupEntries(next, (entry) => topLevelRouteOf(entry.location.pathname) === 'HomeRoute');
  return (
    <ControllerContext value={controller}>
      <RoutesContext value={routes}>
        {groups.map((group, index) => {
          const top = group.at(-1)!;
          const isTop = index === groups.length - 1;
          const isHome = topLevelRouteOf(top.location.pathname) === 'HomeRoute';
          const info: StackEntryInfo = { entry: top, kind: kindOf(top), visible: isTop, isTop };
          return (
            <EntryFrame key={group[0]!.key} info={info} tracksScroll={!isHome}>
              <HomeGroupContext value={isHome ? group : undefined}>
                {routes.renderTopLevel(top.location)}
              </HomeGroupContext>
            </EntryFrame>
          );
        })}
        <DiscardChangesQuestion controller={controller} />
      </RoutesContext>
    </ControllerContext>
  );
}

/** The home route's nested stack; `HomePage` shows it. */
export function HomeStackOutlet() {
  const group = useRequired(use(HomeGroupContext), 'HomeStackOutlet');
  const routes = useRequired(use(RoutesContext), 'HomeStackOutlet');
  const parent = useRequired(use(EntryContext), 'HomeStackOutlet');
  const kinds = group.map(kindOf);
  const firstVisible = visibleFrom(kinds);
  return group.map((entry, index) => {
    const isTop = parent.isTop && index === group.length - 1;
    const visible = parent.visible && index >= firstVisible;
    return (
      <EntryFrame key={entry.key} info={{ entry, kind: kinds[index]!, visible, isTop }} tracksScroll>
        {routes.renderHomeChild(entry.location)}
      </EntryFrame>
    );
  });
}

/**
 * Makes the calling screen ask "Discard changes?" before it closes, goes back or is replaced from the menu
 * while `hasChanges()` answers true, and the browser ask before a reload or a tab close.
 */
export function useLeaveGuard(hasChanges: () => boolean, active = true): void {
  const controller = useRequired(use(ControllerContext), 'useLeaveGuard');
  const { entry, isTop } = useStackEntry();
  const latest = useRef(hasChanges);
  useEffect(() => {
    latest.current = hasChanges;
  });
  useEffect(() => {
    if (!active || !isTop) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (latest.current()) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    const endGuard = controller.guardLeave(entry.key, () => latest.current());
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      endGuard();
    };
  }, [active, isTop, controller, entry.key]);
}

/** The calling screen's place on the stack. */
export function useStackEntry(): StackEntryInfo {
  return useRequired(use(EntryContext), 'useStackEntry');
}

/** The route description the calling screen was pushed with in this page load, if any. */
export function usePushedRoute(): RouteDescription | undefined {
  const controller = useRequired(use(ControllerContext), 'usePushedRoute');
  return controller.descriptionOf(useStackEntry().entry);
}

/** Moves between screens. */
export interface Navigator {
  /** Opens `route` over the current screen; resolves with the value it is closed with (absent on back or close). */
  push<R = unknown>(route: RouteDescription): Promise<R | undefined>;
  /** Swaps the current screen for `route`; the current one is removed, not kept underneath. */
  replace(route: RouteDescription): void;
  /** Closes the calling screen with `value`; with nothing below it, goes to the screen's parent. */
  pop(value?: unknown): void;
  /** Starts over with `route` as the only screen. */
  reset(route: RouteDescription): void;
  /** The route name of the calling screen. */
  readonly currentRouteName: RouteName | undefined;
  /** Whether a screen lies below the calling one. */
  readonly canPop: boolean;
  /** Whether the calling screen was opened over the one below it (not swapped in for another). */
  readonly coversAnother: boolean;
}

/** The navigator of the calling screen; stable while the screen stays on the stack. */
export function useNavigator(): Navigator {
  const controller = useRequired(use(ControllerContext), 'useNavigator');
  const { entry } = useStackEntry();
  const canPop = controller.entries.length > 1 && controller.entries[0]!.key !== entry.key;
  const coversAnother = canPop && stackStateOf(entry.location).pushed === true;
  return useMemo(
    () => ({
      push: (route) => controller.push(route) as Promise<never>,
      replace: (route) => controller.replace(route),
      pop: (value) => controller.pop(entry.key, value),
      reset: (route) => controller.reset(route),
      currentRouteName: matchRoute(entry.location.pathname)?.name,
      canPop,
      coversAnother,
    }),
    [controller, entry, canPop, coversAnother],
  );
}
