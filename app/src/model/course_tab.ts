/*
 * Declares the codecs for the course tab: a picture and a list of categories, each with its own
 * child categories.
 */
import { f, record, type RecordOf } from './codec';

/** The course tab's picture only; not the membership plan of the same name. */
export const Roll = record({ summaryImageUrl: f.text('summary_image_url') }, 'Roll');
export type Roll = RecordOf<typeof Roll>;

/**
 * Has no child list of its own, so the tree stops at two levels; a "children" key sent at this
 * level is ignored on reading and lost on writing.
 */
export const Children = record(
  {
    id: f.int('id'),
    parentId: f.int('parent_id'),
    childrenSum: f.int('children_sum'),
    name: f.text('name'),
    picTop: f.text('pic_top'),
  },
  'Children',
);
export type Children = RecordOf<typeof Children>;

export const Category = record(
  {
    id: f.int('id'),
    parentId: f.int('parent_id'),
    childrenSum: f.int('children_sum'),
    name: f.text('name'),
    picTop: f.text('pic_top'),
    children: f.records('children', Children),
  },
  'Category',
);
export type Category = RecordOf<typeof Category>;

export const CourseTab = record(
  { roll: f.record('roll', Roll), category: f.records('category', Category) },
  'CourseTab',
);
export type CourseTab = RecordOf<typeof CourseTab>;
