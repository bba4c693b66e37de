/*
 * Runs the account-side HTTP interface against one started server: profiles, image uploads,
 * memberships, plans, messages, account deletion, customer service details and demo accounts. The
 * server, its database and two inserted plans are shared by the whole run, so tests keep apart by
 * registering new accounts instead of clearing tables. Time comes from s.now, in seconds, which
 * the tests move forward themselves. Requests go through small helpers and are judged by status
 * and JSON; the database or upload directory is read directly where an answer cannot show the
 * effect.
 */
import fs from 'node:fs';
import path from 'node:path';

import { MEMBER_ROLL } from '../src/seed/catalogue_data';
import { seedDemoAccounts } from '../src/seed/demo_accounts';
import { demoAccounts } from '../src/seed/user_centre_data';
import { removeTempDirs } from './helpers';
import { type Login, md5, type PassportServer, startPassportServer } from './passport_fixture';

let s: PassportServer;
let uploadDir: string;
let onSale: number;
let offSale: number;

// The plans get neighbouring ids, returned in the order of the VALUES rows, so the first is the
// one on sale. The cast to int makes the ids plain numbers that compare equal to those in JSON
// answers. Starting the server may take up to 60 seconds before the hook fails.
beforeAll(async () => {
  s = await startPassportServer();
  uploadDir = s.app.config.uploadDir!;
  // The plan on sale has the id of the demo catalogue's plan, which the demo accounts hold.
  [onSale, offSale] = (
    await s.db.query<{ id: number }>(
      `INSERT INTO roll (id, name, price, on_sale, sort, detail_images) VALUES
         ($1, '儿牙会员', 1980, true, 2, '{roll/a.png,roll/b.png}'), ($1 + 1, '旧会员', 99, false, 1, '{}')
       RETURNING id::int`,
      [MEMBER_ROLL.id],
    )
  ).map((r) => r.id);
}, 60_000);

// If startup failed, s is still undefined; the optional call lets the temporary directories be
// removed all the same.
afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

// Each test starts a day later than the one before, so expected times have to be worked out from
// s.now and not from the real clock.
beforeEach(() => {
  s.now += 86_400;
});

/**
 * An image header followed by 64 filler bytes, 80 bytes in all. No picture could be drawn from it,
 * so these uploads pass only while the service judges an image by its leading bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 9)]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

interface Part {
  name: string;
  filename?: string;
  data: Buffer | string;
}

/**
 * Builds a multipart body by hand, so that tests can send wrong part names, repeated parts or
 * empty files. A part with a filename is declared as application/octet-stream, which tells the
 * server nothing about the image type. The blank line after the headers and the two closing dashes
 * of the last boundary are required by the format, and part data must not contain the boundary
 * text.
 */
function form(parts: Part[]) {
  const boundary = '----orva-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, data: Buffer.concat(chunks) };
}

const upload = (token: string | undefined, parts: Part[]) =>
  s.request('POST', '/api/widget/image', { token, raw: form(parts) });

/**
 * Checks the status itself, so a failed upload shows up here and not later as a missing url.
 * Returns the absolute address the service gave.
 */
async function uploadAvatar(login: Login, data: Buffer = PNG): Promise<string> {
  const answer = await upload(login.login_token, [{ name: 'image', filename: 'temp.png', data }]);
  expect(answer.status).toBe(200);
  return answer.json().data.url as string;
}

/**
 * The id defaults to the account's own; passing another one, or text such as 'null', keeps the
 * caller's token and so tests the ownership check.
 */
const profile = (login: Login, id: number | string = login.user_id) =>
  s.request('GET', `/api/my/property/${id}`, { token: login.login_token });
const update = (login: Login, body: Record<string, unknown>, id: number | string = login.user_id) =>
  s.request('PUT', `/api/my/property/${id}`, { token: login.login_token, body });
const memberStatus = (login: Login) => s.request('GET', '/api/my/property/memberStatus', { token: login.login_token });
/**
 * roll_id is left out entirely when no plan is named, which makes the service choose one. endTime
 * is in seconds, like s.now.
 */
const setMembership = (mobile: string, endTime: number, rollId?: number) =>
  s.request('POST', '/api/sandbox/membership', {
    body: { mobile, end_time: endTime, ...(rollId === undefined ? {} : { roll_id: rollId }) },
  });
const sendMessage = (body: Record<string, unknown>) => s.request('POST', '/api/sandbox/message', { body });
/**
 * Without a login the call carries no token and a null user_id, which is how the signed-out cases
 * are made.
 */
const messageCall = (name: string, login?: Login) =>
  s.request('POST', `/api/my/message/${name}/`, {
    token: login?.login_token,
    body: { user_id: login?.user_id ?? null },
  });

describe('profiles', () => {
  test("another account's id, a missing login and the text null are refused", async () => {
    const me = await s.register();
    const other = await s.register();
    for (const answer of [
      await profile(me, other.user_id),
      await profile(me, 'null'),
      await update(me, { nickname: '改名' }, other.user_id),
      await s.request('GET', `/api/my/property/${me.user_id}`),
    ]) {
      expect(answer.status).toBe(403);
    }
    // The refused update must not have changed the other account: it still has its default
    // nickname, 用户 plus the last four digits of its number, so a number ending in 1234 gives
    // 用户1234.
    expect((await profile(other)).json().data.nickname).toBe(`用户${other.user_mobile.slice(-4)}`);
  });

  test('an update is read back', async () => {
    const me = await s.register();
    // Spaces around the value are trimmed before it is stored, as the read below shows.
    expect((await update(me, { company: '  小白兔口腔 ' })).status).toBe(200);
    expect((await profile(me)).json().data).toMatchObject({ id: me.user_id, company: '小白兔口腔' });
  });
});

describe('uploads', () => {
  test('a JPEG or PNG is stored under a random name and served with its detected type', async () => {
    const me = await s.register();
    for (const [data, type] of [
      [PNG, 'image/png'],
      [JPEG, 'image/jpeg'],
    ] as const) {
      // The file is sent as temp.png in both rounds, so the JPEG round shows that the served type
      // follows the content and not the sent name.
      const url = await uploadAvatar(me, data);
      const { pathname, origin } = new URL(url);
      expect(pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png)$/);
      const served = await s.request('GET', pathname);
      expect(served.status).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.bytes.equals(data)).toBe(true);
      expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    }
    // Names ending in .partial may not remain in the directory once the uploads have been
    // answered.
    expect(fs.readdirSync(uploadDir).filter((f) => f.endsWith('.partial'))).toEqual([]);
  });

  test('exactly 5 MB is still taken', async () => {
    const me = await s.register();
    // The PNG's 80 bytes plus 5,242,800 of filler make exactly 5,242,880. The whole request is
    // larger because of the form's own lines, so the limit has to count the file alone.
    await uploadAvatar(me, Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]));
  });

  test('refusals: no login, too big, not an image, no image part, two images, not a form', async () => {
    const me = await s.register();
    // The directory may not exist yet when this test runs by itself; that counts as zero files.
    const before = fs.existsSync(uploadDir) ? fs.readdirSync(uploadDir).length : 0;
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    // The requests are all started while this array is built and awaited one by one below. The
    // file count therefore has to be taken before it, and compared only after the loop.
    const cases: [string, Promise<{ status: number }>, number][] = [
      ['no login', upload(undefined, [{ name: 'image', filename: 'temp.png', data: PNG }]), 403],
      ['over 5 MB', upload(me.login_token, [{ name: 'image', filename: 'temp.png', data: big }]), 413],
      ['a GIF named .png', upload(me.login_token, [{ name: 'image', filename: 'temp.png', data: GIF }]), 415],
      ['text', upload(me.login_token, [{ name: 'image', filename: 'a.jpg', data: '<svg onload=x>' }]), 415],
      ['an empty file', upload(me.login_token, [{ name: 'image', filename: 'temp.png', data: '' }]), 415],
      ['another part name', upload(me.login_token, [{ name: 'file', filename: 'temp.png', data: PNG }]), 400],
      [
        'two images',
        upload(me.login_token, [
          { name: 'image', filename: 'a.png', data: PNG },
          { name: 'image', filename: 'b.png', data: PNG },
        ]),
        400,
      ],
      ['JSON', s.request('POST', '/api/widget/image', { token: me.login_token, body: { image: 'x' } }), 400],
    ];
    for (const [label, answer, status] of cases) {
      // Comparing the label along with the status makes a failure name its case.
      expect([label, (await answer).status]).toEqual([label, status]);
    }
    expect(fs.existsSync(uploadDir) ? fs.readdirSync(uploadDir).length : 0).toBe(before);
  });

  test("the avatar takes only this account's own uploads", async () => {
    const me = await s.register();
    const other = await s.register();
    const mine = await uploadAvatar(me);
    const theirs = await uploadAvatar(other);
    // Same path as the account's own upload but on another host, so matching the path alone would
    // wrongly accept it.
    const foreignOrigin = mine.replace(/^https:\/\/[^/]+/, 'https://evil.example');
    for (const value of [theirs, foreignOrigin, 'https://evil.example/a.png', `${mine}?x=1`]) {
      expect([value, (await update(me, { avatar_url: value })).status]).toEqual([value, 400]);
    }
    expect((await update(me, { avatar_url: mine })).status).toBe(200);
    expect((await profile(me)).json().data.avatar_url).toBe(mine);
    // The empty string is the one accepted value here that is not an upload address.
    expect((await update(me, { avatar_url: '' })).status).toBe(200);
  });

  test('an unknown upload name answers 404', async () => {
    expect((await s.request('GET', `/uploads/${'0'.repeat(32)}.png`)).status).toBe(404);
    // The encoded slashes keep this a single path segment, so the URL is not shortened on the way
    // and the dots reach the upload route as part of the name.
    expect((await s.request('GET', '/uploads/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
  });
});

describe('membership status', () => {
  test('0 with the plan on sale, 1 while a membership runs, 0 with the last end once it is over', async () => {
    const me = await s.register();
    expect((await memberStatus(me)).json().data).toEqual({ member_status: 0, roll_id: onSale, end_time: null });

    // A running membership reports the plan actually held, even one no longer on sale.
    expect((await setMembership(me.user_mobile, s.now + 3600, offSale)).status).toBe(200);
    expect((await memberStatus(me)).json().data).toEqual({
      member_status: 1,
      roll_id: offSale,
      end_time: s.now + 3600,
    });

    // The end has to be saved before the clock moves. After 7200 seconds it lies 3600 in the past:
    // the status drops to 0 and the plan returns to the one on sale, but the old end time is still
    // reported.
    const ended = s.now + 3600;
    s.now += 7200;
    expect((await memberStatus(me)).json().data).toEqual({ member_status: 0, roll_id: onSale, end_time: ended });
    expect((await s.request('GET', '/api/my/property/memberStatus')).status).toBe(403);
  });

  test('the sandbox sets the plan on sale unless one is named, and refuses an unknown plan', async () => {
    const me = await s.register();
    const answer = await setMembership(me.user_mobile, s.now + 60);
    expect(answer.json().data.roll_id).toBe(onSale);
    expect((await setMembership(me.user_mobile, s.now + 60, 999_999)).status).toBe(404);
  });
});

describe('plans', () => {
  test('a plan is public; an unknown one is 404', async () => {
    const answer = await s.request('GET', `/api/my/roll/${onSale}`);
    expect(answer.status).toBe(200);
    expect(answer.json().data).toMatchObject({ id: onSale, name: '儿牙会员', price: 1980 });
    expect(answer.json().data.detail_image_url).toHaveLength(2);
    expect((await s.request('GET', '/api/my/roll/999999')).status).toBe(404);
  });

  test("the account's plans, with their state; only for the account's own id", async () => {
    const me = await s.register();
    // The token stays that of the first account unless another is given, so passing a different id
    // asks for someone else's list.
    const list = (id: string, token?: string) =>
      s.request('GET', `/api/my/roll/rollList?user_id=${id}`, { token: token ?? me.login_token });
    expect((await list(String(me.user_id))).json().data).toEqual([]);

    await setMembership(me.user_mobile, s.now + 86_400 * 30);
    // A second plan is added beside the first, not in place of it. Its end is already 60 seconds
    // past, so it is listed as expired.
    await setMembership(me.user_mobile, s.now - 60, offSale);
    const rolls = (await list(String(me.user_id))).json().data;
    expect(rolls.map((r: { id: number; roll_status_text: string }) => [r.id, r.roll_status_text])).toEqual([
      [onSale, expect.stringMatching(/^有效期至 \d{4}年\d{2}月\d{2}日$/)],
      [offSale, '已过期'],
    ]);

    const other = await s.register();
    expect((await list(String(other.user_id))).status).toBe(403);
    expect((await list('null')).status).toBe(403);
    expect((await s.request('GET', `/api/my/roll/rollList?user_id=${me.user_id}`)).status).toBe(403);
  });
});

describe('messages', () => {
  test('listed newest first in Beijing time, marked read, counted', async () => {
    // Rounds up to a UTC midnight and adds 59,400 seconds, so the clock never goes back.
    const me = await s.register();
    // 16:30 UTC is already the next day in Beijing (UTC+8 all year).
    s.now = Math.ceil(s.now / 86_400) * 86_400 + 16.5 * 3600;
    // Shifting by eight hours and reading the UTC date gives the Beijing date: 16:30 on 1 March
    // becomes 00:30 on 2 March.
    const beijingDay = new Date((s.now + 8 * 3600) * 1000).toISOString().slice(0, 10);
    expect((await sendMessage({ mobile: me.user_mobile, title: '旧', content: 'a' })).status).toBe(200);
    // A minute between messages gives each its own send time, so newest first has one possible
    // order.
    s.now += 60;
    await sendMessage({ mobile: me.user_mobile, title: '新', content: 'b', url: 'https://example.com/news' });
    s.now += 60;
    await sendMessage({ mobile: me.user_mobile, title: '站内', content: 'c', url: '/vip' });

    expect((await messageCall('getMessageNumber', me)).json().data).toBe(3);
    const list = (await messageCall('getMessage', me)).json().data;
    expect(list.map((m: { title: string }) => m.title)).toEqual(['站内', '新', '旧']);
    expect(list[2]).toEqual({
      id: expect.any(Number),
      title: '旧',
      content: 'a',
      url: '',
      send_time: `${beijingDay} 00:30`,
    });
    expect(list[1].url).toBe('https://example.com/news');
    // A path within the site is stored as sent but listed as a full address on this service.
    expect(list[0].url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/vip$/);

    expect((await messageCall('updateMessageStatus', me)).status).toBe(200);
    expect((await messageCall('getMessageNumber', me)).json().data).toBe(0);
    // Marking as read clears the count only; the messages stay in the list.
    expect((await messageCall('getMessage', me)).json().data).toHaveLength(3);
  });

  test('links other than http(s) are refused on sending and never listed', async () => {
    const me = await s.register();
    // The third value starts with a slash like the accepted '/vip', yet a browser would read it as
    // another host. The last is https but carries a user name and password.
    for (const url of ['javascript:alert(1)', 'app://home', '//evil.example/x', 'https://u:p@example.com/']) {
      expect([url, (await sendMessage({ mobile: me.user_mobile, title: 't', content: 'c', url })).status]).toEqual([
        url,
        400,
      ]);
    }
    // A row written some other way is still shown without its link.
    await s.db.query("INSERT INTO message (user_id, title, url) VALUES ($1, 'x', 'javascript:alert(1)')", [me.user_id]);
    expect((await messageCall('getMessage', me)).json().data[0].url).toBe('');
  });

  test('another account sees none of them; without a login the list and marking answer 403', async () => {
    const me = await s.register();
    const other = await s.register();
    await sendMessage({ mobile: me.user_mobile, title: 't', content: 'c' });
    expect((await messageCall('getMessage', other)).json().data).toEqual([]);
    expect((await messageCall('getMessage')).status).toBe(403);
    expect((await messageCall('updateMessageStatus')).status).toBe(403);
    // Unlike the other two calls, the count answers a signed-out caller with 0 instead of 403.
    expect((await messageCall('getMessageNumber')).json().data).toBe(0);
    expect((await sendMessage({ mobile: s.freshMobile(), title: 't', content: 'c' })).status).toBe(404);
  });
});

describe('account deletion', () => {
  test('wipes profile, password, uploads, messages and sessions; the number then answers 423', async () => {
    // Everything deletion should wipe is filled in first; otherwise the empty values checked at
    // the end would prove nothing.
    const me = await s.register();
    const password = md5('secret-1');
    await s.request('PUT', `/api/registration/password/${me.user_id}`, {
      token: me.login_token,
      body: { password },
    });
    const avatar = await uploadAvatar(me);
    await update(me, { avatar_url: avatar });
    await update(me, { company: '小白兔口腔' });
    await sendMessage({ mobile: me.user_mobile, title: 't', content: 'c' });
    const other = await s.register();
    const theirs = await uploadAvatar(other);

    const del = (login: Login, id: number) =>
      s.request('DELETE', `/api/passport/user/${id}`, { token: login.login_token });
    // The refusal for a foreign id must be tried first, because deleting the own account also ends
    // the session this token belongs to.
    expect((await del(me, other.user_id)).status).toBe(403);
    expect((await del(me, me.user_id)).status).toBe(200);

    // The password is the right one, so 423 comes from the deleted account and not from a failed
    // login.
    expect((await s.get('/api/login/password', { mobile: me.user_mobile, password })).status).toBe(423);
    expect((await s.request('POST', '/api/login/captcha', { body: { mobile: me.user_mobile } })).status).toBe(423);
    expect((await profile(me)).status).toBe(403);
    expect((await s.request('GET', new URL(avatar).pathname)).status).toBe(404);
    // The address already answers 404; this also shows that the file itself is gone from the disk.
    // The last part of the address is the stored file name.
    expect(fs.existsSync(path.join(uploadDir, path.basename(avatar)))).toBe(false);
    expect((await s.request('GET', new URL(theirs).pathname)).status).toBe(200);

    // The account row remains with its mobile number while the personal columns are emptied.
    // Counting only sessions with no revoked_at means revoked rows may stay in the table.
    const [row] = await s.db.query<Record<string, unknown>>(
      `SELECT nickname, avatar_url, company, password_hash, mobile,
         (SELECT count(*)::int FROM message WHERE user_id = $1) AS messages,
         (SELECT count(*)::int FROM session WHERE user_id = $1 AND revoked_at IS NULL) AS sessions
       FROM account WHERE id = $1`,
      [me.user_id],
    );
    expect(row).toEqual({
      nickname: '',
      avatar_url: '',
      company: '',
      password_hash: null,
      mobile: me.user_mobile,
      messages: 0,
      sessions: 0,
    });
  });
});

describe('customer service', () => {
  test('404 without an entry; the first entry with its QR address on this service', async () => {
    // This has to run before the insert below, and no earlier test may add an entry, since the
    // table is shared.
    expect((await s.request('GET', '/api/my/customerService/getCustomerServiceInfo/')).status).toBe(404);
    await s.db.query(
      `INSERT INTO customer_service (wechat_code, wechat_qr_code, tel, service_start_time, service_end_time)
       VALUES ('orva_teacher', 'service/qr.png', '400-000-0000', '09:00', '18:00')`,
    );
    const answer = await s.request('GET', '/api/my/customerService/getCustomerServiceInfo/');
    expect(answer.status).toBe(200);
    expect(answer.json().data).toMatchObject({
      wechat_code: 'orva_teacher',
      wechat_qr_code: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/media\/service\/qr\.png$/),
      tel: '400-000-0000',
      service_start_time: '09:00',
      service_end_time: '18:00',
    });
  });
});

describe('demo accounts', () => {
  test('made once, each with its membership state and messages', async () => {
    // The result is the number of accounts made, so a second run must give 0. Passing s.now places
    // the membership ends relative to the test clock.
    expect(await seedDemoAccounts(s.db, s.now)).toBe(demoAccounts.length);
    expect(await seedDemoAccounts(s.db, s.now)).toBe(0);

    const states = [];
    for (const a of demoAccounts) {
      const { random, code } = await s.sendCode('login', a.mobile);
      const login = (await s.get('/api/login/captcha', { mobile: a.mobile, captcha: code, random })).json().data;
      const status = (await memberStatus(login)).json().data;
      // Each entry holds the status, whether there is no end time, and the unread count. The
      // expected rows mean a running membership, none ever held, and one that has ended; their
      // order follows demoAccounts.
      states.push([
        status.member_status,
        status.end_time === null,
        (await messageCall('getMessageNumber', login)).json().data,
      ]);
      expect((await profile(login)).json().data.nickname).toBe(a.nickname);
    }
    expect(states).toEqual([
      [1, false, 3],
      [0, true, 2],
      [0, false, 2],
    ]);
  });
});
