import { startTransition, useEffect, useState } from 'react';

/**
 * False while the calling part draws its first frame, true from just after that frame is painted on (at once
 * while `needed`). A part that is not looked at first (a covered tab, a gallery below the fold) renders then,
 * in a transition that a tap interrupts, so that the first frame holds only what is read first.
 */
export function useAfterFirstPaint(needed = false): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    let timer: number | undefined;
    // A task queued from an animation frame runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setPainted(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [painted]);
  return painted || needed;
}
