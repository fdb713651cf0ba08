import { type ReactNode, startTransition, use, useEffect, useLayoutEffect, useState } from 'react';
import type { BrowserHistory } from '../../../common/navigation/browser-history';
import { ScreenFrame } from './screen-frame';
import {
  ControllerContext,
  EntryContext,
  frameKey,
  NestedGroupContext,
  RenewalsContext,
  required,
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
  let below = 0;
  return (
    <ControllerContext value={controller as unknown as StackController<StackRoute>}>
      <RenewalsContext value={renewals}>
        <RoutesContext value={routes}>
          {groups.map((group, index) => {
            const first = group[0]!;
            const top = group.at(-1)!;
            const isTop = index === groups.length - 1;
            const nested = resolver.isNested(top.location.pathname);
            const groupBelow = below;
            below += group.length;
            return (
              // Outside the frame: a push inside the nested stack reaches the nested outlet only.
              <NestedGroupContext
                key={frameKey(first, renewals)}
                value={nested ? { entries: group, below: groupBelow } : undefined}
              >
                <ScreenFrame
                  entry={top}
                  kind={resolver.kindOf(top.location.pathname)}
                  canPop={groupBelow + group.length > 1}
                  visible={isTop}
                  isTop={isTop}
                  tracksScroll={!nested}
                  render={routes.renderTopLevel}
                />
              </NestedGroupContext>
            );
          })}
          {children}
        </RoutesContext>
      </RenewalsContext>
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
  const { entries } = group;
  const kinds = entries.map((entry) => controller.resolver.kindOf(entry.location.pathname));
  const firstVisible = visibleFrom(kinds);
  return entries.map((entry, index) => (
    <ScreenFrame
      key={frameKey(entry, renewals)}
      entry={entry}
      kind={kinds[index]!}
      canPop={group.below + index > 0}
      visible={parent.visible && index >= firstVisible}
      isTop={parent.isTop && index === entries.length - 1}
      tracksScroll
      render={routes.renderNested}
    />
  ));
}
