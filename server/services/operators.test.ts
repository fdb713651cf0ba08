/*
 * Exercises operator accounts through clients: creating, renaming, changing passwords, validation
 * and deletion. Whether a password holds is judged by signing in through the Identity service, not
 * by reading the database. The first group shares one backend whose operators stay from test to
 * test, so the tests use different e-mail addresses; the second starts its own backend because it
 * deletes the seeded operator.
 */
import { Code, createClient, type Client } from '@connectrpc/connect';
import type { DescService } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Identity } from '../../src/api/generated/halvora/api/identity_api_pb';
import { Operator } from '../../src/api/generated/halvora/api/operator_api_pb';
import type { RunningBackend } from '../backend';
import {
  failureOf,
  signedInClients,
  startTestBackend,
  transportFor,
  violationsOf,
  violatedFields,
} from '../test-support';

let backend: RunningBackend;
let client: <S extends DescService>(service: S) => Client<S>;

// The shared client asks for Portuguese, which the test of the violation texts relies on.
beforeAll(async () => {
  backend = await startTestBackend();
  client = (await signedInClients(backend, 'grpc-web', 'pt')).client;
});
afterAll(() => backend.close());

/**
 * A refused sign-in comes back as the result case "error" and is not thrown, so callers compare
 * the case.
 */
async function login(email: string, password: string) {
  return (await createClient(Identity, transportFor(backend, 'grpc')).loginOperator({ email, password }))
    .result;
}

describe('operators', () => {
  // The e-mail is sent with spaces around it and must come back trimmed. The sign-in at the end
  // uses capitals, so it succeeds only if letter case is ignored.
  it('creates an operator who can sign in, finds it, and searches by name or e-mail without accents', async () => {
    const created = await client(Operator).insert({
      name: 'Joana Araújo',
      email: ' joana@halvora.local ',
      password: 's3cret!-long',
    });
    expect(created.name).toBe('Joana Araújo');
    expect((await client(Operator).find({ id: created.id })).operator).toMatchObject({
      name: 'Joana Araújo',
      email: 'joana@halvora.local',
    });
    // The search text differs from "Araújo" in both case and accent, and the exact list shows that
    // the seeded operator is not matched.
    expect((await client(Operator).search({ search: 'ARAUJO' })).operators.map((o) => o.id)).toEqual([
      created.id,
    ]);
    expect((await client(Operator).search({ search: 'joana@' })).operators).toHaveLength(1);
    expect((await login('Joana@Halvora.local', 's3cret!-long'))?.case).toBe('success');
  });

  it('keeps the password on an update without one and replaces it when one is sent', async () => {
    const { id } = await client(Operator).insert({
      name: 'Pedro',
      email: 'pedro@halvora.local',
      password: 'first-password',
    });
    // The request leaves the password out, which reaches the service as an empty string and means
    // that the current one stays.
    const renamed = await client(Operator).update({
      id,
      name: 'Pedro Lima',
      email: 'pedro.lima@halvora.local',
    });
    expect(renamed).toMatchObject({ id, name: 'Pedro Lima' });
    expect((await login('pedro.lima@halvora.local', 'first-password'))?.case).toBe('success');
    await client(Operator).update({
      id,
      name: 'Pedro Lima',
      email: 'pedro.lima@halvora.local',
      password: 'second-password',
    });
    // Both halves matter: the new password has to work and the old one has to stop working.
    expect((await login('pedro.lima@halvora.local', 'first-password'))?.case).toBe('error');
    expect((await login('pedro.lima@halvora.local', 'second-password'))?.case).toBe('success');
  });

  // Fields are listed in the order the service checks them. The taken address belongs to the
  // seeded operator and differs only in letter case, so this row fails if addresses are compared
  // as typed.
  it.each([
    ['nothing', {}, ['Name', 'Email', 'Password']],
    ['a malformed e-mail', { name: 'A', email: 'not-an-email', password: 'x-password' }, ['Email']],
    [
      'a taken e-mail in other letter case',
      { name: 'A', email: 'ADMIN@halvora.local', password: 'x-password' },
      ['Email'],
    ],
    ['a blank password', { name: 'A', email: 'a@b.co', password: '   ' }, ['Password']],
  ])('rejects an insert with %s', async (_name, request, fields) => {
    expect(violatedFields(await failureOf(client(Operator).insert(request)))).toEqual(fields);
  });

  it('answers violations in Portuguese', async () => {
    const error = await failureOf(
      client(Operator).insert({ name: 'A', email: 'admin@halvora.local', password: 'x-password' }),
    );
    expect(violationsOf(error)).toMatchObject({
      fields: [['Email', 'Outro operador já usa este e-mail.']],
      localized: { locale: 'pt' },
    });
  });

  it('rejects an update taking another operator’s e-mail, and one with a blank new password', async () => {
    const { id } = await client(Operator).insert({
      name: 'Rui',
      email: 'rui@halvora.local',
      password: 'x-password',
    });
    const taken = await failureOf(client(Operator).update({ id, name: 'Rui', email: backend.seedEmail }));
    expect(violatedFields(taken)).toEqual(['Email']);
    // A single space counts as a password that was sent, so it is checked and refused, where an
    // empty one would be skipped. The empty name is reported in the same answer.
    const blank = await failureOf(
      client(Operator).update({ id, name: '', email: 'rui@halvora.local', password: ' ' }),
    );
    expect(violatedFields(blank)).toEqual(['Name', 'Password']);
    // The address is the operator's own in capitals. The uniqueness check leaves out the record
    // being updated, so this must pass.
    await expect(
      client(Operator).update({ id, name: 'Rui', email: 'RUI@halvora.local' }),
    ).resolves.toBeDefined();
  });

  it('deletes another operator and ends its sessions', async () => {
    const { id } = await client(Operator).insert({
      name: 'Ana',
      email: 'ana@halvora.local',
      password: 'ana-password',
    });
    // Signed in before the deletion, so the later refusal of this token comes from the account
    // being gone.
    const session = await login('ana@halvora.local', 'ana-password');
    // Also narrows the type, so that the access token can be read from the value below.
    if (session?.case !== 'success') throw new Error('sign-in refused');
    expect(await client(Operator).delete({ id })).toEqual(expect.objectContaining({ id, name: 'Ana' }));
    const asAna = createClient(
      Operator,
      transportFor(backend, 'grpc', { authorization: `Bearer ${session.value.accessToken}` }),
    );
    expect((await failureOf(asAna.search({}))).code).toBe(Code.Unauthenticated);
    // A second delete and an update of the same id both meet the missing row and answer NOT_FOUND.
    expect((await failureOf(client(Operator).delete({ id }))).code).toBe(Code.NotFound);
    expect((await failureOf(client(Operator).update({ id, name: 'X', email: 'x@y.zz' }))).code).toBe(
      Code.NotFound,
    );
  });
});

describe('deleting the signed-in operator', () => {
  let own: RunningBackend;
  // The backend is started inside the test, so the variable is still undefined if that start
  // fails.
  afterAll(() => own?.close());

  it('ends that operator’s own sessions, access and refresh alike, and never deletes the last operator', async () => {
    own = await startTestBackend();
    const seed = await signedInClients(own, 'grpc', 'pt');
    // The seeded operator is the only account at this point, so its own deletion is refused.
    const alone = await failureOf(seed.client(Operator).delete({ id: seed.tokens.id }));
    expect(alone.code).toBe(Code.FailedPrecondition);
    expect(alone.rawMessage).toBe(
      'O último operador não pode ser removido: ninguém mais conseguiria entrar.',
    );

    const { id: anaId } = await seed.client(Operator).insert({
      name: 'Ana',
      email: 'ana@halvora.local',
      password: 'ana-password',
    });
    // Ana signs in while both accounts exist, so her session can show later that deleting one
    // operator leaves the other's session working.
    const ana = await createClient(Identity, transportFor(own, 'grpc')).loginOperator({
      email: 'ana@halvora.local',
      password: 'ana-password',
    });
    if (ana.result.case !== 'success') throw new Error('sign-in refused');
    const asAna = createClient(
      Operator,
      transportFor(own, 'grpc', { authorization: `Bearer ${ana.result.value.accessToken}` }),
    );

    // The same request that was refused above now succeeds, because Ana remains to sign in.
    expect(await seed.client(Operator).delete({ id: seed.tokens.id })).toEqual(
      expect.objectContaining({ id: seed.tokens.id, name: 'Halvora Admin' }),
    );
    expect((await failureOf(seed.client(Operator).search({}))).code).toBe(Code.Unauthenticated);
    // A refused refresh is also a result case, not a thrown error, so failureOf is not used here.
    const renewal = await createClient(Identity, transportFor(own, 'grpc')).refreshToken({
      token: seed.tokens.refresh,
    });
    expect(renewal.result.case).toBe('error');
    // The other operator's session is untouched, and the account left is the last one.
    expect((await asAna.search({})).operators.map((operator) => operator.name)).toEqual(['Ana']);
    // Ana is now the last operator, which shows that the rule counts the accounts left and is not
    // tied to the seeded one.
    expect((await failureOf(asAna.delete({ id: anaId }))).code).toBe(Code.FailedPrecondition);
  });
});
