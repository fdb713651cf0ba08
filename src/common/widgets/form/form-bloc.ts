import { Error as ErrorResponse } from '../../../api/api-response-kinds';
import { Bloc } from '../../bloc/bloc';
import type { FormEvent } from './form-event';
import { SubmitEvent } from './form-event';
import { IdleState, LoadingState, type FormState, NonSuccessState, SuccessState } from './form-state';
import { ResponseKindSuccess } from './response-kind';

/**
 * Runs one submission at a time: idle, then loading, then success or non-success, and loading again on the
 * next submission. A submit that arrives while loading is ignored.
 */
export class FormBloc<R, D> extends Bloc<FormEvent, FormState> {
  constructor() {
    // No equality: every state is published, two non-success states in a row included.
    super(new IdleState(), () => false);
    this.on(SubmitEvent<R, D>, async (event, emit) => {
      if (this.state instanceof LoadingState) return;
      emit(new LoadingState());
      const result = await event.future;
      if (result.kind !== 'success') {
        emit(new NonSuccessState(result));
        return;
      }
      const kind = event.responseKind(result.value);
      emit(
        kind instanceof ResponseKindSuccess
          ? new SuccessState(kind.data)
          : new NonSuccessState(new ErrorResponse(kind.message)),
      );
    });
  }
}
