import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../../src/api/generated/halvora/api/country_api_pb';
import { Identity } from '../../src/api/generated/halvora/api/identity_api_pb';
import type { RunningBackend } from '../backend';
import { failureOf, signIn, startTestBackend, transportFor, transportKinds } from '../test-support';

describe.each(transportKinds)('identity and authentication over %s', (kind) => {
  let backend: RunningBackend;
  const calls: { method: string; authorization: string | null }[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({
      onCall: (call) =>
        calls.push({ method: call.method, authorization: call.requestHeaders.get('authorization') }),
    });
  });
  afterAll(() => backend.close());

  it('signs the seed operator in with a fresh token pair each time, ignoring the e-mail letter case', async () => {
    const identity = createClient(Identity, transportFor(backend, kind));
    const first = await identity.loginOperator({
      email: backend.seedEmail.toUpperCase(),
      password: backend.seedPassword,
    });
    const second = await identity.loginOperator({ email: backend.seedEmail, password: backend.seedPassword });
    expect(first.result.case).toBe('success');
    expect(second.result.case).toBe('success');
    if (first.result.case !== 'success' || second.result.case !== 'success') return;
    expect(first.result.value).toMatchObject({ email: backend.seedEmail, name: 'Halvora Admin' });
    expect(first.result.value.accessToken).not.toBe(first.result.value.refreshToken);
    expect(first.result.value.accessToken).not.toBe(second.result.value.accessToken);
  });

  it.each([
    ['en', 'nobody@halvora.local', 'halvora-admin', 'Invalid e-mail or password.'],
    ['es-AR,es;q=0.9', 'admin@halvora.local', 'wrong', 'Correo electrónico o contraseña no válidos.'],
    ['pt-BR', 'admin@halvora.local', '', 'E-mail ou senha inválidos.'],
    ['de, fr;q=0.5', 'admin@halvora.local', 'wrong', 'Invalid e-mail or password.'],
    ['en;q=0.2, pt;q=0.8', 'admin@halvora.local', 'wrong', 'E-mail ou senha inválidos.'],
  ])('refuses sign-in in the request language (%s)', async (language, email, password, message) => {
    const identity = createClient(Identity, transportFor(backend, kind, { 'accept-language': language }));
    const answer = await identity.loginOperator({ email, password });
    expect(answer.result).toEqual({ case: 'error', value: message });
  });

  it('renews tokens without metadata, and a refresh token works more than once until it expires', async () => {
    const { refresh } = await signIn(backend, transportFor(backend, kind));
    const identity = createClient(Identity, transportFor(backend, kind));
    const [a, b] = await Promise.all([
      identity.refreshToken({ token: refresh }),
      identity.refreshToken({ token: refresh }),
    ]);
    for (const answer of [a, b]) {
      expect(answer.result.case).toBe('success');
      if (answer.result.case !== 'success') continue;
      expect(answer.result.value).toMatchObject({ name: 'Halvora Admin', email: backend.seedEmail });
      const countries = createClient(
        Country,
        transportFor(backend, kind, { authorization: `Bearer ${answer.result.value.accessToken}` }),
      );
      await expect(countries.search({})).resolves.toBeDefined();
    }
  });

  it('refuses unknown refresh tokens and access tokens used as refresh tokens', async () => {
    const { access } = await signIn(backend, transportFor(backend, kind));
    const identity = createClient(Identity, transportFor(backend, kind));
    for (const token of ['', 'made-up', access]) {
      expect((await identity.refreshToken({ token })).result.case).toBe('error');
    }
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic YWRtaW46YWRtaW4=' }],
  ])('answers UNAUTHENTICATED to a call with %s', async (_name, headers: Record<string, string>) => {
    const countries = createClient(Country, transportFor(backend, kind, headers));
    expect((await failureOf(countries.search({}))).code).toBe(Code.Unauthenticated);
  });

  it('refuses a refresh token as access token', async () => {
    const { refresh } = await signIn(backend, transportFor(backend, kind));
    const countries = createClient(
      Country,
      transportFor(backend, kind, { authorization: `Bearer ${refresh}` }),
    );
    expect((await failureOf(countries.search({}))).code).toBe(Code.Unauthenticated);
  });

  it('reports every call with its path and headers to onCall', async () => {
    calls.length = 0;
    const countries = createClient(Country, transportFor(backend, kind, { authorization: 'Bearer x' }));
    await failureOf(countries.search({}));
    expect(calls).toEqual([{ method: '/Halvora.Api.Country/Search', authorization: 'Bearer x' }]);
  });
});

describe('token lifetimes', () => {
  // The backend's clock, moved past a lifetime instead of waited for.
  let aheadMs = 0;
  const now = () => Date.now() + aheadMs;
  beforeEach(() => {
    aheadMs = 0;
  });

  it('rejects an expired access token and refuses an expired refresh token', async () => {
    const backend = await startTestBackend({ accessTokenTtlSeconds: 1, refreshTokenTtlSeconds: 1, now });
    try {
      const { access, refresh } = await signIn(backend, transportFor(backend, 'grpc'));
      const countries = createClient(
        Country,
        transportFor(backend, 'grpc', { authorization: `Bearer ${access}` }),
      );
      await expect(countries.search({})).resolves.toBeDefined();
      aheadMs += 1100;
      expect((await failureOf(countries.search({}))).code).toBe(Code.Unauthenticated);
      const renewed = await createClient(Identity, transportFor(backend, 'grpc')).refreshToken({
        token: refresh,
      });
      expect(renewed.result.case).toBe('error');
    } finally {
      await backend.close();
    }
  });

  it('renews an expired access token with a still valid refresh token', async () => {
    const backend = await startTestBackend({ accessTokenTtlSeconds: 1, now });
    try {
      const { access, refresh } = await signIn(backend, transportFor(backend, 'grpc'));
      aheadMs += 1100;
      const stale = createClient(
        Country,
        transportFor(backend, 'grpc', { authorization: `Bearer ${access}` }),
      );
      expect((await failureOf(stale.search({}))).code).toBe(Code.Unauthenticated);
      const renewed = await createClient(Identity, transportFor(backend, 'grpc')).refreshToken({
        token: refresh,
      });
      if (renewed.result.case !== 'success') throw new Error('refresh refused');
      const fresh = createClient(
        Country,
        transportFor(backend, 'grpc', { authorization: `Bearer ${renewed.result.value.accessToken}` }),
      );
      await expect(fresh.search({})).resolves.toBeDefined();
    } finally {
      await backend.close();
    }
  });
});
