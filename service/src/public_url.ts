import type { FastifyRequest } from 'fastify';

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could end the authority.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin clients reach us on: the configured public origin, else the request's own host
 * (so a phone on the LAN gets addresses it can open), always https since that is all we speak.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicOrigin;
  if (configured) return configured;
  const host = request.host;
  if (host && HOST.test(host)) return `https://${host}`;
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : 8443;
  return `https://127.0.0.1:${port}`;
}

export interface Addresses {
  origin: string;
  /** A stored path below /media as an absolute address; an empty path gives null (the key reads as absent). */
  media(path: string): string | null;
  /** A stored link: a path on this service becomes absolute, anything else stays as stored. */
  link(link: string): string;
}

export function addressesFor(request: FastifyRequest): Addresses {
  const origin = publicOrigin(request);
  return {
    origin,
    media: (path) => (path ? `${origin}/media/${path.split('/').map(encodeURIComponent).join('/')}` : null),
    link: (link) => (link.startsWith('/') && !link.startsWith('//') ? origin + link : link),
  };
}
