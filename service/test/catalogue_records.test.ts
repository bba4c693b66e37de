/*
 * Compares the JSON text built from fixed course and topic rows with hand-written records. The
 * expected objects share pieces, so a teacher or course changed in one place changes each case
 * that spreads or nests it. Each case passes a builder call and its expected record to one test
 * body, which serialises both.
 */
import type { CourseRow, TopicLessonRow, TopicRow } from '../src/db/catalogue';
import type { Addresses } from '../src/public_url';
import { homeSingle, rankedCourse, singleInfo, userTopic } from '../src/routes/catalogue_records';

// The answers' exact text, key order included: what the app and any cache in between receive.
const a: Addresses = {
  origin: 'https://o.test',
  // An empty path gives null, so the course's empty poster_pic is expected as null while 'c/7.png'
  // becomes a full address.
  media: (path) => (path ? `https://o.test/media/${path}` : null),
  link: (link) => link,
};

const course: CourseRow = {
  id: 7,
  name: '乳牙龋病',
  short_name: '龋病',
  description: '简介',
  cover: 'c/7.png',
  video_cover: 'c/7v.png',
  preview_video: 'v/7.mp4',
  tags: ['龋病', '乳牙'],
  is_free: true,
  is_online: false,
  bookable: true,
  is_try: true,
  is_guard: false,
  is_poster: true,
  poster_pic: '',
  is_vertical: false,
  play_number: 12,
  home_sort: 3,
  booked: true,
  teacher_id: 2,
  stage_name: '王医生',
  teacher_tags: ['主任医师'],
  teacher_photo: 't/2.png',
};

const topic: TopicRow = {
  id: 9,
  name: '专题',
  title: '副题',
  pic_top: 'p/9.png',
  pic_info: '',
  category_id: 4,
  sort: 1,
  lesson_total: 2,
  teacher_id: 2,
  stage_name: '王医生',
  teacher_tags: [],
  teacher_photo: '',
};

/**
 * The keys after the spread win: this course is online and has no home_sort, for which the nested
 * record expects home 0. The record's id is lesson_id 30, and course id 7 moves to course_id.
 */
const lesson: TopicLessonRow = {
  ...course,
  is_online: true,
  home_sort: null,
  lesson_id: 30,
  lesson_sort: 2,
  lesson_created: 1_700_000_000,
  lesson_updated: 1_700_000_100,
};

const teacherJson = {
  user_id: 2,
  stage_name: '王医生',
  lecturer_photo: 'https://o.test/media/t/2.png',
  tag: ['主任医师'],
};
/**
 * Key order matters here, because a spread copies keys in this order into the larger records.
 */
const courseJson = {
  id: 7,
  name: '乳牙龋病',
  short_name: '龋病',
  description: '简介',
  course_image_url: 'https://o.test/media/c/7.png',
  video_image_url: 'https://o.test/media/c/7v.png',
  video_url: 'https://o.test/media/v/7.mp4',
  tag_name_list: ['龋病', '乳牙'],
  teacher_id: 2,
  play_number: 12,
};
const singleInfoJson = (online: 0 | 1) => ({
  ...courseJson,
  is_try: 1,
  is_guard: 0,
  is_online: online,
  is_free: 1,
  is_poster: 1,
  poster_pic: null,
  is_vertical: 0,
  teacher: teacherJson,
  // Only an announced course that takes bookings has the booking flag.
  is_subscriber: online ? null : 1,
});

// Builders are passed as functions, so one that throws fails its own case instead of stopping the
// whole table from being set up.
it.each<[string, () => unknown, unknown]>([
  [
    'rankedCourse',
    () => rankedCourse(course, a),
    { id: 7, name: '乳牙龋病', short_name: '龋病', teacher_id: 2, teacher: teacherJson },
  ],
  [
    'homeSingle',
    () => homeSingle(course, a),
    {
      id: 7,
      name: '乳牙龋病',
      short_name: '龋病',
      teacher_id: 2,
      is_online: 0,
      is_free: 1,
      is_subscriber: 1,
      teacher: teacherJson,
    },
  ],
  ['singleInfo', () => singleInfo(course, a), singleInfoJson(0)],
  ['singleInfo of an online course', () => singleInfo({ ...course, is_online: true }, a), singleInfoJson(1)],
  [
    'userTopic',
    () => userTopic(topic, [lesson], a),
    {
      id: 9,
      sort: 1,
      name: '专题',
      title: '副题',
      pic_top: 'https://o.test/media/p/9.png',
      pic_info: null,
      teacher_id: 2,
      lesson_total: 2,
      lesson: [
        {
          id: 30,
          pic_top: 0,
          course_id: 7,
          sort: 2,
          create_time: 1_700_000_000,
          update_time: 1_700_000_100,
          course: { ...courseJson, roll_id: null, roll_name: null, home: 0, teacher: teacherJson },
        },
      ],
    },
  ],
])('%s writes its keys in the order the app has always received', (_, build, expected) => {
  // Strings are compared because toEqual ignores key order: {"a":1,"b":2} and {"b":2,"a":1} would
  // pass as equal.
  expect(JSON.stringify(build())).toBe(JSON.stringify(expected));
});
