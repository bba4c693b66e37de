/*
 * Drives the three CourseApi calls through a fake server, first for the request they send and then
 * for the answer they return. Query and getList must find a valid record at status 200, while
 * subscriber reads just the status and message. The server is reopened before each test, so
 * answers and recorded requests don't carry over.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch } from '../../test/fake_fetch';
import { RecordReadError } from '../model/codec';
import { CourseApi } from './course';

let server: FakeFetch;

beforeEach(async () => {
  server = await openApiSeam();
});

afterEach(closeApiSeam);

describe('CourseApi requests', () => {
  // Each row holds the expected method, path and body, then the call; the first three also fill
  // the test's title.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['GET', '/course/index', undefined, () => CourseApi.query()],
    ['GET', '/course/index/pagination?category_id=12&page=2', undefined, () => CourseApi.getList(12, 2)],
    ['POST', '/course/index/subscribe', { course_id: 57 }, () => CourseApi.subscriber(57)],
  ])('%s %s with body %j', async (method, path, body, call) => {
    // An empty record is enough for all three calls; without data, query and getList would reject
    // before the request could be checked.
    server.answer({ body: { message: 'ok', data: {} } });
    await call();
    expect(server.last).toMatchObject({ method, path, body });
  });
});

describe('CourseApi answers', () => {
  // Answers are written in the service's snake_case and expected in the model's camelCase, so
  // last_page comes back as lastPage. In the 500 case of query the body does hold data, yet the
  // result has none.
  it.each([
    [
      'query, 200 with data',
      () => CourseApi.query(),
      { body: { message: 'ok', data: { roll: { summary_image_url: 'p' }, category: [{ id: 1, children: [] }] } } },
      { message: 'ok', status: 200, data: { roll: { summaryImageUrl: 'p' }, category: [{ id: 1, children: [] }] } },
    ],
    [
      'query, 500',
      () => CourseApi.query(),
      { status: 500, body: { message: '服务器错误', data: { category: [] } } },
      { message: '服务器错误', status: 500 },
    ],
    [
      'getList, 200 with data',
      () => CourseApi.getList(1, 1),
      { body: { message: 'ok', data: { single: { last_page: 1, data: [{ id: 2, is_online: 0 }] } } } },
      { message: 'ok', status: 200, data: { single: { lastPage: 1, data: [{ id: 2, isOnline: 0 }] } } },
    ],
    [
      'getList, 404',
      () => CourseApi.getList(1, 1),
      { status: 404, body: { message: '没有分类' } },
      { message: '没有分类', status: 404 },
    ],
    [
      'subscriber, 200 without data',
      () => CourseApi.subscriber(1),
      { body: { message: 'ok' } },
      { message: 'ok', status: 200 },
    ],
    [
      'subscriber, 500 without data',
      () => CourseApi.subscriber(1),
      { status: 500, statusText: 'Internal Server Error' },
      { message: 'Internal Server Error', status: 500 },
    ],
  ])('%s', async (_, call, answer, expected) => {
    server.answer(answer);
    // Strict equality also tells a missing data key from one set to undefined.
    await expect(call()).resolves.toStrictEqual(expected);
  });

  // Bodies are raw JSON text so that 1.0 stays distinct from 1; an id written that way is refused.
  it.each([
    ['query without data', () => CourseApi.query(), '{"message": "ok"}', 'ApiResponse.data: missing'],
    [
      'query with 1.0 as an id',
      () => CourseApi.query(),
      '{"message": "ok", "data": {"category": [{"id": 1.0}]}}',
      'CourseTab.category[0].id',
    ],
    ['getList without data', () => CourseApi.getList(1, 1), '{"message": "ok"}', 'ApiResponse.data: missing'],
    [
      'getList with a course that is not an object',
      () => CourseApi.getList(1, 1),
      '{"message": "ok", "data": {"single": {"data": ["x"]}}}',
      'CourseListInfo.single.data[0]: expected an object',
    ],
  ])('rejects at 200: %s', async (_, call, body, message) => {
    server.answer({ body });
    // Called once and kept, so both checks, error class and message, look at the same rejection.
    // The message is matched as a part of the text.
    const result = call();
    await expect(result).rejects.toThrow(RecordReadError);
    await expect(result).rejects.toThrow(message);
  });
});
