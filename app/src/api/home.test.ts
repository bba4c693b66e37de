import { FakeFetch } from '../../test/fake_fetch';
import { RecordReadError } from '../model/codec';
import { Request } from '../net/request';
import { HomeApi } from './home';

let server: FakeFetch;

beforeEach(() => {
  server = new FakeFetch();
  Request.resetForTest();
  Request.useFetch(server.fetch);
});

afterEach(() => Request.resetForTest());

describe('HomeApi requests', () => {
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['GET', '/home/index', undefined, () => HomeApi.query()],
    ['GET', '/live/live?page=3', undefined, () => HomeApi.getLiveList(3)],
    ['POST', '/course/subscriber', { course_id: 57 }, () => HomeApi.postSubscriber(57)],
  ])('%s %s with body %j', async (method, path, body, call) => {
    server.answer({ body: { message: 'ok', data: {} } });
    await call();
    expect(server.last).toMatchObject({ method, path, body });
  });

  it('asks for the live page with no other query field', async () => {
    await HomeApi.getLiveList(3).catch(() => undefined);
    expect(server.last.query).toStrictEqual({ page: '3' });
  });
});

describe('HomeApi answers', () => {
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
  ])('%s', async (_, call, answer, expected) => {
    server.answer(answer);
    await expect(call()).resolves.toStrictEqual(expected);
  });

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
  ])('rejects at 200: %s', async (_, call, body, message) => {
    server.answer({ body });
    const result = call();
    await expect(result).rejects.toThrow(RecordReadError);
    await expect(result).rejects.toThrow(message);
  });

  it('lets a transport failure through', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer({ fail: new TypeError('fetch failed') });
    await expect(HomeApi.postSubscriber(1)).rejects.toThrow();
    jest.restoreAllMocks();
  });
});
