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
