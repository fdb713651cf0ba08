/**
 * Runs a fetch of code that the page will need soon but not yet, once the browser has nothing more urgent to do
 * (at the latest after `timeoutMs`) and has a connection; answers a function that cancels it. Offline it waits
 * for the connection: a fetch tried offline can only fail, and not every browser tries a failed module fetch
 * again before the page loads anew. Where the browser cannot tell idle time (Safari), a short pause stands in.
 */
export function fetchWhenIdle(fetch: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | undefined;
  const schedule = () => {
    window.removeEventListener('online', schedule);
    cancelIdle = whenIdle(fetch, timeoutMs);
  };
  if (navigator.onLine) schedule();
  else window.addEventListener('online', schedule);
  return () => {
    window.removeEventListener('online', schedule);
    cancelIdle?.();
  };
}

function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, Math.min(timeoutMs, 200));
  return () => window.clearTimeout(handle);
}
