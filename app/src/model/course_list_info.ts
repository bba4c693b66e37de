/*
 * Declares the codecs for a course list: topics, plus one page of single courses, both carrying
 * the same teacher record. The records are built from the inside out, because each nested codec is
 * passed as a value and must exist before the record that uses it. Reading the outer record reads
 * the whole tree, and one mistyped field anywhere fails all of it.
 */
import { f, record, type RecordOf } from './codec';

export const Teacher = record(
  {
    userId: f.int('user_id'),
    stageName: f.text('stage_name'),
    lecturerPhoto: f.text('lecturer_photo'),
    tag: f.textList('tag'),
  },
  'Teacher',
);
/**
 * The type shares the codec's name, so one import gives both, and it follows the field list by
 * inference.
 */
export type Teacher = RecordOf<typeof Teacher>;

/**
 * The `is...` flags are integers, not booleans: a JSON true or a 1.0 in any of them fails the
 * read. Compare them with numbers.
 */
export const SingleInfo = record(
  {
    id: f.int('id'),
    name: f.text('name'),
    shortName: f.text('short_name'),
    description: f.text('description'),
    courseImageUrl: f.text('course_image_url'),
    videoImageUrl: f.text('video_image_url'),
    videoUrl: f.text('video_url'),
    tagNameList: f.textList('tag_name_list'),
    teacherId: f.int('teacher_id'),
    playNumber: f.int('play_number'),
    isTry: f.int('is_try'),
    isGuard: f.int('is_guard'),
    isOnline: f.int('is_online'),
    isFree: f.int('is_free'),
    isPoster: f.int('is_poster'),
    posterPic: f.text('poster_pic'),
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

export const CourseListInfo = record(
  { topic: f.records('topic', Topic), single: f.record('single', Single) },
  'CourseListInfo',
);
export type CourseListInfo = RecordOf<typeof CourseListInfo>;
