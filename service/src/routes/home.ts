import type { FastifyPluginAsync } from 'fastify';

import { loginUserId } from '../auth/session';
import type { Platform } from '../db/app_version';
import { compareVersions, latestRelease } from '../db/app_update';
import {
  homeNeed,
  homeSingles,
  homeTopics,
  listBanners,
  listLeaderCards,
  listLearnerAvatars,
  listShortcuts,
  rankedCourses,
  userBookings,
} from '../db/catalogue';
import type { Queryable } from '../db';
import { fail, messages, ok } from '../envelope';
import { type Addresses, addressesFor } from '../public_url';
import { homeSingle, homeTopic, rankedCourse } from './catalogue_records';

const RANKED_LIMIT = 10;
/** How long the home page's catalogue part is reused before it is read again. */
export const HOME_CACHE_MS = 5_000;

type Rows = Awaited<ReturnType<typeof readHomeRows>>;

async function readHomeRows(db: Queryable) {
  return {
    banners: await listBanners(db),
    shortcuts: await listShortcuts(db),
    avatars: await listLearnerAvatars(db),
    need: await homeNeed(db),
    leaders: await listLeaderCards(db),
    newest: await rankedCourses(db, 'new', RANKED_LIMIT),
    hot: await rankedCourses(db, 'hot', RANKED_LIMIT),
    topics: await homeTopics(db),
    singles: await homeSingles(db),
  };
}

function homeInfo(rows: Rows, bookings: { id: number; course_id: number }[], a: Addresses) {
  const booked = new Set(bookings.map((b) => b.course_id));
  const { banners, shortcuts, avatars, need, leaders, newest, hot, topics, singles } = rows;
  return {
    banner: banners.map((b) => ({
      image_url: a.media(b.picture),
      name: b.name,
      source_url: b.link ? a.link(b.link) : null,
    })),
    recommend: shortcuts.map((s) => ({
      id: s.id,
      icon: a.media(s.icon),
      name: s.name,
      link: a.link(s.link),
      link_type: s.link_type,
    })),
    avatar: avatars.map((v) => ({ avatar_url: a.media(v.picture) })),
    need: need && {
      id: need.course_id,
      need_title: need.title,
      need_study_sum: need.learner_count,
      need_pic: a.media(need.picture),
    },
    leader: leaders.map((l) => ({ id: l.course_id, leader_pic: a.media(l.picture), leader_info: l.info })),
    new: newest.map((c) => rankedCourse(c, a)),
    hot: hot.map((c) => rankedCourse(c, a)),
    topic: topics.map((t) => homeTopic(t, a)),
    single: singles.map((c) => homeSingle({ ...c, booked: booked.has(c.id) }, a)),
    subscriber: bookings.map((b) => ({ id: b.id, course_id: b.course_id })),
  };
}

interface UpdateQuery {
  version: string;
  app_type: Platform;
}

/** The home page in one answer, and the update check. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  // Every visitor gets the same catalogue part, so it is read once per interval, not per request,
  // and the anonymous answer is even kept as its JSON bytes, per origin. Per server: tests run several.
  let cached: { at: number; rows: Promise<Rows>; anonymous: Map<string, Buffer> } | undefined;
  const current = () => {
    const now = Date.now();
    if (!cached || now - cached.at > HOME_CACHE_MS) {
      const rows = readHomeRows(app.db);
      const entry = { at: now, rows, anonymous: new Map<string, Buffer>() };
      cached = entry;
      // A failed read is not kept for the next visitor.
      rows.catch(() => {
        if (cached === entry) cached = undefined;
      });
    }
    return cached;
  };

  app.get('/index', async (request, reply) => {
    const a = addressesFor(request);
    // A missing or stale token just gives the anonymous home page.
    const userId = await loginUserId(request);
    const entry = current();
    if (userId === null) {
      const body = entry.anonymous.get(a.origin);
      if (body !== undefined) return reply.code(200).type('application/json; charset=utf-8').send(body);
    }
    const rows = await entry.rows;
    const bookings = userId === null ? [] : await userBookings(app.db, userId);
    const data = homeInfo(rows, bookings, a);
    if (userId === null && entry.anonymous.size < 16) {
      // Kept encoded, so a repeat costs neither serialising nor encoding.
      const body = Buffer.from(JSON.stringify({ message: messages.ok, data }), 'utf8');
      entry.anonymous.set(a.origin, body);
      return reply.code(200).type('application/json; charset=utf-8').send(body);
    }
    return ok(reply, data);
  });

  app.get<{ Querystring: UpdateQuery }>(
    '/version/isUpdate',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['version', 'app_type'],
          properties: {
            version: { type: 'string', pattern: '^[0-9]{1,6}(\\.[0-9]{1,6}){0,3}$' },
            app_type: { type: 'string', enum: ['ios', 'android'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { version, app_type: platform } = request.query;
      const latest = await latestRelease(app.db, platform);
      // 200 means "there is a newer version"; the app compares nothing itself.
      if (!latest || compareVersions(latest.version, version) <= 0) return fail(reply, 404, '已是最新版本');
      const a = addressesFor(request);
      const download = latest.download_url ? a.link(latest.download_url) : null;
      return ok(reply, {
        image_url: a.media(latest.image),
        andrion_url: platform === 'android' ? download : null,
        ios_url: platform === 'ios' ? download : null,
      });
    },
  );
};
