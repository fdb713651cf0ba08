/** A source of states with a current value: what React and other observers read. */
export interface StateSource<S> {
  /** The current state, readable synchronously at any time. */
  readonly state: S;
  /** Calls `listener` with every state published after this call (the current one is not replayed). */
  subscribe(listener: (state: S) => void): () => void;
}

/** Publishes a new state from inside a handler; a no-op once the handler has finished or the bloc is closed. */
export type Emit<S> = (state: S) => void;

/** How a handler treats an event that arrives while an earlier one of the same type is still running. */
export type HandlerConcurrency = 'concurrent' | 'sequential';

/** Decides whether a new state counts as "the same" as the current one and so is not re-published. */
export type StateEquality<S> = (previous: S, next: S) => boolean;

/** Constructor of an event class, used to route events to their handler. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

/** Raised for programming errors in the use of a bloc (for example two handlers for one event type). */
export class BlocError extends Error {
  override name = 'BlocError';
}

function reportAsync(error: unknown): void {
  // Handler failures are programming errors; surface them to the global error hooks, never to `add`'s caller.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

/**
 * The observable half shared by `Bloc` and `Cubit`: the current state, its listeners and the closing.
 * `equals` (default: identity) decides which states are skipped as unchanged.
 */
abstract class StateHolder<S> implements StateSource<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<(state: S) => void>();
  readonly #equals: StateEquality<S>;

  protected constructor(initialState: S, equals: StateEquality<S> = Object.is) {
    this.#state = initialState;
    this.#equals = equals;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Stable across calls, so it can be handed to `useSyncExternalStore` directly. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    if (this.#closed) return () => {};
    // Wrap so that subscribing one function twice gives two independent subscriptions.
    const entry = (state: S) => listener(state);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  };

  protected publish(next: S): void {
    if (this.#closed || this.#equals(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (error) {
        reportAsync(error);
      }
    }
  }

  /** Ends all publishing; listeners are dropped and later emits are ignored. */
  async close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** A state holder changed directly through `emit`, without events. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initialState: S, equals?: StateEquality<S>) {
    super(initialState, equals);
  }

  protected emit(state: S): void {
    this.publish(state);
  }
}

interface Registration<E, S> {
  readonly type: EventType<E>;
  readonly handler: (event: E, emit: Emit<S>) => void | Promise<void>;
  readonly concurrency: HandlerConcurrency;
  queue: Promise<void>;
}

/**
 * A state machine: events go in through `add`, states come out through `subscribe`.
 * Subclasses register one handler per event type with `on`; handlers receive an `emit` that is live only
 * while the handler runs. By default handlers run concurrently; `'sequential'` queues events of one type.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  readonly #registrations: Registration<E, S>[] = [];

  protected constructor(initialState: S, equals?: StateEquality<S>) {
    super(initialState, equals);
  }

  protected on<T extends E>(
    type: EventType<T>,
    handler: (event: T, emit: Emit<S>) => void | Promise<void>,
    concurrency: HandlerConcurrency = 'concurrent',
  ): void {
    if (this.#registrations.some((r) => r.type === type)) {
      throw new BlocError(`A handler for ${type.name} is already registered.`);
    }
    this.#registrations.push({
      type: type as EventType<E>,
      handler: handler as (event: E, emit: Emit<S>) => void | Promise<void>,
      concurrency,
      queue: Promise.resolve(),
    });
  }

  /** Hands the event to its handler; events added after `close` are ignored. */
  add(event: E): void {
    if (this.isClosed) return;
    const registration = this.#registrations.find((r) => event instanceof r.type);
    if (!registration) {
      reportAsync(new BlocError(`${this.constructor.name} has no handler for ${event.constructor.name}.`));
      return;
    }
    if (registration.concurrency === 'sequential') {
      registration.queue = registration.queue.then(() => this.#run(registration, event));
    } else {
      void this.#run(registration, event);
    }
  }

  #run(registration: Registration<E, S>, event: E): Promise<void> {
    let live = true;
    const emit: Emit<S> = (state) => {
      if (live) this.publish(state);
    };
    const finish = () => {
      live = false;
    };
    try {
      const running = registration.handler(event, emit);
      if (running instanceof Promise)
        return running.then(finish, (error: unknown) => {
          finish();
          reportAsync(error);
        });
    } catch (error) {
      reportAsync(error);
    }
    finish();
    return Promise.resolve();
  }
}
