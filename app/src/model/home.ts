/*
 * Declares the codecs for a page of live broadcasts and for a lesson with its plan, teacher and
 * videos. Smaller records are built first and then nested through record and records fields,
 * because the codecs are passed directly and must exist by then. Shared course fields are spread
 * into the lesson, so a change to them alters what it reads and writes.
 */
import { f, record, type RecordOf } from './codec';
import { courseAccessFields, courseFields } from './course_fields';
import { Roll } from './roll';

export const LiveItem = record(
  {
    appId: f.text('app_id'),
    roomId: f.int('room_id'),
    title: f.text('title'),
    hostName: f.text('host_name'),
    coverImage: f.text('cover_image'),
    hostTag: f.list('host_tag'),
    startTime: f.int('start_time'),
    status: f.int('status'),
  },
  'LiveItem',
);
/**
 * The type shares its name with the codec and is derived from it. Its properties are optional,
 * since an absent or null key leaves the property unset.
 */
export type LiveItem = RecordOf<typeof LiveItem>;

export const LiveAllData = record(
  { total: f.int('total'), currentPage: f.int('current_page'), data: f.records('data', LiveItem) },
  'LiveAllData',
);
export type LiveAllData = RecordOf<typeof LiveAllData>;

export const TeacherData = record(
  {
    userId: f.int('user_id'),
    mobile: f.text('mobile'),
    lecturerPhoto: f.text('lecturer_photo'),
    stageName: f.text('stage_name'),
    // Titles come as the service stores them: texts, sometimes numbers.
    tag: f.list('tag'),
  },
  'TeacherData',
);
export type TeacherData = RecordOf<typeof TeacherData>;

/**
 * Numbers sent as texts are not converted: a "time" of "12" fails the whole lesson at
 * LessonData.video_data[0].time.
 */
export const VideoDetailsData = record(
  {
    id: f.int('id'),
    courseId: f.int('course_id'),
    videoId: f.text('video_id'),
    sort: f.int('sort'),
    title: f.text('title'),
    time: f.int('time'),
    playUrl: f.text('play_url'),
    playUrl5min: f.text('play_url_5min'),
    createTime: f.int('create_time'),
    updateTime: f.int('update_time'),
  },
  'VideoDetailsData',
);
export type VideoDetailsData = RecordOf<typeof VideoDetailsData>;

/** One course as the lesson page sees it, computed for the asking account. */
export const LessonData = record(
  {
    ...courseFields,
    ...courseAccessFields,
    rollId: f.int('roll_id'),
    rollName: f.text('roll_name'),
    status: f.int('status'),
    home: f.int('home'),
    roll: f.record('roll', Roll),
    videoData: f.records('video_data', VideoDetailsData),
    teacher: f.record('teacher', TeacherData),
    isVertical: f.int('is_vertical'),
    isSubscriber: f.int('is_subscriber'),
    score: f.int('score'),
    vipStatus: f.int('vip_status'),
  },
  'LessonData',
);
export type LessonData = RecordOf<typeof LessonData>;
