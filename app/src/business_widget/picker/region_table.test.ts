/*
 * Checks the region data that ships with the app, the validation that reads it, and the agreement
 * between the two forms of the job list. The table tests look at the real data, the refusal tests
 * at small hand-made ones.
 */
import { jobList, jobListJson, jobPickerItems } from './job_list';
import { readRegionTable, regionTable, regionText } from './region_table';

describe('the embedded region table', () => {
  const table = regionTable();
  const names = table.map((p) => p.name);

  it('lists the 31 mainland divisions in code order, then 台湾, 香港, 澳门 and 国外', () => {
    // 31 divisions and the 4 entries after them make 35.
    expect(names).toHaveLength(35);
    expect(names.slice(0, 5)).toEqual(['北京', '天津', '河北', '山西', '内蒙古']);
    expect(names.slice(-6)).toEqual(['宁夏', '新疆', '台湾', '香港', '澳门', '国外']);
  });

  it.each(['香港', '澳门', '国外'])('gives %s its own name on all three levels', (name) => {
    // These have no real lower levels, yet every path needs three, so the name is repeated.
    expect(regionText(table, names.indexOf(name), 0, 0)).toBe(`${name}/${name}/${name}`);
  });

  it('uses short names without 省 or 市', () => {
    const hebei = table[names.indexOf('河北')];
    expect(hebei?.cities[0]?.name).toBe('石家庄');
    expect(regionText(table, names.indexOf('河北'), 0, 0)).toBe('河北/石家庄/长安');
    expect(regionText(table, 0, 0, 0)).toBe('北京/北京/东城');
    for (const p of table) expect(p.name).not.toMatch(/(省|自治区|特别行政区)$/);
  });
});

describe('readRegionTable', () => {
  it.each([
    ['not a list', {}],
    ['an entry with two keys', [{ a: [{ b: ['c'] }], x: [] }]],
    ['a city without districts', [{ a: [{ b: [] }] }]],
    ['a name with a slash', [{ 'a/b': [{ b: ['c'] }] }]],
    ['a district that is not a text', [{ a: [{ b: [1] }] }]],
  ])('refuses %s', (_, json) => {
    // The pattern is the prefix of the reader's own errors, so an accidental TypeError would not
    // pass as a refusal.
    expect(() => readRegionTable(json)).toThrow(/region table/);
  });
});

it('holds the job list once as texts and once as the JSON the picker reads', () => {
  // Spread into a new array because jobList is readonly; toEqual compares contents and order.
  expect(jobPickerItems()).toEqual([...jobList]);
  expect(JSON.parse(jobListJson)).toEqual(['老板', '医生', '护士', '客服', '咨询师', '市场', '其他']);
});
