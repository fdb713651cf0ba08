import { memo, type ReactNode, Suspense, use, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Location } from '../../../common/navigation/browser-history';
import { ScreenVisibleContext } from '../../../common/navigation/screen-visibility';
import { useScreenFocus } from './screen-focus';
import {
  ControllerContext,
  EntryContext,
  EntryPlaceContext,
  required,
  type StackEntryInfo,
} from './stack-contexts';

const hiddenStyle = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  overflow: 'hidden',
  pointerEvents: 'none',
} as const;

export interface ScreenFrameProps extends StackEntryInfo {
  /** The frame is one screen of its own, not the frame of the nested stack. */
  readonly tracksScroll: boolean;
  /** Draws the screen of a location; the same function for the whole stack. */
  readonly render: (location: Location) => ReactNode;
}

/**
 * One screen of the stack. A covered screen stays mounted and keeps its state; it is taken out of view and
 * interaction, and its window scroll position is restored when it comes back.
 *
 * A push or pop elsewhere on the stack leaves a frame's props as they were, so the frame is not rendered again;
 * a push over it changes only whether it is on top and on view, which renders the frame and the parts of the
 * screen that read those, and not the screen itself: its page is built once per entry.
 */
export const ScreenFrame = memo(function ScreenFrame({
  entry,
  kind,
  canPop,
  visible,
  isTop,
  tracksScroll,
  render,
}: ScreenFrameProps) {
  const controller = required(use(ControllerContext), 'ScreenFrame');
  const scrollY = useRef(0);
  const focus = useScreenFocus(isTop, visible, tracksScroll, controller.claimFirstScreen);
  const place = useMemo(() => ({ entry, kind, canPop }), [entry, kind, canPop]);
  const info = useMemo(() => ({ ...place, visible, isTop }), [place, visible, isTop]);
  const page = useMemo(() => render(entry.location), [render, entry]);
  useEffect(() => {
    if (!visible || !tracksScroll) return;
    const remember = () => (scrollY.current = window.scrollY);
    window.addEventListener('scroll', remember, { passive: true });
    return () => window.removeEventListener('scroll', remember);
  }, [visible, tracksScroll]);
  useLayoutEffect(() => {
    if (visible && tracksScroll && kind === 'page') window.scrollTo(0, scrollY.current);
  }, [visible, tracksScroll, kind]);
  return (
    <div
      ref={focus.frame}
      onFocus={focus.onFocus}
      style={visible ? undefined : hiddenStyle}
      inert={!visible}
      aria-hidden={!visible || undefined}
    >
      <EntryPlaceContext value={place}>
        <EntryContext value={info}>
          <ScreenVisibleContext value={visible}>
            <Suspense fallback={null}>{page}</Suspense>
          </ScreenVisibleContext>
        </EntryContext>
      </EntryPlaceContext>
    </div>
  );
});
