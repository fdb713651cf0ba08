import type { CDPSession } from '@playwright/test';

/** One finger pulls from `fromY` down by `distance` pixels in `steps` small steps, then lifts. */
export async function pull(cdp: CDPSession, fromY: number, distance: number, steps = 10): Promise<void> {
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + (distance * step) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
