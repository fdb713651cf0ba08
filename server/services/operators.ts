import type { ServiceImpl } from '@connectrpc/connect';
import type { Operator } from '../../src/api/generated/halvora/api/operator_api_pb';
import { callerOf } from '../call-context';
import { exists, type Db } from '../database';
import type { Writes } from '../group-commit';
import { failedPrecondition, existing, Violations } from '../errors';
import { hashPassword } from '../passwords';
import { searchKey } from '../search-text';
import type { TokenStore } from '../tokens';
import { emailKey } from './identity';
import { hasInvisibleFormatCharacter, textRules, textViolation } from './text-rules';

interface OperatorRow {
  id: number;
  name: string;
  email: string;
}

// Deliberately loose: one "@" with text around it and a dot in the domain; the mailbox itself is not checked.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

export function operatorService(db: Db, writes: Writes, tokens: TokenStore): ServiceImpl<typeof Operator> {
  const find = (id: number) =>
    db.prepare('SELECT id, name, email FROM operator WHERE id = ?').get(id) as OperatorRow | undefined;
  const check = (violations: Violations, name: string, email: string, exceptId: number) => {
    violations.checkText('Name', name, textRules.name);
    const broken = textViolation(email, textRules.email);
    if (broken) violations.checkText('Email', email, textRules.email);
    else if (!emailPattern.test(email) || hasInvisibleFormatCharacter(email))
      violations.add('Email', 'invalidEmail');
    else if (
      exists(db, 'SELECT 1 FROM operator WHERE email_key = ? AND id <> ?', emailKey(email), exceptId)
    ) {
      violations.add('Email', 'emailTaken');
    }
  };
  return {
    search(req, ctx) {
      callerOf(ctx);
      const operators = db
        .prepare(
          `SELECT id, name, email FROM operator
           WHERE instr(hv_fold(name), @q) > 0 OR instr(hv_fold(email), @q) > 0
           ORDER BY hv_fold(name), id`,
        )
        .all({ q: searchKey(req.search) }) as OperatorRow[];
      return { operators };
    },
    find(req, ctx) {
      const { language } = callerOf(ctx);
      return { operator: existing(find(req.id), language) };
    },
    async insert(req, ctx) {
      const { language } = callerOf(ctx);
      const name = req.name.trim();
      const email = req.email.trim();
      const violations = new Violations(language);
      check(violations, name, email, 0);
      violations.checkPassword('Password', req.password);
      violations.throwIfAny();
      const passwordHash = await hashPassword(req.password);
      return writes(() => {
        // Hashing yields to other calls; the e-mail may have been taken meanwhile.
        check(violations, name, email, 0);
        violations.throwIfAny();
        const { lastInsertRowid } = db
          .prepare('INSERT INTO operator (name, email, email_key, password_hash) VALUES (?, ?, ?, ?)')
          .run(name, email, emailKey(email), passwordHash);
        return { id: Number(lastInsertRowid), name };
      });
    },
    async update(req, ctx) {
      const { language, session } = callerOf(ctx);
      existing(find(req.id), language);
      const name = req.name.trim();
      const email = req.email.trim();
      const violations = new Violations(language);
      check(violations, name, email, req.id);
      if (req.password !== '') violations.checkPassword('Password', req.password);
      violations.throwIfAny();
      // An unset password keeps the current one; the console sends one only when the operator asks to change it.
      const passwordHash = req.password === '' ? undefined : await hashPassword(req.password);
      return writes(() => {
        existing(find(req.id), language);
        check(violations, name, email, req.id);
        violations.throwIfAny();
        db.prepare('UPDATE operator SET name = ?, email = ?, email_key = ? WHERE id = ?').run(
          name,
          email,
          emailKey(email),
          req.id,
        );
        if (passwordHash !== undefined) {
          // Whoever knew the old password may hold a session: all of them end but the one that made the change.
          db.prepare('UPDATE operator SET password_hash = ? WHERE id = ?').run(passwordHash, req.id);
          tokens.endSessionsOf(req.id, session);
        }
        return { id: req.id, name };
      });
    },
    delete(req, ctx) {
      const { language } = callerOf(ctx);
      return writes(() => {
        const operator = existing(find(req.id), language);
        // The signed-in operator may delete their own account, but someone must be left to sign in.
        if (!exists(db, 'SELECT 1 FROM operator WHERE id <> ? LIMIT 1', req.id)) {
          throw failedPrecondition(language, 'lastOperator');
        }
        // Its tokens go with it (ON DELETE CASCADE), so its sessions end at once, the caller's own included.
        db.prepare('DELETE FROM operator WHERE id = ?').run(req.id);
        return { id: operator.id, name: operator.name };
      });
    },
  };
}
