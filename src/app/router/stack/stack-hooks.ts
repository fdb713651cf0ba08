import { use, useEffect, useEffectEvent, useMemo } from 'react';
import {
  ControllerContext,
  EntryContext,
  EntryPlaceContext,
  required,
  type StackEntryInfo,
  type StackEntryPlace,
} from './stack-contexts';
import type { PushOptions, StackController, StackRoute } from './stack-controller';
import { stackStateOf } from './stack-history';

/** The calling screen's place on the stack. */
export function useStackEntry(): StackEntryInfo {
  return required(use(EntryContext), 'useStackEntry');
}

/**
 * The calling screen's place on the stack without whether it is on top or on view: a component that reads only
 * this is not rendered again when another screen is pushed over its screen or popped off it.
 */
export function useStackEntryPlace(): StackEntryPlace {
  return required(use(EntryPlaceContext), 'useStackEntryPlace');
}

/** The stack's controller; the question before changes are thrown away answers for it. */
export function useStackController<R extends StackRoute>(): StackController<R> {
  return required(use(ControllerContext), 'useStackController') as unknown as StackController<R>;
}

/** The route description the calling screen was pushed with in this page load, if any. */
export function usePushedRoute<R extends StackRoute>(): R | undefined {
  return useStackController<R>().descriptionOf(useStackEntryPlace().entry);
}

/** Moves between screens, on behalf of the calling screen; its moves do nothing unless it is on top. */
export interface StackNavigator<R extends StackRoute> {
  /** Opens `route` over the current screen; resolves with the value it is closed with (absent on back or close). */
  push<T = unknown>(route: R, options?: PushOptions): Promise<T | undefined>;
  /** Swaps the current screen for `route`; the current one is removed, not kept underneath. */
  replace(route: R): void;
  /** Closes the calling screen with `value`; with nothing below it, goes to the screen's parent. */
  pop(value?: unknown): void;
  /** Starts over with `route` as the only screen. */
  reset(route: R): void;
  /** The path of the calling screen. */
  readonly pathname: string;
  /** Whether a screen lies below the calling one. */
  readonly canPop: boolean;
  /**
   * Whether the calling screen leads back to another: it was opened over the one below it (not swapped in
   * for another), or it is a drill-down reached by its address, whose parent its close leads to.
   */
  readonly coversAnother: boolean;
}

/**
 * The navigator of the calling screen; stable while the screen and the stack below it stay, and it does not
 * render its screen again when another screen is pushed over it.
 */
export function useNavigator<R extends StackRoute>(): StackNavigator<R> {
  const controller = useStackController<R>();
  const { entry, canPop } = useStackEntryPlace();
  const pathname = entry.location.pathname;
  const coversAnother = canPop
    ? stackStateOf(entry.location).pushed === true
    : controller.resolver.drillsDown(pathname);
  return useMemo(
    () => ({
      push: <T>(route: R, options?: PushOptions) =>
        controller.push(entry.key, route, options) as Promise<T | undefined>,
      replace: (route: R) => controller.replace(entry.key, route),
      pop: (value?: unknown) => controller.pop(entry.key, value),
      reset: (route: R) => controller.reset(route),
      pathname,
      canPop,
      coversAnother,
    }),
    [controller, entry, pathname, canPop, coversAnother],
  );
}

/**
 * Makes the calling screen ask before it closes, goes back or is replaced from the menu while `hasChanges()`
 * answers true, and the browser ask before a reload or a tab close.
 */
export function useLeaveGuard(hasChanges: () => boolean, active = true): void {
  const controller = useStackController();
  const { entry, isTop } = useStackEntry();
  const changed = useEffectEvent(() => hasChanges());
  useEffect(() => {
    if (!active || !isTop) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (changed()) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    const endGuard = controller.guardLeave(entry.key, () => changed());
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      endGuard();
    };
  }, [active, isTop, controller, entry.key]);
}
