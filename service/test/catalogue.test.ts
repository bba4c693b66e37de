/*
 * Runs the catalogue's HTTP interface against one server and database, started once and shared by
 * the tests, and reads the answers through the app's own record classes, so a field the app could
 * not read shows up here. Small helpers walk tabs, categories and pages the way the app does.
 * Bookings and messages stay in the shared database, so the tests that write them log in under
 * user ids of their own and compare counts with a value read beforehand. The last groups check
 * sample files, version order and configuration without the server.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CheckUpdate } from '../../app/src/model/check_update';
import { CourseListInfo, type SingleInfo } from '../../app/src/model/course_list_info';
import { CourseTab } from '../../app/src/model/course_tab';
import { LiveAllData } from '../../app/src/model/home';
import { HomeInfo } from '../../app/src/model/home_info';
import { UserTopic } from '../../app/src/model/user_topic';
import { isJsonInteger, parseJson } from '../../app/src/net/json';
import { loadConfig, serviceRoot } from '../src/config';
import { compareVersions } from '../src/db/app_update';
import { COURSE_PAGE_SIZE } from '../src/routes/course';
import { LIVE_PAGE_SIZE } from '../src/routes/live';
import { appUpdates } from '../src/seed/catalogue_data';
import { LIVE_SAMPLE, SAMPLE_CLIPS } from '../src/seed/clips';
import { mediaPaths } from '../src/seed/media_paths';
import { cataloguePictures } from '../src/seed/pictures';
import { buildServer } from '../src/server';
import { type CatalogueServer, mediaPathsIn, readAs, startCatalogueServer } from './catalogue_fixture';
import { type Answer, removeTempDirs } from './helpers';

/**
 * Set in beforeAll. The closing hook uses s?. because a failed start leaves it undefined, and the
 * temporary folders must still be removed.
 */
let s: CatalogueServer;

beforeAll(async () => {
  s = await startCatalogueServer();
}, 60_000);

afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

// Every media address an answer gives must be a file the service draws or ships.
const servedMedia = new Set([
  ...cataloguePictures().map((p) => p.path),
  ...SAMPLE_CLIPS.map((c) => c.file),
  ...appUpdates.map((u) => mediaPaths.androidPackage(u.version)),
]);
function expectServedMedia(answer: Answer) {
  const used = mediaPathsIn(answer.json().data, s.origin);
  // Without this an answer holding no media address at all would pass the next check.
  expect(used.size).toBeGreaterThan(0);
  // Comparing the filtered list with an empty one makes a failure print the paths that have no
  // file behind them.
  expect([...used].filter((p) => !servedMedia.has(p))).toEqual([]);
}

async function categoryTab() {
  return readAs(CourseTab, await s.get('/api/course/index')).category!;
}

/** Every category id a tab or chip can list. */
async function listableCategoryIds(): Promise<number[]> {
  // A category with children gives only the children's ids, since its own listing repeats their
  // courses. A parent 3 with children 10 and 11 yields 10 and 11; a category without children
  // yields itself.
  return (await categoryTab()).flatMap((c) => (c.children?.length ? c.children.map((x) => x.id!) : [c.id!]));
}

/** Pages of a category until an empty one, as the app's load-more would ask for them. */
async function allPages(categoryId: number, token?: string) {
  const pages = [];
  // The bound stops a server that never returns an empty page: after page 19 the helper throws
  // instead of looping on.
  for (let page = 1; page < 20; page++) {
    const answer = await s.get(`/api/course/index/pagination?category_id=${categoryId}&page=${page}`, { token });
    const info = readAs(CourseListInfo, answer);
    pages.push(info);
    // The empty page is pushed before the return, so the result ends with it, and a category
    // without courses gives exactly one page.
    if (info.single!.data!.length === 0) return pages;
  }
  throw new Error(`category ${categoryId} never ran out of pages`);
}

async function everyListedCourse(token?: string): Promise<SingleInfo[]> {
  const out: SingleInfo[] = [];
  // Categories are asked one after another and their pages joined into one flat list; the token,
  // if given, decides whose booking state the courses carry.
  for (const id of await listableCategoryIds())
    out.push(...(await allPages(id, token)).flatMap((p) => p.single!.data!));
  return out;
}

describe('GET /home/index', () => {
  test('every section, in the app record, with links of every kind the app interprets', async () => {
    const answer = await s.get('/api/home/index');
    const home = readAs(HomeInfo, answer);
    expectServedMedia(answer);

    expect(home.banner!.length).toBeGreaterThanOrEqual(4);
    for (const b of home.banner!.filter((x) => x.sourceUrl)) {
      expect(b.sourceUrl).toMatch(new RegExp(`^${s.origin}/pages/article/\\d+$`));
    }
    // A slide without an address is not tappable.
    expect(home.banner!.some((b) => b.sourceUrl === undefined)).toBe(true);

    const links = home.recommend!.map((r) => r.link!);
    expect(links.length).toBeGreaterThan(5);
    // Each shape has to match at least one link, so dropping a kind of link from the seed data
    // fails here even if the others remain.
    for (const shape of [
      /^app:\/\/page=lessonDetail&id=\d+$/,
      /^app:\/\/page=lessonSubject&id=\d+$/,
      /^app:\/\/page=openSplashVip$/,
      /^app:\/\/page=courseCategorize&id=0&tab=大咖专栏$/,
      new RegExp(`^${s.origin}/pages/`),
    ]) {
      expect(links.filter((l) => shape.test(l)).length).toBeGreaterThan(0);
    }

    expect(home.need!.id).toEqual(expect.any(Number));
    expect(home.need!.needStudySum).toBeGreaterThan(0);
    expect(home.avatar!.length).toBeGreaterThan(1);
    expect(home.leader!.length).toBeGreaterThan(0);
    // Each row is a pair, hence the fixed length of two.
    for (const l of home.leader!) for (const row of l.leaderInfo!) expect(row).toHaveLength(2);
    expect(home.hot!.length).toBeGreaterThan(0);
    expect(home.new!.length).toBeGreaterThan(0);
    expect(home.hot![0].teacher!.tag!.length).toBeGreaterThan(0);
    expect(home.topic!.length).toBeGreaterThan(0);
    expect(home.topic!.every((t) => t.lessonTotal! > 0)).toBe(true);

    // Free, announced-and-bookable, and announced-without-booking courses all appear.
    const singles = home.single!;
    expect(singles.some((c) => c.isFree === 1)).toBe(true);
    expect(singles.some((c) => c.isOnline === 0 && c.isSubscriber === 0)).toBe(true);
    expect(singles.some((c) => c.isOnline === 0 && c.isSubscriber === undefined)).toBe(true);
    // An online course leaves the booking field out altogether. Undefined therefore means "no
    // booking here", which differs from 0, "bookable but not booked".
    expect(singles.filter((c) => c.isOnline === 1).every((c) => c.isSubscriber === undefined)).toBe(true);
    expect(home.subscriber).toEqual([]);
  });

  test('a logged-in user sees their bookings; an empty or unknown token gets the anonymous page', async () => {
    const { loginToken } = await s.login(41);
    const before = readAs(HomeInfo, await s.get('/api/home/index', { token: loginToken }));
    // Both conditions are needed: an announced course without the field takes no bookings, and the
    // post below would be refused.
    const bookable = before.single!.find((c) => c.isOnline === 0 && c.isSubscriber === 0)!;
    expect((await s.post('/api/course/subscriber', { course_id: bookable.id }, { token: loginToken })).status).toBe(
      200,
    );

    const after = readAs(HomeInfo, await s.get('/api/home/index', { token: loginToken }));
    expect(after.single!.find((c) => c.id === bookable.id)!.isSubscriber).toBe(1);
    // The exact list holds because no other test books as user 41.
    expect(after.subscriber).toEqual([{ id: expect.any(Number), courseId: bookable.id }]);

    // Asked after the booking, so an answer kept from the logged-in user and handed to a visitor
    // would show up as 1.
    for (const token of ['', 'no-such-token']) {
      const anonymous = readAs(HomeInfo, await s.get('/api/home/index', { token }));
      expect(anonymous.single!.find((c) => c.id === bookable.id)!.isSubscriber).toBe(0);
      expect(anonymous.subscriber).toEqual([]);
    }
  });

  test('addresses follow the host the client used when it is ours, and a hostile host is not echoed', async () => {
    // Same port under another name: the server is reached as before, but the addresses it writes
    // must change with the Host header.
    const localhost = `localhost:${new URL(s.origin).port}`;
    const other = readAs(HomeInfo, await s.get('/api/home/index', { headers: { host: localhost } }));
    expect(other.banner![0].imageUrl).toMatch(new RegExp(`^https://${localhost}/media/catalogue/`));
    // The kept anonymous answer of one host is not handed to another.
    expect(readAs(HomeInfo, await s.get('/api/home/index')).banner![0].imageUrl).toMatch(new RegExp(`^${s.origin}/`));

    // Injecting the request skips the network, so a malformed Host header reaches the server as
    // written. The proof has to be added by hand, because s.get is not used here.
    const hostile = await s.app.inject({
      method: 'GET',
      url: '/api/home/index',
      headers: { host: 'evil.example/x?', authorization: s.proof() },
    });
    expect(hostile.statusCode).toBe(200);
    expect(hostile.body).not.toContain('evil.example');
    expect(hostile.body).toContain(`"image_url":"${s.origin}/media/`);
  });

  test('a configured public origin wins over the request host', async () => {
    // A second server on the same database and salt, differing in its public origin, so the
    // fixture's proof and catalogue rows serve for it too.
    const app = await buildServer({
      config: {
        clientSalt: s.salt,
        sandbox: false,
        webDist: s.dir,
        mediaDir: s.dir,
        publicOrigin: 'https://cdn.example.org',
      },
      db: s.db,
      logger: false,
    });
    try {
      const answer = await app.inject({ method: 'GET', url: '/api/home/index', headers: { authorization: s.proof() } });
      // The injected response is not the Answer that readAs takes, so its body is parsed and its
      // data unwrapped here.
      const home = HomeInfo.fromJson((parseJson(answer.body) as { data: unknown }).data);
      expect(home.banner![0].imageUrl).toMatch(/^https:\/\/cdn\.example\.org\/media\//);
      expect(home.banner![0].sourceUrl).toMatch(/^https:\/\/cdn\.example\.org\/pages\//);
    } finally {
      await app.close();
    }
  });
});

describe('GET /course/index', () => {
  test('categories as tabs, sub-categories as chips only where there are some', async () => {
    const answer = await s.get('/api/course/index');
    const tab = readAs(CourseTab, answer);
    expectServedMedia(answer);
    expect(tab.roll!.summaryImageUrl).toMatch(new RegExp(`^${s.origin}/media/`));
    const categories = tab.category!;
    expect(categories.length).toBeGreaterThanOrEqual(8);
    // The home page links to this tab by name, so the name must exist and be unique.
    expect(categories.filter((c) => c.name === '大咖专栏')).toHaveLength(1);
    for (const c of categories) {
      expect(c.parentId).toBe(0);
      // Children are left out, not sent as an empty list, when a category has none; childrenSum
      // says 0 in that case.
      if (c.children) {
        expect(c.children.length).toBe(c.childrenSum);
        expect(c.children.length).toBeGreaterThan(0);
        expect(c.children.every((child) => child.parentId === c.id)).toBe(true);
      } else {
        expect(c.childrenSum).toBe(0);
      }
    }
    expect(categories.some((c) => (c.children?.length ?? 0) > 1)).toBe(true);
  });
});

describe('GET /course/index/pagination', () => {
  test('pages to the end: every course once, full pages, a short one, then none', async () => {
    const bigNames = (await categoryTab()).find((c) => c.name === '大咖专栏')!;
    const pages = await allPages(bigNames.id!);
    const sizes = pages.map((p) => p.single!.data!.length);
    const total = pages[0].single!.total!;
    // More than one page is needed, or the checks on full pages and on repeats across pages would
    // prove little.
    expect(total).toBeGreaterThan(COURSE_PAGE_SIZE);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(total);
    // The last two entries are the final filled page, which may be short, and the empty one. With
    // a page size of 10 and 23 courses the sizes are 10, 10, 3, 0, and only the two tens are
    // checked.
    expect(sizes.slice(0, -2).every((n) => n === COURSE_PAGE_SIZE)).toBe(true);
    expect(sizes.at(-1)).toBe(0);
    const ids = pages.flatMap((p) => p.single!.data!.map((c) => c.id));
    // A course repeated on two pages would make the set smaller than the list, even when the sizes
    // add up to the total.
    expect(new Set(ids).size).toBe(ids.length);
    // The empty page is included: with 23 courses and 10 a page it reports currentPage 4 while
    // lastPage stays 3.
    pages.forEach((p, i) => {
      expect(p.single).toMatchObject({
        perPage: COURSE_PAGE_SIZE,
        currentPage: i + 1,
        lastPage: Math.ceil(total / COURSE_PAGE_SIZE),
      });
      // Every page carries the topic series: the tab shows those of its latest answer.
      expect(p.topic).toEqual(pages[0].topic);
    });
    expect(pages[0].topic!.length).toBeGreaterThan(0);
    expectServedMedia(await s.get(`/api/course/index/pagination?category_id=${bigNames.id}&page=1`));
  });

  test('a parent lists the courses of all its sub-categories', async () => {
    const parent = (await categoryTab()).find((c) => (c.children?.length ?? 0) > 1)!;
    let sum = 0;
    // The total on the first page counts the whole category, so later pages add nothing to the
    // sum. It equals the parent's total only if no course is counted under two of the children.
    for (const child of parent.children!) sum += (await allPages(child.id!))[0].single!.total!;
    expect((await allPages(parent.id!))[0].single!.total).toBe(sum);
  });

  test('the catalogue has free, announced and bookable courses; booking state is per user', async () => {
    const anonymous = await everyListedCourse();
    expect(anonymous.length).toBeGreaterThanOrEqual(40);
    expect(new Set(anonymous.map((c) => c.teacher!.userId)).size).toBeGreaterThanOrEqual(10);
    expect(anonymous.some((c) => c.isFree === 1)).toBe(true);
    expect(anonymous.some((c) => c.isOnline === 0 && c.isSubscriber === undefined)).toBe(true);
    expect(anonymous.filter((c) => c.isOnline === 1).every((c) => c.isSubscriber === undefined)).toBe(true);
    // An announced course not booked by anyone anonymous: the zero shows that it accepts bookings.
    const target = anonymous.find((c) => c.isOnline === 0 && c.isSubscriber === 0)!;

    const { loginToken } = await s.login(42);
    expect((await s.post('/api/course/index/subscribe', { course_id: target.id }, { token: loginToken })).status).toBe(
      200,
    );
    const mine = await everyListedCourse(loginToken);
    // One exact id proves two things: the booking touched no other course, and the booked course
    // is listed under a single category.
    expect(mine.filter((c) => c.isSubscriber === 1).map((c) => c.id)).toEqual([target.id]);
    // A third view, by another logged-in user, shows that the state follows the user and not
    // merely the presence of a token.
    const someoneElse = await everyListedCourse((await s.login(43)).loginToken);
    expect(someoneElse.filter((c) => c.isSubscriber === 1)).toEqual([]);
  });

  test('a category without courses answers an empty page', async () => {
    const empty = (await categoryTab()).find((c) => c.name === '病例研讨')!;
    // The first page is already empty, so allPages stops after it. lastPage is 1 here although
    // zero courses divided into pages would give 0.
    const [page] = await allPages(empty.id!);
    expect(page.single).toMatchObject({ total: 0, data: [], lastPage: 1 });
    expect(page.topic).toEqual([]);
  });

  test('without a page number the first page is given', async () => {
    const info = readAs(CourseListInfo, await s.get('/api/course/index/pagination?category_id=3'));
    expect(info.single!.currentPage).toBe(1);
  });

  // A well-formed id that matches no category is 404; a missing or malformed parameter is 400, and
  // so are page 0 and a fractional page.
  test.each([
    ['category_id=999999&page=1', 404],
    ['page=1', 400],
    ['category_id=abc&page=1', 400],
    ['category_id=1&page=0', 400],
    ['category_id=1&page=1.5', 400],
  ])('?%s answers %i', async (query, status) => {
    const answer = await s.get(`/api/course/index/pagination?${query}`);
    expect(answer.status).toBe(status);
    expect(answer.json().data).toBeNull();
  });
});

describe('booking: POST /course/subscriber and /course/index/subscribe', () => {
  const endpoints = ['/api/course/subscriber', '/api/course/index/subscribe'];

  // Reads the counter straight from the course row, so the tests see what was stored and not what
  // an answer claims.
  async function subscribeCount(courseId: number): Promise<number> {
    const [row] = await s.db.query<{ subscribe_count: number }>('SELECT subscribe_count FROM course WHERE id = $1', [
      courseId,
    ]);
    return row.subscribe_count;
  }

  test.each(endpoints)('%s needs a login, checked before the body', async (endpoint) => {
    for (const options of [{}, { token: '' }, { token: 'forged' }]) {
      // The second body has no course_id and would earn a 400 from a logged-in user. Getting 403
      // for it shows that the login is checked first.
      for (const body of [{ course_id: 14 }, { nothing: true }]) {
        const answer = await s.post(endpoint, body, options);
        expect(answer.status).toBe(403);
        expect(answer.json()).toEqual({ message: '请先登录', data: null });
      }
    }
  });

  test.each(endpoints)('%s books once however often it is asked', async (endpoint) => {
    // Gives users 50 and 51, one for each endpoint. With a shared user the second run would find
    // the course already booked and the counter would not rise.
    const { loginToken } = await s.login(50 + endpoints.indexOf(endpoint));
    const course = 19;
    // Read afresh in each run, because the run for the first endpoint has already raised the
    // counter.
    const before = await subscribeCount(course);
    for (let i = 0; i < 3; i++) {
      const answer = await s.post(endpoint, { course_id: course }, { token: loginToken });
      // Repeats get the same success message as the first call; only the counter shows that they
      // booked nothing more.
      expect(answer.json()).toEqual({ message: '预约成功', data: null });
    }
    expect(await subscribeCount(course)).toBe(before + 1);
  });

  // 404 is for a course that does not exist, 409 for one that exists but cannot be booked, 400 for
  // a body of the wrong shape. Zero is an integer and so passes the shape check, ending as an
  // unknown course.
  test.each<[string, unknown, number]>([
    ['an unknown course', { course_id: 999999 }, 404],
    ['no course (the app sends 0)', { course_id: 0 }, 404],
    ['an announced course that takes no bookings', { course_id: 45 }, 409],
    ['a missing course_id', {}, 400],
    ['a course_id of another type', { course_id: 'x' }, 400],
  ])('%s (%j) answers %i', async (_name, body, status) => {
    const { loginToken } = await s.login(60);
    for (const endpoint of endpoints) expect((await s.post(endpoint, body, { token: loginToken })).status).toBe(status);
  });

  test('joining an online course goes through the same call', async () => {
    const { loginToken } = await s.login(61);
    const answer = await s.post('/api/course/subscriber', { course_id: 21 }, { token: loginToken });
    expect(answer.json()).toEqual({ message: '加入成功', data: null });
    // The row is read from the table because an online course carries no booking field in the
    // answers. User 61 is used only here, so the list is exact.
    expect(await s.db.query('SELECT course_id FROM booking WHERE user_id = $1', [61])).toEqual([{ course_id: 21 }]);
  });
});

describe('GET /course/topic/{id}', () => {
  test('a series with its lessons in order, each with its course and teacher', async () => {
    const answer = await s.get('/api/course/topic/1');
    const topic = readAs(UserTopic, answer);
    expectServedMedia(answer);
    expect(topic.id).toBe(1);
    expect(topic.lesson!.length).toBe(topic.lessonTotal);
    expect(topic.lesson!.length).toBeGreaterThan(1);
    const sorts = topic.lesson!.map((l) => l.sort!);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator keeps the order numeric; as text, 10 would come before 9.
    expect([...sorts].sort((a, b) => a - b)).toEqual(sorts);
    for (const l of topic.lesson!) {
      expect(l.courseId).toBe(l.course!.id);
      expect(l.course!.teacher!.stageName).toEqual(expect.any(String));
      expect(l.createTime).toEqual(expect.any(Number));
    }
    // The lessons of a series are not listed again as single courses.
    const listed = new Set((await everyListedCourse()).map((c) => c.id));
    // Both ways of listing must stay apart, or a lesson would turn up in a category as well as in
    // its series.
    expect(topic.lesson!.filter((l) => listed.has(l.courseId!))).toEqual([]);
  });

  test('a series without lessons answers an empty list', async () => {
    const topic = readAs(UserTopic, await s.get('/api/course/topic/6'));
    expect(topic.lesson).toEqual([]);
    expect(topic.lessonTotal).toBe(0);
  });

  // Malformed ids are 404 here, not 400 as with the query parameters of the course list: an id in
  // the path that names nothing is simply not found.
  test.each(['999999', 'abc', '1.5', '-1'])('an unknown topic %s answers 404', async (id) => {
    const answer = await s.get(`/api/course/topic/${id}`);
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ message: '专题不存在', data: null });
  });
});

describe('GET /live/live', () => {
  test('pages through every broadcast: live first, then waiting, then ended', async () => {
    const first = readAs(LiveAllData, await s.get('/api/live/live?page=1'));
    const pages = [first];
    // In this answer total is the number of pages, not of items as in the course list, so it can
    // serve as the loop's end.
    for (let page = 2; page <= first.total!; page++) {
      const data = readAs(LiveAllData, await s.get(`/api/live/live?page=${page}`));
      expect(data.currentPage).toBe(page);
      expect(data.total).toBe(first.total);
      pages.push(data);
    }
    const items = pages.flatMap((p) => p.data!);
    expect(first.total).toBe(Math.ceil(items.length / LIVE_PAGE_SIZE));
    expect(first.total).toBeGreaterThan(1);
    // A room seen twice would mean that the order is not stable from one page to the next.
    expect(new Set(items.map((i) => i.roomId)).size).toBe(items.length);

    // Turns each status into a rank: 5 is live and gives 0, 10 is waiting and gives 1, the rest
    // count as ended and give 2. Ranks are single digits, so the default text sort orders them
    // correctly.
    const order = items.map((i) => (i.status === 5 ? 0 : i.status === 10 ? 1 : 2));
    expect([...order].sort()).toEqual(order);
    // All three groups must occur; a list of only one kind would pass the order check without
    // testing it.
    expect(new Set(order)).toEqual(new Set([0, 1, 2]));
    // Within the waiting group the broadcast that starts soonest comes first.
    const waiting = items.filter((i) => i.status === 10).map((i) => i.startTime!);
    expect([...waiting].sort((a, b) => a - b)).toEqual(waiting);
    for (const i of items) {
      expect(typeof i.hostTag![0]).toBe('string');
      expect(i.roomId).toBeGreaterThan(0);
    }

    // A page past the end is an empty list, not an error, which lets the app stop loading.
    const beyond = readAs(LiveAllData, await s.get(`/api/live/live?page=${first.total! + 1}`));
    expect(beyond.data).toEqual([]);
  });

  test.each(['page=0', 'page=x', 'page=2.5'])('?%s answers 400', async (query) => {
    expect((await s.get(`/api/live/live?${query}`)).status).toBe(400);
  });
});

describe('GET /home/version/isUpdate', () => {
  // The third column names the address expected in the answer, and null means there is no update.
  // 1.0.9 is offered one and 1.1.0 is not; 1.1 counts as 1.1.0, and 10.0.0 is newer because parts
  // compare as numbers.
  test.each<[string, string, string | null]>([
    ['1.0.0', 'android', 'andrion_url'],
    ['1.0.0', 'ios', 'ios_url'],
    ['1.0.9', 'android', 'andrion_url'],
    ['1', 'ios', 'ios_url'],
    ['1.1.0', 'android', null],
    ['1.1', 'ios', null],
    ['1.2.0', 'android', null],
    ['10.0.0', 'ios', null],
  ])('version %s on %s: %s', async (version, appType, key) => {
    const answer = await s.get(`/api/home/version/isUpdate?version=${version}&app_type=${appType}`);
    if (key === null) {
      expect(answer.status).toBe(404);
      expect(answer.json().data).toBeNull();
      return;
    }
    const update = readAs(CheckUpdate, answer);
    expectServedMedia(answer);
    expect(update.imageUrl).toMatch(new RegExp(`^${s.origin}/media/`));
    const url = key === 'andrion_url' ? update.andrionUrl : update.iosUrl;
    expect(url).toMatch(new RegExp(`^${s.origin}/`));
    // Only the address for the platform that asked is sent; the other field is absent.
    expect(key === 'andrion_url' ? update.iosUrl : update.andrionUrl).toBeUndefined();
  });

  test.each(['version=1.0.0', 'app_type=ios', 'version=abc&app_type=ios', 'version=1.0.0&app_type=web'])(
    '?%s answers 400',
    async (query) => {
      expect((await s.get(`/api/home/version/isUpdate?${query}`)).status).toBe(400);
    },
  );
});

describe('POST /my/message/getMessageNumber/', () => {
  const path = '/api/my/message/getMessageNumber/';

  test('counts the unread messages of the token owner, whatever user_id the body names', async () => {
    const { loginToken } = await s.login(70);
    // Of the four rows two count: the third is already read and the fourth belongs to user 71. A
    // count by the body's user_id would give 1 for user 71.
    await s.db.query(
      `INSERT INTO message (user_id, title, read_at) VALUES
       (70, '课程上线通知', NULL), (70, '会员即将到期', NULL), (70, '已读的通知', now()), (71, '别人的通知', NULL)`,
    );
    for (const body of [{ user_id: 70 }, { user_id: 71 }, { user_id: null }]) {
      const answer = await s.post(path, body, { token: loginToken });
      expect(answer.status).toBe(200);
      const data = (parseJson(answer.text) as { data: unknown }).data;
      // Gives false for a value that is not a JSON integer, so the comparison with 2 checks the
      // type and the number at once.
      expect(isJsonInteger(data) && data).toBe(2);
    }
    const fresh = await s.post(path, { user_id: 72 }, { token: (await s.login(72)).loginToken });
    expect(fresh.json()).toEqual({ message: 'ok', data: 0 });
  });

  test('a visitor has nothing unread: 0 at status 200, whatever user_id the body names', async () => {
    // User 73 does have an unread message, so the zeros below come from the missing login and not
    // from an empty table.
    await s.db.query(`INSERT INTO message (user_id, title, read_at) VALUES (73, '课程上线通知', NULL)`);
    for (const options of [{}, { token: '' }, { token: 'forged' }]) {
      const answer = await s.post(path, { user_id: 73 }, options);
      expect(answer.status).toBe(200);
      expect(answer.json()).toEqual({ message: 'ok', data: 0 });
    }
  });
});

describe('catalogue pages (no client proof)', () => {
  const page = (url: string) => s.app.inject({ method: 'GET', url, headers: { host: s.origin.slice(8) } });

  test('a banner opens its article, which hands the app something to share', async () => {
    const home = readAs(HomeInfo, await s.get('/api/home/index'));
    const banner = home.banner!.find((b) => b.sourceUrl)!;
    // Only the path is passed on, since the request is injected and its host comes from the
    // header.
    const answer = await page(new URL(banner.sourceUrl!).pathname);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain(`<title>${banner.name}</title>`);
    expect(answer.body).toContain(`src="${banner.imageUrl}"`);
    expect(answer.body).toContain('APP_WEBVIEW_CALL_SHARE.postMessage');
    expect(answer.body).not.toContain('APP-SHELL');
  });

  test.each(['/pages/article/999999', '/pages/article/abc', '/live999999.html'])('%s is a 404 page', async (url) => {
    const answer = await page(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain('不存在');
  });

  // Looks at the first and the last page only, relying on the order of the list: live rooms open
  // it and ended ones close it. A waiting room has to fall on one of these pages, or the result is
  // undefined and the callers fail on roomId.
  async function roomWith(status: number) {
    const list = readAs(LiveAllData, await s.get(`/api/live/live?page=1`));
    const rest = readAs(LiveAllData, await s.get(`/api/live/live?page=${list.total}`));
    return [...list.data!, ...rest.data!].find((i) => i.status === status)!;
  }

  test('a live room shows its video only to a logged-in viewer, known by the token alone', async () => {
    const room = await roomWith(5);
    const { webToken, loginToken } = await s.login(80);
    const url = `/live${room.roomId}.html?is_app=1&need_token=1`;

    // The user_id names a real user but the token is empty, so the page must offer the login and
    // hold back the video.
    const anonymous = await page(`${url}&token=&user_id=80`);
    expect(anonymous.statusCode).toBe(200);
    expect(anonymous.body).toContain(`<title>${room.title}</title>`);
    expect(anonymous.body).toContain('正在直播');
    expect(anonymous.body).toContain('id="login"');
    expect(anonymous.body).not.toContain('<video');

    // The login token of the API is not the pages' token.
    expect((await page(`${url}&token=${loginToken}&user_id=80`)).body).not.toContain('<video');

    // The reverse case: a valid token with a useless user_id still shows the video. Encoding keeps
    // characters such as + in the token from changing in the query string.
    const viewer = await page(`${url}&token=${encodeURIComponent(webToken)}&user_id=null`);
    expect(viewer.body).toContain('<video');
    expect(viewer.body).toContain(`src="${s.origin}/media/${LIVE_SAMPLE.file}"`);
    expect(viewer.body).not.toContain('id="login"');
    // The page must not repeat the token it was opened with.
    expect(viewer.body).not.toContain(webToken);
  });

  test('a waiting room shows when it starts; an ended one offers the replay', async () => {
    const waiting = await page(`/live${(await roomWith(10)).roomId}.html`);
    expect(waiting.body).toContain('等待直播');
    expect(waiting.body).toContain('直播将于');
    const { webToken } = await s.login(81);
    // Logged in, because the replay is a video too; the waiting room above is opened without a
    // token and still shows its start time.
    const ended = await page(`/live${(await roomWith(20)).roomId}.html?token=${encodeURIComponent(webToken)}`);
    expect(ended.body).toContain('直播结束');
    expect(ended.body).toContain('<video');
    expect(ended.body).not.toContain('autoplay');
  });
});

describe('sample videos', () => {
  test.each(SAMPLE_CLIPS.map((c) => c.file))('%s is a small MP4 in the repository', (file) => {
    const bytes = fs.readFileSync(path.join(serviceRoot, 'media', file));
    expect(bytes.length).toBeLessThan(300 * 1024);
    // An MP4 file opens with a box whose first four bytes are its size and the next four its type,
    // "ftyp". This catches a file of another format that merely has the right name.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });
});

describe('version order', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.2 because 10 is more than 9, and missing
  // parts count as 0. The result must be exactly 1, 0 or -1, not just of the right sign.
  test.each([
    ['1.10.0', '1.9.2', 1],
    ['1.0.0', '1.0', 0],
    ['1.0.1', '1.0', 1],
    ['2', '10', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

describe('ORVA_PUBLIC_ORIGIN', () => {
  // A trailing slash is dropped, so that joining the origin with a path such as /media/ does not
  // give two slashes. Unset becomes null, which leaves the choice to the request's host.
  test.each([
    [undefined, null],
    ['https://cdn.example.org', 'https://cdn.example.org'],
    ['https://cdn.example.org/', 'https://cdn.example.org'],
    ['http://10.0.0.5:8443', 'http://10.0.0.5:8443'],
  ])('%s gives %s', (raw, origin) => {
    expect(loadConfig(raw === undefined ? {} : { ORVA_PUBLIC_ORIGIN: raw }).publicOrigin).toBe(origin);
  });

  // Each value breaks one rule: no scheme, a scheme other than http or https, a path, a user name
  // with password, a query.
  test.each([
    'cdn.example.org',
    'ftp://cdn.example.org',
    'https://cdn.example.org/media',
    'https://u:p@cdn.example.org',
    'https://x.org/?a=1',
  ])('%s is refused rather than guessed at', (raw) => {
    // The message has to name the variable, so that whoever starts the service knows which setting
    // to correct.
    expect(() => loadConfig({ ORVA_PUBLIC_ORIGIN: raw })).toThrow(/ORVA_PUBLIC_ORIGIN/);
  });
});
