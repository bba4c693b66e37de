/*
 * Covers three account calls, for a topic, a plan and a profile change, by what they send and how
 * they map answers. A fake server is opened before each test; cases queue an answer where its
 * content matters, then compare the resolved value strictly. A record is expected at 200 alone,
 * and a refusal keeps its status and message.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch, Sent } from '../../test/fake_fetch';
import { persistence } from '../common/persistence';
import { RecordReadError } from '../model/codec';
import { UserApi } from './user';

let server: FakeFetch;

beforeEach(async () => {
  server = await openApiSeam();
});

afterEach(closeApiSeam);

// Exactly what went out: an extra body key must fail.
const request = ({ method, path, body }: Sent) => ({ method, path, body });

describe('UserApi.queryLesson', () => {
  // A number and its text form give the same path. In the last row both slashes become %2F, so the
  // id stays one segment and can't lead to the profile address.
  it.each<[number | string, string]>([
    [9, '/course/topic/9'],
    ['9', '/course/topic/9'],
    ['../my/property', '/course/topic/..%2Fmy%2Fproperty'],
  ])('asks for topic %p with GET %s', async (id, path) => {
    // No answer is queued, so these cases depend on the fake's default reply being one the call
    // resolves with.
    await UserApi.queryLesson(id);
    expect(request(server.last)).toEqual({ method: 'GET', path, body: undefined });
  });

  // The 404 row carries data on purpose: it must not reach the result. In the first row pic_top is
  // 0, which must survive as a value and not be taken for a missing one.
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
    // Given an error object, toThrow compares the message and not the class, so this fixes the
    // wording along with the path down to the field in the first lesson.
    await expect(UserApi.queryLesson(9)).rejects.toThrow(
      new RecordReadError('UserTopic.lesson[0].pic_top', 'expected an integer, got the text "http://x/p.png"'),
    );
  });
});

describe('UserApi.queryUserVipInfo', () => {
  it('asks for the plan', async () => {
    await UserApi.queryUserVipInfo(3);
    expect(request(server.last)).toEqual({ method: 'GET', path: '/my/roll/3', body: undefined });
  });

  // Missing data and null data must end the same way, with no data key; strict equality would fail
  // on a key holding undefined.
  it.each([
    [
      '200 with data, the price read as a number',
      { body: { message: 'ok', data: { id: 3, name: '年度会员', price: 199 } } },
      { message: 'ok', status: 200, data: { id: 3, name: '年度会员', price: 199 } },
    ],
    ['200 without data, which carries no record', { body: { message: 'ok' } }, { message: 'ok', status: 200 }],
    ['200 with null data', { body: { message: 'ok', data: null } }, { message: 'ok', status: 200 }],
    ['404', { status: 404, body: { message: '会员计划不存在' } }, { message: '会员计划不存在', status: 404 }],
  ])('answers %s', async (_, answer, expected) => {
    server.answer(answer);
    await expect(UserApi.queryUserVipInfo(3)).resolves.toStrictEqual(expected);
  });
});

describe('UserApi.updateUserDetail', () => {
  // An undefined id skips the store step below, so the path is built from a missing id and ends in
  // the word null.
  it.each([
    ['before any login the path ends in null', undefined, '/my/property/null'],
    ['with a stored id', 7, '/my/property/7'],
  ])('%s; the body holds the one key', async (_, userId, path) => {
    persistence.resetForTest();
    await AsyncStorage.clear();
    // The load comes after the storage is emptied; the other way round, an id stored earlier could
    // be read back and spoil the case without a login.
    await persistence.init();
    if (userId !== undefined) await persistence.setLoginUserId(userId);
    await UserApi.updateUserDetail('province', '河北');
    // The whole body is compared, so a second field sent along with the province would fail.
    expect(request(server.last)).toEqual({ method: 'PUT', path, body: { province: '河北' } });
  });

  // The first answer carries data at 200, and the result must still hold nothing but message and
  // status.
  it.each([
    [{ body: { message: '修改成功', data: { id: 1 } } }, { message: '修改成功', status: 200 }],
    [
      { status: 400, body: { message: '职务不在列表中' } },
      { message: '职务不在列表中', status: 400 },
    ],
  ])('answers with status and message only', async (answer, expected) => {
    server.answer(answer);
    await expect(UserApi.updateUserDetail('position', '医生')).resolves.toStrictEqual(expected);
  });
});
