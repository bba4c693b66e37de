/*
 * Drives the passport API through one shared server: phone numbers, SMS codes, passwords, resets,
 * sessions and account changes. Sending a code yields a `random` for the client and a code by SMS,
 * and the two must come back together with the same number. That exchange leads to a login token
 * or, for a reset, to a reset token that sets the new password. Time is the server's `s.now` in
 * seconds, which tests push forward instead of waiting. One number can get a code only every 60 s,
 * so tests add 60 before they ask for a second one.
 */
import { MAX_LOGIN_ATTEMPTS } from '../src/auth/lockout';
import { EMPTY_DIGEST } from '../src/auth/password';
import { passwordChangedMessage, supersededMessage } from '../src/auth/session';
import { DAILY_SENDS_PER_ADDRESS, DAILY_SENDS_PER_MOBILE, loadSmsSecret, smsMessages } from '../src/auth/sms_code';
import { removeTempDirs, tempDir } from './helpers';
import { type Login, md5, type PassportServer, startPassportServer } from './passport_fixture';

let s: PassportServer;

beforeAll(async () => {
  s = await startPassportServer();
}, 60_000);

afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

// Each test starts on a new day, so the daily caps of one never reach into the next.
beforeEach(() => {
  s.now += 86_400;
});

/**
 * `captcha` and `random` must come from the same send, and that send must have been for a login.
 */
const loginByCode = (mobile: string, captcha: string, random: string) =>
  s.get('/api/login/captcha', { mobile, captcha, random });
/**
 * The API takes the MD5 hex digest of a password, so tests pass plain words and the digest is made
 * here.
 */
const loginByPassword = (mobile: string, password: string) =>
  s.get('/api/login/password', { mobile, password: md5(password) });
/**
 * Needs the account's own token as well as its id in the path, and works only while the account
 * has no password.
 */
const setFirstPassword = (login: Login, password: string) =>
  s.request('PUT', `/api/registration/password/${login.user_id}`, {
    token: login.login_token,
    body: { password: md5(password) },
  });

/**
 * The returned login is the one from the registration, so its token predates the password.
 */
async function registerWithPassword(password: string): Promise<Login> {
  const login = await s.register();
  expect((await setFirstPassword(login, password)).status).toBe(200);
  return login;
}

/** Verifies the number for a reset; the returned call then sets the new password. */
async function prepareReset(mobile: string, password: string) {
  // This sends a code, so a caller that has just registered the number must first move the clock
  // 60 s on, or the resend hold refuses it.
  const { random, code } = await s.sendCode('reset', mobile);
  const check = await s.get('/api/reset/mobile', { mobile, captcha: code, random });
  expect(check.status).toBe(200);
  const { reset_token, user_passport_id } = check.json().data;
  // Handing back a call instead of making it lets a test place a login before, during or after the
  // moment the password changes.
  return () =>
    s.request('PUT', `/api/reset/password/${user_passport_id}`, {
      body: { password: md5(password), reset_token },
    });
}

async function resetPassword(mobile: string, password: string) {
  return (await prepareReset(mobile, password))();
}

describe('mobile numbers', () => {
  test.each(['13912345678', '+86 139 1234 5678', '+86-139-1234-5678', '0086 13912345678', '8613912345678'])(
    '%s is stored as its eleven digits',
    async (written) => {
      // All five spellings are the same number. The first case creates the account and the later
      // ones log into it, and the new day before each test lifts the resend hold.
      const { random, code } = await s.sendCode('registration', written);
      const answer = await s.request('POST', '/api/registration/mobile', {
        body: { mobile: written, captcha: code, random },
      });
      expect(answer.status).toBe(200);
      expect(answer.json().data.user_mobile).toBe('13912345678');
      // Every spelling reaches the same account.
      expect((await s.get('/api/passport/user', { mobile: '13912345678' })).status).toBe(200);
    },
  );

  test.each([
    '',
    '1391234567',
    '139123456789',
    '23912345678',
    '+1 13912345678',
    '139 1234 567a',
    '１３９１２３４５６７８',
  ])('%p is refused with a clear message', async (mobile) => {
    // Covers numbers from a query string and from a JSON body. The cases are empty, one digit
    // short, one digit long, a wrong first digit, a foreign country code, a letter, and full-width
    // digits, which are not ASCII digits.
    for (const answer of [
      await s.get('/api/passport/user', { mobile }),
      await s.request('POST', '/api/login/captcha', { body: { mobile } }),
      await s.get('/api/login/password', { mobile, password: md5('x') }),
    ]) {
      expect(answer.status).toBe(400);
      expect(answer.json().message).toBe('请输入正确的11位手机号码');
    }
  });

  test('a number without a live account: 404 to the existence check, login code and reset code', async () => {
    const mobile = s.freshMobile();
    // The number was never registered, and each endpoint that needs an account says so before any
    // code is sent.
    expect((await s.get('/api/passport/user', { mobile })).status).toBe(404);
    expect((await s.request('POST', '/api/login/captcha', { body: { mobile } })).status).toBe(404);
    expect((await s.request('POST', '/api/reset/captcha', { body: { mobile } })).status).toBe(404);
  });
});

describe('SMS codes', () => {
  test('a code request answers a random of at least 128 bits and puts the code in the outbox', async () => {
    const mobile = s.freshMobile();
    const answer = await s.request('POST', '/api/registration/captcha', { body: { mobile } });
    expect(answer.status).toBe(200);
    expect(answer.json().message).toBe('发送成功');
    expect(answer.headers['cache-control']).toBe('no-store');
    // 16 decoded bytes are 128 bits. The check is on the decoded length because base64url text is
    // longer than what it carries.
    expect(Buffer.from(answer.json().data.random, 'base64url').length).toBeGreaterThanOrEqual(16);
    const outbox = (await s.get('/api/sandbox/sms', { mobile })).json().data;
    // Comparing with a one-element list also proves that a single message went out. The purpose
    // stored is 'register', although the path says registration.
    expect(outbox).toEqual([
      {
        purpose: 'register',
        code: expect.stringMatching(/^\d{6}$/),
        text: expect.any(String),
        time: expect.any(String),
      },
    ]);
    expect(outbox[0].text).toContain(outbox[0].code);
  });

  // Each case plays its own steps and returns the last answer. The shared check at the end then
  // demands 408 and the same message for every case, so a client cannot tell an expired code from
  // a used, replaced or foreign one.
  type Case = [string, (mobile: string) => Promise<{ status: number; message?: string }>];
  test.each<Case>([
    [
      'resend 59 s later: 429; 60 s later a new code, and the old random is void (408)',
      async (mobile) => {
        const first = await s.sendCode('registration', mobile);
        // 59 s after the first send is still held. The one second added further down makes it 60,
        // which is allowed.
        s.now += 59;
        const early = await s.request('POST', '/api/registration/captcha', { body: { mobile } });
        expect([early.status, early.json().message]).toEqual([429, smsMessages.tooSoon]);
        // The 60 s hold per number, whatever the purpose.
        expect((await s.request('POST', '/api/reset/captcha', { body: { mobile } })).status).not.toBe(200);
        s.now += 1;
        const second = await s.sendCode('registration', mobile);
        expect(second.random).not.toBe(first.random);
        // The first code is only 60 s old, far from its 5 minute limit, so what voids it is the
        // newer code.
        return register(mobile, first.code, first.random);
      },
    ],
    [
      'a code 5 minutes old has expired (408)',
      async (mobile) => {
        const { random, code } = await s.sendCode('registration', mobile);
        // Exactly 300 s is already too old. The test further down shows that 299 s still works, so
        // the limit itself is excluded.
        s.now += 300;
        return register(mobile, code, random);
      },
    ],
    [
      'five wrong tries (409 each) void the code: the right one then answers 408',
      async (mobile) => {
        const { random, code } = await s.sendCode('registration', mobile);
        // Picks a code that is sure to be wrong: '000000', or '111111' in the case where the real
        // code happens to be '000000'.
        const wrong = code === '000000' ? '111111' : '000000';
        // The fifth wrong try still answers 409. The sixth request carries the right code and gets
        // 408, since the tries are used up.
        for (let i = 0; i < 5; i += 1) {
          const answer = await register(mobile, wrong, random);
          expect([answer.status, answer.message]).toEqual([409, '验证码错误']);
        }
        return register(mobile, code, random);
      },
    ],
    [
      'a registration code does not log in (408)',
      async (mobile) => {
        // The account exists, so the login cannot fail for want of one. What remains is the
        // purpose of the code.
        const login = await s.register(mobile);
        s.now += 60;
        const { random, code } = await s.sendCode('registration', login.user_mobile);
        const answer = await loginByCode(mobile, code, random);
        return { status: answer.status, message: answer.json().message };
      },
    ],
    [
      'the sandbox expires the codes of a number on request (408)',
      async (mobile) => {
        const { random, code } = await s.sendCode('registration', mobile);
        // The clock does not move here, so the code can only have ended through this call.
        expect((await s.request('POST', '/api/sandbox/sms/expire', { body: { mobile } })).status).toBe(200);
        return register(mobile, code, random);
      },
    ],
    [
      'a code sent to another number (408)',
      async (mobile) => {
        // Code and random are a valid pair, but bound to the other number.
        const { random, code } = await s.sendCode('registration', s.freshMobile());
        return register(mobile, code, random);
      },
    ],
    [
      'a used code (408)',
      async (mobile) => {
        const { random, code } = await s.sendCode('registration', mobile);
        // The first use must succeed, which shows that the pair was good and that using it is what
        // ends it.
        expect((await register(mobile, code, random)).status).toBe(200);
        return register(mobile, code, random);
      },
    ],
    [
      'no random, or one never issued (408)',
      async (mobile) => {
        // A live code exists for the number, so both refusals are down to the `random`, once
        // missing and once unknown.
        await s.sendCode('registration', mobile);
        expect(
          (await s.request('POST', '/api/registration/mobile', { body: { mobile, captcha: '123456' } })).status,
        ).toBe(408);
        return register(mobile, '123456', 'never-issued');
      },
    ],
  ])('%s', async (_name, run) => {
    const answer = await run(s.freshMobile());
    expect(answer.status).toBe(408);
    expect(answer.message).toBe(smsMessages.expired);
  });

  test('the sandbox lifts the resend hold of one number on request, and only that one', async () => {
    // Both numbers are under the hold and no time passes, so the 200 comes from the lifted hold
    // and the 429 of the second number shows that it reached no further.
    const [mobile, other] = [s.freshMobile(), s.freshMobile()];
    await s.sendCode('registration', mobile);
    await s.sendCode('registration', other);
    expect((await s.request('POST', '/api/sandbox/sms/allow-resend', { body: { mobile } })).status).toBe(200);
    expect((await s.request('POST', '/api/registration/captcha', { body: { mobile } })).status).toBe(200);
    expect((await s.request('POST', '/api/registration/captcha', { body: { mobile: other } })).status).toBe(429);
  });

  // A function declaration is hoisted within the describe block, which is why the case table above
  // can already use it.
  async function register(mobile: string, captcha: string, random: string) {
    const answer = await s.request('POST', '/api/registration/mobile', { body: { mobile, captcha, random } });
    return { status: answer.status, message: answer.json().message as string };
  }

  test('a code 4:59 old still works, once', async () => {
    const mobile = s.freshMobile();
    const { random, code } = await s.sendCode('registration', mobile);
    s.now += 299;
    const answer = await register(mobile, code, random);
    expect(answer).toEqual({ status: 200, message: '注册成功' });
  });

  test('a number gets its daily cap of codes, then 429 until the next day', async () => {
    const mobile = s.freshMobile();
    // Every send is followed by 60 s, the last one too, so the 429 after the loop cannot be the
    // resend hold. The message check confirms that it is the daily cap.
    for (let i = 0; i < DAILY_SENDS_PER_MOBILE; i += 1) {
      await s.sendCode('registration', mobile);
      s.now += 60;
    }
    const capped = await s.request('POST', '/api/registration/captcha', { body: { mobile } });
    expect([capped.status, capped.json().message]).toEqual([429, smsMessages.dailyMobile]);
    s.now += 86_400;
    expect((await s.request('POST', '/api/registration/captcha', { body: { mobile } })).status).toBe(200);
  });

  test('one client address gets its daily cap of codes across numbers', async () => {
    // The other tests of this file sent codes today too, from the same address.
    for (let sent = 0; sent < DAILY_SENDS_PER_ADDRESS + 1; sent += 1) {
      const answer = await s.request('POST', '/api/registration/captcha', { body: { mobile: s.freshMobile() } });
      if (answer.status === 429) {
        expect(answer.json().message).toBe(smsMessages.dailyAddress);
        return;
      }
      expect(answer.status).toBe(200);
    }
    throw new Error('the address cap never answered');
  });

  test('requests for one number at once: one code is sent', async () => {
    const mobile = s.freshMobile();
    // Eight requests race for the same hold. One may win and seven get 429, and the outbox must
    // agree that a single code went out, so checking and recording a send cannot be two separable
    // steps.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => s.request('POST', '/api/registration/captcha', { body: { mobile } })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 429, 429, 429, 429, 429, 429, 429]);
    expect((await s.get('/api/sandbox/sms', { mobile })).json().data).toHaveLength(1);
  });

  test('a login code logs in the account, a reset code only recovers it', async () => {
    const login = await s.register();
    s.now += 60;
    const reset = await s.sendCode('reset', login.user_mobile);
    // Refused for its purpose: the code is fresh and the number has an account.
    expect((await loginByCode(login.user_mobile, reset.code, reset.random)).status).toBe(408);
    s.now += 60;
    const { random, code } = await s.sendCode('login', login.user_mobile);
    const answer = await loginByCode(login.user_mobile, code, random);
    expect(answer.status).toBe(200);
    // The answer holds login tokens, so caches must not keep it.
    expect(answer.headers['cache-control']).toBe('no-store');
    // `toEqual` fixes the exact set of fields, so anything more the server started to send would
    // fail here.
    expect(answer.json()).toEqual({
      message: '登录成功',
      data: {
        login_token: expect.any(String),
        m_login_token: expect.any(String),
        user_mobile: login.user_mobile,
        user_id: login.user_id,
      },
    });
  });

  test('registering a number that has an account logs into that account', async () => {
    const first = await s.register();
    s.now += 60;
    // The account is found by its number. No second one is made, and the id stays the same.
    const again = await s.register(first.user_mobile);
    expect(again.user_id).toBe(first.user_id);
  });
});

describe('passwords', () => {
  test('the first password is set once; login by password then works; a wrong one answers 404', async () => {
    const login = await s.register();
    const set = await setFirstPassword(login, '密码 one');
    expect(set.status).toBe(200);
    expect(set.json().data).toMatchObject({
      id: login.user_id,
      mobile: login.user_mobile,
      nickname: expect.any(String),
    });
    // The second attempt must leave the first password in place, as the logins below confirm: the
    // first one still works and 'two' does not.
    expect((await setFirstPassword(login, 'two')).status).toBe(409);

    const ok = await loginByPassword(login.user_mobile, '密码 one');
    expect(ok.status).toBe(200);
    expect(ok.json().data.user_id).toBe(login.user_id);
    const wrong = await loginByPassword(login.user_mobile, 'two');
    expect([wrong.status, wrong.json().message]).toEqual([404, '账号或密码不正确']);
    // An unknown number and an account without a password look the same.
    expect((await loginByPassword(s.freshMobile(), 'two')).status).toBe(404);
    // A freshly registered account has no password yet. It answers like an unknown number, so the
    // reply does not show which numbers are registered.
    expect((await loginByPassword((await s.register()).user_mobile, 'two')).status).toBe(404);
  });

  test.each<[string, string]>([
    ['', '密码格式错误'],
    ['not-a-digest', '密码格式错误'],
    [md5('x').toUpperCase(), '密码格式错误'],
    [`${md5('x')}0`, '密码格式错误'],
    [EMPTY_DIGEST, '密码不能为空'],
  ])('password %p is refused: %s', async (password, message) => {
    const login = await s.register();
    // Logging in and setting a password apply the same rule: 32 lowercase hex digits. Upper case
    // and a 33rd character both fail it, while EMPTY_DIGEST has the right form and is refused with
    // a message of its own.
    for (const answer of [
      await s.get('/api/login/password', { mobile: login.user_mobile, password }),
      await s.request('PUT', `/api/registration/password/${login.user_id}`, {
        token: login.login_token,
        body: { password },
      }),
    ]) {
      expect([answer.status, answer.json().message]).toEqual([400, message]);
    }
  });

  test('repeated failures lock the number out, the right password included, for 15 minutes', async () => {
    const login = await registerWithPassword('right');
    // Each failure up to the limit still answers 404. The lock shows only on the request after
    // them, even though that one has the right password.
    for (let i = 0; i < MAX_LOGIN_ATTEMPTS; i += 1)
      expect((await loginByPassword(login.user_mobile, 'wrong')).status).toBe(404);
    const locked = await loginByPassword(login.user_mobile, 'right');
    expect(locked.status).toBe(429);
    expect(locked.json().message).toContain('15分钟');
    // 900 s later the number opens again, exactly at the end of the 15 minutes.
    s.now += 15 * 60;
    expect((await loginByPassword(login.user_mobile, 'right')).status).toBe(200);
    // A success starts the count again.
    for (let i = 0; i < MAX_LOGIN_ATTEMPTS - 1; i += 1) await loginByPassword(login.user_mobile, 'wrong');
    expect((await loginByPassword(login.user_mobile, 'right')).status).toBe(200);
  });

  test('recovery: the reset token sets a new password once and unlocks the number', async () => {
    const login = await registerWithPassword('old');
    // Locks the number first. Only 60 s pass before the reset, so when the logins at the end are
    // not answered 429, the reset is what lifted the lock.
    for (let i = 0; i < MAX_LOGIN_ATTEMPTS; i += 1) await loginByPassword(login.user_mobile, 'bad');
    s.now += 60;
    const { random, code } = await s.sendCode('reset', login.user_mobile);
    const check = await s.get('/api/reset/mobile', { mobile: login.user_mobile, captcha: code, random });
    expect(check.status).toBe(200);
    expect(check.headers['cache-control']).toBe('no-store');
    const { reset_token, user_passport_id } = check.json().data;
    expect(user_passport_id).toBe(login.user_id);
    // The token decodes to 32 bytes.
    expect(Buffer.from(reset_token, 'base64url')).toHaveLength(32);

    // The id is `unknown` so that a value which is no number at all can be sent too.
    const put = (id: unknown, token: string) =>
      s.request('PUT', `/api/reset/password/${id}`, { body: { password: md5('new'), reset_token: token } });
    const other = await s.register();
    // Three refused attempts come before the good one: another account's id, a malformed id and a
    // forged token. None of them may use up the token, as the fourth call must still succeed, and
    // only that one spends it.
    expect((await put(other.user_id, reset_token)).status).toBe(403);
    expect((await put('abc', reset_token)).status).toBe(403);
    expect((await put(user_passport_id, 'forged')).status).toBe(403);
    expect((await put(user_passport_id, reset_token)).status).toBe(200);
    expect((await put(user_passport_id, reset_token)).status).toBe(403);

    expect((await loginByPassword(login.user_mobile, 'old')).status).toBe(404);
    expect((await loginByPassword(login.user_mobile, 'new')).status).toBe(200);
  });

  test('a reset token lasts 10 minutes', async () => {
    const login = await s.register();
    s.now += 60;
    const { random, code } = await s.sendCode('reset', login.user_mobile);
    const { reset_token } = (
      await s.get('/api/reset/mobile', { mobile: login.user_mobile, captcha: code, random })
    ).json().data;
    // 600 s is exactly the lifetime, and the token is refused at that point already.
    s.now += 600;
    const late = await s.request('PUT', `/api/reset/password/${login.user_id}`, {
      body: { password: md5('new'), reset_token },
    });
    expect(late.status).toBe(403);
  });
});

describe('sessions', () => {
  // Endpoints that read the login token: optional login (home, course list) and required login.
  const reading: [string, (token: string, login: Login) => Promise<{ status: number }>][] = [
    ['GET /home/index (login optional)', (token) => s.request('GET', '/api/home/index', { token })],
    ['GET /my/property/{id}', (token, login) => s.request('GET', `/api/my/property/${login.user_id}`, { token })],
    [
      'PUT /my/property/{id}',
      (token, login) => s.request('PUT', `/api/my/property/${login.user_id}`, { token, body: { company: 'x' } }),
    ],
    [
      'POST /my/message/getMessageNumber/',
      (token) => s.request('POST', '/api/my/message/getMessageNumber/', { token, body: {} }),
    ],
  ];

  // The passport endpoints never read the token: a stale one must not block a new login.
  const passport: [string, (token: string, login: Login) => Promise<{ status: number }>][] = [
    ['GET /passport/user', (token, login) => s.get('/api/passport/user', { mobile: login.user_mobile }, token)],
    [
      'GET /login/password',
      (token, login) => s.get('/api/login/password', { mobile: login.user_mobile, password: md5('p') }, token),
    ],
    [
      'GET /login/captcha',
      (token, login) => s.get('/api/login/captcha', { mobile: login.user_mobile, captcha: '1', random: 'r' }, token),
    ],
    [
      'POST /registration/mobile',
      (token, login) =>
        s.request('POST', '/api/registration/mobile', {
          token,
          body: { mobile: login.user_mobile, captcha: '1', random: 'r' },
        }),
    ],
    [
      'GET /reset/mobile',
      (token, login) => s.get('/api/reset/mobile', { mobile: login.user_mobile, captcha: '1', random: 'r' }, token),
    ],
    [
      'POST /login/captcha',
      (token, login) => s.request('POST', '/api/login/captcha', { token, body: { mobile: login.user_mobile } }),
    ],
  ];

  // Leaves one account with two tokens: `first` from the registration, superseded by the password
  // login, and `second`, which is live.
  async function twoDevices() {
    const first = await registerWithPassword('p');
    const second = (await loginByPassword(first.user_mobile, 'p')).json().data as Login;
    return { first, second };
  }

  test('a newer login makes the older token answer 406 wherever the token is read', async () => {
    const { first, second } = await twoDevices();
    // The endpoint's name is compared along with the status, so a failure inside the loop says
    // which endpoint it was.
    for (const [name, call] of reading) {
      expect([name, (await call(first.login_token, first)).status]).toEqual([name, 406]);
      expect([name, (await call(second.login_token, second)).status]).toEqual([name, 200]);
    }
    const answer = await s.request('GET', '/api/home/index', { token: first.login_token });
    expect(answer.json().message).toBe(supersededMessage);
  });

  test('a password reset makes every token of the account answer 412', async () => {
    const { first, second } = await twoDevices();
    // The registration has sent a code to this number, so the reset code needs the 60 s.
    s.now += 60;
    expect((await resetPassword(first.user_mobile, 'q')).status).toBe(200);
    for (const [name, call] of reading) {
      // The second token was live until the reset, so the change of password is the reason it
      // reports.
      expect([name, (await call(second.login_token, second)).status]).toEqual([name, 412]);
    }
    expect((await s.request('GET', '/api/home/index', { token: second.login_token })).json().message).toBe(
      passwordChangedMessage,
    );
    // The one already superseded keeps saying so.
    expect((await s.request('GET', '/api/home/index', { token: first.login_token })).status).toBe(406);
  });

  test.each(passport)('%s ignores a superseded or password-changed token', async (_name, call) => {
    const { first, second } = await twoDevices();
    s.now += 60;
    // Resetting to the same password still ends the sessions, while the password login in the
    // table keeps working. This gives one superseded and one password-changed token.
    await resetPassword(first.user_mobile, 'p');
    for (const token of [first.login_token, second.login_token]) {
      // Other refusals are fine, since the codes in the table are made up. Only the two statuses
      // that speak of a stale token would mean the endpoint had read it.
      expect([406, 412]).not.toContain((await call(token, first)).status);
    }
  });

  test('a registration and a code login supersede the sessions before them', async () => {
    const registered = await s.register();
    s.now += 60;
    const { random, code } = await s.sendCode('login', registered.user_mobile);
    // Three sessions follow one another: registration, code login, second registration. Only the
    // newest may stay live, whichever way it was opened.
    const byCode = (await loginByCode(registered.user_mobile, code, random)).json().data as Login;
    s.now += 60;
    const again = await s.register(registered.user_mobile);
    expect((await s.request('GET', '/api/home/index', { token: registered.login_token })).status).toBe(406);
    expect((await s.request('GET', '/api/home/index', { token: byCode.login_token })).status).toBe(406);
    expect((await s.request('GET', `/api/my/property/${again.user_id}`, { token: again.login_token })).status).toBe(
      200,
    );
  });

  test('a session idle for 30 days no longer logs in; use keeps it alive', async () => {
    const login = await s.register();
    const me = () => s.request('GET', `/api/my/property/${login.user_id}`, { token: login.login_token });
    // The two steps of 29 days put the second read 58 days after the login. It passes only because
    // the first read started the idle time again.
    s.now += 29 * 86_400;
    expect((await me()).status).toBe(200);
    s.now += 29 * 86_400;
    expect((await me()).status).toBe(200);
    // Exactly 30 days without use is too long, so the limit itself is excluded.
    s.now += 30 * 86_400;
    const idle = await me();
    expect([idle.status, idle.json().message]).toEqual([403, '请先登录']);
    // An optional-login endpoint treats it as logged out.
    expect((await s.request('GET', '/api/home/index', { token: login.login_token })).status).toBe(200);
  });

  /**
   * Holds the service's next read of a number's account until released, so a login waits there
   * with the password it read, before its hash, while the test does something else.
   */
  function holdAccountRead(mobile: string) {
    // The real function is taken before the spy goes in, or the spy would call itself. It is then
    // called on its own, so it must not depend on `this`.
    const query = s.db.query;
    // The `!` is sound because a Promise runs its executor at once, so both functions are set
    // before anyone can call them.
    let reached!: () => void;
    let release!: () => void;
    const atRead = new Promise<void>((resolve) => (reached = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const spy = jest.spyOn(s.db, 'query').mockImplementation(async (sql, params) => {
      const rows = await query(sql, params);
      // Tied to the wording of the service's SQL. If that query is rewritten, nothing matches,
      // `atRead` never resolves and the test using it times out.
      if (/FROM account WHERE mobile = \$1/.test(sql) && params?.[0] === mobile) {
        // The spy is removed before the wait, so the reset that runs meanwhile reaches the
        // database without being held too.
        spy.mockRestore();
        reached();
        // The rows were read before this wait, so after the release the login goes on with the
        // account as it was before the reset.
        await released;
      }
      return rows as never;
    });
    return { atRead, release };
  }

  // Where the login stands when the reset commits: done, between reading the account and opening its
  // session, or not begun. Its session outlives the reset only when its password is the new one.
  test.each<[string, 'before' | 'during' | 'after', string, 'live' | 'revoked' | 'refused']>([
    ['old', 'before', 'new', 'revoked'],
    ['old', 'during', 'new', 'refused'],
    ['old', 'during', 'old', 'live'],
    ['old', 'after', 'new', 'refused'],
    ['new', 'after', 'new', 'live'],
  ])('a login with the %s password %s a reset to the %s one is %s', async (used, when, resetTo, outcome) => {
    const login = await registerWithPassword('old');
    const mobile = login.user_mobile;
    s.now += 60;
    // The number is verified here in every case, so `reset()` is the single step whose timing
    // varies.
    const reset = await prepareReset(mobile, resetTo);
    let answer;
    if (when === 'before') {
      answer = await loginByPassword(mobile, used);
      expect((await reset()).status).toBe(200);
    } else if (when === 'during') {
      // The hold must be in place before the login starts, or its account read could slip past.
      const hold = holdAccountRead(mobile);
      const pending = loginByPassword(mobile, used);
      // Only once the login has read the account does the reset run to its end, and only then may
      // the login go on. The service has to notice that the password it read is no longer the
      // stored one.
      await hold.atRead;
      expect((await reset()).status).toBe(200);
      hold.release();
      answer = await pending;
    } else {
      expect((await reset()).status).toBe(200);
      answer = await loginByPassword(mobile, used);
    }
    // A login overtaken by the reset answers 404, the same as a wrong password.
    expect(answer.status).toBe(outcome === 'refused' ? 404 : 200);
    if (outcome === 'refused') return;
    const { login_token } = answer.json().data as Login;
    const me = await s.request('GET', `/api/my/property/${login.user_id}`, { token: login_token });
    // A login finished before the reset did get a token, but the reset revokes it with 412. When
    // the reset sets the same password again, a login caught in the middle still matches and its
    // session stays live.
    expect(me.status).toBe(outcome === 'live' ? 200 : 412);
  });

  test('logins with the old password at the same time as a reset leave no live session', async () => {
    const login = await registerWithPassword('old');
    s.now += 60;
    const reset = await prepareReset(login.user_mobile, 'new');
    // Nothing fixes the order here, so each login may succeed or fail. The rule is only that a
    // token handed out for the old password is dead once everything has settled.
    const [done, ...logins] = await Promise.all([
      reset(),
      ...Array.from({ length: 4 }, () => loginByPassword(login.user_mobile, 'old')),
    ]);
    expect(done.status).toBe(200);
    for (const answer of logins.filter((a) => a.status === 200)) {
      const token = (answer.json().data as Login).login_token;
      expect((await s.request('GET', `/api/my/property/${login.user_id}`, { token })).status).not.toBe(200);
    }
    expect((await loginByPassword(login.user_mobile, 'new')).status).toBe(200);
  });

  test('tokens are stored only as digests', async () => {
    const login = await s.register();
    // Whole rows are searched as text, so a raw token would be found in whichever column it was
    // put.
    const rows = await s.db.query<Record<string, unknown>>('SELECT * FROM session WHERE user_id = $1', [login.user_id]);
    expect(JSON.stringify(rows)).not.toContain(login.login_token);
    expect(JSON.stringify(rows)).not.toContain(login.m_login_token);
  });
});

describe('accounts', () => {
  test.each<[string, (login: Login, other: Login) => Promise<{ status: number }>]>([
    [
      'GET /my/property of another account',
      (l, o) => s.request('GET', `/api/my/property/${o.user_id}`, { token: l.login_token }),
    ],
    ['GET /my/property/null', (l) => s.request('GET', '/api/my/property/null', { token: l.login_token })],
    [
      'PUT /my/property of another account',
      (l, o) => s.request('PUT', `/api/my/property/${o.user_id}`, { token: l.login_token, body: { company: 'x' } }),
    ],
    [
      'PUT /my/property/1e3',
      (l) => s.request('PUT', '/api/my/property/1e3', { token: l.login_token, body: { company: 'x' } }),
    ],
    [
      'PUT /registration/password of another account',
      (l, o) =>
        s.request('PUT', `/api/registration/password/${o.user_id}`, {
          token: l.login_token,
          body: { password: md5('p') },
        }),
    ],
    [
      'DELETE /passport/user of another account',
      (l, o) => s.request('DELETE', `/api/passport/user/${o.user_id}`, { token: l.login_token }),
    ],
    [
      'PUT /my/property without a login',
      (_l, o) => s.request('PUT', `/api/my/property/${o.user_id}`, { body: { company: 'x' } }),
    ],
  ])('%s: 403', async (_name, call) => {
    // A case gets two accounts and acts as the first. 'null' and '1e3' test the id in the path: a
    // loose number conversion would read '1e3' as 1000, which could be somebody's id.
    const login = await s.register();
    const other = await s.register();
    expect((await call(login, other)).status).toBe(403);
    // The refusal alone is not enough. The other account must still be there with an empty
    // company, so that a write or a deletion made before the 403 would show.
    const untouched = await s.request('GET', `/api/my/property/${other.user_id}`, { token: other.login_token });
    expect(untouched.json().data.company).toBe('');
  });

  test('profile updates: one allowed key, trimmed text, bounded, position from the job list', async () => {
    const login = await s.register();
    const put = (body: unknown) =>
      s.request('PUT', `/api/my/property/${login.user_id}`, { token: login.login_token, body });
    // The order matters for position: it is set to a listed job and then cleared, so the final
    // profile shows it empty.
    for (const body of [
      { company: '  阳光儿童口腔  ' },
      { province: '河北' },
      { city: '石家庄' },
      { area: '长安' },
      { position: '医生' },
      { position: '' },
      { nickname: '小王' },
    ]) {
      expect([body, (await put(body)).status]).toEqual([body, 200]);
    }
    // None of these may change anything. The id and the mobile get the same message as no key or
    // two keys, 51 characters are one too many, and a nickname of spaces is empty once trimmed.
    for (const [body, message] of [
      [{ company: 'a', city: 'b' }, '每次只能修改一项资料'],
      [{}, '每次只能修改一项资料'],
      [{ id: 5 }, '每次只能修改一项资料'],
      [{ mobile: '13900000000' }, '每次只能修改一项资料'],
      [{ company: 5 }, '资料内容须为文字'],
      [{ position: '院长' }, '请从列表中选择职务'],
      [{ company: '口'.repeat(51) }, '机构名称不能超过50个字'],
      [{ nickname: '   ' }, '昵称不能为空'],
      [{ company: 'a\nb' }, '内容含有无效字符'],
      [{ avatar_url: 'javascript:alert(1)' }, '头像地址无效'],
      // Only a picture this account uploaded here.
      [{ avatar_url: 'https://example.com/a.png' }, '头像地址无效'],
    ] as const) {
      const answer = await put(body);
      expect([body, answer.status, answer.json().message]).toEqual([body, 400, message]);
    }
    const me = (await s.request('GET', `/api/my/property/${login.user_id}`, { token: login.login_token })).json().data;
    // The complete profile is compared after all the refusals: the company is trimmed, the
    // accepted values are in place, and the avatar is still empty.
    expect(me).toEqual({
      id: login.user_id,
      nickname: '小王',
      mobile: login.user_mobile,
      avatar_url: '',
      company: '阳光儿童口腔',
      position: '',
      province: '河北',
      city: '石家庄',
      area: '长安',
    });
  });

  test('a deleted account keeps its number: login answers 423, the number can register anew', async () => {
    const login = await registerWithPassword('p');
    const gone = await s.request('DELETE', `/api/passport/user/${login.user_id}`, { token: login.login_token });
    expect(gone.status).toBe(200);
    // Deleting the account ends its session as well: the token no longer counts as a login.
    expect((await s.request('GET', `/api/my/property/${login.user_id}`, { token: login.login_token })).status).toBe(
      403,
    );

    const byPassword = await loginByPassword(login.user_mobile, 'p');
    expect([byPassword.status, byPassword.json().message]).toEqual([423, '账号已注销']);
    s.now += 60;
    // The two refused requests send nothing, so they start no resend hold and the registration
    // below gets its code without a further 60 s.
    expect((await s.request('POST', '/api/login/captcha', { body: { mobile: login.user_mobile } })).status).toBe(423);
    expect((await s.request('POST', '/api/reset/captcha', { body: { mobile: login.user_mobile } })).status).toBe(423);
    // The existence check speaks only of live accounts, so a deleted number looks free to
    // register, while the login paths answer 423.
    expect((await s.get('/api/passport/user', { mobile: login.user_mobile })).status).toBe(404);

    const fresh = await s.register(login.user_mobile);
    expect(fresh.user_id).not.toBe(login.user_id);
    // The new account starts without a password. The old one does not carry over, and the answer
    // is 404 again instead of 423.
    expect((await loginByPassword(login.user_mobile, 'p')).status).toBe(404);
  });
});

test('the log carries no code, random, token or digest, and masks numbers', async () => {
  const mobile = s.freshMobile();
  const { random, code } = await s.sendCode('registration', mobile);
  const answer = await s.request('POST', '/api/registration/mobile', { body: { mobile, captcha: code, random } });
  const login = answer.json().data as Login;
  await setFirstPassword(login, 'secret');
  await loginByPassword(mobile, 'secret');
  // This request carries number, code and random in its query string, where a log line that
  // printed the full URL would show all three.
  await s.get('/api/login/captcha', { mobile, captcha: code, random });
  const log = s.log();
  // The masked form keeps the first three and last four digits: 13912345678 would read
  // 139****5678. Finding it shows that the number did pass through the log, so the checks below
  // are not passing on an empty one.
  expect(log).toContain(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
  for (const secret of [mobile, random, code, login.login_token, login.m_login_token, md5('secret')]) {
    expect(log).not.toContain(secret);
  }
});

test('outside the sandbox, with no SMS provider, code requests answer 503 and there is no outbox', async () => {
  // This needs a server of its own, as the shared one runs with the sandbox on. It is closed in
  // `finally`, so a failed check does not leave it running.
  const bare = await startPassportServer({ sandbox: false });
  try {
    const mobile = bare.freshMobile();
    const answer = await bare.request('POST', '/api/registration/captcha', { body: { mobile } });
    expect([answer.status, answer.json().message]).toEqual([503, smsMessages.noProvider]);
    // The outbox route itself is missing outside the sandbox, so codes cannot be read over HTTP
    // there.
    expect((await bare.get('/api/sandbox/sms', { mobile })).status).toBe(404);
  } finally {
    await bare.close();
  }
});

test('the SMS secret: the setting wins, else one made on first start and kept for every later process', () => {
  const dir = tempDir('sms-secret');
  expect(loadSmsSecret(dir, 'from-the-environment')).toBe('from-the-environment');
  // The call before returned the setting as given. Without one a secret is made, 64 hex digits for
  // 32 bytes, and it must be stored in the folder: a value changed between starts would differ
  // from the one earlier processes worked with.
  const made = loadSmsSecret(dir, null);
  expect(made).toMatch(/^[0-9a-f]{64}$/);
  expect(loadSmsSecret(dir, null)).toBe(made);
});
