import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The eight groups of an IPv6 address, each a number. */
function ipv6Groups(address: string): number[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  let groups = part(head);
  let rest = part(tail);
  // An embedded IPv4 tail ("::ffff:1.2.3.4") stands for the last two groups.
  const last = (tail === undefined ? groups : rest).at(-1);
  if (last !== undefined && isIPv4(last)) {
    const [a, b, c, d] = last.split('.').map(Number);
    const v4 = [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    if (tail === undefined) groups = [...groups.slice(0, -1), ...v4];
    else rest = [...rest.slice(0, -1), ...v4];
  }
  const zeros = tail === undefined ? [] : Array<string>(8 - groups.length - rest.length).fill('0');
  return [...groups, ...zeros, ...rest].map((g) => parseInt(g, 16));
}

/**
 * The key a client is counted under: an IPv4 address as it is, an IPv6 address by its /64 network
 * (one subscriber gets a whole /64), an IPv4-mapped IPv6 address as IPv4. Undefined when not an address.
 */
export function clientKey(address: string): string | undefined {
  const bare = address.trim().replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return undefined;
  const groups = ipv6Groups(bare);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}

/**
 * Who is asking: the address the trusted proxy passes in `header` (for X-Forwarded-For the last
 * entry, the one the proxy appended; earlier ones are the client's own word), else the
 * connection's address.
 */
export function clientOf(request: FastifyRequest, header: string): string {
  if (header !== '') {
    const value = request.headers[header];
    const passed = typeof value === 'string' ? value.split(',').at(-1) : undefined;
    const key = passed === undefined ? undefined : clientKey(passed);
    if (key) return key;
  }
  return clientKey(request.socket.remoteAddress ?? '') ?? 'unknown';
}
