import { doubleValue } from '../util/double_value';
import { JsonDepthError, JsonDouble, isJsonInteger, jsonNumber, maxJsonDepth, unwrapJson } from '../net/json';

export class RecordReadError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path || 'record'}: ${problem}`);
    this.name = 'RecordReadError';
  }
}

/** One field: its JSON key, how a present (non-null) value is read, and how it is written. */
export interface Field<T> {
  readonly key: string;
  read(json: unknown, path: string): T;
  write(value: T): unknown;
}

type Shape = { readonly [name: string]: Field<unknown> };

type ValueOf<S extends Shape> = { -readonly [K in keyof S]?: S[K] extends Field<infer T> ? T : never };

export interface RecordCodec<T> {
  readonly fields: Shape;
  /** Strict reader: a mistyped field fails the whole read with a RecordReadError naming its path. */
  fromJson(json: unknown): T;
  listFromJson(json: unknown): T[];
  toJson(value: T): Record<string, unknown>;
  readAt(json: unknown, path: string): T;
}

export type RecordOf<C> = C extends RecordCodec<infer T> ? T : never;

function describe(v: unknown): string {
  if (v instanceof JsonDouble) return `the double ${v.value}`;
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
    case 'number':
      return `the number ${v}`;
    case 'object':
      return 'an object';
    default:
      return `a ${typeof v}`;
  }
}

function fail(path: string, expected: string, got: unknown): never {
  throw new RecordReadError(path, `expected ${expected}, got ${describe(got)}`);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonDouble);
}

function field<T>(key: string, read: (json: unknown, path: string) => T, write: (value: T) => unknown): Field<T> {
  return { key, read, write };
}

const same = <T>(v: T): unknown => v;

// Lists and records entered by the read in progress; reading is synchronous, so one counter serves.
let nesting = 0;

function tooDeep(path: string): never {
  throw new RecordReadError(path, `nested deeper than ${maxJsonDepth} levels`);
}

function nested<T>(path: string, read: () => T): T {
  if (nesting >= maxJsonDepth) tooDeep(path);
  nesting++;
  try {
    return read();
  } finally {
    nesting--;
  }
}

function readList<T>(json: unknown, path: string, what: string, readItem: (item: unknown, path: string) => T): T[] {
  if (!Array.isArray(json)) fail(path, what, json);
  return nested(path, () => json.map((item, i) => readItem(item, `${path}[${i}]`)));
}

/** An untyped value, within the levels the enclosing lists and records left. */
function readAny(json: unknown, path: string): unknown {
  try {
    return unwrapJson(json, maxJsonDepth - nesting);
  } catch (error) {
    if (error instanceof JsonDepthError) tooDeep(path);
    throw error;
  }
}

function readText(json: unknown, path: string): string {
  return typeof json === 'string' ? json : fail(path, 'a text', json);
}

/** A codec, or a function giving it for records that refer to themselves or to later ones. */
type CodecRef<T> = RecordCodec<T> | (() => RecordCodec<T>);

function resolve<T>(ref: CodecRef<T>): RecordCodec<T> {
  return typeof ref === 'function' ? ref() : ref;
}

export const f = {
  /** Only an integer: 1.0 as read by parseJson, 1.5, and integers beyond 2^53 (already rounded) are refused. */
  int: (key: string) =>
    field<number>(key, (json, path) => (isJsonInteger(json) ? json : fail(path, 'an integer', json)), same),
  double: (key: string) => field<number>(key, (json, path) => jsonNumber(json) ?? fail(path, 'a number', json), same),
  /** Numbers, numeric texts and booleans; other values count as 0. */
  lenientDouble: (key: string) =>
    field<number>(
      key,
      (json, path) => {
        try {
          return doubleValue(json);
        } catch {
          return fail(path, 'a number', json);
        }
      },
      same,
    ),
  text: (key: string) => field<string>(key, readText, same),
  /** A null element is refused like any other non-text. */
  textList: (key: string) =>
    field<string[]>(
      key,
      (json, path) => readList(json, path, 'a list of texts', readText),
      (v) => [...v],
    ),
  list: (key: string) =>
    field<unknown[]>(
      key,
      (json, path) => readList(json, path, 'a list', readAny),
      (v) => [...v],
    ),
  record: <T>(key: string, codec: CodecRef<T>) =>
    field<T>(
      key,
      (json, path) => resolve(codec).readAt(json, path),
      (v) => resolve(codec).toJson(v),
    ),
  /** A null element is refused: the list's type has no room for it. */
  records: <T>(key: string, codec: CodecRef<T>) =>
    field<T[]>(
      key,
      (json, path) => readList(json, path, 'a list of records', (item, p) => resolve(codec).readAt(item, p)),
      (v) => v.map((item) => resolve(codec).toJson(item)),
    ),
  any: (key: string) => field<unknown>(key, readAny, same),
};

/** Declares a record by its fields; `name`, when given, starts the path in read errors. */
export function record<S extends Shape>(fields: S, name = ''): RecordCodec<ValueOf<S>> {
  type T = ValueOf<S>;
  const entries = Object.entries(fields);

  const readAt = (json: unknown, path: string): T => {
    if (!isObject(json)) fail(path, 'an object', json);
    return nested(path, () => {
      const out: Record<string, unknown> = {};
      for (const [prop, fd] of entries) {
        // Own keys only: a key such as "constructor" must not find Object.prototype's.
        const raw = Object.prototype.hasOwnProperty.call(json, fd.key) ? json[fd.key] : undefined;
        if (raw === undefined || raw === null) continue;
        out[prop] = fd.read(raw, path ? `${path}.${fd.key}` : fd.key);
      }
      return out as T;
    });
  };

  return {
    fields,
    readAt,
    fromJson: (json) => readAt(json, name),
    listFromJson: (json) => readList(json, name, 'a list', readAt),
    toJson(value) {
      const source = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [prop, fd] of entries) {
        const v = source[prop];
        out[fd.key] = v === undefined || v === null ? null : fd.write(v);
      }
      return out;
    },
  };
}
