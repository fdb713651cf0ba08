import { type FocusEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextPaint } from '../../../common/idle-loading/after-first-paint';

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
 * had it when the screen comes on top again (the button that opened the screen above). The first screen of
 * the page load (`claimFirstScreen` answers true once) keeps the focus where the page put it.
 */
export function useScreenFocus(
  isTop: boolean,
  visible: boolean,
  ownScreen: boolean,
  claimFirstScreen: () => boolean,
) {
  const frame = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  // A covered screen is hidden from assistive technology in the frame that shows the next one: the focus
  // leaves it before that frame, and the next screen takes it once drawn.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!visible && active instanceof HTMLElement && frame.current?.contains(active)) active.blur();
  }, [visible]);
  useEffect(() => {
    const element = frame.current;
    if (!isTop || !ownScreen || !element) return undefined;
    // The focus moves once the screen's first frame is painted: focusing lays the page out at once, and
    // before that frame it would hold the frame back.
    if (shown.current) {
      return afterNextPaint(() => {
        const previous = lastFocused.current;
        if (previous?.isConnected && !element.contains(document.activeElement)) {
          previous.focus({ preventScroll: true });
        }
      });
    }
    shown.current = true;
    if (claimFirstScreen()) return undefined;
    let watch: MutationObserver | undefined;
    const cancel = afterNextPaint(() => {
      if (focusHeadingOf(element)) return;
      // The screen's code may still be loading; its heading comes with it. A dialog is drawn outside the
      // frame and takes the focus itself, so none ever comes and the watch ends with the screen's turn on top.
      watch = new MutationObserver(() => {
        if (focusHeadingOf(element)) watch?.disconnect();
      });
      watch.observe(element, { childList: true, subtree: true });
    });
    return () => {
      cancel();
      watch?.disconnect();
    };
  }, [isTop, ownScreen, claimFirstScreen]);
  return {
    frame,
    onFocus: (event: FocusEvent<HTMLDivElement>) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    },
  };
}
