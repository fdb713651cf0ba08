/** What one tab tells the others when its session changed. The values themselves are read from the store. */
export type SessionChange = 'signed-in' | 'renewed' | 'signed-out';

const sessionChanges: readonly SessionChange[] = ['signed-in', 'renewed', 'signed-out'];

/** The console's other tabs in this browser, as the session service deals with them. */
export interface SessionTabs {
  /** Runs `task` while no other task under `name` runs, in this tab or any other. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other tabs; never heard by this tab's own listener. */
  announce(change: SessionChange): void;
  /** Hears what the other tabs announce. */
  listen(onChange: (change: SessionChange) => void): void;
}

/** Tasks under one name run one after another; a failed task does not stop the next. */
export class LocalLock {
  readonly #tails = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = (this.#tails.get(name) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    this.#tails.set(name, tail);
    void tail.then(() => {
      if (this.#tails.get(name) === tail) this.#tails.delete(name);
    });
    return run;
  }
}

/** A console in one tab only: a lock of its own and nobody to tell. */
export function singleTab(): SessionTabs {
  const lock = new LocalLock();
  return {
    exclusive: (name, task) => lock.exclusive(name, task),
    announce: () => {},
    listen: () => {},
  };
}

const channelName = 'halvora-session';

/**
 * The browser's tabs of this console: Web Locks for the lock and a `BroadcastChannel` for the word, both
 * limited to the console's origin. Where the browser lacks one of them, this tab goes on as if alone; outside a
 * page (tests under Node) there are no other tabs.
 */
export function browserTabs(): SessionTabs {
  const local = singleTab();
  if (typeof window === 'undefined') return local;
  const locks = typeof navigator.locks === 'undefined' ? undefined : navigator.locks;
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(channelName);
  return {
    exclusive: <T>(name: string, task: () => Promise<T>) =>
      locks ? (locks.request(name, () => task()) as Promise<T>) : local.exclusive(name, task),
    announce: (change) => channel?.postMessage(change),
    listen: (onChange) =>
      channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const change = sessionChanges.find((known) => known === event.data);
        if (change !== undefined) onChange(change);
      }),
  };
}
