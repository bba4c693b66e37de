/*
 * Checks the search calls in both directions against a fake server: the path that goes out and the
 * value that comes back. The tables hold functions, so a call is made inside its test, after the
 * fake is open. A case queues an answer, runs its call and then looks at the recorded request, the
 * resolved value or the rejection.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch } from '../../test/fake_fetch';
import { SearchApi } from './search';

let server: FakeFetch;

beforeEach(async () => {
  server = await openApiSeam();
});

afterEach(closeApiSeam);

describe('SearchApi requests', () => {
  // Keywords are percent-encoded: the space becomes %20 and the sign after 100 becomes %25. In
  // 'a&b=c' the ampersand and equals sign must be encoded, or the query would split into two
  // parameters.
  it.each<[string, () => Promise<unknown>]>([
    ['/course/search?keyword=%E4%B9%B3%E7%89%99%20100%25&page=2', () => SearchApi.search('乳牙 100%', 2)],
    ['/course/search/suggest?keyword=a%26b%3Dc', () => SearchApi.suggest('a&b=c')],
    ['/course/search/hot', () => SearchApi.hot()],
  ])('GET %s', async (path, call) => {
    server.answer({ body: { message: 'ok', data: [] } });
    // The same empty list answers all three calls, though search reads a record; the outcome is
    // dropped because the request is what counts here.
    await call().catch(() => undefined);
    expect(server.last).toMatchObject({ method: 'GET', path });
  });
});

describe('SearchApi answers', () => {
  // Strict equality tells a missing data key from an undefined one. So hot gives an empty list for
  // a 200 without data, but no data key at all for a 404.
  it.each([
    [
      'search, 200',
      () => SearchApi.search('周', 1),
      {
        body: {
          message: 'ok',
          data: {
            keyword: '周',
            single: { total: 1, per_page: 10, current_page: 1, last_page: 1, data: [{ id: 3, is_subscriber: 0 }] },
          },
        },
      },
      {
        message: 'ok',
        status: 200,
        data: {
          keyword: '周',
          single: { total: 1, perPage: 10, currentPage: 1, lastPage: 1, data: [{ id: 3, isSubscriber: 0 }] },
        },
      },
    ],
    [
      'search, 400',
      () => SearchApi.search('', 1),
      { status: 400, body: { message: '请输入搜索内容' } },
      { message: '请输入搜索内容', status: 400 },
    ],
    [
      'suggest, 200',
      () => SearchApi.suggest('乳牙'),
      { body: { message: 'ok', data: ['乳牙根管治疗', '乳牙'] } },
      { message: 'ok', status: 200, data: ['乳牙根管治疗', '乳牙'] },
    ],
    [
      'hot, 200 without data',
      () => SearchApi.hot(),
      { body: { message: 'ok' } },
      { message: 'ok', status: 200, data: [] },
    ],
    [
      'hot, 404 from a service without search',
      () => SearchApi.hot(),
      { status: 404, body: { message: '请求的资源不存在' } },
      { message: '请求的资源不存在', status: 404 },
    ],
  ])('%s', async (_, call, answer, expected) => {
    server.answer(answer);
    await expect(call()).resolves.toStrictEqual(expected);
  });

  it.each([
    [
      'suggest with a number among the texts',
      () => SearchApi.suggest('a'),
      '{"message":"ok","data":["a",1]}',
      'SearchWords[1]',
    ],
    ['hot with an object', () => SearchApi.hot(), '{"message":"ok","data":{"words":[]}}', 'SearchWords'],
    ['search without data', () => SearchApi.search('a', 1), '{"message":"ok"}', 'ApiResponse.data'],
  ])('refuses %s', async (_, call, body, path) => {
    server.answer({ body });
    // A string given to toThrow needs to be just a part of the message, here the place that
    // failed: in ["a",1] the number sits at index 1.
    await expect(call()).rejects.toThrow(path);
  });
});
