// Random and mutated home answers through the real request pipeline into the home page's model: the
// model never throws, takes a good answer, and keeps its last good data after every bad one.
import * as fc from 'fast-check';

import { closeApiSeam, openApiSeam } from '../../../test/api_seam';
import { HomeInfo } from '../../model/home_info';
import { parseJson } from '../../net/json';
import * as toast from '../../widget/toast_host';
import { HomeModel } from './home_model';

const runs = Number(process.env.ORVA_FUZZ_MODEL_RUNS ?? 300);
const seed = Number(process.env.ORVA_FUZZ_SEED ?? 20261220);

const good = {
  hot: [{ id: 1, name: '儿童龋病', is_online: 1 }],
  single: [{ id: 2, name: '窝沟封闭', is_online: 0, is_subscriber: 0 }],
  need: { id: 7, need_study_sum: 2 },
};

// A value as written on the wire, including numbers JSON.stringify cannot write (1.0).
const wireValue = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v) ?? 'null'),
  fc.constantFrom('1.0', '2.5e3', '-0.0', '99999999999999999999'),
  fc.string({ maxLength: 3000 }).map((t) => JSON.stringify(t)),
);

// Bodies as they arrive: the good answer with one field mistyped or added, any JSON as the data, an
// HTML error page, cut-off JSON, nothing at all.
const body = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('hot', 'single', 'need', 'banner', 'extra'),
      fc.constantFrom('id', 'name', 'is_online', 'need_study_sum'),
      wireValue,
    )
    .map(([section, key, text]) => {
      const data: Record<string, unknown> = structuredClone(good);
      const item = { [key]: '@V@' };
      data[section] = section === 'need' ? item : [item];
      return JSON.stringify({ message: 'ok', data }).replace('"@V@"', text);
    }),
  fc.jsonValue().map((data) => JSON.stringify({ message: 'ok', data })),
  fc.constant('<html><body><h1>502 Bad Gateway</h1></body></html>'),
  fc.constant(JSON.stringify({ message: 'ok', data: good }).slice(0, 40)),
  fc.constant(''),
);

beforeEach(() => {
  jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  closeApiSeam();
  jest.restoreAllMocks();
});

function readable(text: string): boolean {
  try {
    HomeInfo.fromJson((parseJson(text) as { data: unknown }).data);
    return true;
  } catch {
    return false;
  }
}

it('keeps the last good home data through any answer', async () => {
  const server = await openApiSeam();
  const model = new HomeModel({ startSilentUpdateCheck: () => undefined, random: () => 0.5 });
  server.answer({ body: { message: 'ok', data: good } });
  await model.open();
  expect(model.data?.need?.needStudySum).toBe(2);

  const seen = { taken: 0, kept: 0 };
  await fc.assert(
    fc.asyncProperty(body, fc.constantFrom(200, 200, 500), async (text, status) => {
      const before = model.data;
      server.answer({ status, body: text });
      await model.query();
      if (status === 200 && readable(text)) {
        seen.taken += 1;
        expect(model.data).not.toBe(before);
      } else {
        seen.kept += 1;
        expect(model.data).toBe(before);
      }
      expect(model.data).toBeDefined();
    }),
    { numRuns: runs, seed },
  );
  // Both kinds of answer came up.
  expect(seen.taken).toBeGreaterThan(runs / 20);
  expect(seen.kept).toBeGreaterThan(runs / 20);
});
