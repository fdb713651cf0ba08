import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Client, Transport } from '@connectrpc/connect';
import type { LoggerFactory } from '../../core/logging';
import type { ApiFuture } from '../api-future';
import { ApiHandler } from '../api-handler';
import type { AuthTokenProvider, LocaleProvider } from '../auth-token-provider';
import type {
  DeleteCountryRequestSchema,
  FindCountryRequestSchema,
  InsertCountryRequestSchema,
  SearchCountryRequestSchema,
  UpdateCountryRequestSchema,
} from '../generated/halvora/api/country_api_pb';
import {
  Country as CountryService,
  type DeleteCountryResponse,
  type FindCountryResponse,
  type InsertCountryResponse,
  type SearchCountryResponse,
  type UpdateCountryResponse,
} from '../generated/halvora/api/country_api_pb';

/** The generated client of the Country service. */
export type CountryClient = Client<typeof CountryService>;

/** The Country service as the screens use it: every call carries the session and is renewed once. */
export class CountryApi {
  readonly handler: ApiHandler<typeof CountryService>;

  constructor(
    channel: Transport,
    localeProvider: LocaleProvider,
    tokenProvider: AuthTokenProvider,
    loggerFactory: LoggerFactory,
  ) {
    this.handler = new ApiHandler(channel, localeProvider, tokenProvider, loggerFactory, CountryService);
  }

  /** Searches the records that match the request. */
  search(request: MessageInitShape<typeof SearchCountryRequestSchema>): ApiFuture<SearchCountryResponse> {
    return this.handler.handle((client, options) => client.search(request, options));
  }

  /** Loads one record. */
  find(request: MessageInitShape<typeof FindCountryRequestSchema>): ApiFuture<FindCountryResponse> {
    return this.handler.handle((client, options) => client.find(request, options));
  }

  /** Creates a record. */
  insert(request: MessageInitShape<typeof InsertCountryRequestSchema>): ApiFuture<InsertCountryResponse> {
    return this.handler.handle((client, options) => client.insert(request, options));
  }

  /** Changes a record. */
  update(request: MessageInitShape<typeof UpdateCountryRequestSchema>): ApiFuture<UpdateCountryResponse> {
    return this.handler.handle((client, options) => client.update(request, options));
  }

  /** Deletes a record. */
  delete(request: MessageInitShape<typeof DeleteCountryRequestSchema>): ApiFuture<DeleteCountryResponse> {
    return this.handler.handle((client, options) => client.delete(request, options));
  }
}
