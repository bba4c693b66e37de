// Random and mutated answers through the envelope and every record reader: a read either gives a
// record or fails with the defined read error, whatever the service sends. Seeded, so a failure can be
// repeated; ORVA_FUZZ_RUNS sets the answers per record family (ORVA_FUZZ_SEED the seed).
import * as fc from 'fast-check';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { persistence } from '../common/persistence';
import { readResponse } from '../net/api_response';
import { HttpError } from '../net/http_error';
import { JsonDepthError, JsonDouble, maxJsonDepth, stringifyJson } from '../net/json';
import { Request } from '../net/request';

import * as checkUpdate from './check_update';
import { type RecordCodec, RecordReadError } from './codec';
import * as courseListInfo from './course_list_info';
import * as courseTab from './course_tab';
import * as customerService from './customer_service';
import * as home from './home';
import * as homeInfo from './home_info';
import * as memberStatus from './member_status';
import * as message from './message';
import * as passport from './passport';
import * as payment from './payment';
import * as roll from './roll';
import * as upload from './upload';
import * as user from './user';
import * as userTopic from './user_topic';
import * as vipInfo from './vip_info';
import * as vipRechargeStatus from './vip_recharge_status';

// CI runs a thousand per family; a longer run sets ORVA_FUZZ_RUNS=10000 or more.
const runs = Number(process.env.ORVA_FUZZ_RUNS ?? 1000);
const seed = Number(process.env.ORVA_FUZZ_SEED ?? 20261220);

const modules = {
  checkUpdate,
  courseListInfo,
  courseTab,
  customerService,
  home,
  homeInfo,
  memberStatus,
  message,
  passport,
  payment,
  roll,
  upload,
  user,
  userTopic,
  vipInfo,
  vipRechargeStatus,
};

function isCodec(v: unknown): v is RecordCodec<unknown> {
  return typeof v === 'object' && v !== null && 'fields' in v && 'fromJson' in v && 'readAt' in v;
}

const families: [string, RecordCodec<unknown>][] = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, RecordCodec<unknown>] => isCodec(entry[1]))
    .map(([name, codec]) => [`${file}.${name}`, codec] as [string, RecordCodec<unknown>]),
);

const candidates: unknown[] = [7, new JsonDouble(1.5), 'text', ['a'], [], {}, [{}], true];

/** A valid answer: each field given the first candidate value its reader takes. */
function validSample(codec: RecordCodec<unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const fd of Object.values(codec.fields)) {
    const ok = candidates.find((c) => {
      try {
        fd.read(c, fd.key);
        return true;
      } catch {
        return false;
      }
    });
    if (ok !== undefined) out[fd.key] = ok;
  }
  return out;
}

const nested = (depth: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = i % 2 ? { k: v } : [v];
  return v;
};

// Values that come from a sloppy or hostile service.
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(new JsonDouble(1.0)),
  fc.double().map((d) => new JsonDouble(d)),
  fc.integer(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, -0, 2 ** 63),
  fc.boolean(),
  fc.string(),
  fc.string({ minLength: 5000, maxLength: 20_000 }),
  fc.constant(nested(maxJsonDepth - 10)),
  fc.array(fc.jsonValue(), { maxLength: 5 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 5 }),
  fc.jsonValue(),
);

/** A valid answer with some fields replaced, dropped, or keys added. */
function mutated(codec: RecordCodec<unknown>): fc.Arbitrary<unknown> {
  const base = validSample(codec);
  const keys = Object.values(codec.fields).map((fd) => fd.key);
  return fc
    .oneof(
      { weight: 6, arbitrary: fc.constant(base) },
      { weight: 1, arbitrary: fc.jsonValue() },
      { weight: 1, arbitrary: oddValue },
    )
    .chain((start) =>
      fc
        .array(
          fc.tuple(keys.length ? fc.oneof(fc.constantFrom(...keys), fc.string()) : fc.string(), oddValue, fc.boolean()),
          { maxLength: 4 },
        )
        .map((changes) => {
          if (typeof start !== 'object' || start === null || Array.isArray(start)) return start;
          const out: Record<string, unknown> = { ...(start as Record<string, unknown>) };
          for (const [key, value, drop] of changes) {
            if (drop) delete out[key];
            else out[key] = value;
          }
          return out;
        }),
    );
}

function definedFailure(err: unknown): boolean {
  return err instanceof RecordReadError || err instanceof JsonDepthError;
}

// The whole request pipeline on an in-process transport: client, steps, body decoding, envelope.
const NodeResponse = (globalThis as unknown as { NodeResponse: typeof Response }).NodeResponse;
let wire = { status: 200, text: '' };

beforeAll(async () => {
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
  Request.resetForTest();
  Request.useFetch(async () => new NodeResponse(wire.text, { status: wire.status }));
});

afterAll(() => Request.resetForTest());

/** A body too deep to read fails in the pipeline as an unreadable answer, which is defined too. */
function definedPipelineFailure(err: unknown): boolean {
  return definedFailure(err) || (err instanceof HttpError && err.kind === 'unreadable');
}

test('every record family is covered', () => {
  expect(families.length).toBeGreaterThanOrEqual(40);
});

describe.each(families)('%s', (_name, codec) => {
  test('a valid answer reads', () => {
    expect(() => codec.fromJson(validSample(codec))).not.toThrow();
  });

  test('random and mutated answers give a record or the read error, through the request pipeline too', () => {
    return fc.assert(
      fc.asyncProperty(mutated(codec), fc.constantFrom(200, 200, 400, 406), async (data, status) => {
        try {
          codec.fromJson(data);
          codec.listFromJson([data]);
        } catch (err) {
          if (!definedFailure(err)) throw err;
        }
        // As an API operation sees it: written to the wire (1.0 stays 1.0), then through the pipeline.
        wire = { status, text: stringifyJson({ message: '消息', status, data }) };
        try {
          const model = await readResponse(Request.get('/fuzz'), (json) => codec.fromJson(json), 'absent');
          expect(model.status).toBe(status);
          if (status !== 200) expect(model.data).toBeUndefined();
        } catch (err) {
          if (!definedPipelineFailure(err)) throw err;
        }
      }),
      { numRuns: runs, seed },
    );
  });
});
