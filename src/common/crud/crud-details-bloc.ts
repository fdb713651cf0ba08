import type { ApiFuture } from '../../api/api-future';
import { Bloc, type Emit } from '../bloc/bloc';
import type { CrudAuth } from './crud-auth';
import {
  type CrudDetailsEvent,
  CrudDetailsLoadedEvent,
  CrudDetailsLoadEvent,
  CrudDetailsTryAgainEvent,
} from './crud-details-event';
import {
  CrudDetailsIdleState,
  CrudDetailsLoadedState,
  CrudDetailsLoadErrorState,
  CrudDetailsLoadingState,
  type CrudDetailsState,
} from './crud-details-state';

/**
 * Loads the data of one record screen once: from a value known in advance or from a find call, with a retry
 * after a failed call and a sign-out when the session is no longer accepted. Loaded data is never reloaded.
 */
export class CrudDetailsBloc<D> extends Bloc<CrudDetailsEvent, CrudDetailsState> {
  constructor(readonly auth: CrudAuth) {
    super(new CrudDetailsIdleState(), (previous, next) => previous.equals(next));
    this.on(CrudDetailsLoadEvent<D>, async (event, emit) => {
      if (this.state instanceof CrudDetailsIdleState) await this.#load(event.load, emit);
    });
    this.on(CrudDetailsTryAgainEvent<D>, async (event, emit) => {
      if (this.state instanceof CrudDetailsLoadErrorState) await this.#load(event.load, emit);
    });
    this.on(CrudDetailsLoadedEvent<D>, (event, emit) => {
      if (this.state instanceof CrudDetailsIdleState) emit(new CrudDetailsLoadedState(event.value));
    });
  }

  async #load(load: () => ApiFuture<D>, emit: Emit<CrudDetailsState>): Promise<void> {
    emit(new CrudDetailsLoadingState());
    const result = await load();
    switch (result.kind) {
      case 'success':
        emit(new CrudDetailsLoadedState(result.value));
        return;
      case 'error':
        emit(new CrudDetailsLoadErrorState(result.message));
        return;
      // Only a plain error carries a message for the operator; the view shows its generic text otherwise.
      // Nothing here cancels the call; should the transport report it anyway, the operator may retry.
      case 'invalidArgument':
      case 'failedPrecondition':
      case 'timeout':
      case 'cancelled':
        emit(new CrudDetailsLoadErrorState());
        return;
      case 'unauthenticated':
        await this.auth.logout();
        return;
    }
  }
}
