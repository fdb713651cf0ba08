/**
 * Runs a fetch of code that the page will need soon but not yet, once the browser has nothing more urgent to do
 * (at the latest after `timeoutMs`) and has a connection; answers a function that cancels it. Offline it waits
 * for the connection: a fetch tried offline can only fail, and not every browser tries a failed module fetch
 * again before the page loads anew.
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

/**
 * Runs `task` once the browser has nothing more urgent to do (at the latest after `timeoutMs`); answers a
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

/**
 * Fetches the code behind `loaders` in idle time, one after another, each in an idle period of its own, so a
 * tap in between waits for at most one module's evaluation; answers a function that stops the rest. A failed
 * load ends the run quietly: the connection or the host fails, and the rest would fail too. Each screen then
 * fetches its own code when it is shown, and reports what it cannot load.
 */
export function fetchInTurnWhenIdle(
  loaders: readonly (() => Promise<unknown>)[],
  timeoutMs = 2000,
): () => void {
  let next = 0;
  let cancel: (() => void) | undefined;
  const fetchNext = () => {
    const loader = loaders[next++];
    if (!loader) return;
    cancel = fetchWhenIdle(() => {
      cancel = undefined;
      void loader().then(fetchNext, () => undefined);
    }, timeoutMs);
  };
  fetchNext();
  return () => {
    next = loaders.length;
    cancel?.();
  };
}
