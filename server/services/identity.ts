import type { HandlerContext, ServiceImpl } from '@connectrpc/connect';
import { setTimeout as delay } from 'node:timers/promises';
import type { Identity } from '../../src/api/generated/halvora/api/identity_api_pb';
import { clientAddressOf, languageFor } from '../call-context';
import type { Db } from '../database';
import type { Writes } from '../group-commit';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../passwords';
import type { SignInThrottle } from '../sign-in-throttle';
import { waitText } from '../../src/core/wait-text';
import { text } from '../texts';
import type { TokenPair, TokenStore } from '../tokens';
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

// No address is longer; a longer "e-mail" is counted under its first characters, so it cannot grow the throttle.
const maxEmailLength = 320;

export function identityService(
  db: Db,
  writes: Writes,
  tokens: TokenStore,
  throttle: SignInThrottle,
): ServiceImpl<typeof Identity> {
  // Sign-in and renewal answer with the same fields; each message numbers them its own way on the wire.
  const session = (operator: Omit<OperatorRow, 'passwordHash'>, pair: TokenPair) => {
    const { id, name, email } = operator;
    return { id, name, email, accessToken: pair.access, refreshToken: pair.refresh };
  };
  const findByEmail = (key: string) =>
    db
      .prepare('SELECT id, name, email, password_hash AS passwordHash FROM operator WHERE email_key = ?')
      .get(key) as OperatorRow | undefined;
  // A stored hash of an older cost is replaced now that the password is known, unless it changed meanwhile;
  // answers the hash the row holds if the password is still the one just checked.
  const upgradeHash = async (row: OperatorRow, password: string): Promise<string> => {
    if (!needsRehash(row.passwordHash)) return row.passwordHash;
    const fresh = await hashPassword(password);
    const { changes } = await writes(() =>
      db
        .prepare('UPDATE operator SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(fresh, row.id, row.passwordHash),
    );
    return changes === 1 ? fresh : row.passwordHash;
  };
  const refused = (ctx: HandlerContext) =>
    ({ result: { case: 'error', value: text(languageFor(ctx), 'loginRefused') } }) as const;

  return {
    async loginOperator(req, ctx) {
      const language = languageFor(ctx);
      const key = emailKey(req.email).slice(0, maxEmailLength);
      const attempt = throttle.begin(key, clientAddressOf(ctx));
      if ('waitMs' in attempt) {
        return {
          result: {
            case: 'error',
            value: text(language, 'signInLocked', { wait: waitText(attempt.waitMs) }),
          },
        };
      }
      // Held back before the check, so that the time taken tells nothing about the password either.
      if (attempt.delayMs > 0) await delay(attempt.delayMs, undefined, { signal: ctx.signal });
      const row = findByEmail(key);
      // An unknown e-mail costs the same scrypt run as a wrong password, so timing tells nothing.
      const matches = await verifyPassword(req.password, row?.passwordHash ?? (await decoyHash));
      if (!row || !matches) return refused(ctx);
      attempt.succeeded();
      const checked = await upgradeHash(row, req.password);
      const signedIn = await writes(() => {
        // The password may have changed while it was checked; that change ends every session, this one included.
        const current = findByEmail(key);
        if (current?.id !== row.id || current.passwordHash !== checked) return undefined;
        return session(current, tokens.signIn(current.id));
      });
      return signedIn ? { result: { case: 'success', value: signedIn } } : refused(ctx);
    },
    async refreshToken(req, ctx) {
      const renewed = await writes(() => {
        const fresh = tokens.renew(req.token);
        const row =
          fresh &&
          (db.prepare('SELECT id, name, email FROM operator WHERE id = ?').get(fresh.operatorId) as
            Omit<OperatorRow, 'passwordHash'> | undefined);
        return row && fresh && session(row, fresh.pair);
      });
      if (!renewed) return { result: { case: 'error', value: text(languageFor(ctx), 'refreshRefused') } };
      return { result: { case: 'success', value: renewed } };
    },
  };
}
