import { describe, expect, it, vi } from 'vitest';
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
import { scriptedAnswers, settle } from './test-support';
import { CrudDetailsBloc } from './crud-details-bloc';
import { CrudDetailsDetailApiSource, CrudDetailsDetailValueSource } from './crud-details-detail-source';
import { CrudDetailsLoadedEvent, CrudDetailsLoadEvent, CrudDetailsTryAgainEvent } from './crud-details-event';
import {
  CrudDetailsIdleState,
  CrudDetailsLoadedState,
  CrudDetailsLoadErrorState,
  CrudDetailsLoadingState,
  type CrudDetailsState,
} from './crud-details-state';

interface Record {
  readonly name: string;
}

/** A loader whose find call answers with `results` in turn and fails the test when called once too often. */
function setUp(results: ApiResponse<Record>[]) {
  const auth = { logout: vi.fn(async () => {}) };
  const answer = scriptedAnswers('find', results);
  const find = vi.fn((_api: string, _id: number) => answer());
  const bloc = new CrudDetailsBloc<Record>(auth);
  const states: CrudDetailsState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, auth, find, states, load: () => find('api', 7) };
}

describe('CrudDetailsBloc', () => {
  it('starts idle, loads once and keeps the data: a second load or a retry after success does nothing', async () => {
    const record = { name: 'Brazil' };
    const { bloc, find, states, load } = setUp([new Success(record)]);
    expect(bloc.state).toBeInstanceOf(CrudDetailsIdleState);
    bloc.add(new CrudDetailsLoadEvent(load));
    bloc.add(new CrudDetailsLoadEvent(load));
    expect(bloc.state).toBeInstanceOf(CrudDetailsLoadingState);
    await settle();
    bloc.add(new CrudDetailsTryAgainEvent(load));
    bloc.add(new CrudDetailsLoadEvent(load));
    bloc.add(new CrudDetailsLoadedEvent({ name: 'other' }));
    await settle();
    expect(find).toHaveBeenCalledTimes(1);
    expect(states).toEqual([new CrudDetailsLoadingState(), new CrudDetailsLoadedState(record)]);
    expect((bloc.state as CrudDetailsLoadedState<Record>).value).toBe(record);
  });

  it.each([
    ['Error with a message', new ErrorResponse('Backend down'), 'Backend down'],
    ['Error without a message', new ErrorResponse(undefined), undefined],
    ['InvalidArgument', new InvalidArgument('bad id', new Map([['Id', ['x']]])), undefined],
    ['FailedPrecondition', new FailedPrecondition('not now'), undefined],
    ['Timeout', Timeout.instance, undefined],
    ['Cancelled', Cancelled.instance, undefined],
  ])('fails on %s, and "try again" calls find again with the same id', async (_, failure, message) => {
    const { bloc, find, states, load } = setUp([
      failure,
      new ErrorResponse('still down'),
      new Success({ name: 'A' }),
    ]);
    bloc.add(new CrudDetailsLoadEvent(load));
    await settle();
    expect(bloc.state).toEqual(new CrudDetailsLoadErrorState(message));
    bloc.add(new CrudDetailsTryAgainEvent(load));
    await settle();
    expect(bloc.state).toEqual(new CrudDetailsLoadErrorState('still down'));
    bloc.add(new CrudDetailsTryAgainEvent(load));
    await settle();
    expect(find.mock.calls).toEqual([
      ['api', 7],
      ['api', 7],
      ['api', 7],
    ]);
    expect(states.map((state) => state.constructor)).toEqual([
      CrudDetailsLoadingState,
      CrudDetailsLoadErrorState,
      CrudDetailsLoadingState,
      CrudDetailsLoadErrorState,
      CrudDetailsLoadingState,
      CrudDetailsLoadedState,
    ]);
  });

  it('ignores "try again" unless the last load failed', async () => {
    const { bloc, find, load } = setUp([]);
    bloc.add(new CrudDetailsTryAgainEvent(load));
    await settle();
    expect(find).not.toHaveBeenCalled();
    expect(bloc.state).toBeInstanceOf(CrudDetailsIdleState);
  });

  it('signs out on Unauthenticated and stays loading', async () => {
    const { bloc, auth, states, load } = setUp([Unauthenticated.instance]);
    bloc.add(new CrudDetailsLoadEvent(load));
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(states).toEqual([new CrudDetailsLoadingState()]);
  });

  it('is loaded at once from a known value, and later loads are ignored', async () => {
    const { bloc, find, states, load } = setUp([]);
    bloc.add(new CrudDetailsLoadedEvent<Record>());
    bloc.add(new CrudDetailsLoadEvent(load));
    await settle();
    expect(find).not.toHaveBeenCalled();
    expect(states).toEqual([new CrudDetailsLoadedState()]);
  });
});

describe('CrudDetailsDetailSource', () => {
  it('a value source starts the loader with its value, without a call', async () => {
    const record = { name: 'Chile' };
    const { bloc } = setUp([]);
    bloc.add(new CrudDetailsDetailValueSource<number, string, Record>(record).firstEvent());
    await settle();
    expect(bloc.state).toEqual(new CrudDetailsLoadedState(record));
  });

  it('an api source starts the loader with its find call for the api object and id', async () => {
    const { bloc, find } = setUp([new Success({ name: 'Peru' })]);
    bloc.add(new CrudDetailsDetailApiSource<number, string, Record>(find).firstEvent('the api', 42));
    await settle();
    expect(find).toHaveBeenCalledWith('the api', 42);
    expect(bloc.state).toEqual(new CrudDetailsLoadedState({ name: 'Peru' }));
  });
});
