/*
 * Describes a topic as nested records: its lessons each wrap a course, and the course carries its
 * teacher. Reading descends from the topic, and a failure names the whole way down, such as
 * UserTopic.lesson[0].course_id. The inner records stand first because each outer one uses them
 * while the module loads.
 */
import { f, record, type RecordOf } from './codec';
import { courseFields } from './course_fields';
import { Teacher } from './home_info';

export const UserCourseItem = record(
  {
    ...courseFields,
    rollId: f.int('roll_id'),
    rollName: f.text('roll_name'),
    home: f.int('home'),
    teacher: f.record('teacher', Teacher),
  },
  'UserCourseItem',
);
export type UserCourseItem = RecordOf<typeof UserCourseItem>;

export const UserLessonItem = record(
  {
    id: f.int('id'),
    // An integer here, unlike the topic's picture address of the same key.
    picTop: f.int('pic_top'),
    courseId: f.int('course_id'),
    sort: f.int('sort'),
    createTime: f.int('create_time'),
    updateTime: f.int('update_time'),
    course: f.record('course', UserCourseItem),
  },
  'UserLessonItem',
);
export type UserLessonItem = RecordOf<typeof UserLessonItem>;

/**
 * An absent "lesson" stays absent, while an empty list reads as [].
 */
export const UserTopic = record(
  {
    id: f.int('id'),
    sort: f.int('sort'),
    name: f.text('name'),
    title: f.text('title'),
    picTop: f.text('pic_top'),
    picInfo: f.text('pic_info'),
    teacherId: f.int('teacher_id'),
    lessonTotal: f.int('lesson_total'),
    lesson: f.records('lesson', UserLessonItem),
  },
  'UserTopic',
);
export type UserTopic = RecordOf<typeof UserTopic>;
