import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

export type TokenKind = 'access' | 'refresh';

export interface TokenPair {
  readonly access: string;
  readonly refresh: string;
}

export interface TokenLifetimes {
  readonly accessSeconds: number;
  readonly refreshSeconds: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opaque bearer tokens; only their SHA-256 is stored, so a copy of the database grants no session. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {}

  /** Issues a fresh pair for the operator and drops tokens that have expired. */
  issue(operatorId: number): TokenPair {
    const now = this.now();
    const access = randomBytes(32).toString('base64url');
    const refresh = randomBytes(32).toString('base64url');
    const insert = this.db.prepare(
      'INSERT INTO token (hash, kind, operator_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM token WHERE expires_at <= ?').run(now);
      insert.run(digest(access), 'access', operatorId, now + this.lifetimes.accessSeconds * 1000);
      insert.run(digest(refresh), 'refresh', operatorId, now + this.lifetimes.refreshSeconds * 1000);
    })();
    return { access, refresh };
  }

  /** The operator a token of this kind belongs to, if it is known and not expired. */
  operatorOf(token: string, kind: TokenKind): number | undefined {
    if (token === '') return undefined;
    const row = this.db
      .prepare('SELECT operator_id AS id FROM token WHERE hash = ? AND kind = ? AND expires_at > ?')
      .get(digest(token), kind, this.now()) as { id: number } | undefined;
    return row?.id;
  }
}
