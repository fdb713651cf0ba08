/*
 * Checks how an API endpoint becomes a channel target, and how a transport that loads on demand
 * treats calls made before, during and after its load. The endpoint tests work on URLs and a
 * counting replacement for fetch. The loading tests use fake transports that return one fixed
 * answer, so passing a call through can be checked by identity.
 */
import type { Transport, UnaryResponse } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { UnsupportedOperationError } from '../../api/unsupported-operation-error';
import { Settings } from '../settings/settings';
import { channelTarget, createClientChannel, lazyTransport } from './client-channel';

describe('channelTarget', () => {
  // The URL parser lowercases the scheme and leaves `port` empty when it is the scheme's default,
  // so 443 and 80 have to be filled in. Path, query and fragment are dropped, and an IPv6 host
  // keeps its brackets so that the port can follow it.
  it.each([
    ['HTTPS://api.example.com', true, 'api.example.com', 443, 'https://api.example.com:443'],
    [
      'https://api.example.com:8443/some/path?q=1#f',
      true,
      'api.example.com',
      8443,
      'https://api.example.com:8443',
    ],
    ['http://api.example.com', false, 'api.example.com', 80, 'http://api.example.com:80'],
    ['http://[::1]:8081', false, '[::1]', 8081, 'http://[::1]:8081'],
  ])('reads %s', (endpoint, secure, host, port, baseUrl) => {
    expect(channelTarget(new URL(endpoint))).toEqual({ secure, host, port, baseUrl });
  });

  it.each([
    ['grpc://api.example.com', 'grpc'],
    ['FTP://api.example.com', 'ftp'],
  ])('refuses %s', (endpoint, scheme) => {
    const expected = new UnsupportedOperationError(
      `The scheme ${scheme} in the API endpoint is not supported.`,
    );
    expect(() => channelTarget(new URL(endpoint))).toThrow(expected);
    const settings = new Settings(
      'Halvora',
      new URL(endpoint),
      new URL('https://files.example.com'),
      undefined,
    );
    // A bad scheme is refused when the channel is created, not at its first call.
    expect(() => createClientChannel(settings)).toThrow(expected);
  });

  it('builds the channel without sending anything', () => {
    let requests = 0;
    const settings = new Settings(
      'Halvora',
      new URL('http://127.0.0.1:9'),
      new URL('http://127.0.0.1:9/f/'),
      undefined,
    );
    createClientChannel(settings, async () => {
      requests++;
      return new Response();
    });
    expect(requests).toBe(0);
  });
});

describe('lazyTransport', () => {
  type UnaryArgs = Parameters<Transport['unary']>;
  // The fake transports ignore their arguments, so an empty list is enough.
  const args = [] as unknown as UnaryArgs;
  const answer = { stream: false } as UnaryResponse;
  const answering: Transport = {
    unary: async () => answer as never,
    stream: () => Promise.reject(new Error('no streams here')),
  };

  it('loads once for the calls that wait for it, then carries every call', async () => {
    let loads = 0;
    // Set when the loader runs, which the first call causes. The load then stays open until the
    // test ends it, so both early calls are certain to wait on it.
    let finishLoad!: (transport: Transport) => void;
    const channel = lazyTransport(() => {
      loads++;
      return new Promise((resolve) => (finishLoad = resolve));
    });
    expect(loads).toBe(0);
    const first = channel.unary(...args);
    const second = channel.unary(...args);
    finishLoad(answering);
    await expect(Promise.all([first, second])).resolves.toEqual([answer, answer]);
    await expect(channel.unary(...args)).resolves.toBe(answer);
    await expect(channel.stream(...(args as unknown as Parameters<Transport['stream']>))).rejects.toThrow(
      'no streams here',
    );
    // Four calls were carried, three unary and one stream, on one load.
    expect(loads).toBe(1);
  });

  it('once loaded, hands a call to the transport before the caller goes on', async () => {
    let started = 0;
    // The comma expression counts the call synchronously, before passing it on.
    const counting: Transport = { ...answering, unary: (...call) => (started++, answering.unary(...call)) };
    const channel = lazyTransport(() => Promise.resolve(counting));
    await channel.unary(...args);
    expect(started).toBe(1);
    const call = channel.unary(...args);
    // Checked without an `await` in between: a channel that waited for its loaded transport on
    // every call would still show 1 here.
    expect(started).toBe(2);
    await expect(call).resolves.toBe(answer);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    // One outcome per load: the first load throws, the second gives a working transport.
    const outcomes: (Transport | Error)[] = [new Error('offline'), answering];
    let loads = 0;
    const channel = lazyTransport(async () => {
      const outcome = outcomes[loads++]!;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(channel.unary(...args)).rejects.toThrow('offline');
    // If the failed load were kept, this call would be rejected too and `loads` would stay at 1.
    await expect(channel.unary(...args)).resolves.toBe(answer);
    expect(loads).toBe(2);
  });
});
