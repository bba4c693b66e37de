import { FakeFetch } from '../../test/fake_fetch';
import { RecordReadError } from '../model/codec';
import { Request } from '../net/request';
import { UserApi } from './user';

let server: FakeFetch;

beforeEach(() => {
  server = new FakeFetch();
  Request.resetForTest();
  Request.useFetch(server.fetch);
});

afterEach(() => Request.resetForTest());

describe('UserApi.queryLesson', () => {
  it.each<[number | string, string]>([
    [9, '/course/topic/9'],
    ['9', '/course/topic/9'],
    ['../my/property', '/course/topic/..%2Fmy%2Fproperty'],
  ])('asks for topic %p with GET %s', async (id, path) => {
    await UserApi.queryLesson(id);
    expect(server.last).toMatchObject({ method: 'GET', path, body: undefined });
  });

  it.each([
    [
      '200 with data',
      { body: { message: 'ok', data: { id: 9, lesson: [{ id: 7, course_id: 3, pic_top: 0 }] } } },
      { message: 'ok', status: 200, data: { id: 9, lesson: [{ id: 7, courseId: 3, picTop: 0 }] } },
    ],
    ['200 without data', { body: { message: 'ok' } }, { message: 'ok', status: 200 }],
    ['404', { status: 404, body: { message: '专题不存在', data: { id: 9 } } }, { message: '专题不存在', status: 404 }],
    ['500', { status: 500, body: { message: '服务器错误' } }, { message: '服务器错误', status: 500 }],
  ])('answers %s', async (_, answer, expected) => {
    server.answer(answer);
    await expect(UserApi.queryLesson(9)).resolves.toStrictEqual(expected);
  });

  it('rejects at 200 a lesson whose "pic_top" is a text', async () => {
    server.answer({ body: '{"message": "ok", "data": {"lesson": [{"pic_top": "http://x/p.png"}]}}' });
    await expect(UserApi.queryLesson(9)).rejects.toThrow(
      new RecordReadError('UserTopic.lesson[0].pic_top', 'expected an integer, got the text "http://x/p.png"'),
    );
  });
});
