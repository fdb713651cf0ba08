import type { MessageInitShape } from '@bufbuild/protobuf';
import { type Client, createContextValues, type Transport } from '@connectrpc/connect';
import type { LoggerFactory } from '../../core/logging';
import type { ApiFuture } from '../api-future';
import { ApiHandler } from '../api-handler';
import type { AuthTokenProvider, LocaleProvider } from '../auth-token-provider';
import { type UploadFileRequestSchema, type UploadFileResponse } from '../generated/halvora/api/shared_pb';
import type {
  DeleteEventTicketRequestSchema,
  FindEventTicketRequestSchema,
  InsertEventTicketRequestSchema,
  SearchEventTicketRequestSchema,
  UpdateEventTicketRequestSchema,
} from '../generated/halvora/api/event_ticket_api_pb';
import {
  type DeleteEventTicketResponse,
  EventTicket as EventTicketService,
  type FindEventTicketResponse,
  type InsertEventTicketResponse,
  type SearchEventTicketResponse,
  type UpdateEventTicketResponse,
} from '../generated/halvora/api/event_ticket_api_pb';
import {
  requestStreamFor,
  type UploadProgressListener,
  type UploadRequests,
  uploadProgressKey,
} from '../upload-stream';

/** The generated client of the EventTicket service. */
export type EventTicketClient = Client<typeof EventTicketService>;

/** The EventTicket service as the screens use it: every call carries the session and is renewed once. */
export class EventTicketApi {
  readonly handler: ApiHandler<typeof EventTicketService>;

  constructor(
    channel: Transport,
    localeProvider: LocaleProvider,
    tokenProvider: AuthTokenProvider,
    loggerFactory: LoggerFactory,
  ) {
    this.handler = new ApiHandler(channel, localeProvider, tokenProvider, loggerFactory, EventTicketService);
  }

  /** Searches the records that match the request. */
  search(
    request: MessageInitShape<typeof SearchEventTicketRequestSchema>,
  ): ApiFuture<SearchEventTicketResponse> {
    return this.handler.handle((client, options) => client.search(request, options));
  }

  /** Loads one record. */
  find(request: MessageInitShape<typeof FindEventTicketRequestSchema>): ApiFuture<FindEventTicketResponse> {
    return this.handler.handle((client, options) => client.find(request, options));
  }

  /** Creates a record. */
  insert(
    request: MessageInitShape<typeof InsertEventTicketRequestSchema>,
  ): ApiFuture<InsertEventTicketResponse> {
    return this.handler.handle((client, options) => client.insert(request, options));
  }

  /** Changes a record. */
  update(
    request: MessageInitShape<typeof UpdateEventTicketRequestSchema>,
  ): ApiFuture<UpdateEventTicketResponse> {
    return this.handler.handle((client, options) => client.update(request, options));
  }

  /** Deletes a record. */
  delete(
    request: MessageInitShape<typeof DeleteEventTicketRequestSchema>,
  ): ApiFuture<DeleteEventTicketResponse> {
    return this.handler.handle((client, options) => client.delete(request, options));
  }

  /**
   * Sends the metadata message and the chunks of one file. Given a function, every attempt (the one after a
   * token refresh too) sends a fresh stream from it; a plain stream can be sent once, so that retry ends in
   * `Error`. `onProgress` hears how far the request body has gone over the network.
   */
  uploadDocument(
    requests: UploadRequests<MessageInitShape<typeof UploadFileRequestSchema>>,
    onProgress?: UploadProgressListener,
  ): ApiFuture<UploadFileResponse> {
    const stream = requestStreamFor(requests);
    const contextValues = createContextValues().set(uploadProgressKey, onProgress);
    return this.handler.handle((client, options) =>
      client.uploadDocument(stream.take(), { ...options, contextValues }),
    );
  }
}
