/*
 * Renders articles and live rooms as whole HTML pages from database rows. Each handler looks up
 * its row first and answers 404 with a small page when there is none. Otherwise it resolves media
 * paths to addresses for this request, builds an escaped body and a share script, and passes them
 * through pageHtml to sendPage. The room handler also turns the query token into a user; the
 * markup learns only whether one was found, which decides between a login button and the player.
 */
import type { FastifyPluginAsync } from 'fastify';

import { userForWebToken } from '../auth/session';
import { findArticle } from '../db/catalogue';
import { findBroadcast, LIVE_STATUS, type LiveRow } from '../db/live';
import { addressesFor } from '../public_url';
import { escapeHtml, pageHtml, sendPage } from './layout';

/**
 * Fifteen digits stay below 2^53, so Number() keeps the id exact.
 */
const ID = /^[0-9]{1,15}$/;

// Inline, so these pages need nothing beyond the shared stylesheet and bridge.
const style = `<style>
.hero { display: block; width: 100%; border-radius: 10px; margin: 0 0 16px; }
.player { position: relative; margin: 0 0 16px; border-radius: 10px; overflow: hidden; background: #101520; }
.player video, .player img { display: block; width: 100%; aspect-ratio: 16 / 9; object-fit: cover; }
.state { display: inline-block; padding: 2px 10px; border-radius: 12px; font-size: 13px; color: #fff; background: #b0abab; }
.state.live { background: #d52765; }
.host { margin: 6px 0 14px; color: var(--muted); font-size: 14px; }
.notice { padding: 12px 14px; border-radius: 8px; background: #f4f8ff; }
</style>`;

/**
 * The argument enters the heading unescaped, so pass fixed words, as both callers do, not request
 * text.
 */
const missing = (what: string) =>
  pageHtml(`${what}不存在`, `<h1>${what}不存在</h1>\n<p>您访问的页面不存在或已下线。</p>`);

/** Hands the page's share data to the app; values are JSON, so no text can break out of the script. */
function shareScript(data: { url: string; title: string; description: string; thumbnail?: string }): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  // The JSON lands in the page as an object literal, so the browser stringifies it again: the
  // bridge applies String() to its argument, which would flatten a plain object to "[object
  // Object]".
  return `window.APP_WEBVIEW_CALL_SHARE.postMessage(JSON.stringify(${json}));`;
}

/**
 * Every room page gets this script, but only the logged-out stage has the button, hence the null
 * check.
 */
const loginScript = `
var login = document.getElementById('login');
if (login) login.addEventListener('click', function () { window.APP_WEBVIEW_CALL_LOGIN.postMessage('login'); });`;

/**
 * The fixed zone keeps the server's own zone out of the text: a start_time of 1700000000 (22:13
 * UTC on 14 November) shows as 06:13 on 15 November.
 */
const dateTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});
const date = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', dateStyle: 'long' });

function stateOf(status: number): { text: string; live: boolean } {
  if (status === LIVE_STATUS.live) return { text: '正在直播', live: true };
  if (status === LIVE_STATUS.waiting) return { text: '等待直播', live: false };
  // Any status other than live or waiting counts as ended.
  return { text: '直播结束', live: false };
}

function roomBody(room: LiveRow, media: (p: string) => string | null, loggedIn: boolean): string {
  const state = stateOf(room.status);
  const cover = escapeHtml(media(room.cover) ?? '');
  const starts = dateTime.format(new Date(room.start_time * 1000));
  let stage: string;
  // Tested before the login, so even a logged-in user gets no video address in the markup while
  // the room is waiting.
  if (room.status === LIVE_STATUS.waiting) {
    stage = `<div class="player"><img src="${cover}" alt=""></div>
<p class="notice">直播将于 ${escapeHtml(starts)} 开始，届时进入直播间即可观看。</p>`;
  } else if (!loggedIn) {
    stage = `<div class="player"><img src="${cover}" alt=""></div>
<p class="notice">${room.status === LIVE_STATUS.live ? '直播进行中' : '直播已结束，可观看回放'}，登录后即可观看。</p>
<button type="button" class="button" id="login">登录后观看</button>`;
  } else {
    const video = escapeHtml(media(room.video) ?? '');
    // Muted autoplay is what browsers allow; the controls unmute.
    stage = `<div class="player"><video src="${video}" poster="${cover}" controls playsinline${
      state.live ? ' autoplay muted loop' : ''
    }></video></div>`;
  }
  // The style block travels in the body; pagePolicy admits it by hash and matches only a bare
  // style tag, so adding an attribute would get it blocked.
  return `${style}
<p><span class="state${state.live ? ' live' : ''}">${state.text}</span></p>
<h1>${escapeHtml(room.title)}</h1>
<p class="host">主讲：${escapeHtml(room.host_name)}${room.host_tags.length ? ` · ${escapeHtml(room.host_tags.join(' · '))}` : ''} · ${escapeHtml(starts)}</p>
${stage}
<h2>直播简介</h2>
<p>${escapeHtml(room.summary)}</p>`;
}

/**
 * The catalogue's web pages: articles that banners and shortcuts open (/pages/article/{id}) and
 * the live rooms (/live{id}.html). A room receives the web login token in its "token" query
 * value; the user is taken from that token alone, never from the "user_id" value beside it.
 */
export const cataloguePagesPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>('/pages/article/:id', async (request, reply) => {
    const { id } = request.params;
    const article = ID.test(id) ? await findArticle(app.db, Number(id)) : null;
    if (!article) return sendPage(reply, missing('文章'), 404);
    const a = addressesFor(request);
    const picture = a.media(article.picture);
    const body = `${style}
${picture ? `<img class="hero" src="${escapeHtml(picture)}" alt="">` : ''}
<h1>${escapeHtml(article.title)}</h1>
<p class="updated">发布于 ${escapeHtml(date.format(article.published_at))}</p>
${article.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`;
    const script = shareScript({
      url: `${a.origin}/pages/article/${article.id}`,
      title: article.title,
      description: article.paragraphs[0] ?? article.title,
      ...(picture ? { thumbnail: picture } : {}),
    });
    return sendPage(reply, pageHtml(article.title, body, { script }));
  });

  app.get<{ Params: { room: string }; Querystring: { token?: unknown } }>(
    '/live:room(^\\d{1,15}).html',
    async (request, reply) => {
      const room = await findBroadcast(app.db, Number(request.params.room));
      if (!room) return sendPage(reply, missing('直播间'), 404);
      // A repeated token parameter arrives as an array and is treated like a missing one.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const userId = await userForWebToken(app.db, token);
      const a = addressesFor(request);
      // The shared address is rebuilt from origin and room id, which leaves the visitor's login
      // token out of it.
      const script =
        shareScript({
          url: `${a.origin}/live${room.id}.html`,
          title: room.title,
          description: room.summary,
          ...(a.media(room.cover) ? { thumbnail: a.media(room.cover) ?? '' } : {}),
        }) + loginScript;
      return sendPage(reply, pageHtml(room.title, roomBody(room, a.media, userId !== null), { script }));
    },
  );
};
