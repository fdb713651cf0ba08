import type { ConnectError } from '@connectrpc/connect';
import { Code } from '@connectrpc/connect';

const messages = {
  en: 'The server cannot be reached. Check the connection and try again.',
  es: 'No se puede conectar con el servidor. Compruebe la conexión e inténtelo de nuevo.',
  pt: 'Não é possível conectar ao servidor. Verifique a conexão e tente novamente.',
} as const;

/**
 * Whether a call failed before any answer came back: the network is down, the name does not resolve, the
 * connection is refused or the browser blocked the answer (CORS). The fetch API reports all of these alike,
 * as a TypeError whose text ("Failed to fetch") is the browser's, in English whatever the operator's language.
 */
export function isUnreachable(error: ConnectError): boolean {
  return (
    error.cause instanceof TypeError &&
    (error.code === Code.Unknown || error.code === Code.Internal || error.code === Code.Unavailable)
  );
}

/** What the operator reads when the server cannot be reached, in the language the calls ask for. */
export function unreachableMessage(httpLanguage: string): string {
  const primary = httpLanguage.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'es' || primary === 'pt' ? messages[primary] : messages.en;
}
