import { Tooltip, type TooltipProps } from '@mui/material';
import { type FocusEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { useScreenVisible } from '../../../common/navigation/screen-visibility';

// The toolkit's own delays: the pointer or the keyboard focus rests a moment on the element before its tooltip
// shows; on touch a long press shows it, and it stays a moment after the finger lifts.
const restShowMs = 100;
const touchShowMs = 700;
const touchHideMs = 1500;

/** When a row part's tooltip shows, and the handlers that tell, for the element it explains. */
export interface LazyTooltipState {
  readonly mounted: boolean;
  readonly open: boolean;
  readonly triggers: {
    readonly onPointerEnter: (event: PointerEvent) => void;
    readonly onPointerLeave: (event: PointerEvent) => void;
    readonly onPointerDown: () => void;
    readonly onFocus: (event: FocusEvent) => void;
    readonly onBlur: () => void;
    readonly onTouchStart: () => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
  };
}

/**
 * When a tooltip in a list row shows: on hover, on keyboard focus and on a long press, after the toolkit's
 * delays, and only when `wanted` says so at that moment. A press hides it and stops one about to show: the
 * press opens another screen or dialog, which the tooltip would only cover. The tooltip itself is mounted only
 * the first time it shows: a list mounts rows by the dozen as it scrolls, and a tooltip on each of their parts
 * costs more than the row itself.
 */
export function useLazyTooltip(wanted: () => boolean = () => true): LazyTooltipState {
  const [mounted, setMounted] = useState(false);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (shown: boolean) => {
    clearTimeout(timer.current);
    const shows = shown && wanted();
    if (shows) setMounted(true);
    setOpen(shows);
  };
  const later = (shown: boolean, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => show(shown), ms);
  };
  const lift = () => (open ? later(false, touchHideMs) : clearTimeout(timer.current));
  const triggers = {
    onPointerEnter: (event: PointerEvent) => event.pointerType !== 'touch' && later(true, restShowMs),
    onPointerLeave: (event: PointerEvent) => event.pointerType !== 'touch' && show(false),
    onPointerDown: () => show(false),
    onFocus: (event: FocusEvent) => event.target.matches(':focus-visible') && later(true, restShowMs),
    onBlur: () => show(false),
    onTouchStart: () => later(true, touchShowMs),
    onTouchEnd: lift,
    // The browser took the finger over for a scroll.
    onTouchCancel: lift,
  };
  return { mounted, open, triggers };
}

/**
 * The tooltip of `useLazyTooltip`, drawn over its element (whose parent must be positioned) rather than around
 * it: mounting it later never replaces the element under a finger.
 */
export function LazyTooltip({
  tooltip,
  title,
  placement,
}: {
  readonly tooltip: LazyTooltipState;
  readonly title: string;
  readonly placement?: TooltipProps['placement'];
}) {
  // The tooltip is drawn outside the screen: a screen covered by another takes its tooltips away with it.
  const visible = useScreenVisible();
  if (!tooltip.mounted) return null;
  return (
    <Tooltip title={title} open={tooltip.open && visible} placement={placement}>
      <span aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </Tooltip>
  );
}
