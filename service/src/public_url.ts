import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The origin of a service listening on host and port; a wildcard address is reached on loopback. */
export function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `https://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

// Asked on every request that builds an address; the listening port does not change once bound.
const bound = new WeakMap<FastifyInstance, { origin: string; hosts: Set<string> }>();

function ownAddresses(server: FastifyInstance): { origin: string; hosts: Set<string> } {
  const kept = bound.get(server);
  if (kept) return kept;
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : (server.config.port ?? 8443);
  const origin = originFor(server.config.host ?? '127.0.0.1', port);
  const own = new URL(origin).host;
  const ownPort = own.slice(own.lastIndexOf(':') + 1);
  const hosts = new Set([own, `localhost:${ownPort}`, `127.0.0.1:${ownPort}`, ...(server.config.allowedHosts ?? [])]);
  // Before listening (injected requests) the port may still change.
  if (typeof address === 'object' && address) bound.set(server, { origin, hosts });
  return { origin, hosts };
}

/** The service's own origin from its settings and the port it really listens on (port 0 picks one). */
export function ownOrigin(server: FastifyInstance): string {
  return ownAddresses(server).origin;
}

/** The Host values that may choose the origin of addresses: our own names, and those configured. */
export function allowedHosts(server: FastifyInstance): ReadonlySet<string> {
  return ownAddresses(server).hosts;
}

/**
 * The origin clients reach us on: the configured public origin; else the request's Host when it is
 * one we answer to (so a phone on the LAN gets addresses it can open); else our own origin. Never an
 * unchecked Host, which would let a client put another site's address in answers and pages.
 */
export function publicOrigin(request: FastifyRequest): string {
  const server = request.server;
  const configured = server.config.publicOrigin;
  if (configured) return configured;
  const host = request.host?.toLowerCase();
  if (host && allowedHosts(server).has(host)) return `https://${host}`;
  return ownOrigin(server);
}

export interface Addresses {
  origin: string;
  /** A stored path below /media as an absolute address; an empty path gives null (the key reads as absent). */
  media(path: string): string | null;
  /** A stored link: a path on this service becomes absolute, anything else stays as stored. */
  link(link: string): string;
}

function addressesOf(origin: string): Addresses {
  return {
    origin,
    media: (path) => (path ? `${origin}/media/${path.split('/').map(encodeURIComponent).join('/')}` : null),
    link: (link) => (link.startsWith('/') && !link.startsWith('//') ? origin + link : link),
  };
}

// Origins come only from the settings and our own names, so there are a handful.
const byOrigin = new Map<string, Addresses>();

export function addressesFor(request: FastifyRequest): Addresses {
  const origin = publicOrigin(request);
  let a = byOrigin.get(origin);
  if (!a) {
    a = addressesOf(origin);
    if (byOrigin.size < 64) byOrigin.set(origin, a);
  }
  return a;
}
