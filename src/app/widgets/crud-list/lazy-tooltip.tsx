import { Tooltip, type TooltipProps } from '@mui/material';
import { type FocusEvent, type PointerEvent, useEffect, useRef, useState } from 'react';

// The toolkit's own delays for touch: a long press shows the tooltip, which stays a moment after the finger lifts.
const touchShowMs = 700;
const touchHideMs = 1500;

/** When a row part's tooltip shows, and the handlers that tell, for the element it explains. */
export interface LazyTooltipState {
  readonly mounted: boolean;
  readonly open: boolean;
  readonly triggers: {
    readonly onPointerEnter: (event: PointerEvent) => void;
    readonly onPointerLeave: (event: PointerEvent) => void;
    readonly onFocus: (event: FocusEvent) => void;
    readonly onBlur: () => void;
    readonly onTouchStart: () => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
  };
}

/**
 * When a tooltip in a list row shows: on hover, on keyboard focus and on a long press, as the toolkit's tooltip
 * would, and only when `wanted` says so at that moment. The tooltip itself is mounted only the first time it
 * shows: a list mounts rows by the dozen as it scrolls, and a tooltip on each of their parts costs more than
 * the row itself.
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
    onPointerEnter: (event: PointerEvent) => event.pointerType !== 'touch' && show(true),
    onPointerLeave: (event: PointerEvent) => event.pointerType !== 'touch' && show(false),
    onFocus: (event: FocusEvent) => event.target.matches(':focus-visible') && show(true),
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
  if (!tooltip.mounted) return null;
  return (
    <Tooltip title={title} open={tooltip.open} placement={placement}>
      <span aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </Tooltip>
  );
}
