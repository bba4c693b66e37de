/*
 * Tests the live list and lesson codecs in two suites, each covering successful reads, writing
 * back and refusals. Inputs go through parseJson, apart from one plain empty object, so that
 * numbers reach the codecs in the form the strict integer check expects. The live suite compares
 * written JSON directly, while the lesson suite reads it again before comparing.
 */
import { parseJson } from '../net/json';

import { RecordReadError } from './codec';
import { LessonData, LiveAllData } from './home';

/**
 * The mixed "host_tag" shows that an untyped list keeps texts, numbers and null elements as they
 * are, where a list of texts would refuse the last two.
 */
const full = {
  total: 3,
  current_page: 1,
  data: [
    {
      app_id: 'a1',
      room_id: 88,
      title: '病例讨论',
      host_name: '李医生',
      cover_image: 'http://x/c.png',
      host_tag: ['主任', 2, null],
      start_time: 1_700_000_000,
      status: 5,
    },
  ],
};

describe('LiveAllData', () => {
  it('reads every key, keeps "host_tag" untyped, and writes the same keys back', () => {
    const live = LiveAllData.fromJson(parseJson(JSON.stringify(full)));
    expect(live).toStrictEqual({
      total: 3,
      currentPage: 1,
      data: [
        {
          appId: 'a1',
          roomId: 88,
          title: '病例讨论',
          hostName: '李医生',
          coverImage: 'http://x/c.png',
          hostTag: ['主任', 2, null],
          startTime: 1_700_000_000,
          status: 5,
        },
      ],
    });
    expect(LiveAllData.toJson(live)).toStrictEqual(full);
  });

  it('reads {} with every field absent', () => {
    expect(LiveAllData.fromJson({})).toStrictEqual({});
  });

  // The null broadcast is refused although a null field counts as absent: the skipping is done per
  // field of a record, while list elements go straight to the item reader.
  it.each([
    ['1.0 as a status', '{"data": [{"status": 5.0}]}', 'LiveAllData.data[0].status: expected an integer'],
    ['a text for "host_tag"', '{"data": [{"host_tag": "主任"}]}', 'LiveAllData.data[0].host_tag: expected a list'],
    ['a broadcast that is not an object', '{"data": [null]}', 'LiveAllData.data[0]: expected an object'],
  ])('fails for %s', (_, text, message) => {
    const read = () => LiveAllData.fromJson(parseJson(text));
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});

describe('LessonData', () => {
  // JSON.stringify writes 1.0 as 1, so this helper cannot produce a double with a zero fraction;
  // the refusal cases pass raw text for that.
  const read = (json: unknown) => LessonData.fromJson(parseJson(JSON.stringify(json)));

  it.each([
    ['without "video_data"', {}, undefined],
    ['with an empty "video_data"', { video_data: [] }, []],
  ])('reads a course %s', (_, json, videoData) => {
    // An absent list stays undefined and an empty one stays [], so callers can tell the two apart.
    expect(read(json).videoData).toStrictEqual(videoData);
  });

  it('reads the nested plan, teacher and videos, and writes the same keys back', () => {
    const json = {
      id: 57,
      tag_name_list: ['乳牙龋'],
      is_try: 1,
      roll: { id: 2, share_link: 'https://x/s', price: 199 },
      teacher: { stage_name: '王医生', tag: ['主任医师', 3] },
      video_data: [{ id: 9, course_id: 57, video_id: 'v05701', time: 12, play_url: 'https://x/v.mp4' }],
    };
    const lesson = read(json);
    expect(lesson).toStrictEqual({
      id: 57,
      tagNameList: ['乳牙龋'],
      isTry: 1,
      roll: { id: 2, shareLink: 'https://x/s', price: 199 },
      teacher: { stageName: '王医生', tag: ['主任医师', 3] },
      videoData: [{ id: 9, courseId: 57, videoId: 'v05701', time: 12, playUrl: 'https://x/v.mp4' }],
    });
    // The JSON above leaves out many declared keys, which toJson writes as null. Reading the
    // result again drops those nulls, so the comparison is made between records and not with the
    // original JSON.
    expect(read(LessonData.toJson(lesson))).toStrictEqual(lesson);
  });

  it.each([
    ['a number among "tag_name_list"', { tag_name_list: ['a', 1] }, 'LessonData.tag_name_list[1]'],
    ['1.0 as "vip_status"', '{"vip_status": 1.0}', 'LessonData.vip_status'],
    ['a text as a video\'s "time"', { video_data: [{ time: '12' }] }, 'LessonData.video_data[0].time'],
    ["a text as the plan's price", { roll: { price: '199' } }, 'LessonData.roll.price'],
  ])('refuses %s', (_, json, path) => {
    // A string is taken as JSON text already, which preserves the 1.0 in the "vip_status" case;
    // objects are serialised first.
    const text = typeof json === 'string' ? json : JSON.stringify(json);
    expect(() => LessonData.fromJson(parseJson(text))).toThrow(RecordReadError);
    expect(() => LessonData.fromJson(parseJson(text))).toThrow(path);
  });
});
