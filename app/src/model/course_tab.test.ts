/*
 * Checks the course tab codec: a full round trip, the difference between an empty and an absent
 * list of children, and the path and reason reported for malformed input.
 */
import { parseJson } from '../net/json';

import { RecordReadError } from './codec';
import { CourseTab } from './course_tab';

/**
 * The inner category has no "children" key, and the strict round trip expects none back, not even
 * as null.
 */
const full = {
  roll: { summary_image_url: 'http://x/s.png' },
  category: [
    {
      id: 1,
      parent_id: 0,
      children_sum: 1,
      name: '大咖专栏',
      pic_top: 'http://x/c.png',
      children: [{ id: 31, parent_id: 1, children_sum: 0, name: '正畸', pic_top: 'http://x/k.png' }],
    },
  ],
};

describe('CourseTab', () => {
  it('reads every key and writes the same keys back', () => {
    const tab = CourseTab.fromJson(parseJson(JSON.stringify(full)));
    expect(tab.roll).toStrictEqual({ summaryImageUrl: 'http://x/s.png' });
    expect(tab.category?.[0]).toMatchObject({
      parentId: 0,
      childrenSum: 1,
      name: '大咖专栏',
      picTop: 'http://x/c.png',
    });
    expect(tab.category?.[0]?.children?.[0]).toMatchObject({ id: 31, name: '正畸' });
    expect(CourseTab.toJson(tab)).toStrictEqual(full);
  });

  it('keeps an empty "children" list apart from an absent one', () => {
    // A caller can tell [] from undefined here, so neither may be turned into the other.
    expect(CourseTab.fromJson({ category: [{ children: [] }, {}] }).category).toStrictEqual([{ children: [] }, {}]);
  });

  // An array is also an object to typeof, so [[]] proves that the record reader rules arrays out
  // explicitly.
  it.each([
    ['1.0 as a category id', '{"category": [{"id": 1.0}]}', 'CourseTab.category[0].id: expected an integer'],
    ['a list element that is not an object', '{"category": [[]]}', 'CourseTab.category[0]: expected an object'],
    ['a number for the picture', '{"roll": {"summary_image_url": 1}}', 'CourseTab.roll.summary_image_url'],
  ])('fails for %s', (_, text, message) => {
    const read = () => CourseTab.fromJson(parseJson(text));
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
