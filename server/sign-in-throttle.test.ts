import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import { Operator } from '../src/api/generated/halvora/api/operator_api_pb';
import type { RunningBackend } from './backend';
import { defaultSignInThrottle, SignInThrottle, type SignInThrottleSettings } from './sign-in-throttle';
import { signedInClients, startTestBackend, transportFor } from './test-support';

const settings: SignInThrottleSettings = {
  perPair: { freeFailures: 3, firstWaitMs: 1000, maxWaitMs: 8000 },
  perAddress: { freeFailures: 6, firstWaitMs: 1000, maxWaitMs: 8000 },
  perEmail: { freeFailures: 3, firstWaitMs: 100, maxWaitMs: 300 },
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

  it("only delays an e-mail's attempts from an address that has not failed, at most by the cap", () => {
    let now = 0;
    const throttle = new SignInThrottle(settings, () => now);
    // A guess a second from one address, and one from a fresh address each time.
    for (let i = 0; i < 30; i++) {
      now += 1000;
      started(throttle, 'a@x', '10.0.0.2');
      started(throttle, 'a@x', `10.1.0.${i}`);
    }
    const delays: number[] = [];
    for (let i = 0; i < 3; i++) {
      const attempt = started(throttle, 'a@x', '10.0.0.3');
      if (typeof attempt === 'number') throw new Error('the operator was locked out');
      delays.push(attempt.delayMs);
      attempt.succeeded();
    }
    expect(delays).toEqual([300, 300, 300]);
    now += 300;
    expect(started(throttle, 'a@x', '10.0.0.3')).toMatchObject({ delayMs: 0 });
    expect(started(throttle, 'a@x', '10.0.0.2')).toBeTypeOf('number');
  });

  it('starts delaying after the free failures of an e-mail, doubling up to the cap', () => {
    const throttle = new SignInThrottle(settings, () => 0);
    const delays = Array.from({ length: 6 }, (_, i) => started(throttle, 'a@x', `10.0.0.${i}`)).map(
      (attempt) => (typeof attempt === 'number' ? attempt : attempt.delayMs),
    );
    expect(delays).toEqual([0, 0, 0, 100, 200, 300]);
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

describe('sign-in from several addresses', () => {
  const attacker = '127.0.0.2';
  const operator = '127.0.0.3';
  const proxy = '127.0.0.4';
  const lockText = /^Too many failed sign-ins/;
  let clock = 1_800_000_000_000;
  let backend: RunningBackend;
  let proxied: RunningBackend;

  /** Sign-in as a client bound to `localAddress` would send it, with the given request headers. */
  const loginFrom = (
    to: RunningBackend,
    localAddress: string,
    password: string,
    headers: Record<string, string> = {},
  ) =>
    createClient(
      Identity,
      createGrpcTransport({
        baseUrl: to.url,
        nodeOptions: { createConnection: () => connect({ host: '127.0.0.1', port: to.port, localAddress }) },
        interceptors: [
          (next) => (req) => {
            for (const [name, value] of Object.entries(headers)) req.header.set(name, value);
            return next(req);
          },
        ],
      }),
    ).loginOperator({ email: to.seedEmail, password });

  const lenient: SignInThrottleSettings = {
    ...defaultSignInThrottle,
    perEmail: { freeFailures: 5, firstWaitMs: 50, maxWaitMs: 200 },
  };
  beforeAll(async () => {
    backend = await startTestBackend({ signInThrottle: lenient, now: () => clock });
    proxied = await startTestBackend({ signInThrottle: lenient, now: () => clock, trustedProxies: [proxy] });
  });
  afterAll(() => Promise.all([backend.close(), proxied.close()]));

  it('locks the attacking address out after 30 failures and lets the right password from another in at once', async () => {
    for (let i = 0; i < 30; i++) {
      expect((await loginFrom(backend, attacker, `wrong-${i}`)).result.value).toBe(
        'Invalid e-mail or password.',
      );
      // Past the longest lock, so that every guess is a real failure of the e-mail.
      clock += 16 * 60_000;
    }
    clock += 1;
    expect((await loginFrom(backend, attacker, 'wrong')).result.case).toBe('error');
    expect((await loginFrom(backend, attacker, backend.seedPassword)).result.value).toMatch(lockText);
    expect((await loginFrom(backend, operator, backend.seedPassword)).result.case).toBe('success');
  }, 60_000);

  it('counts the forwarded address behind a trusted proxy and no forwarded address from anybody else', async () => {
    const via = (client: string) => ({ 'x-forwarded-for': client });
    for (let i = 0; i < 6; i++) {
      await loginFrom(proxied, proxy, 'wrong', via(attacker));
      // A client that writes the operator's address itself is counted under its own.
      await loginFrom(proxied, attacker, 'wrong', via(operator));
    }
    expect((await loginFrom(proxied, proxy, proxied.seedPassword, via(attacker))).result.value).toMatch(
      lockText,
    );
    expect((await loginFrom(proxied, attacker, proxied.seedPassword, via(operator))).result.value).toMatch(
      lockText,
    );
    expect((await loginFrom(proxied, proxy, proxied.seedPassword, via(operator))).result.case).toBe(
      'success',
    );
    // Other sign-ins through the proxy do not share its address either.
    expect((await loginFrom(proxied, proxy, proxied.seedPassword, via('127.0.0.5'))).result.case).toBe(
      'success',
    );
  }, 60_000);
});
