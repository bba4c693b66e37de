import { f } from './codec';

/** A course as every full course record opens with it, in the service's order. */
export const courseFields = {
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
};

const { id, name, shortName, teacherId } = courseFields;

/** The short form of a course that the home page's tiles carry. */
export const courseSummaryFields = { id, name, shortName, teacherId };

/** How a course may be watched and shared. */
export const courseAccessFields = {
  isTry: f.int('is_try'),
  isGuard: f.int('is_guard'),
  isOnline: f.int('is_online'),
  isFree: f.int('is_free'),
  isPoster: f.int('is_poster'),
  posterPic: f.text('poster_pic'),
};
