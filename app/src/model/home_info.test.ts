/*
 * Tests the home page codec: a full round trip, an empty answer, the rows of "leader_info", and a
 * table of malformed bodies with the error each must give. One fixture supplies the round trip and
 * also the list of top-level keys expected when an empty record is written.
 */
import { parseJson } from '../net/json';

import { RecordReadError } from './codec';
import { HomeInfo, Leader } from './home_info';

const teacher = { user_id: 3, stage_name: '王医生', lecturer_photo: 'http://x/t.png', tag: ['主任医师', '教授'] };
/**
 * Each record here carries all the keys its codec declares; otherwise the round trip would write
 * extra nulls and the strict comparison would fail.
 */
const full = {
  banner: [{ image_url: 'http://x/b.png', name: '活动', source_url: 'https://x/page' }],
  recommend: [{ id: 1, icon: 'http://x/i.png', name: '直播', link: 'app://live', link_type: 2 }],
  avatar: [{ avatar_url: 'http://x/a.png' }],
  need: { id: 5, need_title: '必学课', need_study_sum: 120, need_pic: 'http://x/n.png' },
  leader: [{ id: 6, leader_pic: 'http://x/l.png', leader_info: [['标题', '副标题']] }],
  new: [{ id: 7, name: '新课', short_name: '简介', teacher_id: 3, teacher }],
  hot: [{ id: 8, name: '热课', short_name: '简介', teacher_id: 3, teacher }],
  topic: [{ id: 9, name: '专题', title: '副题', teacher_id: 3, lesson_total: 12, teacher }],
  single: [
    { id: 10, name: '单课', short_name: '简介', teacher_id: 3, is_online: 0, is_free: 1, is_subscriber: 0, teacher },
  ],
  subscriber: [{ id: 11, course_id: 10 }],
};

describe('HomeInfo', () => {
  it('reads every key into camelCase fields and writes the same keys back', () => {
    const info = HomeInfo.fromJson(parseJson(JSON.stringify(full)));
    expect(info.need).toStrictEqual({ id: 5, needTitle: '必学课', needStudySum: 120, needPic: 'http://x/n.png' });
    expect(info.single?.[0]).toMatchObject({ isOnline: 0, isFree: 1, isSubscriber: 0, shortName: '简介' });
    expect(info.hot?.[0]?.teacher).toStrictEqual({
      userId: 3,
      stageName: '王医生',
      lecturerPhoto: 'http://x/t.png',
      tag: ['主任医师', '教授'],
    });
    expect(info.recommend?.[0]?.linkType).toBe(2);
    expect(HomeInfo.toJson(info)).toStrictEqual(full);
  });

  it('reads {} with every section absent and writes each key as null', () => {
    expect(HomeInfo.fromJson({})).toStrictEqual({});
    // Takes the expected keys from the fixture, so a section added to the codec must be added
    // there too or this comparison fails.
    expect(HomeInfo.toJson({})).toStrictEqual(Object.fromEntries(Object.keys(full).map((k) => [k, null])));
  });

  it('reads "leader_info" rows of any length', () => {
    const leader = Leader.fromJson(parseJson('{"leader_info": [["标题", "副标题"], ["只有标题"], []]}'));
    expect(leader.leaderInfo).toStrictEqual([['标题', '副标题'], ['只有标题'], []]);
    // Rows are not padded: for ["只有标题"] index 1 is undefined, so code showing a subtitle has to
    // allow for that.
    expect(leader.leaderInfo?.[1]?.[1]).toBeUndefined();
  });

  // The "leader_info" cases fail at different depths: a text fails at the field itself, a flat
  // list at its first row [0], and a number inside a row at [0][1]. The null row is reported as
  // "expected a list of texts", which contains the shorter wording checked here.
  it.each([
    ['1.0 in an integer flag', '{"single": [{"is_free": 1.0}]}', 'HomeInfo.single[0].is_free: expected an integer'],
    ['a text in an integer field', '{"need": {"id": "5"}}', 'HomeInfo.need.id: expected an integer'],
    ['a non-object among records', '{"banner": [{}, "x"]}', 'HomeInfo.banner[1]: expected an object'],
    ['an object for a list', '{"hot": {}}', 'HomeInfo.hot: expected a list'],
    ['a number among teacher tags', '{"hot": [{"teacher": {"tag": [1]}}]}', 'HomeInfo.hot[0].teacher.tag[0]'],
    ['a flat "leader_info"', '{"leader": [{"leader_info": ["a", "b"]}]}', 'HomeInfo.leader[0].leader_info[0]'],
    ['a number in a "leader_info" row', '{"leader": [{"leader_info": [["a", 2]]}]}', 'leader_info[0][1]'],
    ['a null "leader_info" row', '{"leader": [{"leader_info": [null]}]}', 'leader_info[0]: expected a list'],
    ['a text for "leader_info"', '{"leader": [{"leader_info": "a"}]}', 'leader_info: expected a list'],
  ])('fails the whole read for %s', (_, text, message) => {
    const read = () => HomeInfo.fromJson(parseJson(text));
    // Each expectation calls read again, so the body is parsed and refused twice.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
