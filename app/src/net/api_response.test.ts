/*
 * Checks how a parsed answer becomes a typed model. The first group holds the envelope codec to
 * its three keys, and the later ones send JSON text through the program's own parser, the envelope
 * and then a data reader. Along the way they pin down when the reader runs at all and what it is
 * given when data is absent.
 */
import { f, record, RecordReadError } from '../model/codec';
import { ApiResponse, type OnAbsentData, readResponse, toResponseModel } from './api_response';
import { parseJson } from './json';

const Item = record({ id: f.int('id'), name: f.text('name') }, 'Item');
const readItem = (json: unknown) => Item.fromJson(json);
const readItems = (json: unknown) => Item.listFromJson(json);
const answer = (text: string) => ({ data: parseJson(text) });

describe('ApiResponse', () => {
  it('reads and writes the three keys', () => {
    const value = ApiResponse.fromJson({ message: 'm', status: 200, data: { a: 1 } });
    expect(value).toEqual({ message: 'm', status: 200, data: { a: 1 } });
    // Keys without a value are written as null rather than left out.
    expect(ApiResponse.toJson({ message: 'm' })).toEqual({ message: 'm', status: null, data: null });
  });

  it.each([
    ['no message', { status: 200 }],
    ['message not a text', { message: 3, status: 200 }],
    ['status not an integer', { message: 'm', status: '200' }],
  ])('refuses an envelope with %s', (_, json) => {
    expect(() => ApiResponse.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('toResponseModel', () => {
  it('converts the data of a 200 with the reader', () => {
    expect(
      toResponseModel(answer('{"message":"ok","status":200,"data":{"id":1,"name":"a"}}'), readItem, 'fail'),
    ).toEqual({
      message: 'ok',
      status: 200,
      data: { id: 1, name: 'a' },
    });
  });

  it('hands the reader the parsed data, so 1.0 is not taken for an integer', () => {
    // The parser keeps 1.0 distinct from 1 and the envelope passes `data` on untouched, so the int
    // field refuses it, naming its path.
    expect(() => toResponseModel(answer('{"message":"ok","status":200,"data":{"id":1.0}}'), readItem, 'fail')).toThrow(
      'Item.id',
    );
  });

  it('does not convert other statuses', () => {
    const reader = jest.fn(readItem);
    // With a text as `id` the reader would throw, so a result without `data` already shows it was
    // skipped.
    expect(toResponseModel(answer('{"message":"no","status":404,"data":{"id":"x"}}'), reader, 'fail')).toEqual({
      message: 'no',
      status: 404,
    });
    expect(reader).not.toHaveBeenCalled();
  });

  const absent: [OnAbsentData, (json: unknown) => unknown, unknown][] = [
    ['absent', readItem, undefined],
    ['emptyRecord', readItem, {}],
    ['emptyList', readItems, []],
  ];
  it.each(absent)('absent data at 200 with %s', (onAbsent, reader, expected) => {
    // A missing key and an explicit null must take the same branch.
    for (const text of ['{"message":"ok","status":200}', '{"message":"ok","status":200,"data":null}']) {
      expect(toResponseModel(answer(text), reader, onAbsent).data).toEqual(expected);
    }
  });

  it('absent data at 200 with fail, and a mistyped record, are errors', async () => {
    await expect(
      readResponse(Promise.resolve(answer('{"message":"ok","status":200}')), readItem, 'fail'),
    ).rejects.toThrow(RecordReadError);
    // 'absent' excuses only missing or null data; an empty list is present, reaches the reader and
    // fails as no record.
    await expect(
      readResponse(Promise.resolve(answer('{"message":"ok","status":200,"data":[]}')), readItem, 'absent'),
    ).rejects.toThrow('Item');
  });
});
