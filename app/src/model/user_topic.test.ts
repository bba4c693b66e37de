/*
 * Reads and writes a complete topic, then sparse and wrongly typed ones, to pin down what the
 * nested records accept. The two fixtures nest a course inside a lesson inside a topic, so one
 * read passes through every level. Answers that depend on number spelling go through parseJson as
 * text, because a plain JavaScript literal cannot tell 3.0 from 3.
 */
import { parseJson } from '../net/json';

import { RecordReadError } from './codec';
import { UserTopic } from './user_topic';

const course = {
  id: 3,
  name: '课程',
  short_name: '副标题',
  description: '介绍',
  course_image_url: 'http://x/c.png',
  video_image_url: 'http://x/v.png',
  video_url: 'http://x/v.mp4',
  tag_name_list: ['正畸'],
  teacher_id: 2,
  play_number: 10,
  roll_id: 1,
  roll_name: '年卡',
  home: 0,
  teacher: { user_id: 2, stage_name: '王医生', lecturer_photo: 'http://x/t.png', tag: ['教授'] },
};
/**
 * "pic_top" is a text on the topic but the integer 0 on the lesson, so swapping the two readers
 * fails here.
 */
const full = {
  id: 9,
  sort: 1,
  name: '专题',
  title: '副题',
  pic_top: 'http://x/top.png',
  pic_info: 'http://x/info.png',
  teacher_id: 2,
  lesson_total: 1,
  lesson: [
    { id: 7, pic_top: 0, course_id: 3, sort: 1, create_time: 1_600_000_000, update_time: 1_600_000_100, course },
  ],
};

describe('UserTopic', () => {
  it('reads every key and writes the same keys back', () => {
    const topic = UserTopic.fromJson(parseJson(JSON.stringify(full)));
    expect(topic).toMatchObject({ picTop: 'http://x/top.png', picInfo: 'http://x/info.png', lessonTotal: 1 });
    expect(topic.lesson?.[0]).toMatchObject({ id: 7, picTop: 0, courseId: 3, createTime: 1_600_000_000 });
    expect(topic.lesson?.[0]?.course).toMatchObject({
      shortName: '副标题',
      courseImageUrl: 'http://x/c.png',
      rollId: 1,
      rollName: '年卡',
      home: 0,
      teacher: { stageName: '王医生', tag: ['教授'] },
    });
    // Strict equality also rejects extra keys set to undefined, so a field lost or added on either
    // way shows up.
    expect(UserTopic.toJson(topic)).toStrictEqual(full);
  });

  it('reads a series without lessons apart from one with an empty list', () => {
    expect(UserTopic.fromJson({})).toStrictEqual({});
    expect(UserTopic.fromJson({ lesson: [] })).toStrictEqual({ lesson: [] });
  });

  // The last column need only be part of the error message, so a row may give just the end of the
  // path.
  it.each([
    ['a text as a lesson\'s "pic_top"', '{"lesson": [{"pic_top": "http://x"}]}', 'UserTopic.lesson[0].pic_top'],
    ['a number as the topic\'s "pic_top"', '{"pic_top": 1}', 'UserTopic.pic_top: expected a text'],
    ['1.0 as a course id', '{"lesson": [{"course_id": 3.0}]}', 'UserTopic.lesson[0].course_id: expected an integer'],
    ['a lesson that is not an object', '{"lesson": ["x"]}', 'UserTopic.lesson[0]: expected an object'],
    ['a number among teacher tags', '{"lesson": [{"course": {"teacher": {"tag": [1]}}}]}', 'course.teacher.tag[0]'],
  ])('fails for %s', (_, text, message) => {
    const read = () => UserTopic.fromJson(parseJson(text));
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
