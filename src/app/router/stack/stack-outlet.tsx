import { type ReactNode, startTransition, use, useEffect, useLayoutEffect, useState } from 'react';
import type { BrowserHistory } from '../../../common/navigation/browser-history';
import { ScreenFrame } from './screen-frame';
import {
  ControllerContext,
  EntriesContext,
  EntryContext,
  frameKey,
  NestedGroupContext,
  RenewalsContext,
  required,
  type StackEntryInfo,
  type StackRoutes,
  RoutesContext,
} from './stack-contexts';
import { StackController, type StackRoute, type StackRouteResolver } from './stack-controller';
import { groupEntries, initialStack, nextStack, type StackEntry, visibleFrom } from './stack-history';

interface DrawnStack {
  readonly entries: readonly StackEntry[];
  /** Counts the history moves, so that a move that leaves the stack as it was still lets the next one start. */
  readonly moves: number;
}

/**
 * The app's screen stack. It follows the browser history: one screen per history entry of this app, pushed,
 * replaced and popped as the history moves, so covered screens stay alive and come back unchanged. Every
 * move is applied in order, in a transition, so the screen on show stays while the next one's code loads.
 */
export function StackOutlet<R extends StackRoute>({
  routes,
  history,
  resolver,
  children,
}: {
  routes: StackRoutes;
  history: BrowserHistory;
  resolver: StackRouteResolver<R>;
  /** Drawn above the screens, inside the stack (the question before changes are thrown away). */
  children?: ReactNode;
}) {
  const [drawn, setDrawn] = useState<DrawnStack>(() => ({
    entries: initialStack(history.snapshot.location),
    moves: 0,
  }));
  const [controller] = useState(() => new StackController(history, resolver, drawn.entries));
  useLayoutEffect(
    () =>
      history.listen(({ location, action }) =>
        startTransition(() =>
          setDrawn((stack) => ({
            entries: nextStack(stack.entries, location, action),
            moves: stack.moves + 1,
          })),
        ),
      ),
    [history],
  );
  const [renewals, setRenewals] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    const renew = controller.committed(drawn.entries);
    if (renew !== undefined) {
      setRenewals((counts) => new Map(counts).set(renew, (counts.get(renew) ?? 0) + 1));
    }
  }, [drawn, controller]);

  const { entries } = drawn;
  const groups = groupEntries(entries, (entry) => resolver.isNested(entry.location.pathname));
  return (
    <ControllerContext value={controller as unknown as StackController<StackRoute>}>
      <EntriesContext value={entries}>
        <RenewalsContext value={renewals}>
          <RoutesContext value={routes}>
            {groups.map((group, index) => {
              const top = group.at(-1)!;
              const isTop = index === groups.length - 1;
              const nested = resolver.isNested(top.location.pathname);
              const info: StackEntryInfo = {
                entry: top,
                kind: resolver.kindOf(top.location.pathname),
                visible: isTop,
                isTop,
              };
              return (
                <ScreenFrame key={frameKey(group[0]!, renewals)} info={info} tracksScroll={!nested}>
                  <NestedGroupContext value={nested ? group : undefined}>
                    {routes.renderTopLevel(top.location)}
                  </NestedGroupContext>
                </ScreenFrame>
              );
            })}
            {children}
          </RoutesContext>
        </RenewalsContext>
      </EntriesContext>
    </ControllerContext>
  );
}

/** The nested stack of the signed-in frame; its top-level screen shows it. */
export function NestedStackOutlet() {
  const group = required(use(NestedGroupContext), 'NestedStackOutlet');
  const routes = required(use(RoutesContext), 'NestedStackOutlet');
  const parent = required(use(EntryContext), 'NestedStackOutlet');
  const controller = required(use(ControllerContext), 'NestedStackOutlet');
  const renewals = use(RenewalsContext);
  const kinds = group.map((entry) => controller.resolver.kindOf(entry.location.pathname));
  const firstVisible = visibleFrom(kinds);
  return group.map((entry, index) => {
    const isTop = parent.isTop && index === group.length - 1;
    const visible = parent.visible && index >= firstVisible;
    return (
      <ScreenFrame
        key={frameKey(entry, renewals)}
        info={{ entry, kind: kinds[index]!, visible, isTop }}
        tracksScroll
      >
        {routes.renderNested(entry.location)}
      </ScreenFrame>
    );
  });
}
