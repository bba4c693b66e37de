/*
 * Checks the ProgressApi calls against a fake server, in the request they send and in the records
 * they read. The first table pairs each call with its method, path and body, using a refusal as
 * the answer. The later tests answer with status 200 and look at the conversion from the service's
 * snake_case fields, at a missing latest video and at values of the wrong type. The seam is opened
 * before each test and closed after it.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch } from '../../test/fake_fetch';
import { RecordReadError } from '../model/codec';
import { ProgressApi } from './progress';

let server: FakeFetch;

beforeEach(async () => {
  // The second client is not requested, since these calls go out through Request alone.
  server = await openApiSeam();
});

afterEach(closeApiSeam);

/**
 * A video state as the service sends it, shared by the tests below. The slash in the key makes the
 * path encoding visible: a/b has to travel as a%2Fb to stay one path segment.
 */
const state = { video_key: 'a/b', position_second: 12.5, furthest_second: 30, length_second: 600, watched: false };

describe('ProgressApi', () => {
  it.each<[string, string, string, unknown, () => Promise<unknown>]>([
    [
      'putPosition',
      'PUT',
      '/my/progress/video/a%2Fb',
      { course_id: 57, position_second: 12.5, length_second: 600, reported_at: 1_766_000_000_123 },
      () =>
        ProgressApi.putPosition({
          videoKey: 'a/b',
          courseId: 57,
          positionSecond: 12.5,
          lengthSecond: 600,
          reportedAt: 1_766_000_000_123,
        }),
    ],
    ['course', 'GET', '/my/progress/course/57', undefined, () => ProgressApi.course(57)],
    ['courses', 'GET', '/my/progress/courses?page=2', undefined, () => ProgressApi.courses(2)],
    ['latest', 'GET', '/my/progress/latest', undefined, () => ProgressApi.latest()],
  ])('%s sends %s %s', async (_, method, path, body, run) => {
    // A refusal suits all four calls, because none of them then reads a record. At 200 without
    // data, the calls that use 'fail' would reject before the request could be compared.
    server.answer({ status: 403, body: { message: '请先登录' } });
    await expect(run()).resolves.toStrictEqual({ status: 403, message: '请先登录' });
    // Compares just the listed fields, so headers are left out. The undefined body in the GET rows
    // still fails if something was sent.
    expect(server.last).toMatchObject({ method, path, body });
  });

  it('reads the stored state, the course and the record', async () => {
    // Three answers queued for the three calls below, used up in order: putPosition, course,
    // courses. Moving a call means moving its answer too.
    server.answer(
      { body: { message: 'ok', data: state } },
      { body: { message: 'ok', data: { course_id: 57, video_count: 3, watched_count: 1, videos: [state] } } },
      {
        body: {
          message: 'ok',
          data: {
            week_second: 600,
            total_second: 7200,
            list: {
              total: 1,
              per_page: 10,
              current_page: 1,
              last_page: 1,
              data: [
                {
                  course_id: 57,
                  title: '乳牙',
                  image_url: 'https://x/p.png',
                  video_count: 3,
                  watched_count: 1,
                  next_video_key: 'v2',
                  next_position_second: 0,
                  last_watched_at: '2026-12-30T08:00:00.000Z',
                },
              ],
            },
          },
        },
      },
    );
    // The expected form of state. It is compared twice, once as the direct answer to putPosition
    // and once as an element of the course's videos.
    const record = { videoKey: 'a/b', positionSecond: 12.5, furthestSecond: 30, lengthSecond: 600, watched: false };
    const put = { videoKey: 'a/b', courseId: 57, positionSecond: 12.5, lengthSecond: 600, reportedAt: 1 };
    expect((await ProgressApi.putPosition(put)).data).toStrictEqual(record);
    expect((await ProgressApi.course(57)).data).toStrictEqual({
      courseId: 57,
      videoCount: 3,
      watchedCount: 1,
      videos: [record],
    });
    const page = (await ProgressApi.courses(1)).data;
    expect(page).toMatchObject({ weekSecond: 600, totalSecond: 7200, list: { lastPage: 1 } });
    // The optional steps are there because data and the list inside it may be absent by type. If
    // one is missing, the value is undefined and the match fails.
    expect(page?.list?.data?.[0]).toMatchObject({ courseId: 57, nextVideoKey: 'v2', imageUrl: 'https://x/p.png' });
  });

  it('answers no latest video with no record', async () => {
    // latest() reads with 'absent', so null data at 200 gives a model without a data key instead
    // of an error.
    server.answer({ body: { message: 'ok', data: null } });
    await expect(ProgressApi.latest()).resolves.toStrictEqual({ status: 200, message: 'ok' });
  });

  // Each row breaks one value: 1 is not taken for true, "12" is not taken for a number even inside
  // the nested videos list, and total_second must be whole. Positions do allow fractions, as 12.5
  // above shows.
  it.each([
    [
      'a watched mark as a number',
      () => ProgressApi.putPosition({ videoKey: 'k', courseId: 1, positionSecond: 0, lengthSecond: 1, reportedAt: 0 }),
      { ...state, watched: 1 },
    ],
    ['a position as a text', () => ProgressApi.course(1), { videos: [{ ...state, position_second: '12' }] }],
    ['a fractional total', () => ProgressApi.courses(1), { total_second: 1.5 }],
  ])('refuses %s', async (_, run, data) => {
    server.answer({ body: { message: 'ok', data } });
    await expect(run()).rejects.toThrow(RecordReadError);
  });
});
