import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Client, Transport } from '@connectrpc/connect';
import type { LoggerFactory } from '../../core/logging';
import type { ApiFuture } from '../api-future';
import { ApiHandler } from '../api-handler';
import type { AuthTokenProvider, LocaleProvider } from '../auth-token-provider';
import type {
  DeleteCityRequestSchema,
  FindCityRequestSchema,
  InsertCityRequestSchema,
  SearchCityRequestSchema,
  UpdateCityRequestSchema,
} from '../generated/halvora/api/city_api_pb';
import {
  City as CityService,
  type DeleteCityResponse,
  type FindCityResponse,
  type InsertCityResponse,
  type SearchCityResponse,
  type UpdateCityResponse,
} from '../generated/halvora/api/city_api_pb';

/** The generated client of the City service. */
export type CityClient = Client<typeof CityService>;

/** The City service as the screens use it: every call carries the session and is renewed once. */
export class CityApi {
  readonly handler: ApiHandler<typeof CityService>;

  constructor(
    channel: Transport,
    localeProvider: LocaleProvider,
    tokenProvider: AuthTokenProvider,
    loggerFactory: LoggerFactory,
  ) {
    this.handler = new ApiHandler(channel, localeProvider, tokenProvider, loggerFactory, CityService);
  }

  /** Searches the records that match the request. */
  search(request: MessageInitShape<typeof SearchCityRequestSchema>): ApiFuture<SearchCityResponse> {
    return this.handler.handle((client, options) => client.search(request, options));
  }

  /** Loads one record. */
  find(request: MessageInitShape<typeof FindCityRequestSchema>): ApiFuture<FindCityResponse> {
    return this.handler.handle((client, options) => client.find(request, options));
  }

  /** Creates a record. */
  insert(request: MessageInitShape<typeof InsertCityRequestSchema>): ApiFuture<InsertCityResponse> {
    return this.handler.handle((client, options) => client.insert(request, options));
  }

  /** Changes a record. */
  update(request: MessageInitShape<typeof UpdateCityRequestSchema>): ApiFuture<UpdateCityResponse> {
    return this.handler.handle((client, options) => client.update(request, options));
  }

  /** Deletes a record. */
  delete(request: MessageInitShape<typeof DeleteCityRequestSchema>): ApiFuture<DeleteCityResponse> {
    return this.handler.handle((client, options) => client.delete(request, options));
  }
}
