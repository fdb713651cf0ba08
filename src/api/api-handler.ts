import type { DescService } from '@bufbuild/protobuf';
import {
  type CallOptions,
  type Client,
  Code,
  ConnectError,
  createClient,
  type Transport,
} from '@connectrpc/connect';
import type { Logger, LoggerFactory } from '../core/logging';
import { Completer, ApiFuture } from './api-future';
import {
  type ApiResponse,
  Cancelled,
  Error as ErrorResponse,
  FailedPrecondition,
  InvalidArgument,
  Success,
  Timeout,
  Unauthenticated,
} from './api-response';
import type { AuthTokenProvider, LocaleProvider } from './auth-token-provider';
import { isUnreachable, unreachableMessage } from './unreachable-message';
import { AuthTokens } from './auth-tokens';
import { Identity } from './generated/halvora/api/identity_api_pb';

/** Starts one remote call on the handler's stub with the given per-call options. */
export type ApiCall<S extends DescService, T> = (client: Client<S>, options: CallOptions) => Promise<T>;

/** Deadlines of the calls a handler makes. */
export interface ApiHandlerTimings {
  /** Every call's deadline, counted from its start. */
  readonly callTimeoutMs: number;
  /** The token refresh carries no per-call options, so it gets a deadline of its own. */
  readonly refreshTimeoutMs: number;
}

/** 30 seconds for every call; the refresh gets the same, so no single exchange waits longer than a call. */
export const defaultApiHandlerTimings: ApiHandlerTimings = {
  callTimeoutMs: 30_000,
  refreshTimeoutMs: 30_000,
};

const unknownErrorMessage = 'Unknown error when making a api call.';

/** Runs `start` and turns a synchronous throw into a rejected promise, so every failure takes one road. */
function started<T>(start: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(start());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The call handler of one API object: builds the per-call options, starts calls on its stub, has the session
 * renew an expired access token and turns every outcome into exactly one `ApiResponse`.
 * Nothing here throws to a caller, and no token or password is ever logged.
 */
export class ApiHandler<S extends DescService> {
  /** The generated client of the service, created once on the shared channel. */
  readonly client: Client<S>;
  readonly #logger: Logger;

  constructor(
    readonly channel: Transport,
    private readonly localeProvider: LocaleProvider,
    private readonly tokenProvider: AuthTokenProvider | undefined,
    loggerFactory: LoggerFactory,
    service: S,
    private readonly timings: ApiHandlerTimings = defaultApiHandlerTimings,
  ) {
    this.client = createClient(service, channel);
    this.#logger = loggerFactory.createTyped('ApiHandler', `${service.name}Client`);
  }

  /** "Accept-Language" as of now, "Authorization" only with a token, and the call deadline. */
  createOptions(accessToken?: string): CallOptions {
    const headers: Record<string, string> = { 'Accept-Language': this.localeProvider.getHttpLanguage() };
    if (accessToken !== undefined) headers.Authorization = `Bearer ${accessToken}`;
    return { headers, timeoutMs: this.timings.callTimeoutMs };
  }

  /**
   * Starts `call`. With `authenticate` (the default) the session's access token is attached and an
   * UNAUTHENTICATED answer is cured by the session's renewal and one retry; without a session no request is sent.
   */
  handle<T>(call: ApiCall<S, T>, authenticate = true): ApiFuture<T> {
    try {
      if (!authenticate) return this.#attempt(call, undefined);
      const tokens = this.tokenProvider?.tokens;
      if (tokens === undefined) return ApiFuture.value(Unauthenticated.instance);
      return this._wrapAuthenticated(call, tokens);
    } catch (error) {
      // A failing provider is a programming error, but the caller still gets a result, not an exception.
      return ApiFuture.value(this.#toResponse(error));
    }
  }

  /** One attempt: its future completes with the converted outcome, or with `Cancelled` if cancelled first. */
  _wrap<T>(response: Promise<T>, controller: AbortController): ApiFuture<T> {
    const completer = new Completer<ApiResponse<T>>();
    response.then(
      (value) => completer.complete(new Success(value)),
      (error: unknown) => {
        // A cancelled attempt's late outcome is dropped without being converted (or logged).
        if (!completer.isCompleted) completer.complete(this.#toResponse(error));
      },
    );
    return new ApiFuture(completer.promise, async () => {
      if (completer.complete(Cancelled.instance)) controller.abort();
    });
  }

  /**
   * The session-aware call: first attempt, on UNAUTHENTICATED the session's shared renewal, then one retry.
   * Cancelling leaves the renewal running: other calls may be waiting for it, and a refresh token the backend
   * has already used up is lost if its answer is dropped.
   */
  _wrapAuthenticated<T>(call: ApiCall<S, T>, tokens: AuthTokens): ApiFuture<T> {
    const completer = new Completer<ApiResponse<T>>();
    let attemptInFlight: ApiFuture<T> | undefined;

    const run = async (): Promise<ApiResponse<T>> => {
      attemptInFlight = this.#attempt(call, tokens.access);
      const first = await attemptInFlight;
      attemptInFlight = undefined;
      if (completer.isCompleted || first.kind !== 'unauthenticated' || !this.tokenProvider) return first;

      const renewed = await this.tokenProvider.renewTokens(tokens, (refresh) => this.#refresh(refresh));
      if (completer.isCompleted || renewed === undefined) return first;

      attemptInFlight = this.#attempt(call, renewed.access);
      const second = await attemptInFlight;
      attemptInFlight = undefined;
      return second;
    };

    run().then(
      (result) => completer.complete(result),
      (error: unknown) => completer.complete(this.#toResponse(error)),
    );

    return new ApiFuture(completer.promise, async () => {
      if (!completer.complete(Cancelled.instance)) return;
      await attemptInFlight?.cancel();
    });
  }

  #attempt<T>(call: ApiCall<S, T>, accessToken: string | undefined): ApiFuture<T> {
    const controller = new AbortController();
    return this._wrap(
      started(() => call(this.client, { ...this.createOptions(accessToken), signal: controller.signal })),
      controller,
    );
  }

  /** On a stub of its own, with neither "Accept-Language" nor "Authorization". */
  async #refresh(refreshToken: string): Promise<AuthTokens | undefined> {
    const identity = createClient(Identity, this.channel);
    const answer = await this._wrap(
      started(() =>
        identity.refreshToken({ token: refreshToken }, { timeoutMs: this.timings.refreshTimeoutMs }),
      ),
      new AbortController(),
    );
    if (answer.kind !== 'success' || answer.value.result.case !== 'success') return undefined;
    const { accessToken, refreshToken: next } = answer.value.result.value;
    return new AuthTokens(accessToken, next);
  }

  #toResponse(error: unknown): ApiResponse<never> {
    if (error instanceof ConnectError) {
      switch (error.code) {
        case Code.InvalidArgument:
          return InvalidArgument.fromGrpcError(error);
        case Code.FailedPrecondition:
          return FailedPrecondition.fromGrpcError(error);
        case Code.Unauthenticated:
          return Unauthenticated.instance;
        case Code.Canceled:
          return Cancelled.instance;
        case Code.DeadlineExceeded:
          return Timeout.instance;
        case Code.NotFound:
          return ErrorResponse.fromGrpcError(error, true);
        default:
          if (isUnreachable(error))
            return new ErrorResponse(unreachableMessage(this.localeProvider.getHttpLanguage()));
          return ErrorResponse.fromGrpcError(error);
      }
    }
    this.#logUnknown(error);
    return new ErrorResponse(undefined);
  }

  #logUnknown(error: unknown): void {
    this.#logger.logError(unknownErrorMessage, error, error instanceof Error ? error.stack : undefined);
  }
}
