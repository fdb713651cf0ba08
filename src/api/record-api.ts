import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf';
import type { GenService } from '@bufbuild/protobuf/codegenv2';
import type { CallOptions, Transport } from '@connectrpc/connect';
import type { LoggerFactory } from '../core/logging';
import type { ApiFuture } from './api-future';
import { ApiHandler } from './api-handler';
import type { AuthTokenProvider, LocaleProvider } from './auth-token-provider';

/** The five unary operations every record service offers. */
export type RecordOperation = 'search' | 'find' | 'insert' | 'update' | 'delete';

/** A generated service with the five record operations; it may offer more (the uploads). */
export type RecordService = GenService<
  Record<RecordOperation, { methodKind: 'unary'; input: DescMessage; output: DescMessage }>
>;

/** The request a record operation of `S` takes. */
export type RecordRequest<S extends RecordService, K extends RecordOperation> = MessageInitShape<
  S['method'][K]['input']
>;

/** The answer a record operation of `S` gives. */
export type RecordResponse<S extends RecordService, K extends RecordOperation> = MessageShape<
  S['method'][K]['output']
>;

/** The record operations of the generated client of `S`, as `Client<S>` types them for a known service. */
type RecordClient<S extends RecordService> = {
  readonly [K in RecordOperation]: (
    request: RecordRequest<S, K>,
    options: CallOptions,
  ) => Promise<RecordResponse<S, K>>;
};

/** A record service as the screens use it: every call carries the session and is renewed once. */
export class RecordApi<S extends RecordService> {
  readonly handler: ApiHandler<S>;

  constructor(
    service: S,
    channel: Transport,
    localeProvider: LocaleProvider,
    tokenProvider: AuthTokenProvider,
    loggerFactory: LoggerFactory,
  ) {
    this.handler = new ApiHandler(channel, localeProvider, tokenProvider, loggerFactory, service);
  }

  /** Searches the records that match the request. */
  search(request: RecordRequest<S, 'search'>): ApiFuture<RecordResponse<S, 'search'>> {
    return this.#call('search', request);
  }

  /** Loads one record. */
  find(request: RecordRequest<S, 'find'>): ApiFuture<RecordResponse<S, 'find'>> {
    return this.#call('find', request);
  }

  /** Creates a record. */
  insert(request: RecordRequest<S, 'insert'>): ApiFuture<RecordResponse<S, 'insert'>> {
    return this.#call('insert', request);
  }

  /** Changes a record. */
  update(request: RecordRequest<S, 'update'>): ApiFuture<RecordResponse<S, 'update'>> {
    return this.#call('update', request);
  }

  /** Deletes a record. */
  delete(request: RecordRequest<S, 'delete'>): ApiFuture<RecordResponse<S, 'delete'>> {
    return this.#call('delete', request);
  }

  #call<K extends RecordOperation>(
    operation: K,
    request: RecordRequest<S, K>,
  ): ApiFuture<RecordResponse<S, K>> {
    return this.handler.handle((client, options) => (client as RecordClient<S>)[operation](request, options));
  }
}

/** The API object class of one record service, built the way `ApiFactory.createWithAuth` builds them. */
export function recordApiOf<S extends RecordService>(service: S) {
  return class extends RecordApi<S> {
    constructor(
      channel: Transport,
      localeProvider: LocaleProvider,
      tokenProvider: AuthTokenProvider,
      loggerFactory: LoggerFactory,
    ) {
      super(service, channel, localeProvider, tokenProvider, loggerFactory);
    }
  };
}
