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
import {
  CrudDeleteBloc,
  CrudDeleteCompleteState,
  CrudDeleteDeleteEvent,
  CrudDeleteErrorState,
  CrudDeleteLoadingState,
  type CrudDeleteState,
} from './crud-delete-bloc';

function setUp(results: ApiResponse<object>[]) {
  const auth = { logout: vi.fn(async () => {}) };
  const answer = scriptedAnswers('delete', results);
  const remove = vi.fn(() => answer());
  const bloc = new CrudDeleteBloc(auth, remove);
  const states: CrudDeleteState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, auth, remove, states };
}

describe('CrudDeleteBloc', () => {
  it('deletes once even when asked twice quickly, and completes on Success', async () => {
    const { bloc, remove, states } = setUp([new Success({})]);
    bloc.add(new CrudDeleteDeleteEvent());
    bloc.add(new CrudDeleteDeleteEvent());
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(states.map((s) => s.constructor)).toEqual([CrudDeleteLoadingState, CrudDeleteCompleteState]);
    bloc.add(new CrudDeleteDeleteEvent());
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Error', new ErrorResponse('down'), 'down'],
    ['InvalidArgument', new InvalidArgument('bad id', new Map()), 'bad id'],
    [
      'FailedPrecondition',
      new FailedPrecondition('The country still has states.'),
      'The country still has states.',
    ],
    ['Timeout', Timeout.instance, undefined],
    ['Cancelled', Cancelled.instance, undefined],
  ])('fails on %s with its message, and a retry calls again', async (_, failure, message) => {
    const { bloc, remove } = setUp([failure, new Success({})]);
    bloc.add(new CrudDeleteDeleteEvent());
    await settle();
    expect(bloc.state).toEqual(new CrudDeleteErrorState(message));
    bloc.add(new CrudDeleteDeleteEvent());
    await settle();
    expect(remove).toHaveBeenCalledTimes(2);
    expect(bloc.state).toBeInstanceOf(CrudDeleteCompleteState);
  });

  it('signs out on Unauthenticated and stays loading', async () => {
    const { bloc, auth } = setUp([Unauthenticated.instance]);
    bloc.add(new CrudDeleteDeleteEvent());
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(bloc.state).toBeInstanceOf(CrudDeleteLoadingState);
  });
});
