/*
 * Declares the course list answer as nested codecs: a list of topics beside one page whose data
 * holds the courses. A read starts at the outermost codec and descends through the field readers,
 * each adding its key or index to the path, so one mistyped value deep inside fails the whole
 * read.
 */
import { f, record, type RecordOf } from './codec';
import { courseAccessFields, courseFields } from './course_fields';

export const Teacher = record(
  {
    userId: f.int('user_id'),
    stageName: f.text('stage_name'),
    lecturerPhoto: f.text('lecturer_photo'),
    tag: f.textList('tag'),
  },
  'Teacher',
);
export type Teacher = RecordOf<typeof Teacher>;

export const SingleInfo = record(
  {
    ...courseFields,
    ...courseAccessFields,
    isVertical: f.int('is_vertical'),
    teacher: f.record('teacher', Teacher),
    isSubscriber: f.int('is_subscriber'),
  },
  'SingleInfo',
);
export type SingleInfo = RecordOf<typeof SingleInfo>;

/** One page of courses; the counts are read but paging does not rely on them. */
export const Single = record(
  {
    total: f.int('total'),
    perPage: f.int('per_page'),
    currentPage: f.int('current_page'),
    lastPage: f.int('last_page'),
    data: f.records('data', SingleInfo),
  },
  'Single',
);
export type Single = RecordOf<typeof Single>;

export const Topic = record(
  {
    id: f.int('id'),
    name: f.text('name'),
    title: f.text('title'),
    picTop: f.text('pic_top'),
    picInfo: f.text('pic_info'),
    teacherId: f.int('teacher_id'),
    lessonTotal: f.int('lesson_total'),
    categoryId: f.int('category_id'),
    teacher: f.record('teacher', Teacher),
  },
  'Topic',
);
export type Topic = RecordOf<typeof Topic>;

/**
 * Nested records take their path from here, not from their own names: a bad flag is reported at
 * CourseListInfo.single.data[0].is_online.
 */
export const CourseListInfo = record(
  { topic: f.records('topic', Topic), single: f.record('single', Single) },
  'CourseListInfo',
);
export type CourseListInfo = RecordOf<typeof CourseListInfo>;
