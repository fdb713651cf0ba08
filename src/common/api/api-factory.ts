import type { Transport } from '@connectrpc/connect';
import type { AuthTokenProvider, LocaleProvider } from '../../api/auth-token-provider';
import type { LoggerFactory } from '../../core/logging';

/** An API object that calls without a session (only the identity API). */
export type ApiConstructor<A> = new (
  channel: Transport,
  localeProvider: LocaleProvider,
  loggerFactory: LoggerFactory,
) => A;

/** An API object that calls with the session's token. */
export type AuthApiConstructor<A> = new (
  channel: Transport,
  localeProvider: LocaleProvider,
  tokenProvider: AuthTokenProvider,
  loggerFactory: LoggerFactory,
) => A;

/** Hands out fresh API objects bound to the shared channel, the session and the language. */
export class ApiFactory {
  constructor(
    readonly channel: Transport,
    private readonly authService: AuthTokenProvider,
    private readonly localeService: LocaleProvider,
    private readonly loggerFactory: LoggerFactory,
  ) {}

  create<A>(api: ApiConstructor<A>): A {
    return new api(this.channel, this.localeService, this.loggerFactory);
  }

  createWithAuth<A>(api: AuthApiConstructor<A>): A {
    return new api(this.channel, this.localeService, this.authService, this.loggerFactory);
  }
}
