import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Client, Transport } from '@connectrpc/connect';
import type { LoggerFactory } from '../../core/logging';
import type { ApiFuture } from '../api-future';
import { ApiHandler } from '../api-handler';
import type { AuthTokenProvider, LocaleProvider } from '../auth-token-provider';
import type {
  DeleteOperatorRequestSchema,
  FindOperatorRequestSchema,
  InsertOperatorRequestSchema,
  SearchOperatorRequestSchema,
  UpdateOperatorRequestSchema,
} from '../generated/halvora/api/operator_api_pb';
import {
  type DeleteOperatorResponse,
  type FindOperatorResponse,
  type InsertOperatorResponse,
  Operator as OperatorService,
  type SearchOperatorResponse,
  type UpdateOperatorResponse,
} from '../generated/halvora/api/operator_api_pb';

/** The generated client of the Operator service. */
export type OperatorClient = Client<typeof OperatorService>;

/** The Operator service as the screens use it: every call carries the session and is renewed once. */
export class OperatorApi {
  readonly handler: ApiHandler<typeof OperatorService>;

  constructor(
    channel: Transport,
    localeProvider: LocaleProvider,
    tokenProvider: AuthTokenProvider,
    loggerFactory: LoggerFactory,
  ) {
    this.handler = new ApiHandler(channel, localeProvider, tokenProvider, loggerFactory, OperatorService);
  }

  /** Searches the records that match the request. */
  search(request: MessageInitShape<typeof SearchOperatorRequestSchema>): ApiFuture<SearchOperatorResponse> {
    return this.handler.handle((client, options) => client.search(request, options));
  }

  /** Loads one record. */
  find(request: MessageInitShape<typeof FindOperatorRequestSchema>): ApiFuture<FindOperatorResponse> {
    return this.handler.handle((client, options) => client.find(request, options));
  }

  /** Creates a record. */
  insert(request: MessageInitShape<typeof InsertOperatorRequestSchema>): ApiFuture<InsertOperatorResponse> {
    return this.handler.handle((client, options) => client.insert(request, options));
  }

  /** Changes a record. */
  update(request: MessageInitShape<typeof UpdateOperatorRequestSchema>): ApiFuture<UpdateOperatorResponse> {
    return this.handler.handle((client, options) => client.update(request, options));
  }

  /** Deletes a record. */
  delete(request: MessageInitShape<typeof DeleteOperatorRequestSchema>): ApiFuture<DeleteOperatorResponse> {
    return this.handler.handle((client, options) => client.delete(request, options));
  }
}
