/*
 * Exercises `Bloc` and `Cubit` through small subclasses, driven by `add` or a method and observed
 * through `subscribe`. `record` collects only states published after it is called, so its place in
 * a test decides what the expected list holds. `gate` gives a promise that the test settles by
 * hand, which fixes the order in which waiting handlers continue.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, BlocError, Cubit, type Emit } from './bloc';

class Increment {
  constructor(readonly by: number) {}
}
class SlowSet {
  constructor(
    readonly value: number,
    readonly wait: Promise<void>,
  ) {}
}
type CounterEvent = Increment | SlowSet;

class CounterBloc extends Bloc<CounterEvent, number> {
  constructor(
    concurrency: 'concurrent' | 'sequential' = 'concurrent',
    equals?: (a: number, b: number) => boolean,
  ) {
    super(0, equals);
    this.on(Increment, (event, emit) => emit(this.state + event.by));
    this.on(
      SlowSet,
      async (event, emit) => {
        await event.wait;
        emit(event.value);
      },
      concurrency,
    );
  }
}

function record<S>(source: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const seen: S[] = [];
  source.subscribe((state) => seen.push(state));
  return seen;
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise constructor runs its callback at once, so `open` is assigned before the function
  // returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('Bloc', () => {
  it('applies synchronous handlers at once, in order, and publishes without replaying to new listeners', () => {
    const bloc = new CounterBloc();
    bloc.add(new Increment(1));
    const seen = record(bloc);
    // State 1 came before `record` subscribed, so the list starts at 1 + 2 = 3, then 3 + 3 = 6.
    [2, 3].forEach((by) => bloc.add(new Increment(by)));
    expect(bloc.state).toBe(6);
    expect(seen).toEqual([3, 6]);
  });

  it('skips states the equality calls unchanged', () => {
    const bloc = new CounterBloc('concurrent', (a, b) => a % 10 === b % 10);
    const seen = record(bloc);
    // A skipped state is not stored either: 0 + 10 equals 0 here, so the state stays 0; 1 is
    // published, 11 is skipped against 1, and 1 + 5 gives 6.
    [10, 1, 10, 5].forEach((by) => bloc.add(new Increment(by)));
    expect(seen).toEqual([1, 6]);
  });

  it.each([
    ['concurrent', [2, 1]],
    ['sequential', [1, 2]],
  ] as const)('runs async handlers %s', async (concurrency, expected) => {
    const bloc = new CounterBloc(concurrency);
    const seen = record(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new SlowSet(1, first.promise));
    bloc.add(new SlowSet(2, second.promise));
    // Opening the second gate first tells the modes apart: concurrent handlers publish 2 before 1,
    // while in sequence the second handler has not started until the first finishes.
    second.open();
    await new Promise((resolve) => setTimeout(resolve, 5));
    first.open();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual(expected);
  });

  it('ignores events and emits after close, and emits after the handler finished', async () => {
    let leaked: Emit<number> | undefined;
    class LeakyBloc extends Bloc<Increment, number> {
      constructor() {
        super(0);
        this.on(Increment, (event, emit) => {
          leaked = emit;
          emit(event.by);
        });
      }
    }
    const bloc = new LeakyBloc();
    const seen = record(bloc);
    bloc.add(new Increment(1));
    // The handler has already returned, so its `emit` is dead although the bloc is still open; the
    // state stays 1.
    leaked?.(5);
    await bloc.close();
    bloc.add(new Increment(2));
    expect(seen).toEqual([1]);
    expect(bloc.state).toBe(1);
  });

  it('refuses a second handler for one event type', () => {
    class Twice extends Bloc<Increment, number> {
      constructor() {
        super(0);
        this.on(Increment, () => {});
        this.on(Increment, () => {});
      }
    }
    expect(() => new Twice()).toThrow(BlocError);
  });

  it('reports a failing handler to the global error hook, not to the caller of add', () => {
    const reported = vi.fn();
    const original = globalThis.reportError;
    globalThis.reportError = reported;
    try {
      class Failing extends Bloc<Increment, number> {
        constructor() {
          super(0);
          this.on(Increment, () => {
            throw new RangeError('boom');
          });
        }
      }
      // The handler throws synchronously inside `add`, so the spy has been called by the time
      // `add` returns and no waiting is needed.
      expect(() => new Failing().add(new Increment(1))).not.toThrow();
      expect(reported).toHaveBeenCalledWith(expect.any(RangeError));
    } finally {
      globalThis.reportError = original;
    }
  });
});

describe('Cubit', () => {
  it('publishes emitted states and stops after close', async () => {
    class Toggle extends Cubit<boolean> {
      constructor() {
        super(false);
      }
      flip(): void {
        this.emit(!this.state);
      }
    }
    const cubit = new Toggle();
    const seen = record(cubit);
    cubit.flip();
    cubit.flip();
    await cubit.close();
    cubit.flip();
    expect(seen).toEqual([true, false]);
  });
});
