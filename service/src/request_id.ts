import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';

export const REQUEST_ID_HEADER = 'x-request-id';

// Ids go into log lines as they are: nothing that could forge a line or hide in one.
const INCOMING_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

function peers(proxies: readonly string[]): net.BlockList | undefined {
  if (proxies.length === 0) return undefined;
  const list = new net.BlockList();
  for (const entry of proxies) {
    const [address, prefix] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/** The peer as the proxy list spells it: an IPv4 client on a dual-stack socket arrives as ::ffff:a.b.c.d. */
function peerAddress(raw: IncomingMessage): { address: string; family: 'ipv4' | 'ipv6' } | undefined {
  const address = raw.socket?.remoteAddress;
  if (address === undefined) return undefined;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return { address: mapped[1], family: 'ipv4' };
  return { address, family: net.isIPv6(address) ? 'ipv6' : 'ipv4' };
}

/**
 * Each request's id: the one a named proxy in front sends (so its log and ours line up), else a new
 * random one. Anyone else's is ignored, since a client could otherwise mark its requests as another's.
 */
export function requestIds(trustedProxies: readonly string[]): (raw: IncomingMessage) => string {
  const trusted = peers(trustedProxies);
  return (raw) => {
    const incoming = raw.headers[REQUEST_ID_HEADER];
    if (trusted && typeof incoming === 'string' && INCOMING_ID.test(incoming)) {
      const peer = peerAddress(raw);
      if (peer && trusted.check(peer.address, peer.family)) return incoming;
    }
    return randomUUID();
  };
}
