import type { ServiceImpl } from '@connectrpc/connect';
import type { Identity } from '../../src/api/generated/halvora/api/identity_api_pb';
import { languageFor } from '../call-context';
import type { Db } from '../database';
import { decoyHash, verifyPassword } from '../passwords';
import { text } from '../texts';
import type { TokenStore } from '../tokens';
import { withoutInvisibleCharacters } from './text-rules';

interface OperatorRow {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
}

/**
 * The identity key of an e-mail address: without invisible characters and in lower case, so sign-in ignores
 * letter case and an address with a zero-width space is the same account, not a second one.
 */
export function emailKey(email: string): string {
  return withoutInvisibleCharacters(email).toLowerCase();
}

export function identityService(db: Db, tokens: TokenStore): ServiceImpl<typeof Identity> {
  // Sign-in and renewal answer with the same fields; each message numbers them its own way on the wire.
  const newSession = (operator: Omit<OperatorRow, 'passwordHash'>) => {
    const pair = tokens.issue(operator.id);
    const { id, name, email } = operator;
    return { id, name, email, accessToken: pair.access, refreshToken: pair.refresh };
  };
  return {
    async loginOperator(req, ctx) {
      const language = languageFor(ctx);
      const row = db
        .prepare('SELECT id, name, email, password_hash AS passwordHash FROM operator WHERE email_key = ?')
        .get(emailKey(req.email)) as OperatorRow | undefined;
      // An unknown e-mail costs the same scrypt run as a wrong password, so timing tells nothing.
      const matches = await verifyPassword(req.password, row?.passwordHash ?? (await decoyHash));
      if (!row || !matches) return { result: { case: 'error', value: text(language, 'loginRefused') } };
      return { result: { case: 'success', value: newSession(row) } };
    },
    refreshToken(req, ctx) {
      const operatorId = tokens.operatorOf(req.token, 'refresh');
      const row =
        operatorId === undefined
          ? undefined
          : (db.prepare('SELECT id, name, email FROM operator WHERE id = ?').get(operatorId) as
              Omit<OperatorRow, 'passwordHash'> | undefined);
      if (!row) return { result: { case: 'error', value: text(languageFor(ctx), 'refreshRefused') } };
      return { result: { case: 'success', value: newSession(row) } };
    },
  };
}
