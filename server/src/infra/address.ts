import net from 'node:net';
import type { Context } from 'hono';

/** The TCP peer of a request served by @hono/node-server; null in-process (app.request). */
function socketAddress(c: Context): string | null {
  const env: unknown = c.env;
  if (typeof env !== 'object' || env === null || !('incoming' in env)) return null;
  const incoming: unknown = env.incoming;
  if (typeof incoming !== 'object' || incoming === null || !('socket' in incoming)) return null;
  const socket: unknown = incoming.socket;
  if (typeof socket !== 'object' || socket === null || !('remoteAddress' in socket)) return null;
  return typeof socket.remoteAddress === 'string' ? socket.remoteAddress : null;
}

function expandIpv6(address: string): string[] | null {
  const [head, tail, extra] = address.split('::');
  if (extra !== undefined) return null;
  const left = head ? head.split(':') : [];
  const right = tail !== undefined && tail !== '' ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right];
}

/**
 * The key that throttles group a client under: an IPv4 address as it is (also
 * when IPv4-mapped), an IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function addressKey(raw: string): string {
  const address = raw.trim().toLowerCase().replace(/^\[|\]$/g, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv4(address)) return address;
  if (net.isIPv6(address)) {
    const groups = expandIpv6(address.replace(/%.*$/, ''));
    if (groups) return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
  }
  return address || 'unknown';
}

/**
 * The client's address. The socket's peer decides, unless `trustedProxies`
 * proxies stand in front: then the entry of X-Forwarded-For that the outermost
 * trusted proxy saw. A client can write anything into that header, so it is
 * read only from the right, as far as trusted proxies appended to it.
 */
export function clientAddress(c: Context, trustedProxies: number): string {
  const peer = socketAddress(c);
  if (trustedProxies > 0) {
    const hops = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const entry = hops[hops.length - trustedProxies];
    if (entry !== undefined && net.isIP(entry.replace(/^\[|\]$/g, '')) !== 0) return addressKey(entry);
  }
  return peer === null ? 'unknown' : addressKey(peer);
}
