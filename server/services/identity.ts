import type { ServiceImpl } from '@connectrpc/connect';
import type { Identity } from '../../src/api/generated/halvora/api/identity_api_pb';
import { languageFor } from '../call-context';
import type { Db } from '../database';
import { decoyHash, verifyPassword } from '../passwords';
import { text } from '../texts';
import type { TokenStore } from '../tokens';

interface OperatorRow {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
}

/** The identity key of an e-mail address: trimmed and lower case, so sign-in ignores letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function identityService(db: Db, tokens: TokenStore): ServiceImpl<typeof Identity> {
  return {
    async loginOperator(req, ctx) {
      const language = languageFor(ctx);
      const row = db
        .prepare('SELECT id, name, email, password_hash AS passwordHash FROM operator WHERE email_key = ?')
        .get(emailKey(req.email)) as OperatorRow | undefined;
      // An unknown e-mail costs the same scrypt run as a wrong password, so timing tells nothing.
      const matches = await verifyPassword(req.password, row?.passwordHash ?? (await decoyHash));
      if (!row || !matches) return { result: { case: 'error', value: text(language, 'loginRefused') } };
      const pair = tokens.issue(row.id);
      return {
        result: {
          case: 'success',
          value: {
            id: row.id,
            email: row.email,
            name: row.name,
            accessToken: pair.access,
            refreshToken: pair.refresh,
          },
        },
      };
    },
    refreshToken(req, ctx) {
      const operatorId = tokens.operatorOf(req.token, 'refresh');
      const row =
        operatorId === undefined
          ? undefined
          : (db.prepare('SELECT id, name, email FROM operator WHERE id = ?').get(operatorId) as
              Omit<OperatorRow, 'passwordHash'> | undefined);
      if (!row) return { result: { case: 'error', value: text(languageFor(ctx), 'refreshRefused') } };
      const pair = tokens.issue(row.id);
      return {
        result: {
          case: 'success',
          value: {
            id: row.id,
            name: row.name,
            email: row.email,
            accessToken: pair.access,
            refreshToken: pair.refresh,
          },
        },
      };
    },
  };
}
