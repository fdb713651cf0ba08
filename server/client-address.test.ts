/*
 * Checks which client address is derived from a socket's peer and its X-Forwarded-For header. One
 * instance trusting three proxies serves the whole table, which works because of() changes nothing
 * in it.
 */
import { describe, expect, it } from 'vitest';
import { ClientAddresses } from './client-address';

describe('ClientAddresses', () => {
  const behindProxies = new ClientAddresses(['10.0.0.1', '10.0.0.2', '::1']);

  it.each<[string, string, string | string[] | undefined, string]>([
    ['a peer that is no proxy, whatever it claims', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['a trusted proxy forwarding for a client', '10.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['the right-most hop, not what the client wrote', '10.0.0.1', '1.1.1.1, 198.51.100.1', '198.51.100.1'],
    ['past a chain of trusted proxies', '10.0.0.1', '198.51.100.1, 10.0.0.2', '198.51.100.1'],
    ['headers given more than once, in order', '10.0.0.1', ['1.1.1.1', '198.51.100.1'], '198.51.100.1'],
    ['an IPv4 peer on a dual-stack socket', '::ffff:10.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['an IPv6 proxy and client', '::1', '2001:DB8::7', '2001:db8::7'],
    ['a proxy that forwards nothing', '10.0.0.1', undefined, '10.0.0.1'],
    ['only trusted hops', '10.0.0.1', '10.0.0.2', '10.0.0.1'],
    ['a hop that is no address', '10.0.0.1', '198.51.100.1, not-an-address', '10.0.0.1'],
  ])('takes %s', (_case, peer, forwarded, client) => {
    expect(behindProxies.of(peer, { 'x-forwarded-for': forwarded })).toBe(client);
  });

  it('believes no header without trusted proxies, and refuses a proxy that is not an address', () => {
    expect(new ClientAddresses([]).of('10.0.0.1', { 'x-forwarded-for': '198.51.100.1' })).toBe('10.0.0.1');
    // The constructor checks each proxy, so a host name fails at start-up instead of silently
    // never matching a peer.
    expect(() => new ClientAddresses(['proxy.local'])).toThrow(/proxy\.local/);
  });
});
