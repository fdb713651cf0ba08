/**
 * Runs `task` once the browser has nothing more urgent to do, and at the latest after `timeoutMs`; answers a
 * function that cancels it. Where the browser cannot tell idle time (Safari), a short pause stands in.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, Math.min(timeoutMs, 200));
  return () => window.clearTimeout(handle);
}
