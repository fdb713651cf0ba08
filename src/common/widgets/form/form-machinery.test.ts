import { describe, expect, it } from 'vitest';
import { ApiFuture } from '../../../api/api-future';
import {
  type ApiResponse,
  Cancelled,
  Error as ErrorResponse,
  FailedPrecondition,
  InvalidArgument,
  Success,
  Timeout,
  Unauthenticated,
} from '../../../api/api-response';
import { settle } from '../../crud/test-support';
import { applyFieldErrors } from './field-errors';
import { FormBloc } from './form-bloc';
import { SubmitEvent } from './form-event';
import type { SuccessState } from './form-state';
import { type FormState, IdleState, LoadingState, NonSuccessState } from './form-state';
import { FormLocalization } from './form-localization';
import { nonSuccessMessage } from './non-success-message';
import { type ResponseKind, ResponseKindError, ResponseKindSuccess } from './response-kind';

interface Answer {
  readonly ok?: string;
  readonly error?: string;
}
const judge = (answer: Answer): ResponseKind<string> =>
  answer.ok !== undefined ? new ResponseKindSuccess(answer.ok) : new ResponseKindError(answer.error ?? '');

function pending() {
  let resolve!: (result: ApiResponse<Answer>) => void;
  const future = new ApiFuture<Answer>(new Promise((done) => (resolve = done)), async () => {});
  return { future, resolve };
}

function recorded(bloc: FormBloc<Answer, string>): FormState[] {
  const seen: FormState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

describe('FormBloc', () => {
  it('starts idle, publishes loading, then success with the data of the response kind', async () => {
    const bloc = new FormBloc<Answer, string>();
    expect(bloc.state).toBeInstanceOf(IdleState);
    const seen = recorded(bloc);
    const call = pending();
    bloc.add(new SubmitEvent(call.future, judge));
    expect(bloc.state).toBeInstanceOf(LoadingState);
    call.resolve(new Success({ ok: 'data' }));
    await settle();
    expect(seen.map((state) => state.constructor.name)).toEqual(['LoadingState', 'SuccessState']);
    expect((seen[1] as SuccessState<string>).data).toBe('data');
  });

  it('turns an error response kind into a non-success Error carrying its message', async () => {
    const bloc = new FormBloc<Answer, string>();
    bloc.add(new SubmitEvent(ApiFuture.value<Answer>(new Success({ error: 'Wrong password' })), judge));
    await settle();
    const state = bloc.state as NonSuccessState;
    expect(state).toBeInstanceOf(NonSuccessState);
    expect(state.response).toBeInstanceOf(ErrorResponse);
    expect(state.response.kind === 'error' && state.response.message).toBe('Wrong password');
  });

  it('ignores a submit while loading and accepts the next one after the outcome, publishing every state', async () => {
    const bloc = new FormBloc<Answer, string>();
    const seen = recorded(bloc);
    const first = pending();
    const ignored = pending();
    bloc.add(new SubmitEvent(first.future, judge));
    bloc.add(new SubmitEvent(ignored.future, judge));
    first.resolve(Timeout.instance);
    await settle();
    ignored.resolve(new Success({ ok: 'late' }));
    await settle();
    bloc.add(new SubmitEvent(ApiFuture.value<Answer>(Timeout.instance), judge));
    await settle();
    expect(seen.map((state) => state.constructor.name)).toEqual([
      'LoadingState',
      'NonSuccessState',
      'LoadingState',
      'NonSuccessState',
    ]);
  });
});

describe('nonSuccessMessage', () => {
  const texts = new FormLocalization('generic', 'invalid', 'precondition');
  it.each([
    [new ErrorResponse('Backend down'), 'Backend down'],
    [new ErrorResponse(undefined), 'generic'],
    [new ErrorResponse('  '), 'generic'],
    [new InvalidArgument('Check the name', new Map()), 'Check the name'],
    [new InvalidArgument(undefined, new Map([['Name', ['a', 'b']]])), 'invalid'],
    [new FailedPrecondition('Has states'), 'Has states'],
    [new FailedPrecondition(''), 'precondition'],
    [Unauthenticated.instance, 'generic'],
    [Cancelled.instance, 'generic'],
    [Timeout.instance, 'generic'],
  ])('%o shows %j', (response, expected) => {
    expect(nonSuccessMessage(response, texts)).toBe(expected);
  });
});

describe('applyFieldErrors', () => {
  function target(fields: string[]) {
    const marked: [string, string][] = [];
    return {
      marked,
      hasField: (name: string) => fields.includes(name),
      setError: (name: string, message: string) => marked.push([name, message]),
    };
  }

  it('marks the named fields in map order with their texts on separate lines and skips unknown names', () => {
    const form = target(['Email', 'Name']);
    applyFieldErrors(
      new Map([
        ['Name', ['too short', 'taken']],
        ['Nickname', ['unknown field']],
        ['Email', ['invalid']],
      ]),
      form,
    );
    expect(form.marked).toEqual([
      ['Name', 'too short\ntaken'],
      ['Email', 'invalid'],
    ]);
  });

  it('falls back to the field mapping only when the server name is not a field itself', () => {
    const form = target(['BookingCode', 'Id.BookingCode2']);
    applyFieldErrors(
      new Map([
        ['Id.BookingCode', ['duplicate']],
        ['Id.BookingCode2', ['direct']],
        ['Id.Unmapped', ['skipped']],
        ['Id.ToMissing', ['skipped too']],
      ]),
      form,
      { 'Id.BookingCode': 'BookingCode', 'Id.BookingCode2': 'BookingCode', 'Id.ToMissing': 'Missing' },
    );
    expect(form.marked).toEqual([
      ['BookingCode', 'duplicate'],
      ['Id.BookingCode2', 'direct'],
    ]);
  });
});
