/*
 * Declares the home page answer as one record of sections, most of them lists of small records.
 * Field objects hold no state of their own, so several records share the same ones. The rows of
 * texts in a leader entry need a reader of their own, which is put together from two existing list
 * fields. The section codecs come before the record that nests them because they are passed by
 * value.
 */
import { type Field, f, record, type RecordOf } from './codec';
import { courseAccessFields, courseSummaryFields } from './course_fields';

/** A list of rows, each a list of texts (title, subtitle); a row may be shorter than two. */
function textRows(key: string): Field<string[][]> {
  // Both fields get the same key, but neither uses it when reading or writing; the path passed to
  // read is what appears in errors.
  const outer = f.list(key);
  const row = f.textList(key);
  return {
    key,
    read(json, path) {
      // Called for its checks alone: it throws unless the value is a list within the depth limit,
      // which makes the cast below sound. Its result is dropped.
      outer.read(json, path);
      // The row index is added here and the text index by the row reader, so [["a", 2]] fails at
      // leader_info[0][1]. A null row is refused, while an empty one gives [].
      return (json as unknown[]).map((item, i) => row.read(item, `${path}[${i}]`));
    },
    // Copies the outer list and each row, so changing the written JSON leaves the record
    // untouched.
    write: (rows) => rows.map((r) => [...r]),
  };
}

/**
 * Tags must be texts here, so a single number among them fails the entire home page read.
 */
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

export const Banner = record(
  { imageUrl: f.text('image_url'), name: f.text('name'), sourceUrl: f.text('source_url') },
  'Banner',
);
export type Banner = RecordOf<typeof Banner>;

export const Recommend = record(
  {
    id: f.int('id'),
    icon: f.text('icon'),
    name: f.text('name'),
    link: f.text('link'),
    linkType: f.int('link_type'),
  },
  'Recommend',
);
export type Recommend = RecordOf<typeof Recommend>;

export const Avatar = record({ avatarUrl: f.text('avatar_url') }, 'Avatar');
export type Avatar = RecordOf<typeof Avatar>;

export const Need = record(
  {
    id: f.int('id'),
    needTitle: f.text('need_title'),
    needStudySum: f.int('need_study_sum'),
    needPic: f.text('need_pic'),
  },
  'Need',
);
export type Need = RecordOf<typeof Need>;

export const Leader = record(
  { id: f.int('id'), leaderPic: f.text('leader_pic'), leaderInfo: textRows('leader_info') },
  'Leader',
);
export type Leader = RecordOf<typeof Leader>;

/**
 * Hot and New are built from this one object, so a field added here appears in both.
 */
const rankedFields = { ...courseSummaryFields, teacher: f.record('teacher', Teacher) };

export const Hot = record(rankedFields, 'Hot');
export type Hot = RecordOf<typeof Hot>;

export const New = record(rankedFields, 'New');
export type New = RecordOf<typeof New>;

export const Topic = record(
  {
    id: f.int('id'),
    name: f.text('name'),
    title: f.text('title'),
    teacherId: f.int('teacher_id'),
    lessonTotal: f.int('lesson_total'),
    teacher: f.record('teacher', Teacher),
  },
  'Topic',
);
export type Topic = RecordOf<typeof Topic>;

/**
 * Takes just two of the access flags; other access keys in the JSON are ignored on reading and not
 * written back.
 */
export const Single = record(
  {
    ...courseSummaryFields,
    isOnline: courseAccessFields.isOnline,
    isFree: courseAccessFields.isFree,
    isSubscriber: f.int('is_subscriber'),
    teacher: f.record('teacher', Teacher),
  },
  'Single',
);
export type Single = RecordOf<typeof Single>;

export const Subscriber = record({ id: f.int('id'), courseId: f.int('course_id') }, 'Subscriber');
export type Subscriber = RecordOf<typeof Subscriber>;

/**
 * Sections are optional, yet a malformed one is not skipped: an error in any of them rejects the
 * whole answer. Writing gives all the keys, with null for an absent section.
 */
export const HomeInfo = record(
  {
    banner: f.records('banner', Banner),
    recommend: f.records('recommend', Recommend),
    avatar: f.records('avatar', Avatar),
    need: f.record('need', Need),
    leader: f.records('leader', Leader),
    new: f.records('new', New),
    hot: f.records('hot', Hot),
    topic: f.records('topic', Topic),
    single: f.records('single', Single),
    subscriber: f.records('subscriber', Subscriber),
  },
  'HomeInfo',
);
export type HomeInfo = RecordOf<typeof HomeInfo>;
