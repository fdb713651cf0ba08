import { type ReactNode, Suspense, use, useEffect, useLayoutEffect, useRef } from 'react';
import { ScreenVisibleContext } from '../../../common/navigation/screen-visibility';
import { useScreenFocus } from './screen-focus';
import { ControllerContext, EntryContext, required, type StackEntryInfo } from './stack-contexts';

const hiddenStyle = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  overflow: 'hidden',
  pointerEvents: 'none',
} as const;

/**
 * One screen of the stack. A covered screen stays mounted and keeps its state; it is taken out of view and
 * interaction, and its window scroll position is restored when it comes back.
 */
export function ScreenFrame({
  info,
  tracksScroll,
  children,
}: {
  info: StackEntryInfo;
  /** The frame is one screen of its own, not the frame of the nested stack. */
  tracksScroll: boolean;
  children: ReactNode;
}) {
  const controller = required(use(ControllerContext), 'ScreenFrame');
  const scrollY = useRef(0);
  const { visible } = info;
  const focus = useScreenFocus(info.isTop, tracksScroll, controller.claimFirstScreen);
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
