// Our own parser: React Native's URL polyfill lacks much of the WHATWG URL class.

export interface UriParts {
  scheme?: string;
  /** Present (possibly empty) exactly when the address has a "//" authority. */
  host?: string;
  userInfo?: string;
  port?: string;
  path: string;
  query?: string;
  fragment?: string;
}

// The generic splitting pattern of RFC 3986, appendix B: it accepts any text, relative ones included.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

export function parseUri(text: string): UriParts {
  const m = uriPattern.exec(text)!;
  const parts: UriParts = { path: m[3] };
  if (m[1] !== undefined) parts.scheme = m[1];
  if (m[2] !== undefined) Object.assign(parts, parseAuthority(m[2]));
  if (m[4] !== undefined) parts.query = m[4];
  if (m[5] !== undefined) parts.fragment = m[5];
  return parts;
}

function parseAuthority(authority: string): Pick<UriParts, 'host' | 'userInfo' | 'port'> {
  const out: Pick<UriParts, 'host' | 'userInfo' | 'port'> = {};
  let rest = authority;
  const at = rest.lastIndexOf('@');
  if (at >= 0) {
    out.userInfo = rest.slice(0, at);
    rest = rest.slice(at + 1);
  }
  // A bracketed IPv6 host has colons of its own.
  const colon = rest.lastIndexOf(':');
  if (colon >= 0 && colon > rest.lastIndexOf(']')) {
    out.port = rest.slice(colon + 1);
    rest = rest.slice(0, colon);
  }
  out.host = rest;
  return out;
}

export function formatUri(parts: UriParts): string {
  let text = '';
  if (parts.scheme !== undefined) text += `${parts.scheme}:`;
  if (parts.host !== undefined) {
    text += '//';
    if (parts.userInfo !== undefined) text += `${parts.userInfo}@`;
    text += parts.host;
    if (parts.port !== undefined) text += `:${parts.port}`;
  }
  text += parts.path;
  if (parts.query !== undefined) text += `?${parts.query}`;
  if (parts.fragment !== undefined) text += `#${parts.fragment}`;
  return text;
}

function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Old pairs grouped by decoded name in first-seen order; each pair keeps its original text. */
function groupQuery(query: string | undefined): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  if (!query) return groups;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? piece : piece.slice(0, eq));
    const group = groups.get(name);
    if (group) group.push(piece);
    else groups.set(name, [piece]);
  }
  return groups;
}

function withQuery(parts: UriParts, groups: Map<string, string[]>): string {
  const pieces = [...groups.values()].flat();
  return formatUri({ ...parts, query: pieces.length > 0 ? pieces.join('&') : undefined });
}

function replaceScheme(url: string, prefix: string): string {
  if (!url || url.startsWith(prefix)) return url;
  return url.replace(/^(\w+:)?\/\//, prefix);
}

export const AppUri = {
  https(url: string): string {
    return replaceScheme(url, 'https://');
  },
  http(url: string): string {
    return replaceScheme(url, 'http://');
  },
  /** A given name replaces every old value of that name; an empty list removes it. */
  insertQueryParameters(url: string, params: Record<string, string | string[]>): string {
    const parts = parseUri(url);
    const groups = groupQuery(parts.query);
    for (const [name, value] of Object.entries(params)) {
      const values = Array.isArray(value) ? value : [value];
      const key = encodeURIComponent(name);
      groups.set(
        name,
        values.map((v) => `${key}=${encodeURIComponent(v)}`),
      );
    }
    return withQuery(parts, groups);
  },
  scrapeQueryParameters(url: string, map: Record<string, unknown>): string {
    const parts = parseUri(url);
    const groups = groupQuery(parts.query);
    for (const name of Object.keys(map)) groups.delete(name);
    return withQuery(parts, groups);
  },
};
