import type { FastifyPluginAsync } from 'fastify';

import { loginSession } from '../auth/session';
import { sessionWithBookings } from '../db/catalogue';
import { hotWords, searchCourses, searchSuggestions } from '../db/search';
import { ApiError, messages, ok } from '../envelope';
import { addressesFor } from '../public_url';
import { CatalogueCache } from './catalogue_cache';
import { singleInfo } from './catalogue_records';
import { integerParam } from './params';
import { courseList, sendVisitorJson, VisitorJson } from './visitor_json';

export const SEARCH_PAGE_SIZE = 10;
export const MAX_SEARCH_PAGE = 1000;
export const MAX_KEYWORD_LENGTH = 50;
const SUGGESTION_LIMIT = 10;
const HOT_WORD_LIMIT = 10;

/**
 * The keyword as searched: trimmed of white space (full-width spaces too), 1 to 50 characters
 * (code points, as the user counts them), or an ApiError with the message the user sees.
 */
export function searchKeyword(raw: string | undefined): string {
  const keyword = (raw ?? '').trim();
  if (keyword === '') throw new ApiError(400, '请输入搜索内容');
  if ([...keyword].length > MAX_KEYWORD_LENGTH) throw new ApiError(400, `搜索内容不能超过${MAX_KEYWORD_LENGTH}个字`);
  // PostgreSQL text cannot hold a NUL; no one types one.
  if (keyword.includes('\u0000')) throw new ApiError(400, messages.badRequest);
  return keyword;
}

const keywordParam = { type: 'string' } as const;

/** Search by title, teacher, tag, series, subtitle or description; open to visitors like the course tab. */
export const searchRoutes: FastifyPluginAsync = async (app) => {
  const cache = new CatalogueCache(app.clock);

  app.get<{ Querystring: { keyword?: string; page: number } }>(
    '/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { keyword: keywordParam, page: integerParam(1, MAX_SEARCH_PAGE, { default: 1 }) },
        },
      },
    },
    async (request, reply) => {
      const keyword = searchKeyword(request.query.keyword);
      const { page } = request.query;
      const a = addressesFor(request);
      const [{ total, rows }, session] = await Promise.all([
        searchCourses(app.db, keyword, SEARCH_PAGE_SIZE, (page - 1) * SEARCH_PAGE_SIZE),
        loginSession(request, sessionWithBookings),
      ]);
      const answer = new VisitorJson({
        message: messages.ok,
        data: {
          keyword,
          single: {
            total,
            per_page: SEARCH_PAGE_SIZE,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / SEARCH_PAGE_SIZE)),
            data: courseList(rows, (row) => singleInfo(row, a)),
          },
        },
      });
      return sendVisitorJson(reply, answer, session?.bookings ?? []);
    },
  );

  app.get<{ Querystring: { keyword?: string } }>(
    '/suggest',
    { schema: { querystring: { type: 'object', properties: { keyword: keywordParam } } } },
    async (request, reply) => {
      const keyword = searchKeyword(request.query.keyword);
      // The same for every visitor, and typed by many alike: kept a few seconds, like the course tab's pages.
      return ok(
        reply,
        await cache.get(`suggest ${keyword}`, () => searchSuggestions(app.db, keyword, SUGGESTION_LIMIT)),
      );
    },
  );

  // The same few words for everyone: kept as long as other catalogue reads are.
  app.get('/hot', async (_request, reply) => ok(reply, await cache.get('hot', () => hotWords(app.db, HOT_WORD_LIMIT))));
};
