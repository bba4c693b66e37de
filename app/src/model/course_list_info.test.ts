/*
 * Runs the course list codec over a body with every key filled, over a page with an empty course
 * list, and over malformed bodies that must be refused. The full and the malformed bodies pass
 * through parseJson first, because the strict integer check relies on that parser keeping 1.0
 * apart from 1.
 */
import { parseJson } from '../net/json';

import { RecordReadError } from './codec';
import { CourseListInfo } from './course_list_info';

const teacher = { user_id: 3, stage_name: '王医生', lecturer_photo: 'http://x/t.png', tag: ['教授'] };
/**
 * Fills every key SingleInfo declares. toJson writes null for a declared key without a value, so a
 * key left out here would break the strict comparison after the round trip.
 */
const course = {
  id: 20,
  name: '单课',
  short_name: '简介',
  description: '介绍',
  course_image_url: 'http://x/c.png',
  video_image_url: 'http://x/v.png',
  video_url: 'http://x/v.mp4',
  tag_name_list: ['正畸'],
  teacher_id: 3,
  play_number: 99,
  is_try: 1,
  is_guard: 0,
  is_online: 1,
  is_free: 0,
  is_poster: 1,
  poster_pic: 'http://x/p.png',
  is_vertical: 0,
  teacher,
  is_subscriber: 0,
};
const full = {
  topic: [
    {
      id: 9,
      name: '专题',
      title: '副题',
      pic_top: 'http://x/top.png',
      pic_info: 'http://x/info.png',
      teacher_id: 3,
      lesson_total: 12,
      category_id: 4,
      teacher,
    },
  ],
  single: { total: 40, per_page: 10, current_page: 2, last_page: 4, data: [course] },
};

describe('CourseListInfo', () => {
  it('reads every key and writes the same keys back', () => {
    const info = CourseListInfo.fromJson(parseJson(JSON.stringify(full)));
    expect(info.single).toMatchObject({ total: 40, perPage: 10, currentPage: 2, lastPage: 4 });
    expect(info.single?.data?.[0]).toMatchObject({
      courseImageUrl: 'http://x/c.png',
      tagNameList: ['正畸'],
      isTry: 1,
      isPoster: 1,
      posterPic: 'http://x/p.png',
      isVertical: 0,
      isSubscriber: 0,
      teacher: { stageName: '王医生', tag: ['教授'] },
    });
    expect(info.topic?.[0]).toMatchObject({ picInfo: 'http://x/info.png', categoryId: 4, lessonTotal: 12 });
    expect(CourseListInfo.toJson(info)).toStrictEqual(full);
  });

  it('reads a page without courses', () => {
    // toStrictEqual tells an absent key from one set to undefined, so total, perPage and the
    // others must not appear on the result at all.
    expect(CourseListInfo.fromJson({ single: { data: [] } })).toStrictEqual({ single: { data: [] } });
  });

  it.each([
    ['1.0 in a flag', '{"single": {"data": [{"is_online": 1.0}]}}', 'CourseListInfo.single.data[0].is_online'],
    ['a number among tag names', '{"single": {"data": [{"tag_name_list": [1]}]}}', 'data[0].tag_name_list[0]'],
    ['a course that is not an object', '{"single": {"data": [1]}}', 'CourseListInfo.single.data[0]'],
    ['a list for the page', '{"single": []}', 'CourseListInfo.single: expected an object'],
  ])('fails for %s', (_, text, message) => {
    const read = () => CourseListInfo.fromJson(parseJson(text));
    // toThrow calls the function, so each expectation does its own read. A string argument only
    // has to occur in the message, which lets a case give just the tail of the path.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
