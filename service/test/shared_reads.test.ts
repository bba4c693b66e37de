/*
 * Checks three places where the service shares work: lookups merged into one query, a JSON answer
 * built once and written for each visitor, and log lines gathered before they are written. The
 * lookup and log tests control or capture the outside step, a query promise or a stream, so they
 * can look at the state both before and after it happens.
 */
import { batchedLookup } from '../src/db/batch';
import { createLog } from '../src/log';
import { bookingList, courseList, VisitorJson } from '../src/routes/visitor_json';
import { captureStream } from './helpers';

describe('batchedLookup', () => {
  // Hands out a promise with its resolve and reject, so the test decides when a query finishes.
  // The executor runs synchronously, so both functions are set before they are returned.
  const deferred = <T>() => {
    let resolve!: (value: T) => void;
    let reject!: (err: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };

  test('calls made together share one query; calls made while it runs wait for a later one', async () => {
    const queries: { keys: number[]; done: ReturnType<typeof deferred<Map<number, string>>> }[] = [];
    const look = batchedLookup(
      (keys: number[]) => {
        const done = deferred<Map<number, string>>();
        queries.push({ keys, done });
        return done.promise;
      },
      { inFlight: 1 },
    );
    const first = [look(1), look(2), look(1)];
    // One microtask turn is enough for the batch to go out; key 1 was asked for twice but is
    // queried once.
    await Promise.resolve();
    expect(queries.map((q) => q.keys)).toEqual([[1, 2]]);

    // Asked after the first query went out: it must not be answered by it.
    const later = look(1);
    // The map has no entry for key 2, so that caller gets undefined. With inFlight 1, the waiting
    // call goes out only after this query settles.
    queries[0].done.resolve(new Map([[1, 'old one']]));
    expect(await Promise.all(first)).toEqual(['old one', undefined, 'old one']);
    expect(queries.map((q) => q.keys)).toEqual([[1, 2], [1]]);
    queries[1].done.resolve(new Map([[1, 'new one']]));
    expect(await later).toBe('new one');
  });

  test('a failed query fails its own calls only', async () => {
    let calls = 0;
    // The first query's error reaches both calls that share it. Asking again must start a new
    // query, so the failure may not be remembered.
    const look = batchedLookup(async (keys: string[]) => {
      calls += 1;
      if (calls === 1) throw new Error('connection lost');
      return new Map(keys.map((k) => [k, k.length]));
    });
    await expect(Promise.all([look('a'), look('bb')])).rejects.toThrow('connection lost');
    expect(await Promise.all([look('a'), look('bb')])).toEqual([1, 2]);
  });
});

describe('VisitorJson', () => {
  const rows = [
    { id: 1, booked: false, name: '在线课程', bookable: false },
    { id: 2, booked: false, name: '预告课程', bookable: true },
    { id: 3, booked: false, name: '另一门"预告"', bookable: true },
  ];
  // With course 2 booked, the three rows give null, 1 and 0. The undefined field must disappear,
  // as it does in JSON.stringify.
  const record = (row: (typeof rows)[number]) => ({
    id: row.id,
    name: row.name,
    is_subscriber: row.bookable ? (row.booked ? 1 : 0) : null,
    gone: undefined,
  });
  // One instance serves every case below, so writing for one visitor must not change what the next
  // one gets.
  const answer = new VisitorJson({
    message: 'ok',
    data: {
      note: undefined,
      page: { total: 3, data: courseList(rows, record) },
      single: courseList([], record),
      subscriber: bookingList,
    },
  });

  test.each([
    ['a visitor', []],
    ['an account that booked the first bookable course', [{ id: 9, course_id: 2 }]],
    [
      'an account with bookings of courses elsewhere or without a control',
      [
        { id: 7, course_id: 1 },
        { id: 5, course_id: 40 },
      ],
    ],
  ])('writes what JSON.stringify would for %s', (_name, bookings) => {
    const booked = new Set(bookings.map((b) => b.course_id));
    const expected = JSON.stringify({
      message: 'ok',
      data: {
        page: { total: 3, data: rows.map((row) => record({ ...row, booked: booked.has(row.id) })) },
        single: [],
        subscriber: bookings,
      },
    });
    expect(answer.bytes(bookings).toString('utf8')).toBe(expected);
  });
});

describe('request log', () => {
  test('lines written in one turn go out together, in order, and none is left behind on flush', async () => {
    const stream = captureStream();
    const log = createLog(stream);
    log.info('GET /a 200');
    log.info('GET /b 200');
    // info only queues its line: nothing reaches the stream until the current turn ends or flush
    // is called.
    expect(stream.text()).toBe('');
    await new Promise((resolve) => setImmediate(resolve));
    expect(stream.text()).toMatch(/^\S+ GET \/a 200\n\S+ GET \/b 200\n$/);
    log.info('GET /c 200');
    log.flush();
    expect(stream.text()).toMatch(/GET \/c 200\n$/);
  });

  test('a failure is written at once, after the lines before it', () => {
    const stream = captureStream();
    const log = createLog(stream);
    log.info('GET /a 200');
    log.error('GET /b failed', new Error('db exploded'));
    expect(stream.text()).toMatch(/GET \/a 200\n.*GET \/b failed: Error: db exploded/s);
  });
});
