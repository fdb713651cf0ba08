import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

/** An address as one key, whichever way it came: IPv4 clients of a dual-stack socket appear as `::ffff:a.b.c.d`. */
function normalized(address: string): string {
  const trimmed = address.trim();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(trimmed)?.[1];
  return (mapped ?? trimmed).toLowerCase();
}

/**
 * Tells the address of the client behind a request. Only a peer in `trustedProxies` is believed about who it
 * forwards for: its `X-Forwarded-For` is read from the right, every hop that is itself a trusted proxy is
 * skipped, and the first one that is not is the client. Anybody else's header is ignored, since a client can
 * write any address there.
 */
export class ClientAddresses {
  private readonly trusted: ReadonlySet<string>;

  constructor(trustedProxies: readonly string[]) {
    for (const proxy of trustedProxies) {
      if (isIP(normalized(proxy)) === 0) throw new Error(`"${proxy}" is not an IP address of a proxy`);
    }
    this.trusted = new Set(trustedProxies.map(normalized));
  }

  of(peer: string | undefined, headers: IncomingHttpHeaders): string {
    const address = normalized(peer ?? '');
    if (!this.trusted.has(address)) return address;
    const forwarded = headers['x-forwarded-for'];
    const hops = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
      .split(',')
      .map(normalized)
      .filter((hop) => hop !== '');
    for (let hop = hops.pop(); hop !== undefined; hop = hops.pop()) {
      // What a trusted proxy wrote is an address; anything else came from beyond it, so the proxy is the client.
      if (isIP(hop) === 0) return address;
      if (!this.trusted.has(hop)) return hop;
    }
    return address;
  }
}
