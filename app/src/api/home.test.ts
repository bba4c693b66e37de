/*
 * Exercises HomeApi through a fake server in three steps: the requests it sends, the answers it
 * turns into models, and the failures it passes on. Calls that return a record reject at status
 * 200 when data is missing or mistyped, whereas booking, scoring, play counts and watch reports
 * keep just status and message. Each test sets its answer on the shared server before calling,
 * then inspects the last request or the returned promise.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch } from '../../test/fake_fetch';
import { RecordReadError } from '../model/codec';
import { HomeApi } from './home';

let server: FakeFetch;

// A new server per test keeps server.last from showing an earlier test's request.
beforeEach(async () => {
  server = await openApiSeam();
});

afterEach(closeApiSeam);

describe('HomeApi requests', () => {
  // The rows pin the wire format: paths, and the snake_case names that putVideo maps from the
  // camelCase fields of WatchReport. The video key appears twice there, in the path and as
  // video_id.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['GET', '/home/index', undefined, () => HomeApi.query()],
    ['GET', '/live/live?page=3', undefined, () => HomeApi.getLiveList(3)],
    ['POST', '/course/subscriber', { course_id: 57 }, () => HomeApi.postSubscriber(57)],
    ['GET', '/course/index/57', undefined, () => HomeApi.getLesson(57)],
    ['GET', '/home/course/addPlay?id=57', undefined, () => HomeApi.addPlayNum(57)],
    ['POST', '/course/score', { course_id: 57, score: 4 }, () => HomeApi.postScore(57, 4)],
    [
      'PUT',
      '/home/video/K',
      { video_id: 'K', duration_second: 31, activation_course_id: 9, course_id: 57, begin_time: 1_766_000_000 },
      () =>
        HomeApi.putVideo({
          activationCourseId: 9,
          courseId: 57,
          videoId: 'K',
          durationSecond: 31,
          beginTime: 1_766_000_000,
        }),
    ],
  ])('%s %s with body %j', async (method, path, body, call) => {
    // The empty record satisfies the calls that need data and is ignored by those that read the
    // status alone, so one answer serves all rows.
    server.answer({ body: { message: 'ok', data: {} } });
    await call();
    expect(server.last).toMatchObject({ method, path, body });
  });

  // The key is encoded in the path and sent as it is in the body: a/b?c becomes a%2Fb%3Fc.
  // Unencoded, the slash would add a path segment and the question mark would start a query.
  it('keeps a video key with a slash inside one path segment', async () => {
    server.answer({ body: { message: 'ok' } });
    await HomeApi.putVideo({ activationCourseId: 1, courseId: 2, videoId: 'a/b?c', durationSecond: 1, beginTime: 0 });
    expect(server.last).toMatchObject({ method: 'PUT', path: '/home/video/a%2Fb%3Fc', body: { video_id: 'a/b?c' } });
  });

  it('asks for the live page with no other query field', async () => {
    // No answer is set here, and getLiveList may reject over missing data. The catch drops that
    // outcome, since the request alone is under test.
    await HomeApi.getLiveList(3).catch(() => undefined);
    // Strict equality rules out extra fields, and the page arrives as the text '3' because it
    // travelled in the URL.
    expect(server.last.query).toStrictEqual({ page: '3' });
  });
});

describe('HomeApi answers', () => {
  // Three rules run through the rows: at 200 the record is converted to camelCase; at other
  // statuses data is left out even when the body has it, as in the 500 case of query; and without
  // a message in the body, the status text takes its place, as with 'Not Found'.
  it.each([
    [
      'query, 200 with data',
      () => HomeApi.query(),
      { body: { message: 'ok', data: { need: { id: 5, need_title: '必学' } } } },
      { message: 'ok', status: 200, data: { need: { id: 5, needTitle: '必学' } } },
    ],
    [
      'query, data {}',
      () => HomeApi.query(),
      { body: { message: 'ok', data: {} } },
      { message: 'ok', status: 200, data: {} },
    ],
    [
      'query, 500',
      () => HomeApi.query(),
      { status: 500, body: { message: '服务器忙', data: { need: {} } } },
      { message: '服务器忙', status: 500 },
    ],
    [
      'getLiveList, 200 with data',
      () => HomeApi.getLiveList(1),
      { body: { message: 'ok', data: { total: 3, current_page: 1, data: [{ room_id: 88, host_tag: [1] }] } } },
      { message: 'ok', status: 200, data: { total: 3, currentPage: 1, data: [{ roomId: 88, hostTag: [1] }] } },
    ],
    [
      'getLiveList, 404 without a message',
      () => HomeApi.getLiveList(9),
      { status: 404, statusText: 'Not Found' },
      { message: 'Not Found', status: 404 },
    ],
    [
      'postSubscriber, 200 with data left unread',
      () => HomeApi.postSubscriber(1),
      { body: { message: '预约成功', data: 'anything' } },
      { message: '预约成功', status: 200 },
    ],
    [
      'postSubscriber, 200 without data',
      () => HomeApi.postSubscriber(1),
      { body: { message: 'ok' } },
      { message: 'ok', status: 200 },
    ],
    [
      'postSubscriber, 500 without data',
      () => HomeApi.postSubscriber(1),
      { status: 500, body: { message: '失败' } },
      { message: '失败', status: 500 },
    ],
    [
      'getLesson, 200 with data',
      () => HomeApi.getLesson(57),
      {
        body: { message: 'ok', data: { id: 57, vip_status: 2, video_data: [{ id: 9, play_url: 'https://v/1.mp4' }] } },
      },
      {
        message: 'ok',
        status: 200,
        data: { id: 57, vipStatus: 2, videoData: [{ id: 9, playUrl: 'https://v/1.mp4' }] },
      },
    ],
    [
      'getLesson, 403 for a visitor',
      () => HomeApi.getLesson(57),
      { status: 403, body: { message: '请先登录' } },
      { message: '请先登录', status: 403 },
    ],
    [
      'putVideo, 200 with data left unread',
      () => HomeApi.putVideo({ activationCourseId: 1, courseId: 2, videoId: 'k', durationSecond: 3, beginTime: 4 }),
      { body: { message: 'ok', data: { anything: 1 } } },
      { message: 'ok', status: 200 },
    ],
    [
      'postScore, 400',
      () => HomeApi.postScore(1, 9),
      { status: 400, body: { message: '请求参数错误' } },
      { message: '请求参数错误', status: 400 },
    ],
    [
      'addPlayNum, 404',
      () => HomeApi.addPlayNum(1),
      { status: 404, body: { message: '课程不存在' } },
      { message: '课程不存在', status: 404 },
    ],
  ])('%s', async (_, call, answer, expected) => {
    server.answer(answer);
    // Strict, so an answer without a record must lack the data key altogether; data: undefined
    // would not pass.
    await expect(call()).resolves.toStrictEqual(expected);
  });

  // A 200 answer has to hold a valid record. Missing data and data: null give the same error,
  // while a wrong type is reported with its path, down to the list index: the 2 in ["a", 2] is
  // named as LessonData.tag_name_list[1].
  it.each([
    ['query without data', () => HomeApi.query(), '{"message": "ok"}', 'ApiResponse.data: missing'],
    [
      'query with 1.0 as a flag',
      () => HomeApi.query(),
      '{"message": "ok", "data": {"single": [{"is_free": 1.0}]}}',
      'HomeInfo.single[0].is_free',
    ],
    [
      'query with a list for data',
      () => HomeApi.query(),
      '{"message": "ok", "data": [1]}',
      'HomeInfo: expected an object',
    ],
    [
      'getLiveList without data',
      () => HomeApi.getLiveList(1),
      '{"message": "ok", "data": null}',
      'ApiResponse.data: missing',
    ],
    [
      'getLiveList with a text as status',
      () => HomeApi.getLiveList(1),
      '{"message": "ok", "data": {"data": [{"status": "5"}]}}',
      'LiveAllData.data[0].status',
    ],
    ['getLesson without data', () => HomeApi.getLesson(1), '{"message": "ok"}', 'ApiResponse.data: missing'],
    [
      'getLesson with a number among the tags',
      () => HomeApi.getLesson(1),
      '{"message": "ok", "data": {"tag_name_list": ["a", 2]}}',
      'LessonData.tag_name_list[1]',
    ],
  ])('rejects at 200: %s', async (_, call, body, message) => {
    // Sent as raw text, since an object literal would lose the difference between 1.0 and 1.
    server.answer({ body });
    // One call serves both checks, so the class and the message belong to the same error.
    const result = call();
    await expect(result).rejects.toThrow(RecordReadError);
    await expect(result).rejects.toThrow(message);
  });

  // A failed connection has no status to report, so the promise rejects instead of resolving to a
  // response model. Callers must handle both outcomes.
  it('lets a transport failure through', async () => {
    // Keeps error output from this deliberate failure out of the test log.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer({ fail: new TypeError('fetch failed') });
    await expect(HomeApi.postSubscriber(1)).rejects.toThrow();
    // Restored here because this file's afterEach closes the seam and doesn't itself restore
    // mocks.
    jest.restoreAllMocks();
  });
});
