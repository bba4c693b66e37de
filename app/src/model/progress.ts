import { type Field, f, record, type RecordOf, RecordReadError } from './codec';

/** A true/false field; the service's other records carry none, so it lives with the only one that does. */
const flag = (key: string): Field<boolean> => ({
  key,
  read: (json, path) => {
    if (typeof json !== 'boolean') throw new RecordReadError(path, 'expected true or false');
    return json;
  },
  write: (value) => value,
});

/** Where the account stands in one video: the newest position, the furthest ever reached, its length. */
export const VideoProgress = record(
  {
    videoKey: f.text('video_key'),
    positionSecond: f.double('position_second'),
    furthestSecond: f.double('furthest_second'),
    lengthSecond: f.double('length_second'),
    watched: flag('watched'),
  },
  'VideoProgress',
);
export type VideoProgress = RecordOf<typeof VideoProgress>;

/** One course's videos that have a record, with the counts for "已学 n/m 节". */
export const CourseProgress = record(
  {
    courseId: f.int('course_id'),
    videoCount: f.int('video_count'),
    watchedCount: f.int('watched_count'),
    videos: f.records('videos', VideoProgress),
  },
  'CourseProgress',
);
export type CourseProgress = RecordOf<typeof CourseProgress>;

/** A course of the learning record; the next video is the first one not watched yet. */
export const LearnedCourse = record(
  {
    courseId: f.int('course_id'),
    title: f.text('title'),
    imageUrl: f.text('image_url'),
    videoCount: f.int('video_count'),
    watchedCount: f.int('watched_count'),
    nextVideoKey: f.text('next_video_key'),
    nextPositionSecond: f.double('next_position_second'),
    lastWatchedAt: f.text('last_watched_at'),
  },
  'LearnedCourse',
);
export type LearnedCourse = RecordOf<typeof LearnedCourse>;

/** One page of the learning record, counted as the course list's pages are. */
export const LearnedCoursePage = record(
  {
    total: f.int('total'),
    perPage: f.int('per_page'),
    currentPage: f.int('current_page'),
    lastPage: f.int('last_page'),
    data: f.records('data', LearnedCourse),
  },
  'LearnedCoursePage',
);
export type LearnedCoursePage = RecordOf<typeof LearnedCoursePage>;

/** The learning record: seconds learned this week and in all, and a page of courses. */
export const LearningRecord = record(
  {
    weekSecond: f.int('week_second'),
    totalSecond: f.int('total_second'),
    list: f.record('list', LearnedCoursePage),
  },
  'LearningRecord',
);
export type LearningRecord = RecordOf<typeof LearningRecord>;

/** The most recent video not watched to the end, for the user page's card. */
export const LatestProgress = record(
  {
    courseId: f.int('course_id'),
    courseTitle: f.text('course_title'),
    imageUrl: f.text('image_url'),
    videoKey: f.text('video_key'),
    videoTitle: f.text('video_title'),
    positionSecond: f.double('position_second'),
    lengthSecond: f.double('length_second'),
  },
  'LatestProgress',
);
export type LatestProgress = RecordOf<typeof LatestProgress>;
