import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { pageHtml, sendPage } from './layout';
import { privacyPage } from './privacy';
import { shareDemoPage } from './share_demo';
import { termsPage } from './terms';

const staticDir = path.join(__dirname, 'static');

// Served from memory: a fixed list, so no request text ever reaches a file path.
const staticFiles: Record<string, { type: string; body: string }> = {
  'orva-bridge.js': { type: 'text/javascript; charset=utf-8', body: '' },
  'orva-pages.css': { type: 'text/css; charset=utf-8', body: '' },
};

const notFoundPage = pageHtml('页面不存在', '<h1>页面不存在</h1>\n<p>您访问的页面不存在或已下线。</p>');

/** The service's own web pages (outside /api, so no client proof) and the files they include. */
export const pagesPlugin: FastifyPluginAsync = async (app) => {
  for (const [name, file] of Object.entries(staticFiles)) {
    file.body = fs.readFileSync(path.join(staticDir, name), 'utf8');
  }

  app.get('/privacy', async (_request, reply) => sendPage(reply, privacyPage));
  app.get('/terms', async (_request, reply) => sendPage(reply, termsPage));
  app.get('/pages/share-demo', async (_request, reply) => sendPage(reply, shareDemoPage));
  // Below /pages nothing falls through to the app's own page.
  app.get('/pages/*', async (_request, reply) => sendPage(reply, notFoundPage, 404));

  app.get<{ Params: { name: string } }>('/static/:name', async (request, reply) => {
    const file = Object.hasOwn(staticFiles, request.params.name) ? staticFiles[request.params.name] : undefined;
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type(file.type)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(file.body);
  });
  app.get('/static/*', async (_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('not found'));
};
