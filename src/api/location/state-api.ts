import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Client, Transport } from '@connectrpc/connect';
import type { LoggerFactory } from '../../core/logging';
import type { ApiFuture } from '../api-future';
import { ApiHandler } from '../api-handler';
import type { AuthTokenProvider, LocaleProvider } from '../auth-token-provider';
import type {
  DeleteStateRequestSchema,
  FindStateRequestSchema,
  InsertStateRequestSchema,
  SearchStateRequestSchema,
  UpdateStateRequestSchema,
} from '../generated/halvora/api/state_api_pb';
import {
  type DeleteStateResponse,
  type FindStateResponse,
  type InsertStateResponse,
  type SearchStateResponse,
  State as StateService,
  type UpdateStateResponse,
} from '../generated/halvora/api/state_api_pb';

/** The generated client of the State service. */
export type StateClient = Client<typeof StateService>;

/** The State service as the screens use it: every call carries the session and is renewed once. */
export class StateApi {
  readonly handler: ApiHandler<typeof StateService>;

  constructor(
    channel: Transport,
    localeProvider: LocaleProvider,
    tokenProvider: AuthTokenProvider,
    loggerFactory: LoggerFactory,
  ) {
    this.handler = new ApiHandler(channel, localeProvider, tokenProvider, loggerFactory, StateService);
  }

  /** Searches the records that match the request. */
  search(request: MessageInitShape<typeof SearchStateRequestSchema>): ApiFuture<SearchStateResponse> {
    return this.handler.handle((client, options) => client.search(request, options));
  }

  /** Loads one record. */
  find(request: MessageInitShape<typeof FindStateRequestSchema>): ApiFuture<FindStateResponse> {
    return this.handler.handle((client, options) => client.find(request, options));
  }

  /** Creates a record. */
  insert(request: MessageInitShape<typeof InsertStateRequestSchema>): ApiFuture<InsertStateResponse> {
    return this.handler.handle((client, options) => client.insert(request, options));
  }

  /** Changes a record. */
  update(request: MessageInitShape<typeof UpdateStateRequestSchema>): ApiFuture<UpdateStateResponse> {
    return this.handler.handle((client, options) => client.update(request, options));
  }

  /** Deletes a record. */
  delete(request: MessageInitShape<typeof DeleteStateRequestSchema>): ApiFuture<DeleteStateResponse> {
    return this.handler.handle((client, options) => client.delete(request, options));
  }
}
