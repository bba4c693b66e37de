/*
 * Tests the calls behind the account pages: profile, membership, customer service, messages, plans
 * and image upload. Calls that share a pattern run through one table that gives the request, the
 * raw data and the record expected from it; those with rules of their own follow in separate
 * groups. Paths and bodies that carry the user id read it from persistence at the time of the
 * call, so a test stores the id first. The upload test swaps in its own fetch to get at the form
 * that was sent.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch, Sent } from '../../test/fake_fetch';
import { persistence } from '../common/persistence';
import { RecordReadError } from '../model/codec';
import { Request } from '../net/request';
import { CustomerServiceApi } from './customer_service';
import { MessageApi } from './message';
import { RollApi } from './roll';
import { UploadApi } from './upload';
import { UserApi } from './user';

let server: FakeFetch;

beforeEach(async () => {
  server = await openApiSeam();
});

afterEach(closeApiSeam);

// Exactly what went out: an extra body key must fail.
const request = ({ method, path, body }: Sent) => ({ method, path, body });

// Every operation with a record: what it sends, and what a 200 with data, a 200 without and a refusal give.
const operations = [
  {
    name: 'UserApi.queryUserDetail',
    run: () => UserApi.queryUserDetail(),
    sent: { method: 'GET', path: '/my/property/7' },
    data: { id: 7, nickname: '小王', avatar_url: 'https://x/a.jpg', province: '河北' },
    record: { id: 7, nickname: '小王', avatarUrl: 'https://x/a.jpg', province: '河北' },
  },
  {
    name: 'UserApi.queryUserMemberStatus',
    // The status of 0 must come through as a value, not be dropped as if it were empty.
    run: () => UserApi.queryUserMemberStatus(),
    sent: { method: 'GET', path: '/my/property/memberStatus' },
    data: { member_status: 0, roll_id: 3, end_time: 1700000000 },
    record: { memberStatus: 0, rollId: 3, endTime: 1700000000 },
  },
  {
    name: 'CustomerServiceApi.query',
    // service_end_time is null in the data and has no key in the record: a null field is left out,
    // not set to undefined.
    run: () => CustomerServiceApi.query(),
    sent: { method: 'GET', path: '/my/customerService/getCustomerServiceInfo/' },
    data: { id: 1, wechat_code: 'orva01', tel: '400-1234', service_start_time: '09:00', service_end_time: null },
    record: { id: 1, wechatCode: 'orva01', tel: '400-1234', serviceStartTime: '09:00' },
  },
];

describe.each(operations)('$name', ({ run, sent, data, record }) => {
  it('sends its request and reads the record at 200', async () => {
    // Must come before the call: the profile path takes its 7 from here. The other two paths carry
    // no id and are unaffected.
    await persistence.setLoginUserId(7);
    server.answer({ body: { message: 'ok', data } });
    await expect(run()).resolves.toStrictEqual({ message: 'ok', status: 200, data: record });
    expect(request(server.last)).toEqual({ ...sent, body: undefined });
  });

  // The 403 row sends the operation's own valid data, which shows that the status, not the
  // content, decides whether a record is read.
  it.each([
    ['200 without data', { body: { message: 'ok' } }, { message: 'ok', status: 200 }],
    ['403 with data', { status: 403, body: { message: '请先登录', data } }, { message: '请先登录', status: 403 }],
    ['404', { status: 404, body: { message: '没有找到' } }, { message: '没有找到', status: 404 }],
  ])('answers %s with no record', async (_, answer, expected) => {
    server.answer(answer);
    await expect(run()).resolves.toStrictEqual(expected);
  });
});

describe('malformed records at 200 fail the operation', () => {
  // The bodies are raw text because building them from objects would lose a case: JSON.stringify
  // writes 1.0 as 1. Refusing 1.0 therefore depends on how the number is spelled in the answer.
  it.each([
    ['a text member_status', () => UserApi.queryUserMemberStatus(), '{"message":"","data":{"member_status":"1"}}'],
    ['an end_time of 1.0', () => UserApi.queryUserMemberStatus(), '{"message":"","data":{"end_time":1.0}}'],
    ['a numeric nickname', () => UserApi.queryUserDetail(), '{"message":"","data":{"nickname":5}}'],
    ['a numeric tel', () => CustomerServiceApi.query(), '{"message":"","data":{"tel":4001234}}'],
    ['a numeric url', () => UploadApi.uploadImage({ path: '/tmp/temp.png' }), '{"message":"","data":{"url":1}}'],
  ])('%s', async (_, run, body) => {
    server.answer({ body });
    // The class is checked here, not the message, so a failure of another kind, such as a network
    // error, would not pass.
    await expect(run()).rejects.toThrow(RecordReadError);
  });
});

it('before any login the profile path ends in null', async () => {
  // No id has been stored in this test, and the missing id is written into the path as the word
  // null.
  await UserApi.queryUserDetail();
  expect(server.last.path).toBe('/my/property/null');
});

describe('MessageApi.putMessage and MessageApi.message', () => {
  // The title takes its two placeholders from the start of the row, so the name and path must stay
  // first and the function last.
  it.each([
    ['putMessage', '/my/message/updateMessageStatus/', () => MessageApi.putMessage()],
    ['message', '/my/message/getMessage/', () => MessageApi.message()],
  ])('%s posts the stored user id to %s', async (_, path, run) => {
    await persistence.setLoginUserId(42);
    // The empty list is there for message, which rejects a 200 without data; putMessage ignores
    // it.
    server.answer({ body: { message: 'ok', data: [] } });
    await run();
    expect(request(server.last)).toEqual({ method: 'POST', path, body: { user_id: 42 } });
  });

  it('putMessage gives status and message only', async () => {
    // Two answers are queued at once and used up in order: the first call gets the 403, the second
    // the 200, whose data is dropped.
    server.answer({ status: 403, body: { message: '请先登录' } }, { body: { message: '已读', data: { n: 1 } } });
    await expect(MessageApi.putMessage()).resolves.toStrictEqual({ message: '请先登录', status: 403 });
    await expect(MessageApi.putMessage()).resolves.toStrictEqual({ message: '已读', status: 200 });
  });

  it('reads the list in order, keeps a null element absent and the send time as sent', async () => {
    server.answer({
      body: {
        message: 'ok',
        data: [{ id: 2, title: '新课', content: '上线了', url: 'https://x/p', send_time: '12月20日 10:00' }, null, {}],
      },
    });
    // The null element keeps its place as undefined, so later messages don't move up, while an
    // empty object gives a record without keys. The send time is free text and is not parsed.
    await expect(MessageApi.message()).resolves.toStrictEqual({
      message: 'ok',
      status: 200,
      data: [
        { id: 2, title: '新课', content: '上线了', url: 'https://x/p', sendTime: '12月20日 10:00' },
        undefined,
        {},
      ],
    });
  });

  // Unlike the profile calls, which accept a 200 without data, the message list must be present.
  it.each([
    ['no data', '{"message":"ok"}'],
    ['a map as data', '{"message":"ok","data":{"id":1}}'],
    ['a numeric title', '{"message":"ok","data":[{"title":1}]}'],
  ])('rejects at 200 %s', async (_, body) => {
    server.answer({ body });
    await expect(MessageApi.message()).rejects.toThrow(RecordReadError);
  });

  it('gives no list for a refusal', async () => {
    // The refusal carries an empty list, yet the result must have no data key, so a caller can
    // tell a refusal from an empty inbox.
    server.answer({ status: 500, body: { message: '服务器错误', data: [] } });
    await expect(MessageApi.message()).resolves.toStrictEqual({ message: '服务器错误', status: 500 });
  });
});

describe('RollApi.getMyRollList', () => {
  it.each([
    ['before any login', '/my/roll/rollList?user_id=null', undefined],
    ['with a stored id', '/my/roll/rollList?user_id=7', 7],
  ])('%s asks for %s', async (_, path, id) => {
    // Skipped for the first row, so the query carries the word null where the second row has 7.
    if (id !== undefined) await persistence.setLoginUserId(id);
    server.answer({ body: { message: 'ok', data: [] } });
    await RollApi.getMyRollList();
    expect(server.last).toMatchObject({ method: 'GET', path });
  });

  it('reads the plans, an integer price as a number and a null element as absent', async () => {
    server.answer({ body: { message: 'ok', data: [{ id: 1, name: '年卡', price: 199, description: ['a'] }, null] } });
    // Strict equality matters for the second element: it has to be a real undefined entry, giving
    // a list of length 2.
    await expect(RollApi.getMyRollList()).resolves.toStrictEqual({
      message: 'ok',
      status: 200,
      data: [{ id: 1, name: '年卡', price: 199, description: ['a'] }, undefined],
    });
  });

  // One bad element is enough to reject the whole list; the number inside the description is not
  // turned into text.
  it.each([
    ['no data', '{"message":"ok"}'],
    ['a description holding a number', '{"message":"ok","data":[{"description":[1]}]}'],
  ])('rejects at 200 %s', async (_, body) => {
    server.answer({ body });
    await expect(RollApi.getMyRollList()).rejects.toThrow(RecordReadError);
  });

  it('gives status and message for a refusal', async () => {
    server.answer({ status: 403, body: { message: '请先登录' } });
    await expect(RollApi.getMyRollList()).resolves.toStrictEqual({ message: '请先登录', status: 403 });
  });
});

describe('UploadApi.uploadImage', () => {
  it('sends one part "image" named after the last path segment, as octet-stream', async () => {
    let body: unknown;
    const NodeResponse = (globalThis as unknown as { NodeResponse: typeof Response }).NodeResponse;
    // Takes the place of the fake server's fetch for this test, because the form itself has to be
    // captured and encoded below.
    Request.useFetch(async (input, init) => {
      body = init?.body;
      expect(new URL(input).pathname).toBe('/api/widget/image');
      expect(init?.method).toBe('POST');
      return new NodeResponse(JSON.stringify({ message: '上传成功', data: { url: 'https://x/u/1.jpg' } }));
    });
    // Passing a blob selects the branch that sends bytes. The blob has no type of its own, so the
    // octet-stream type seen below comes from uploadImage, and the file name is what follows the
    // last slash of the path.
    const answer = await UploadApi.uploadImage({
      path: '/cache/dir/temp.png',
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
    });
    expect(answer).toStrictEqual({ message: '上传成功', status: 200, data: { url: 'https://x/u/1.jpg' } });
    // Wrapping the captured form in a Response makes the platform encode it as multipart text. The
    // boundary between parts differs from run to run, so the checks look for pieces of the text.
    const text = await new NodeResponse(body as BodyInit).text();
    expect(text).toContain('Content-Disposition: form-data; name="image"; filename="temp.png"');
    expect(text).toContain('Content-Type: application/octet-stream');
    // A part has one such header, so a single match proves that nothing else was sent beside the
    // image.
    expect(text.match(/Content-Disposition/g)).toHaveLength(1);
  });
});
