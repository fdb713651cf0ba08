import { createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import { Operator } from '../src/api/generated/halvora/api/operator_api_pb';
import type { RunningBackend } from './backend';
import { SignInThrottle, type SignInThrottleSettings } from './sign-in-throttle';
import { signedInClients, startTestBackend, transportFor } from './test-support';

const settings: SignInThrottleSettings = {
  perEmail: { freeFailures: 3, firstLockMs: 1000, maxLockMs: 8000 },
  perAddress: { freeFailures: 6, firstLockMs: 1000, maxLockMs: 8000 },
};

describe('SignInThrottle', () => {
  const started = (throttle: SignInThrottle, email: string, address = '10.0.0.1') => {
    const attempt = throttle.begin(email, address);
    return 'waitMs' in attempt ? attempt.waitMs : attempt;
  };

  it('lets the free failures through, then locks for a doubling time up to the cap', () => {
    let now = 0;
    const throttle = new SignInThrottle(settings, () => now);
    for (let i = 0; i < 3; i++) expect(started(throttle, 'a@x')).toHaveProperty('succeeded');
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const wait = started(throttle, 'a@x');
      expect(wait).toBeTypeOf('number');
      waits.push(wait as number);
      now += wait as number;
      expect(started(throttle, 'a@x')).toHaveProperty('succeeded');
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('counts an attempt from its start, so parallel guesses cannot all pass before the first fails', () => {
    const throttle = new SignInThrottle(settings, () => 0);
    const results = Array.from({ length: 10 }, () => started(throttle, 'a@x'));
    expect(results.filter((result) => typeof result === 'object')).toHaveLength(3);
  });

  it('clears the e-mail on a success, and forgets an e-mail an hour after its last failure', () => {
    let now = 0;
    const throttle = new SignInThrottle(settings, () => now);
    started(throttle, 'a@x');
    started(throttle, 'a@x');
    const third = started(throttle, 'a@x');
    if (typeof third === 'number') throw new Error('third attempt refused');
    third.succeeded();
    for (let i = 0; i < 3; i++) expect(started(throttle, 'a@x')).toHaveProperty('succeeded');
    expect(started(throttle, 'a@x')).toBeTypeOf('number');
    now += 60 * 60_000 + 1;
    for (let i = 0; i < 3; i++) expect(started(throttle, 'a@x')).toHaveProperty('succeeded');
  });

  it('locks an address that tries many e-mails, but not another address or a locked e-mail elsewhere', () => {
    const throttle = new SignInThrottle(settings, () => 0);
    for (let i = 0; i < 6; i++) started(throttle, `guess${i}@x`, '10.0.0.9');
    expect(started(throttle, 'fresh@x', '10.0.0.9')).toBeTypeOf('number');
    expect(started(throttle, 'fresh@x', '10.0.0.10')).toHaveProperty('succeeded');
  });
});

describe('sign-in through the backend', () => {
  let backend: RunningBackend;
  let clock = 1_800_000_000_000;
  const login = (email: string, password: string, language = 'en') =>
    createClient(Identity, transportFor(backend, 'grpc', { 'accept-language': language })).loginOperator({
      email,
      password,
    });

  beforeAll(async () => {
    backend = await startTestBackend({ signInThrottle: settings, now: () => clock });
    const { client } = await signedInClients(backend);
    await client(Operator).insert({ name: 'Ana', email: 'ana@halvora.test', password: 'ana-password' });
  });
  afterAll(() => backend.close());

  it('refuses even the right password during the lock, with a translated wait; another operator signs in', async () => {
    for (let i = 0; i < 3; i++) {
      const answer = await login(backend.seedEmail, 'wrong', 'es');
      expect(answer.result).toEqual({ case: 'error', value: 'Correo electrónico o contraseña no válidos.' });
    }
    const locked = await login(backend.seedEmail.toUpperCase(), backend.seedPassword, 'pt');
    expect(locked.result).toEqual({
      case: 'error',
      value: 'Muitas tentativas sem sucesso. Tente novamente em 1 s.',
    });
    expect((await login(backend.seedEmail, backend.seedPassword, 'en')).result.value).toBe(
      'Too many failed sign-ins. Try again in 1 s.',
    );
    expect((await login('ana@halvora.test', 'ana-password')).result.case).toBe('success');

    clock += 1000;
    expect((await login(backend.seedEmail, backend.seedPassword)).result.case).toBe('success');
  });
});
