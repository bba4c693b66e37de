import type { FastifyPluginAsync } from 'fastify';

import { loginSession } from '../auth/session';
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
  sessionWithBookings,
} from '../db/catalogue';
import type { Queryable } from '../db';
import { fail, messages, ok } from '../envelope';
import { type Addresses, addressesFor } from '../public_url';
import { CatalogueCache } from './catalogue_cache';
import { homeSingle, homeTopic, rankedCourse } from './catalogue_records';
import { bookingList, courseList, sendVisitorJson, VisitorJson } from './visitor_json';

const RANKED_LIMIT = 10;

type Rows = Awaited<ReturnType<typeof readHomeRows>>;

// Sent together: they do not depend on each other, and visitors wait for the slowest.
async function readHomeRows(db: Queryable) {
  const [banners, shortcuts, avatars, need, leaders, newest, hot, topics, singles] = await Promise.all([
    listBanners(db),
    listShortcuts(db),
    listLearnerAvatars(db),
    homeNeed(db),
    listLeaderCards(db),
    rankedCourses(db, 'new', RANKED_LIMIT),
    rankedCourses(db, 'hot', RANKED_LIMIT),
    homeTopics(db),
    homeSingles(db),
  ]);
  return { banners, shortcuts, avatars, need, leaders, newest, hot, topics, singles };
}

/** The home page as every visitor sees it, with their bookings left open. */
function homeAnswer(rows: Rows, a: Addresses): VisitorJson {
  const { banners, shortcuts, avatars, need, leaders, newest, hot, topics, singles } = rows;
  return new VisitorJson({
    message: messages.ok,
    data: {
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
      single: courseList(singles, (c) => homeSingle(c, a)),
      subscriber: bookingList,
    },
  });
}

interface UpdateQuery {
  version: string;
  app_type: Platform;
}

/** The home page in one answer, and the update check. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  // Every visitor gets the same catalogue part, read once per interval and kept serialised per origin;
  // only the visitor's session and bookings are read per request. Per server: tests run several.
  const cache = new CatalogueCache(app.clock);

  app.get('/index', async (request, reply) => {
    const a = addressesFor(request);
    // A missing or stale token just gives the anonymous home page.
    const [answer, session] = await Promise.all([
      cache.get(`home ${a.origin}`, async () => homeAnswer(await cache.get('home', () => readHomeRows(app.db)), a)),
      loginSession(request, sessionWithBookings),
    ]);
    return sendVisitorJson(reply, answer, session?.bookings ?? []);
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
