/*
 * Exercises the record codec through small sample records: reading JSON into typed objects, the
 * errors for values that don't fit, the nesting limit, and writing back. Most reads go from JSON
 * text through parseJson into fromJson, and the results are compared strictly, so an absent field
 * must have no key at all. Failures are matched by the path they name, which starts at the record
 * name and runs on through keys and list indexes. The last test ties both directions together with
 * generated records.
 */
import * as fc from 'fast-check';

import { JsonDouble, maxJsonDepth, parseJson, stringifyJson } from '../net/json';

import { RecordCodec, RecordOf, RecordReadError, f, record } from './codec';

/**
 * Neither this record nor Leader is given a name, so an error from reading one directly starts at
 * the field, as in "id"; read inside Teacher, the path continues from the parent, as in
 * teacher.lessons[0].id.
 */
const Lesson = record({ id: f.int('id'), title: f.text('title') });
const Leader = record({ name: f.text('name') });
/**
 * Some properties differ from their JSON keys, such as tags from "tag" and raw from "items".
 * Values use the property name, while JSON and error paths use the key.
 */
const Teacher = record(
  {
    id: f.int('id'),
    name: f.text('name'),
    tags: f.textList('tag'),
    price: f.double('price'),
    amount: f.lenientDouble('amount'),
    raw: f.list('items'),
    leader: f.record('leader_info', Leader),
    lessons: f.records('lessons', Lesson),
    extra: f.any('extra'),
  },
  'teacher',
);
type Teacher = RecordOf<typeof Teacher>;

describe('record reader', () => {
  it('gives each field its kind as an optional property', () => {
    const t: Teacher = { id: 1, tags: ['a'], lessons: [{ title: 'T' }], extra: { any: 'thing' } };
    // @ts-expect-error an integer field holds a number
    const wrongId: Teacher = { id: '1' };
    // @ts-expect-error nested records keep their own fields
    const wrongLesson: Teacher = { lessons: [{ name: 'x' }] };
    expect([t, wrongId, wrongLesson]).toHaveLength(3);
  });

  it.each<[string, string, Teacher]>([
    ['an empty object has every field absent', '{}', {}],
    ['null fields are absent', '{"id": null, "name": null, "lessons": null, "extra": null}', {}],
    [
      'every kind reads',
      `{"id": 7, "name": "Li", "tag": ["a", "b"], "price": 1.0, "amount": "2.5", "items": [1, 1.5, {"x": 2.0}],
        "leader_info": {"name": "Wu"}, "lessons": [{"id": 1, "title": "T"}], "extra": {"k": [0.5]}, "unknown": 1}`,
      {
        id: 7,
        name: 'Li',
        tags: ['a', 'b'],
        price: 1,
        amount: 2.5,
        raw: [1, 1.5, { x: 2 }],
        leader: { name: 'Wu' },
        lessons: [{ id: 1, title: 'T' }],
        extra: { k: [0.5] },
      },
    ],
    ['a double field takes an integer', '{"price": 3}', { price: 3 }],
    ['the largest exact integer', '{"id": 9007199254740991}', { id: 9007199254740991 }],
    ['a lenient double takes booleans and objects', '{"amount": true}', { amount: 1 }],
    ['a lenient double counts an object as 0', '{"amount": {}}', { amount: 0 }],
  ])('%s', (_, text, expected) => {
    // parseJson keeps 1.0 apart from 1, so this also checks that no such marker is left in the
    // result: price 1.0 becomes the plain number 1, and {"x": 2.0} inside an untyped list becomes
    // { x: 2 }.
    const value = Teacher.fromJson(parseJson(text));
    expect(value).toStrictEqual(expected);
  });

  it('reads plain JSON.parse output too', () => {
    expect(Teacher.fromJson(JSON.parse('{"id": 1, "price": 2.5, "extra": [1.5]}'))).toStrictEqual({
      id: 1,
      price: 2.5,
      extra: [1.5],
    });
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold; it would round to
  // 9007199254740992. Failing keeps a neighbouring id from being used in its place.
  it.each([
    ['1.0 in an integer field', '{"id": 1.0}', 'teacher.id: expected an integer, got the double 1'],
    ['an integer beyond 2^53', '{"id": 9007199254740993}', 'teacher.id: expected an integer, got the number'],
    ['a negative one', '{"lessons": [{"id": -9007199254740993}]}', 'teacher.lessons[0].id: expected an integer'],
    ['a text in an integer field', '{"id": "1"}', 'teacher.id: expected an integer, got the text "1"'],
    ['a text in a double field', '{"price": "1.5"}', 'teacher.price: expected a number'],
    ['a number in a text field', '{"name": 5}', 'teacher.name: expected a text, got the number 5'],
    ['a number in a list of texts', '{"tag": ["a", 2]}', 'teacher.tag[1]: expected a text'],
    ['a null in a list of texts', '{"tag": [null]}', 'teacher.tag[0]: expected a text, got null'],
    ['an object for a list', '{"items": {}}', 'teacher.items: expected a list, got an object'],
    ['a non-numeric text in a lenient double', '{"amount": "abc"}', 'teacher.amount: expected a number'],
    ['a list for a nested record', '{"leader_info": []}', 'teacher.leader_info: expected an object, got a list'],
    [
      'a mistyped field deep down',
      '{"lessons": [{"id": 1}, {"id": 2}, {"id": 3.5}]}',
      'teacher.lessons[2].id: expected an integer',
    ],
    ['a null among records', '{"lessons": [null]}', 'teacher.lessons[0]: expected an object, got null'],
  ])('fails for %s', (_, text, message) => {
    const read = () => Teacher.fromJson(parseJson(text));
    expect(read).toThrow(RecordReadError);
    // A text given to toThrow only has to occur in the message, so several expected texts stop
    // before the "got" part.
    expect(read).toThrow(message);
  });

  it.each([null, [], 'x', 1, new JsonDouble(1)])('refuses the non-object %p', (json) => {
    // A JsonDouble is an object to JavaScript but stands for a number, so it must not pass as a
    // record with all fields absent.
    expect(() => Teacher.fromJson(json)).toThrow(RecordReadError);
  });

  it('names the failing path without a record name', () => {
    // Given an error object, toThrow compares messages and not classes, so this pins how path and
    // reason are joined.
    expect(() => Lesson.fromJson({ id: 1.5 })).toThrow(
      new RecordReadError('id', 'expected an integer, got the number 1.5'),
    );
    // In a list read the path begins with the index; the empty object at 0 is valid, so the
    // failure is at [1].
    expect(() => Lesson.listFromJson([{}, { title: 1 }])).toThrow('[1].title: expected a text');
  });

  it('looks only at own keys', () => {
    // An empty object inherits "constructor" from its prototype. A plain lookup would find that
    // function and fail it as a non-text.
    expect(record({ c: f.text('constructor') }).fromJson({})).toStrictEqual({});
  });

  it('reads records that refer to themselves', () => {
    type Region = { name?: string; children?: Region[] };
    // The arrow function delays the use of Region, which is not yet assigned while record() runs.
    // The written-out type is needed because TypeScript can't infer a constant from itself.
    const Region: RecordCodec<Region> = record({ name: f.text('name'), children: f.records('children', () => Region) });
    expect(Region.fromJson({ name: 'a', children: [{ name: 'b', children: [] }] })).toStrictEqual({
      name: 'a',
      children: [{ name: 'b', children: [] }],
    });
  });
});

describe('nesting', () => {
  type Region = { name?: string; children?: Region[] };
  const Region: RecordCodec<Region> = record({ name: f.text('name'), children: f.records('children', () => Region) });
  // lists(3) gives [[[]]].
  const lists = (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels)) as unknown;
  // The count includes the innermost empty region, so regions(3) is { children: [{ children: [{}]
  // }] }. Each step down adds a list and an object, making n regions 2n - 1 levels deep; that is
  // why the limit case halves maxJsonDepth. A loop builds them, so 100,000 levels can't overflow
  // the stack here.
  const regions = (levels: number) => {
    let region: Region = {};
    for (let i = 1; i < levels; i += 1) region = { children: [region] };
    return region;
  };

  // The teacher record is one level; its lists and records count on from there.
  it.each<[string, () => unknown, string | undefined]>([
    ['an untyped field at the limit', () => Teacher.fromJson({ extra: lists(maxJsonDepth - 1) }), undefined],
    ['an untyped field one level deeper', () => Teacher.fromJson({ extra: lists(maxJsonDepth) }), 'teacher.extra'],
    ['an untyped field thousands deep', () => Teacher.fromJson({ extra: lists(100_000) }), 'teacher.extra'],
    ['a list field thousands deep', () => Teacher.fromJson({ items: lists(100_000) }), 'teacher.items[0]'],
    ['records at the limit', () => Region.fromJson(regions(Math.ceil(maxJsonDepth / 2))), undefined],
    ['records thousands deep', () => Region.fromJson(regions(100_000)), 'children[0]'],
  ])('%s', (_, read, failingPath) => {
    if (failingPath === undefined) {
      expect(read).not.toThrow();
      return;
    }
    // The class matters: running out of call stack would throw a RangeError instead.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`nested deeper than ${maxJsonDepth} levels`);
    expect(read).toThrow(failingPath);
  });

  it('reads normally after a read that was too deep', () => {
    // A depth count that outlived the failed read would make the shallow read below fail as well.
    expect(() => Region.fromJson(regions(100_000))).toThrow(RecordReadError);
    expect(Region.fromJson(regions(3))).toStrictEqual({ children: [{ children: [{}] }] });
  });
});

describe('record writer', () => {
  it('writes every key, absent ones as null, nested records by their writer', () => {
    // The nested lesson has no id and still gets "id": null, so the rule for absent fields holds
    // inside lists too.
    expect(Teacher.toJson({ id: 1, leader: { name: 'Wu' }, lessons: [{ title: 'T' }] })).toStrictEqual({
      id: 1,
      name: null,
      tag: null,
      price: null,
      amount: null,
      items: null,
      leader_info: { name: 'Wu' },
      lessons: [{ id: null, title: 'T' }],
      extra: null,
    });
  });

  // toStrictEqual tells -0 from 0, and JSON has no form for NaN or the infinities, so none of
  // these could come back equal.
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Object.is(d, -0));
  // JSON text has no -0, and plain objects are what a reader hands back.
  const json = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown);
  // With no required keys, records lacking some or all fields are generated too. A null extra is
  // filtered out because it reads as absent and would lose its key on the way back.
  const teacher: fc.Arbitrary<Teacher> = fc.record(
    {
      id: fc.integer(),
      name: fc.string(),
      tags: fc.array(fc.string()),
      price: finite,
      amount: finite,
      raw: fc.array(json),
      leader: fc.record({ name: fc.string() }, { requiredKeys: [], noNullPrototype: true }),
      lessons: fc.array(
        fc.record({ id: fc.integer(), title: fc.string() }, { requiredKeys: [], noNullPrototype: true }),
      ),
      extra: json.filter((v) => v !== null),
    },
    { requiredKeys: [], noNullPrototype: true },
  );

  it('reads back what it wrote, in memory and through JSON text', () => {
    fc.assert(
      fc.property(teacher, (value) => {
        // The in-memory trip tests the codec alone; the one below adds the JSON writer and parser,
        // so a failure there only points to the text step.
        expect(Teacher.fromJson(Teacher.toJson(value))).toStrictEqual(value);
        expect(Teacher.fromJson(parseJson(stringifyJson(Teacher.toJson(value))))).toStrictEqual(value);
      }),
    );
  });
});
