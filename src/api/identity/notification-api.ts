import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Client, Transport } from '@connectrpc/connect';
import type { LoggerFactory } from '../../core/logging';
import type { ApiFuture } from '../api-future';
import { ApiHandler } from '../api-handler';
import type { AuthTokenProvider, LocaleProvider } from '../auth-token-provider';
import type {
  FindNotificationRequestSchema,
  InsertNotificationRequestSchema,
  SearchNotificationRequestSchema,
} from '../generated/halvora/api/notification_api_pb';
import {
  type FindNotificationResponse,
  type InsertNotificationResponse,
  Notification as NotificationService,
  type SearchNotificationResponse,
} from '../generated/halvora/api/notification_api_pb';

/** The generated client of the Notification service. */
export type NotificationClient = Client<typeof NotificationService>;

/** The Notification service as the screens use it: every call carries the session and is renewed once. */
export class NotificationApi {
  readonly handler: ApiHandler<typeof NotificationService>;

  constructor(
    channel: Transport,
    localeProvider: LocaleProvider,
    tokenProvider: AuthTokenProvider,
    loggerFactory: LoggerFactory,
  ) {
    this.handler = new ApiHandler(channel, localeProvider, tokenProvider, loggerFactory, NotificationService);
  }

  /** Searches the records that match the request. */
  search(
    request: MessageInitShape<typeof SearchNotificationRequestSchema>,
  ): ApiFuture<SearchNotificationResponse> {
    return this.handler.handle((client, options) => client.search(request, options));
  }

  /** Loads one record. */
  find(request: MessageInitShape<typeof FindNotificationRequestSchema>): ApiFuture<FindNotificationResponse> {
    return this.handler.handle((client, options) => client.find(request, options));
  }

  /** Creates a record. */
  insert(
    request: MessageInitShape<typeof InsertNotificationRequestSchema>,
  ): ApiFuture<InsertNotificationResponse> {
    return this.handler.handle((client, options) => client.insert(request, options));
  }
}
