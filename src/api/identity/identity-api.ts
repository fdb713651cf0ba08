import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Client, Transport } from '@connectrpc/connect';
import type { LoggerFactory } from '../../core/logging';
import type { ApiFuture } from '../api-future';
import { ApiHandler } from '../api-handler';
import type { LocaleProvider } from '../auth-token-provider';
import type { LoginOperatorRequestSchema } from '../generated/halvora/api/identity_api_pb';
import { Identity, type LoginOperatorResponse } from '../generated/halvora/api/identity_api_pb';

/** The generated client of the Identity service. */
export type IdentityClient = Client<typeof Identity>;

/** The Identity service as the login screen uses it: calls without a session. */
export class IdentityApi {
  readonly handler: ApiHandler<typeof Identity>;

  constructor(channel: Transport, localeProvider: LocaleProvider, loggerFactory: LoggerFactory) {
    this.handler = new ApiHandler(channel, localeProvider, undefined, loggerFactory, Identity);
  }

  /** Signs an operator in; sent without a session and never refreshed. */
  loginOperator(
    request: MessageInitShape<typeof LoginOperatorRequestSchema>,
  ): ApiFuture<LoginOperatorResponse> {
    return this.handler.handle((client, options) => client.loginOperator(request, options), false);
  }
}
