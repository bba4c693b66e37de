/*
 * Serves the course tab: the category tree with its picture, pages of courses per category,
 * bookings, and one topic series with its lessons. The tab and page routes read the catalogue
 * through a cache they share, while the topic route queries the database on each request. The
 * visitor's session and bookings stay outside the cache and are joined to the stored answer only
 * when it is sent. Booking needs a login; the reading routes do not.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { loginSession, requireLogin, requireLoginUserId } from '../auth/session';
import {
  addBooking,
  catalogueSetting,
  COURSE_TAB_IMAGE_SETTING,
  categoryPage,
  categoryTopics,
  findBookableCourse,
  findTopic,
  listCategories,
  topicLessons,
  sessionWithBookings,
} from '../db/catalogue';
import { ApiError, fail, messages, ok } from '../envelope';
import { addressesFor } from '../public_url';
import { CatalogueCache } from './catalogue_cache';
import { categoryTopic, categoryTree, singleInfo, userTopic } from './catalogue_records';
import { integerParam, MAX_ID, MAX_PAGE } from './params';
import { courseList, sendVisitorJson, VisitorJson } from './visitor_json';

/**
 * Serves as page length, offset step and divisor for last_page alike, so the three always agree.
 */
export const COURSE_PAGE_SIZE = 8;

const bookingBody = {
  type: 'object',
  required: ['course_id'],
  properties: { course_id: integerParam(0, MAX_ID) },
} as const;

/** Booking an announced course, or joining an online one; repeating it is harmless. */
async function book(request: FastifyRequest<{ Body: { course_id: number } }>, reply: FastifyReply) {
  const userId = await requireLoginUserId(request);
  const db = request.server.db;
  const course = await findBookableCourse(db, request.body.course_id);
  if (!course) throw new ApiError(404, '课程不存在');
  // An online course is joined whatever its bookable value; only one that is neither online nor
  // bookable gets the 409.
  if (!course.is_online && !course.bookable) throw new ApiError(409, '该课程暂不支持预约');
  await addBooking(db, userId, course.id);
  return ok(reply, null, course.is_online ? '加入成功' : '预约成功');
}

/** The course tab: its categories, a category's page of courses, bookings and topic series. */
export const courseRoutes: FastifyPluginAsync = async (app) => {
  const cache = new CatalogueCache(app.clock);
  const categories = () => cache.get('categories', () => listCategories(app.db));

  app.get('/index', async (request, reply) => {
    const a = addressesFor(request);
    // What is cached here is raw rows, and addresses are built per request, so these keys need no
    // origin.
    const [rows, summary] = await Promise.all([
      categories(),
      cache.get('summary', () => catalogueSetting(app.db, COURSE_TAB_IMAGE_SETTING)),
    ]);
    return ok(reply, {
      roll: { summary_image_url: summary ? a.media(summary) : null },
      category: categoryTree(rows, a),
    });
  });

  app.get<{ Querystring: { category_id: number; page: number } }>(
    '/index/pagination',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['category_id'],
          properties: {
            category_id: integerParam(1, MAX_ID),
            page: integerParam(1, MAX_PAGE, { default: 1 }),
          },
        },
      },
    },
    async (request, reply) => {
      const { category_id: categoryId, page } = request.query;
      // Listing a parent lists its sub-categories too.
      const ids = (await categories())
        .filter((c) => c.id === categoryId || c.parent_id === categoryId)
        .map((c) => c.id);
      // Answered before the page cache is touched, so unknown category ids never create entries
      // there.
      if (ids.length === 0) return fail(reply, 404, '课程分类不存在');
      const a = addressesFor(request);
      // The stored answer already contains absolute addresses, so its key must include the origin
      // besides category and page. Bookings must not move into the cached part, or one visitor's
      // would reach others.
      const [answer, session] = await Promise.all([
        cache.get(`page ${a.origin} ${categoryId} ${page}`, async () => {
          // Page 3 skips (3 - 1) * 8 = 16 courses. With 17 in total, last_page is 3; with none it
          // is 1, not 0.
          const [topics, { total, rows }] = await Promise.all([
            // Every page carries the topic series: the tab shows those of its latest answer.
            cache.get(`topics ${categoryId}`, () => categoryTopics(app.db, ids)),
            categoryPage(app.db, ids, COURSE_PAGE_SIZE, (page - 1) * COURSE_PAGE_SIZE),
          ]);
          return new VisitorJson({
            message: messages.ok,
            data: {
              topic: topics.map((t) => categoryTopic(t, a)),
              single: {
                total,
                per_page: COURSE_PAGE_SIZE,
                current_page: page,
                last_page: Math.max(1, Math.ceil(total / COURSE_PAGE_SIZE)),
                data: courseList(rows, (row) => singleInfo(row, a)),
              },
            },
          });
        }),
        loginSession(request, sessionWithBookings),
      ]);
      return sendVisitorJson(reply, answer, session?.bookings ?? []);
    },
  );

  // The home page and the lesson page book here, the course tab at /index/subscribe: same action.
  for (const path of ['/subscriber', '/index/subscribe']) {
    // Fastify runs preValidation before the body schema, so the login check comes ahead of any
    // complaint about course_id.
    app.post<{ Body: { course_id: number } }>(
      path,
      { preValidation: requireLogin, schema: { body: bookingBody } },
      book,
    );
  }

  app.get<{ Params: { id: string } }>('/topic/:id', async (request, reply) => {
    const { id } = request.params;
    // Fifteen digits stay below 2^53, so Number is exact. A malformed id gets the same 404 as an
    // unknown one, without a query.
    const topic = /^[0-9]{1,15}$/.test(id) ? await findTopic(app.db, Number(id)) : null;
    if (!topic) return fail(reply, 404, '专题不存在');
    const lessons = await topicLessons(app.db, topic.id);
    return ok(reply, userTopic(topic, lessons, addressesFor(request)));
  });
};
