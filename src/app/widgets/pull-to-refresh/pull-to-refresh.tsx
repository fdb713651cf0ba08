import { Box, CircularProgress, Paper } from '@mui/material';
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { PullGesture, pullThresholdPx } from './pull-gesture';

export interface PullToRefreshProps {
  /** Runs when a pull is released past the threshold. */
  readonly onRefresh: () => void;
  /** Accessible name of the indicator that follows the pull. */
  readonly label: string;
  readonly children: ReactNode;
}

const indicatorSize = 40;
const atRest = { offset: 0, progress: 0 };

/**
 * Lets a touch screen pull its content down from the top of the page to refresh it. Only touch input starts
 * the gesture; the refresh itself, and how its progress shows, belong to whoever passes `onRefresh`.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const refresh = useEffectEvent(() => onRefresh());
  const [pull, setPull] = useState(atRest);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const gesture = new PullGesture();
    const settle = () => setPull(atRest);
    const start = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) gesture.start(touch.clientY, window.scrollY <= 0);
      else {
        gesture.cancel();
        settle();
      }
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const offset = gesture.move(touch.clientY);
      // While pulling, the browser must neither scroll nor run its own overscroll reload of the whole page.
      if (offset > 0 && event.cancelable) event.preventDefault();
      const progress = gesture.progress;
      setPull((shown) => (shown.offset === offset ? shown : { offset, progress }));
    };
    const end = () => {
      const released = gesture.end();
      settle();
      if (released) refresh();
    };
    const cancel = () => {
      gesture.cancel();
      settle();
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', cancel);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const pulling = pull.offset > 0;
  // What changes with every touch move goes into inline styles: a value in `sx` becomes a style rule of its own,
  // inserted into the page's sheet and never taken out again.
  return (
    <Box ref={area} data-testid="pull-to-refresh" sx={areaStyle}>
      {pulling && (
        <Paper
          elevation={3}
          sx={indicatorStyle}
          style={{
            transform: `translate(-50%, ${Math.min(pull.offset, pullThresholdPx) - indicatorSize}px)`,
            opacity: 0.4 + 0.6 * pull.progress,
          }}
        >
          <CircularProgress variant="determinate" size={24} value={pull.progress * 100} aria-label={label} />
        </Paper>
      )}
      <Box
        sx={contentStyle}
        style={{
          // No transform at rest: a transformed ancestor would become the frame of fixed-position children.
          transform: pulling ? `translateY(${pull.offset}px)` : 'none',
          transition: pulling ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

const areaStyle = { position: 'relative', flexGrow: 1, display: 'flex', flexDirection: 'column' } as const;
const indicatorStyle = {
  position: 'absolute',
  zIndex: 1,
  top: 0,
  left: '50%',
  width: indicatorSize,
  height: indicatorSize,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const contentStyle = { flexGrow: 1, display: 'flex', flexDirection: 'column' } as const;
