import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `callback` once the next frame has been painted; answers a function that cancels it. Work that need
 * not be in the frame a move brings (a reload behind a closed form, moving the focus) runs then, so that the
 * frame comes sooner.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: number | undefined;
  // A task queued from an animation frame runs once that frame has been painted.
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/**
 * False while the calling part draws its first frame, true from just after that frame is painted on (at once
 * while `needed`). A part that is not looked at first (a covered tab, a gallery below the fold) renders then,
 * in a transition that a tap interrupts, so that the first frame holds only what is read first.
 */
export function useAfterFirstPaint(needed = false): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [painted]);
  return painted || needed;
}
