/*
 * Checks which plays of a course raise its play_number and which are answered as a success without
 * counting. The tests share one server through s, send it injected requests and read the count
 * straight from its database before and after. Time is moved by writing s.now, which also goes
 * into each request's client proof, so an hour passes without waiting. Courses and clock outlive a
 * single test, so counts are compared as differences and each test takes a fresh address.
 */
import { makeClientProof } from '../src/auth/proof';
import { rateRules } from '../src/auth/rate_limit';
import { removeTempDirs } from './helpers';
import { type Login, type PassportServer, startPassportServer } from './passport_fixture';

const HOUR = 3600;

let s: PassportServer;
let courses: [number, number];
let me: Login;

beforeAll(async () => {
  s = await startPassportServer();
  const [{ id: teacher }] = await s.db.query<{ id: number }>(
    `INSERT INTO teacher (stage_name, photo) VALUES ('王老师', 'teacher.png') RETURNING id::int`,
  );
  const rows = await s.db.query<{ id: number }>(
    `INSERT INTO course (kind, name, cover, teacher_id) VALUES ('single', '一', 'a.png', $1), ('single', '二', 'b.png', $1)
     RETURNING id::int`,
    [teacher],
  );
  courses = [rows[0].id, rows[1].id];
  me = await s.register();
}, 60_000);

afterAll(async () => {
  // s is still undefined if the server failed to start, and the temporary folders must be removed
  // even then.
  await s?.close();
  removeTempDirs();
});

let addresses = 0;
/** An address of its own for each test, so the per-address limit of one does not reach another. */
const newAddress = () => `10.0.${Math.floor(++addresses / 250)}.${1 + (addresses % 250)}`;

/**
 * Leaves out the login or device header when it is not given, rather than sending it empty, so a
 * request can name an account, a device, both or nobody. The proof is made anew on each call
 * because the tests move s.now between calls.
 */
const play = (course: number, o: { address: string; token?: string; device?: string }) =>
  s.app.inject({
    method: 'GET',
    url: `/api/home/course/addPlay?id=${course}`,
    remoteAddress: o.address,
    headers: {
      authorization: makeClientProof(s.app.config.clientSalt, s.now),
      ...(o.token === undefined ? {} : { 'login-token': o.token }),
      ...(o.device === undefined ? {} : { 'device-id': o.device }),
    },
  });

async function playCount(course: number): Promise<number> {
  const [row] = await s.db.query<{ play_number: number }>('SELECT play_number FROM course WHERE id = $1', [course]);
  return row.play_number;
}

describe('play counts', () => {
  type Who = { token?: true; device?: string };
  // Each play: seconds from the first, who plays, which course (0 or 1), whether it counts.
  test.each<[string, [number, Who, 0 | 1, boolean][]]>([
    [
      'an account counts once per course an hour, on any device',
      [
        [0, { token: true, device: 'd1' }, 0, true],
        [10, { token: true, device: 'd2' }, 0, false],
        [20, { token: true }, 1, true],
        [HOUR - 1, { token: true }, 0, false],
        [HOUR, { token: true }, 0, true],
      ],
    ],
    [
      'a device without a login counts once per course an hour',
      [
        [0, { device: 'lobby-pad' }, 0, true],
        [30, { device: 'lobby-pad' }, 0, false],
        [40, { device: 'other-pad' }, 0, true],
        [50, { token: true, device: 'lobby-pad' }, 0, true],
        [HOUR + 1, { device: 'lobby-pad' }, 0, true],
      ],
    ],
    [
      'a request naming nobody counts once per course an hour for its address',
      [
        [0, {}, 1, true],
        [60, {}, 1, false],
        [HOUR, {}, 1, true],
      ],
    ],
  ])('%s; a repeat still answers success', async (_name, plays) => {
    const address = newAddress();
    // Course ids are shared by the cases: each case starts an hour after the last one's plays.
    s.now += 2 * HOUR;
    // Kept apart from s.now, which the loop overwrites: the offsets in the table count from the
    // first play, not from the previous one.
    const start = s.now;
    // The address makes device ids unique to a case, so a 'd1' used elsewhere cannot turn a first
    // play into a repeat. An absent device stays undefined.
    const device = (d?: string) => d && `${d}-${address}`;
    for (const [at, who, course, counts] of plays) {
      s.now = start + at;
      const before = await playCount(courses[course]);
      const answer = await play(courses[course], {
        address,
        token: who.token ? me.login_token : undefined,
        device: device(who.device),
      });
      // The offset sits on both sides so that a failure shows which play of the case went wrong.
      expect([at, answer.statusCode, answer.json()]).toEqual([at, 200, { message: 'ok', data: null }]);
      expect([at, await playCount(courses[course])]).toEqual([at, before + (counts ? 1 : 0)]);
    }
  });

  // The second request repeats the first exactly: a failed play must not be remembered as a
  // repeat, which would be answered with success.
  test('an unknown course is 404, also when asked again', async () => {
    const address = newAddress();
    for (let i = 0; i < 2; i++) expect((await play(999_999, { address, device: 'x' })).statusCode).toBe(404);
  });

  test('an address over its limit answers 429 and counts nothing more; another address is not held up', async () => {
    const address = newAddress();
    const { limit } = rateRules.playAddress;
    const before = await playCount(courses[0]);
    for (let i = 0; i < limit; i++) {
      // A new device id each time makes every one of these plays count, so the address limit is
      // the only thing left to stop the next one.
      expect((await play(courses[0], { address, device: `rotating-${i}` })).statusCode).toBe(200);
    }
    const over = await play(courses[0], { address, device: 'rotating-last' });
    expect([over.statusCode, over.json().message]).toEqual([429, '请求过于频繁，请稍后再试']);
    // Exactly limit plays were added: the refused one came from a new device and would have
    // counted had it been let through.
    expect(await playCount(courses[0])).toBe(before + limit);
    expect((await play(courses[0], { address: newAddress(), device: 'elsewhere' })).statusCode).toBe(200);
  });
});
