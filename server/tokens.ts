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
  /**
   * How long after its first use a refresh token may still renew, for an answer lost on its way back: the
   * console renews once for all its tabs, so a second use is a retry or a copy.
   */
  readonly renewalGraceSeconds: number;
}

/** The operator and sign-in session an access token belongs to. */
export interface TokenOwner {
  readonly operatorId: number;
  readonly session: string;
}

/** Renewals one refresh token grants: its first use and two more within the grace, for lost answers. */
const maxRenewalsPerToken = 3;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Opaque bearer tokens; only their SHA-256 is stored, so a copy of the database grants no session. Every pair
 * belongs to a session (one sign-in and the renewals that follow it). Refresh tokens rotate: a used one renews
 * only within its grace, and a use after that can only come from a copy, so it ends the whole session.
 */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a new session for the operator and drops tokens that have expired. */
  signIn(operatorId: number): TokenPair {
    return this.db.transaction(() => this.issue(operatorId, newToken()))();
  }

  /**
   * A new pair for the session of `refresh`, or undefined when the token is unknown or expired. A used token
   * that comes back after its grace, or after it renewed as often as one token may, can only be a copy: the
   * whole session then ends.
   */
  renew(refresh: string): { pair: TokenPair; operatorId: number } | undefined {
    if (refresh === '') return undefined;
    return this.db.transaction(() => {
      const now = this.now();
      const row = this.db
        .prepare(
          `SELECT operator_id AS operatorId, session, used_at AS usedAt, renewals FROM token
           WHERE hash = ? AND kind = 'refresh' AND expires_at > ?`,
        )
        .get(digest(refresh), now) as
        { operatorId: number; session: string; usedAt: number | null; renewals: number } | undefined;
      if (!row) return undefined;
      const pastGrace = row.usedAt !== null && now - row.usedAt > this.lifetimes.renewalGraceSeconds * 1000;
      if (pastGrace || row.renewals >= maxRenewalsPerToken) {
        this.db.prepare('DELETE FROM token WHERE session = ?').run(row.session);
        return undefined;
      }
      this.db
        .prepare('UPDATE token SET used_at = coalesce(used_at, ?), renewals = renewals + 1 WHERE hash = ?')
        .run(now, digest(refresh));
      return { pair: this.issue(row.operatorId, row.session), operatorId: row.operatorId };
    })();
  }

  /** The owner of a valid access token. */
  ownerOf(access: string): TokenOwner | undefined {
    if (access === '') return undefined;
    return this.db
      .prepare(
        `SELECT operator_id AS operatorId, session FROM token
         WHERE hash = ? AND kind = 'access' AND expires_at > ?`,
      )
      .get(digest(access), this.now()) as TokenOwner | undefined;
  }

  /** Ends every session of the operator except `keep` (the session that asked, if it is the operator's). */
  endSessionsOf(operatorId: number, keep: string): void {
    this.db.prepare('DELETE FROM token WHERE operator_id = ? AND session <> ?').run(operatorId, keep);
  }

  private issue(operatorId: number, session: string): TokenPair {
    const now = this.now();
    const access = newToken();
    const refresh = newToken();
    const insert = this.db.prepare(
      'INSERT INTO token (hash, kind, operator_id, expires_at, session) VALUES (?, ?, ?, ?, ?)',
    );
    this.db.prepare('DELETE FROM token WHERE expires_at <= ?').run(now);
    insert.run(digest(access), 'access', operatorId, now + this.lifetimes.accessSeconds * 1000, session);
    insert.run(digest(refresh), 'refresh', operatorId, now + this.lifetimes.refreshSeconds * 1000, session);
    return { access, refresh };
  }
}
