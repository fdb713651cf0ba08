import type { ApiFuture } from '../../api/api-future';
import { Bloc } from '../bloc/bloc';
import type { CrudAuth } from './crud-auth';

/** A state of the delete confirmation. */
export abstract class CrudDeleteState {
  protected readonly crudDeleteState = true;
}
/** The question is shown. */
export class CrudDeleteIdleState extends CrudDeleteState {}
/** The delete call runs. */
export class CrudDeleteLoadingState extends CrudDeleteState {}
/** The record was deleted. */
export class CrudDeleteCompleteState extends CrudDeleteState {}
/** The delete call failed; `message` is the server's text when it sent one. */
export class CrudDeleteErrorState extends CrudDeleteState {
  constructor(readonly message?: string) {
    super();
  }
}

/** An input of the delete confirmation. */
export abstract class CrudDeleteEvent {
  protected readonly crudDeleteEvent = true;
}
/** Runs the delete call (again, after a failure). */
export class CrudDeleteDeleteEvent extends CrudDeleteEvent {}

/**
 * The machine behind the delete confirmation: one delete call at a time, its outcome as a state, and a
 * sign-out when the session is no longer accepted.
 */
export class CrudDeleteBloc<R> extends Bloc<CrudDeleteEvent, CrudDeleteState> {
  constructor(
    readonly auth: CrudAuth,
    readonly remove: () => ApiFuture<R>,
  ) {
    super(new CrudDeleteIdleState());
    this.on(CrudDeleteDeleteEvent, async (_, emit) => {
      const state = this.state;
      if (!(state instanceof CrudDeleteIdleState || state instanceof CrudDeleteErrorState)) return;
      emit(new CrudDeleteLoadingState());
      const result = await this.remove();
      switch (result.kind) {
        case 'success':
          emit(new CrudDeleteCompleteState());
          return;
        case 'error':
        case 'invalidArgument':
        case 'failedPrecondition':
          emit(new CrudDeleteErrorState(result.message));
          return;
        case 'unauthenticated':
          await this.auth.logout();
          return;
        // Nothing here cancels the call; should the transport report it anyway, the operator may retry.
        case 'timeout':
        case 'cancelled':
          emit(new CrudDeleteErrorState());
          return;
      }
    });
  }
}
