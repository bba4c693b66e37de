import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { allowedHosts, publicOrigin } from '../public_url';

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/** A whole service page: the shared stylesheet and the app bridge, then the body as given (trusted markup). */
export function pageHtml(title: string, body: string, options: { script?: string } = {}): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/static/orva-pages.css">
<script src="/static/orva-bridge.js"></script>
</head>
<body>
<main>
${body.trim()}
</main>
${options.script ? `<script>\n${options.script.trim()}\n</script>\n` : ''}</body>
</html>
`;
}

const INLINE = /<(script|style)>([\s\S]*?)<\/\1>/g;

/**
 * The page's content security policy: its own files, its inline script and style by their hashes
 * (pages put their data into the markup, never into those), media from where answers point, and
 * framing only by the app's web build, which is served from one of our own origins.
 */
export function pagePolicy(html: string, mediaOrigin: string, frameOrigins: string[]): string {
  const hashes = { script: new Set<string>(), style: new Set<string>() };
  for (const [, kind, text] of html.matchAll(INLINE)) {
    hashes[kind as 'script' | 'style'].add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  const media = ["'self'", mediaOrigin].join(' ');
  return [
    "default-src 'none'",
    `script-src 'self' ${[...hashes.script].join(' ')}`.trim(),
    `style-src 'self' ${[...hashes.style].join(' ')}`.trim(),
    `img-src ${media} data:`,
    `media-src ${media}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors 'self' ${frameOrigins.join(' ')}`.trim(),
  ].join('; ');
}

/** Our own origins, the only ones that may frame our pages (the app's web build is served from one). */
export function frameOrigins(server: FastifyInstance): string[] {
  const origins = [...allowedHosts(server)].map((host) => `https://${host}`);
  if (server.config.publicOrigin) origins.push(server.config.publicOrigin);
  return origins;
}

/** Sends a service page with its security headers. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  const request = reply.request;
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', pagePolicy(html, publicOrigin(request), frameOrigins(request.server)))
      // Room addresses carry a login token in their query: nothing the page loads may be told it.
      .header('referrer-policy', 'no-referrer')
      .send(html)
  );
}
