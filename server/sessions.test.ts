import { Code, createClient } from '@connectrpc/connect';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import { Operator } from '../src/api/generated/halvora/api/operator_api_pb';
import type { RunningBackend } from './backend';
import { failureOf, startTestBackend, transportFor } from './test-support';

const accessSeconds = 60;
/** The backend's default grace, which these tests pin. */
const graceSeconds = 10;
let clock = 1_800_000_000_000;
let dataDir: string;
let backend: RunningBackend;
let db: Database.Database;
const identity = () => createClient(Identity, transportFor(backend, 'grpc'));

interface Session {
  access: string;
  refresh: string;
}

async function signIn(email: string, password: string): Promise<Session> {
  const answer = await identity().loginOperator({ email, password });
  if (answer.result.case !== 'success') throw new Error(`sign-in refused: ${answer.result.value}`);
  return { access: answer.result.value.accessToken, refresh: answer.result.value.refreshToken };
}

async function renew(refresh: string): Promise<Session | string> {
  const answer = await identity().refreshToken({ token: refresh });
  if (answer.result.case !== 'success') return answer.result.value ?? '';
  return { access: answer.result.value.accessToken, refresh: answer.result.value.refreshToken };
}

async function renewed(refresh: string): Promise<Session> {
  const answer = await renew(refresh);
  if (typeof answer === 'string') throw new Error(`renewal refused: ${answer}`);
  return answer;
}

const as = (access: string) => ({
  countries: createClient(Country, transportFor(backend, 'grpc', { authorization: `Bearer ${access}` })),
  operators: createClient(Operator, transportFor(backend, 'grpc', { authorization: `Bearer ${access}` })),
});

/** Whether the access token is still accepted. */
async function works(access: string): Promise<boolean> {
  try {
    await as(access).countries.search({});
    return true;
  } catch (error) {
    expect((error as { code?: Code }).code).toBe(Code.Unauthenticated);
    return false;
  }
}

const admin = () => signIn(backend.seedEmail, backend.seedPassword);
const tokenRows = (kind: 'access' | 'refresh') =>
  (db.prepare('SELECT count(*) AS n FROM token WHERE kind = ?').get(kind) as { n: number }).n;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvora-sessions-'));
  backend = await startTestBackend({
    dataDir,
    accessTokenTtlSeconds: accessSeconds,
    now: () => clock,
  });
  db = new Database(join(dataDir, 'halvora.db'), { readonly: true });
});
afterAll(async () => {
  db.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Each test starts well past every earlier token's life, so none of them leaks into the next.
beforeEach(() => {
  clock += 40 * 24 * 3600_000;
});

describe('token renewal', () => {
  it('rotates: a new pair that works, and another use of the old refresh token within the grace still renews', async () => {
    const first = await admin();
    const next = await renewed(first.refresh);
    expect(next.access).not.toBe(first.access);
    expect(next.refresh).not.toBe(first.refresh);
    expect(await works(next.access)).toBe(true);
    clock += (graceSeconds - 1) * 1000;
    const sibling = await renewed(first.refresh);
    expect(await works(sibling.access)).toBe(true);
    expect(await works(next.access)).toBe(true);
    // The new refresh token rotates on in its turn.
    expect(await works((await renewed(next.refresh)).access)).toBe(true);
  });

  it.each([
    { case: 'a fourth use within the grace', useAfterMs: [0, 1000, (graceSeconds - 1) * 1000, 1] },
    { case: 'a second use past the grace', useAfterMs: [0, graceSeconds * 1000 + 1] },
  ])(
    'renews one token at most twice more, for lost answers: $case ends the session',
    async ({ useAfterMs }) => {
      const first = await admin();
      const issued: Session[] = [];
      for (const waitMs of useAfterMs.slice(0, -1)) {
        clock += waitMs;
        issued.push(await renewed(first.refresh));
      }
      for (const pair of issued) expect(await works(pair.access)).toBe(true);

      clock += useAfterMs.at(-1)!;
      expect(await renew(first.refresh)).toBe('The session has expired. Sign in again.');
      for (const pair of issued) {
        expect(await works(pair.access)).toBe(false);
        expect(await renew(pair.refresh)).toBeTypeOf('string');
      }
      expect(await works(first.access)).toBe(false);
    },
  );

  it('ends the whole chain when a used refresh token comes back after the grace, and no other session', async () => {
    const stolen = await admin();
    const other = await admin();
    const next = await renewed(stolen.refresh);
    const afterThat = await renewed(next.refresh);
    clock += (graceSeconds + 1) * 1000;
    expect(await renew(stolen.refresh)).toBe('The session has expired. Sign in again.');
    for (const access of [stolen.access, next.access, afterThat.access])
      expect(await works(access)).toBe(false);
    expect(await renew(afterThat.refresh)).toBeTypeOf('string');
    expect(await works(other.access)).toBe(true);
    expect(await works((await renewed(other.refresh)).access)).toBe(true);
  });

  it('refuses a token used as the wrong kind, an unknown one, an empty one and an expired one', async () => {
    const session = await admin();
    expect(await renew(session.access)).toBeTypeOf('string');
    expect(await renew('not-a-token')).toBeTypeOf('string');
    expect(await renew('')).toBeTypeOf('string');
    expect(await works(session.refresh)).toBe(false);
    clock += (accessSeconds + 1) * 1000;
    expect(await works(session.access)).toBe(false);
    expect(await works((await renewed(session.refresh)).access)).toBe(true);
  });

  it('removes tokens past their lifetime, so renewals do not pile up rows', async () => {
    let session = await admin();
    for (let i = 0; i < 20; i++) {
      clock += (accessSeconds + graceSeconds) * 1000;
      session = await renewed(session.refresh);
    }
    // Only the last pair's access token is alive; the used refresh tokens stay (until they expire) to tell reuse.
    expect(tokenRows('access')).toBe(1);
    expect(await works(session.access)).toBe(true);
  });
});

describe('a password change', () => {
  it("made by the operator ends the operator's other sessions at once and keeps the one that made it", async () => {
    const { operators } = as((await admin()).access);
    const email = 'rosa@halvora.test';
    const { id } = await operators.insert({ name: 'Rosa', email, password: 'first-password' });
    const changing = await signIn(email, 'first-password');
    const phone = await signIn(email, 'first-password');
    const tablet = await signIn(email, 'first-password');
    const adminSession = await admin();

    await as(changing.access).operators.update({ id, name: 'Rosa', email, password: 'second-password' });

    expect(await works(phone.access)).toBe(false);
    expect(await works(tablet.access)).toBe(false);
    expect(await renew(phone.refresh)).toBeTypeOf('string');
    expect(await works(changing.access)).toBe(true);
    expect(await works((await renewed(changing.refresh)).access)).toBe(true);
    expect(await works(adminSession.access)).toBe(true);
    expect(await failureOf(signIn(email, 'first-password'))).toBeDefined();
    expect(await works((await signIn(email, 'second-password')).access)).toBe(true);
  });

  it('made by another operator ends every session of the changed operator; a name change ends none', async () => {
    const adminSession = await admin();
    const { operators } = as(adminSession.access);
    const email = 'tomas@halvora.test';
    const { id } = await operators.insert({ name: 'Tomás', email, password: 'first-password' });
    const session = await signIn(email, 'first-password');

    await operators.update({ id, name: 'Tomás B.', email, password: '' });
    expect(await works(session.access)).toBe(true);

    await operators.update({ id, name: 'Tomás B.', email, password: 'reset-by-admin' });
    expect(await works(session.access)).toBe(false);
    expect(await renew(session.refresh)).toBeTypeOf('string');
    expect(await works(adminSession.access)).toBe(true);
  });
});
