/*
 * Runs MessageApi.getMessage against a faked server and checks both the request that leaves and
 * the model that comes back. A new `server` is opened before each test; a test queues an answer on
 * it, makes the call, then looks at `server.last` or at the settled promise. A refusal resolves to
 * a model without data, while a 200 whose count is missing or not an integer rejects.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch } from '../../test/fake_fetch';
import { persistence } from '../common/persistence';
import { RecordReadError } from '../model/codec';
import { MessageApi } from './message';

let server: FakeFetch;

beforeEach(async () => {
  server = await openApiSeam();
});

afterEach(closeApiSeam);

describe('MessageApi.getMessage', () => {
  it('posts the stored user id', async () => {
    await persistence.setLoginUserId(42);
    server.answer({ body: { message: 'ok', data: 3 } });
    await MessageApi.getMessage();
    expect(server.last).toMatchObject({
      method: 'POST',
      path: '/my/message/getMessageNumber/',
      body: { user_id: 42 },
    });
  });

  it('posts a null user id before any login', async () => {
    server.answer({ body: { message: 'ok', data: 0 } });
    await MessageApi.getMessage();
    expect(server.last.body).toStrictEqual({ user_id: null });
  });

  // The 403 answer carries data 5, yet its expected model has no data key; toStrictEqual would
  // fail even on `data: undefined`.
  it.each([
    ['200 with a count', { body: { message: 'ok', data: 3 } }, { message: 'ok', status: 200, data: 3 }],
    ['200 with no unread', { body: { message: 'ok', data: 0 } }, { message: 'ok', status: 200, data: 0 }],
    ['403', { status: 403, body: { message: '请先登录', data: 5 } }, { message: '请先登录', status: 403 }],
    ['500', { status: 500, statusText: 'Internal Server Error' }, { message: 'Internal Server Error', status: 500 }],
  ])('answers %s', async (_, answer, expected) => {
    server.answer(answer);
    await expect(MessageApi.getMessage()).resolves.toStrictEqual(expected);
  });

  // The bodies are raw text because an object literal cannot hold 3.0: JavaScript keeps it as 3,
  // which would be sent as the valid integer 3.
  it.each([
    ['no data', '{"message": "ok"}', 'ApiResponse.data: missing at status 200'],
    ['3.0', '{"message": "ok", "data": 3.0}', 'ApiResponse.data: expected an integer, got the double 3'],
    ['a text', '{"message": "ok", "data": "3"}', 'ApiResponse.data: expected an integer, got the text "3"'],
    ['a map', '{"message": "ok", "data": {"count": 3}}', 'ApiResponse.data: expected an integer, got an object'],
  ])('rejects at 200 %s as the count', async (_, body, message) => {
    server.answer({ body });
    // One call serves both checks: the kept promise gives the same rejection to each await, first
    // for its class, then for its text.
    const result = MessageApi.getMessage();
    await expect(result).rejects.toThrow(RecordReadError);
    await expect(result).rejects.toThrow(message);
  });
});
