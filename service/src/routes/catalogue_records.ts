// The catalogue's answer records, keyed exactly as the app reads them. Flags travel as 0 and 1.
import type { CategoryRow, CourseRow, TeacherColumns, TopicLessonRow, TopicRow } from '../db/catalogue';
import type { LiveRow } from '../db/live';
import type { Addresses } from '../public_url';

const flag = (b: boolean) => (b ? 1 : 0);

export function teacher(row: TeacherColumns, a: Addresses) {
  return {
    user_id: row.teacher_id,
    stage_name: row.stage_name,
    lecturer_photo: a.media(row.teacher_photo),
    tag: row.teacher_tags,
  };
}

/** The columns a course record is written from; a row without a preview sends none. */
export type CourseColumns = Pick<
  CourseRow,
  'id' | 'name' | 'short_name' | 'description' | 'cover' | 'video_cover' | 'tags' | 'teacher_id' | 'play_number'
> & { preview_video?: string };

/** What every full course record opens with, in this order. */
export function courseFields(row: CourseColumns, a: Addresses) {
  const { id, name, short_name, teacher_id } = courseSummary(row);
  return {
    id,
    name,
    short_name,
    description: row.description,
    course_image_url: a.media(row.cover),
    video_image_url: a.media(row.video_cover),
    video_url: a.media(row.preview_video ?? ''),
    tag_name_list: row.tags,
    teacher_id,
    play_number: row.play_number,
  };
}

/** The short form of a course on the home page's tiles. */
function courseSummary(row: Pick<CourseRow, 'id' | 'name' | 'short_name' | 'teacher_id'>) {
  return { id: row.id, name: row.name, short_name: row.short_name, teacher_id: row.teacher_id };
}

/** How a course may be watched and shared. */
export function courseAccess(
  row: Pick<CourseRow, 'is_try' | 'is_guard' | 'is_online' | 'is_free' | 'is_poster' | 'poster_pic'>,
  a: Addresses,
) {
  return {
    is_try: flag(row.is_try),
    is_guard: flag(row.is_guard),
    is_online: flag(row.is_online),
    is_free: flag(row.is_free),
    is_poster: flag(row.is_poster),
    poster_pic: a.media(row.poster_pic),
  };
}

/**
 * "is_subscriber" is present only where the list offers a booking control: an announced course
 * that takes bookings. Elsewhere it is left out, which hides the control.
 */
function subscriber(row: CourseRow): number | null {
  return !row.is_online && row.bookable ? flag(row.booked) : null;
}

/** `Hot` and `New` of the home page. */
export function rankedCourse(row: CourseRow, a: Addresses) {
  return { ...courseSummary(row), teacher: teacher(row, a) };
}

/** `Single` of the home page. */
export function homeSingle(row: CourseRow, a: Addresses) {
  return {
    ...courseSummary(row),
    is_online: flag(row.is_online),
    is_free: flag(row.is_free),
    is_subscriber: subscriber(row),
    teacher: teacher(row, a),
  };
}

/** `Topic` of the home page. */
export function homeTopic(row: TopicRow, a: Addresses) {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    teacher_id: row.teacher_id,
    lesson_total: row.lesson_total,
    teacher: teacher(row, a),
  };
}

/** `SingleInfo` of a category page. */
export function singleInfo(row: CourseRow, a: Addresses) {
  return {
    ...courseFields(row, a),
    ...courseAccess(row, a),
    is_vertical: flag(row.is_vertical),
    teacher: teacher(row, a),
    is_subscriber: subscriber(row),
  };
}

/** `Topic` of a category page. */
export function categoryTopic(row: TopicRow, a: Addresses) {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    pic_top: a.media(row.pic_top),
    pic_info: a.media(row.pic_info),
    teacher_id: row.teacher_id,
    lesson_total: row.lesson_total,
    category_id: row.category_id,
    teacher: teacher(row, a),
  };
}

/** `Category` with its `Children` of the course tab. */
export function categoryTree(rows: CategoryRow[], a: Addresses) {
  const children = new Map<number, CategoryRow[]>();
  for (const row of rows) {
    if (row.parent_id === null) continue;
    const list = children.get(row.parent_id) ?? [];
    list.push(row);
    children.set(row.parent_id, list);
  }
  return rows
    .filter((row) => row.parent_id === null)
    .map((row) => {
      const own = children.get(row.id) ?? [];
      return {
        id: row.id,
        parent_id: 0,
        children_sum: own.length,
        name: row.name,
        pic_top: a.media(row.pic_top),
        // Only a category with sub-categories has the list: the tab shows chips whenever it is there.
        children: own.length
          ? own.map((child) => ({
              id: child.id,
              parent_id: row.id,
              children_sum: 0,
              name: child.name,
              pic_top: a.media(child.pic_top),
            }))
          : null,
      };
    });
}

/** `UserTopic` with its `UserLessonItem`s and their `UserCourseItem`s. */
export function userTopic(row: TopicRow, lessons: TopicLessonRow[], a: Addresses) {
  return {
    id: row.id,
    sort: row.sort,
    name: row.name,
    title: row.title,
    pic_top: a.media(row.pic_top),
    pic_info: a.media(row.pic_info),
    teacher_id: row.teacher_id,
    lesson_total: row.lesson_total,
    lesson: lessons.map((l) => ({
      id: l.lesson_id,
      // An integer in this record, unlike the topic's picture of the same name; nothing to show.
      pic_top: 0,
      course_id: l.id,
      sort: l.lesson_sort,
      create_time: l.lesson_created,
      update_time: l.lesson_updated,
      course: {
        ...courseFields(l, a),
        roll_id: null,
        roll_name: null,
        home: flag(l.home_sort !== null),
        teacher: teacher(l, a),
      },
    })),
  };
}

/** `LiveItem` of the live list. */
export function liveItem(row: LiveRow, a: Addresses) {
  return {
    app_id: row.app_id,
    room_id: row.id,
    title: row.title,
    host_name: row.host_name,
    cover_image: a.media(row.cover),
    host_tag: row.host_tags,
    start_time: row.start_time,
    status: row.status,
  };
}
