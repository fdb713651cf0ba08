import { describe, expect, it, vi } from 'vitest';
import { ApiFuture, Completer } from '../../api/api-future';
import {
  type ApiResponse,
  Cancelled,
  Error as ErrorResponse,
  FailedPrecondition,
  InvalidArgument,
  Success,
  Timeout,
  Unauthenticated,
} from '../../api/api-response';
import { CrudListBloc } from './crud-list-bloc';
import {
  CrudListClosedSearchEvent,
  type CrudListEvent,
  CrudListLoadEvent,
  CrudListOpenedSearchEvent,
  CrudListRefreshEvent,
  CrudListTryAgainEvent,
} from './crud-list-event';
import {
  CrudListIdleState,
  CrudListLoadedState,
  CrudListLoadingErrorState,
  CrudListLoadingState,
  type CrudListState,
} from './crud-list-state';
import { ItemList } from './item-list';
import { settle } from './test-support';

interface Response {
  readonly names: readonly string[];
}
const api = { name: 'country-api' };
type Api = typeof api;

/** One search call the machine started; the test decides its result. */
interface Call {
  readonly query: string | undefined;
  readonly future: ApiFuture<Response>;
  cancelled: boolean;
  /** Completes the call and lets the machine handle the result. */
  answer(result: ApiResponse<Response>): Promise<void>;
}

/** A search whose calls complete only when a test answers them; cancelling completes with `Cancelled`. */
function fakeSearch(options: { cancelDoesNothing?: boolean } = {}) {
  const calls: Call[] = [];
  const search = (given: Api, query: string | undefined): ApiFuture<Response> => {
    if (given !== api) throw new Error('search was handed another API object');
    const completer = new Completer<ApiResponse<Response>>();
    const call: Call = {
      query,
      cancelled: false,
      answer: async (result) => {
        completer.complete(result);
        await settle();
      },
      // Like the real handler: the first cancellation stops the call and waits for it, a repeated one returns
      // at once.
      future: new ApiFuture(completer.promise, async () => {
        if (call.cancelled) return;
        call.cancelled = true;
        if (!options.cancelDoesNothing) completer.complete(Cancelled.instance);
        await Promise.resolve();
        await Promise.resolve();
      }),
    };
    calls.push(call);
    return call.future;
  };
  return { calls, search };
}

const ok = (...names: string[]) => new Success<Response>({ names });

function setUp(options: { cancelDoesNothing?: boolean; startedAhead?: boolean } = {}) {
  const { calls, search } = fakeSearch(options);
  const auth = { logout: vi.fn(async () => {}) };
  // Started like the route does it, before the list's machine exists; its answer has not come yet.
  const started = options.startedAhead ? { future: search(api, undefined), answer: undefined } : undefined;
  const bloc = new CrudListBloc<Api, Response, string>(auth, (r) => r.names, search, api, started);
  const states: CrudListState[] = [];
  bloc.subscribe((state) => states.push(state));
  const send = async (...events: CrudListEvent[]) => {
    for (const event of events) bloc.add(event);
    await settle();
  };
  return { bloc, calls, auth, states, send };
}

const loaded = (names: string[], query?: string, searching = false) =>
  new CrudListLoadedState({ searching, query, list: new ItemList(names, query?.trim() ? true : false) });

describe('CrudListBloc loading', () => {
  it('starts idle, loads without a query and shows the items in the order returned', async () => {
    const { bloc, calls, states, send } = setUp();
    expect(bloc.state).toBeInstanceOf(CrudListIdleState);
    await send(new CrudListLoadEvent());
    expect(calls.map((c) => c.query)).toEqual([undefined]);
    const loading = states[0] as CrudListLoadingState<Response, string>;
    expect(loading).toBeInstanceOf(CrudListLoadingState);
    expect([loading.future, loading.list, loading.searching]).toEqual([calls[0]!.future, undefined, false]);

    await calls[0]!.answer(ok('Brazil', 'Argentina'));
    await settle();
    expect(states).toHaveLength(2);
    expect(bloc.state.equals(loaded(['Brazil', 'Argentina']))).toBe(true);
  });

  it('takes a search started ahead for its first load, once: a reload and a query search anew', async () => {
    const { bloc, calls, states, send } = setUp({ startedAhead: true });
    await send(new CrudListLoadEvent());
    expect(calls).toHaveLength(1);
    expect((states[0] as CrudListLoadingState<Response, string>).future).toBe(calls[0]!.future);
    await calls[0]!.answer(ok('Brazil'));
    expect(bloc.state.equals(loaded(['Brazil']))).toBe(true);
    await send(new CrudListRefreshEvent());
    await send(new CrudListLoadEvent('arg'));
    expect(calls.map((c) => c.query)).toEqual([undefined, undefined, 'arg']);
  });

  it('draws the items of a search started ahead that has answered with its first load, without waiting', async () => {
    const { search } = fakeSearch();
    const auth = { logout: vi.fn(async () => {}) };
    const started = { future: search(api, undefined), answer: ok('Brazil') };
    const bloc = new CrudListBloc<Api, Response, string>(auth, (r) => r.names, search, api, started);
    bloc.add(new CrudListLoadEvent());
    expect(bloc.state.equals(loaded(['Brazil']))).toBe(true);
  });

  it('hands a search started ahead to no load with a query', async () => {
    const { calls, send } = setUp({ startedAhead: true });
    await send(new CrudListLoadEvent('bra'), new CrudListLoadEvent());
    expect(calls.map((c) => c.query)).toEqual([undefined, 'bra', undefined]);
  });

  it.each([
    ['InvalidArgument', new InvalidArgument('bad', new Map()), undefined],
    ['FailedPrecondition', new FailedPrecondition('nope'), undefined],
    ['Timeout', Timeout.instance, undefined],
    ['Error with a message', new ErrorResponse('unavailable'), 'unavailable'],
    ['Error without a message', new ErrorResponse(undefined), undefined],
  ])('maps %s to the error state (message only from Error)', async (_, result, message) => {
    const { bloc, calls, send } = setUp();
    await send(new CrudListLoadEvent('bra'));
    await calls[0]!.answer(result);
    await settle();
    expect(
      bloc.state.equals(new CrudListLoadingErrorState({ searching: false, query: 'bra', message })),
    ).toBe(true);
  });

  it('signs out once on Unauthenticated and publishes nothing more', async () => {
    const { calls, states, auth, send } = setUp();
    await send(new CrudListLoadEvent());
    await calls[0]!.answer(Unauthenticated.instance);
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(CrudListLoadingState);
  });

  it('changes nothing on Cancelled', async () => {
    const { calls, states, send } = setUp();
    await send(new CrudListLoadEvent());
    await calls[0]!.answer(Cancelled.instance);
    await settle();
    expect(states).toHaveLength(1);
  });

  it('keeps the shown items while a reload runs and takes searching from the moment the result arrives', async () => {
    const { bloc, calls, send } = setUp();
    await send(new CrudListLoadEvent());
    await calls[0]!.answer(ok('Brazil'));
    await send(new CrudListRefreshEvent());
    const reloading = bloc.state as CrudListLoadingState<Response, string>;
    expect(reloading.list?.items).toEqual(['Brazil']);
    await send(new CrudListOpenedSearchEvent());
    await calls[1]!.answer(ok('Brazil', 'Chile'));
    await settle();
    expect(bloc.state.equals(loaded(['Brazil', 'Chile'], undefined, true))).toBe(true);
  });

  it('sends a query of spaces as typed and treats its list as unfiltered', async () => {
    const { bloc, calls, send } = setUp();
    await send(new CrudListLoadEvent('   '));
    expect(calls[0]!.query).toBe('   ');
    await calls[0]!.answer(ok('Brazil'));
    await settle();
    expect((bloc.state as CrudListLoadedState<string>).list.filtered).toBe(false);
  });

  it('lets only the newest of two quick loads reach the screen and cancels the older call', async () => {
    const { bloc, calls, send } = setUp();
    await send(new CrudListLoadEvent('b'), new CrudListLoadEvent('br'));
    expect(calls.map((c) => [c.query, c.cancelled])).toEqual([
      ['b', true],
      ['br', false],
    ]);
    await calls[1]!.answer(ok('Brazil'));
    await settle();
    expect(bloc.state.equals(loaded(['Brazil'], 'br'))).toBe(true);
  });

  it('of three quick loads cancels both older calls and lets only the newest publish', async () => {
    const { bloc, calls, states, send } = setUp();
    await send(new CrudListLoadEvent('a'), new CrudListLoadEvent('b'), new CrudListLoadEvent('c'));
    expect(calls.map((c) => [c.query, c.cancelled])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
    ]);
    expect((bloc.state as CrudListLoadingState<Response, string>).future).toBe(calls[2]!.future);
    await calls[2]!.answer(ok('Chile'));
    await calls[1]!.answer(ok('Bolivia'));
    expect(states.filter((s) => s instanceof CrudListLoadedState)).toHaveLength(1);
    expect(bloc.state.equals(loaded(['Chile'], 'c'))).toBe(true);
  });

  it('drops the late result of a superseded call whose cancellation came too late', async () => {
    const { bloc, calls, states, send } = setUp({ cancelDoesNothing: true });
    await send(new CrudListLoadEvent('b'), new CrudListLoadEvent('br'));
    await calls[0]!.answer(ok('Bolivia', 'Brazil'));
    await settle();
    expect(bloc.state).toBeInstanceOf(CrudListLoadingState);
    expect((bloc.state as CrudListLoadingState<Response, string>).future).toBe(calls[1]!.future);
    await calls[1]!.answer(ok('Brazil'));
    await settle();
    expect(states.filter((s) => s instanceof CrudListLoadedState)).toHaveLength(1);
    expect(bloc.state.equals(loaded(['Brazil'], 'br'))).toBe(true);
  });

  it('publishes nothing once closed', async () => {
    const { bloc, calls, states, send } = setUp();
    await send(new CrudListLoadEvent());
    await bloc.close();
    await calls[0]!.answer(ok('Brazil'));
    await send(new CrudListLoadEvent());
    expect(states).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });
});

describe('CrudListBloc refresh and try again', () => {
  it('refreshes with the query of the shown list, and restarts a running load', async () => {
    const { calls, send } = setUp();
    await send(new CrudListRefreshEvent());
    expect(calls[0]!.query).toBeUndefined();
    await calls[0]!.answer(ok('Brazil'));
    await send(new CrudListOpenedSearchEvent(), new CrudListLoadEvent('bra'));
    await calls[1]!.answer(ok('Brazil'));
    await send(new CrudListRefreshEvent());
    await send(new CrudListRefreshEvent());
    expect(calls.map((c) => [c.query, c.cancelled])).toEqual([
      [undefined, false],
      ['bra', false],
      ['bra', true],
      ['bra', false],
    ]);
  });

  it('retries only in the error state, with the failed query', async () => {
    const { calls, send } = setUp();
    await send(new CrudListTryAgainEvent());
    expect(calls).toHaveLength(0);
    await send(new CrudListLoadEvent('arg'));
    await send(new CrudListTryAgainEvent());
    expect(calls).toHaveLength(1);
    await calls[0]!.answer(Timeout.instance);
    await send(new CrudListTryAgainEvent());
    expect(calls.map((c) => c.query)).toEqual(['arg', 'arg']);
  });
});

describe('CrudListBloc search mode', () => {
  it('ignores opening before the first load and publishes a second opening once', async () => {
    const { bloc, states, calls, send } = setUp();
    await send(new CrudListOpenedSearchEvent());
    expect(states).toHaveLength(0);
    await send(new CrudListLoadEvent());
    await calls[0]!.answer(ok('Brazil'));
    await send(new CrudListOpenedSearchEvent(), new CrudListOpenedSearchEvent());
    expect(states.map((s) => s.constructor.name)).toEqual([
      'CrudListLoadingState',
      'CrudListLoadedState',
      'CrudListLoadedState',
    ]);
    expect(bloc.state.searching).toBe(true);
  });

  it('closing during a search brings the unfiltered list back at once and makes no new call', async () => {
    const { bloc, calls, send } = setUp();
    await send(new CrudListLoadEvent());
    await calls[0]!.answer(ok('Brazil', 'Argentina'));
    await send(new CrudListOpenedSearchEvent(), new CrudListLoadEvent('bra'));
    await send(new CrudListClosedSearchEvent());
    expect(calls).toHaveLength(2);
    expect(calls[1]!.cancelled).toBe(true);
    expect(bloc.state.equals(loaded(['Brazil', 'Argentina']))).toBe(true);
  });

  it('closing during the first, unfiltered load keeps that load and shows its result', async () => {
    const { bloc, calls, send } = setUp();
    await send(new CrudListLoadEvent(), new CrudListOpenedSearchEvent(), new CrudListClosedSearchEvent());
    expect(bloc.state).toBeInstanceOf(CrudListLoadingState);
    expect(bloc.state.searching).toBe(false);
    await calls[0]!.answer(ok('Brazil'));
    await settle();
    expect(calls).toHaveLength(1);
    expect(bloc.state.equals(loaded(['Brazil']))).toBe(true);
  });

  it.each([
    ['a first load', [] as string[]],
    ['a filtered list on screen', ['bra']],
  ])('closing during a search with %s replaces the search by an unfiltered load', async (_, before) => {
    const { bloc, calls, send } = setUp();
    await send(new CrudListLoadEvent(before[0]));
    if (before.length) await calls[0]!.answer(ok('Brazil'));
    await send(new CrudListOpenedSearchEvent(), new CrudListLoadEvent('arg'));
    await send(new CrudListClosedSearchEvent());
    const last = calls.at(-1)!;
    expect(last.query).toBeUndefined();
    expect(calls.at(-2)!.cancelled).toBe(true);
    await last.answer(ok('Brazil', 'Argentina'));
    await settle();
    expect(bloc.state.equals(loaded(['Brazil', 'Argentina']))).toBe(true);
  });

  it.each([
    ['a filtered list reloads the unfiltered one', 'bra', 2],
    ['an unfiltered list makes no call', undefined, 1],
  ])('closing after %s', async (_, query, expectedCalls) => {
    const { bloc, calls, send } = setUp();
    await send(new CrudListOpenedSearchEvent(), new CrudListLoadEvent(query));
    await calls[0]!.answer(ok('Brazil'));
    await send(new CrudListOpenedSearchEvent(), new CrudListClosedSearchEvent());
    expect(calls).toHaveLength(expectedCalls);
    expect(bloc.state.searching).toBe(false);
    if (expectedCalls === 2) expect(calls[1]!.query).toBeUndefined();
  });

  it('closing in the error state drops the query and loads the unfiltered list', async () => {
    const { calls, states, send } = setUp();
    await send(new CrudListLoadEvent(), new CrudListOpenedSearchEvent(), new CrudListLoadEvent('x'));
    await calls[1]!.answer(new ErrorResponse('down'));
    await send(new CrudListClosedSearchEvent());
    const error = states.findLast((s) => s instanceof CrudListLoadingErrorState);
    expect(error?.equals(new CrudListLoadingErrorState({ searching: false, message: 'down' }))).toBe(true);
    expect(calls.at(-1)!.query).toBeUndefined();
    expect(calls).toHaveLength(3);
  });

  it('ignores closing when the search mode is not open', async () => {
    const { calls, states, send } = setUp();
    await send(new CrudListClosedSearchEvent(), new CrudListLoadEvent('bra'));
    await calls[0]!.answer(ok('Brazil'));
    await send(new CrudListClosedSearchEvent());
    expect(calls).toHaveLength(1);
    expect(states).toHaveLength(2);
  });
});

describe('list state values', () => {
  it('compare by value: the loading state ignores its query, copyWith never clears a field', () => {
    const future = ApiFuture.value<Response>(ok());
    const list = new ItemList(['a'], false);
    const a = new CrudListLoadingState<Response, string>({ searching: false, future, query: 'x', list });
    expect(a.equals(a.copyWith({ query: 'y' }))).toBe(true);
    expect(
      a.equals(new CrudListLoadingState({ searching: false, future: ApiFuture.value(ok()), list })),
    ).toBe(false);
    expect(a.copyWith({}).query).toBe('x');
    expect(a.filtered).toBe(true);
    expect(new ItemList(['a'], false).equals(new ItemList(['a'], true))).toBe(false);
    const error = new CrudListLoadingErrorState({ searching: false, message: 'm', query: 'q' });
    expect(error.copyWith({ searching: true }).message).toBe('m');
  });
});
