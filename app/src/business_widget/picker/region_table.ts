/** One city (second level) with its districts (third level). */
export interface RegionCity {
  readonly name: string;
  readonly districts: readonly string[];
}

export interface RegionProvince {
  readonly name: string;
  readonly cities: readonly RegionCity[];
}

function fail(problem: string): never {
  throw new Error(`region table: ${problem}`);
}

function singleKey(entry: unknown, where: string): [string, unknown] {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) fail(`${where} is not an object`);
  const pairs = Object.entries(entry);
  const first = pairs[0];
  if (pairs.length !== 1 || first === undefined) fail(`${where} must have exactly one key`);
  const [name, value] = first;
  if (name === '' || name.includes('/')) fail(`${where} has the name "${name}"`);
  return [name, value];
}

/** Reads the embedded table: [{province: [{city: [district, ...]}, ...]}, ...], every path three levels. */
export function readRegionTable(json: unknown): RegionProvince[] {
  if (!Array.isArray(json) || json.length === 0) fail('not a list of provinces');
  return json.map((p, i) => {
    const [name, cities] = singleKey(p, `province ${i}`);
    if (!Array.isArray(cities) || cities.length === 0) fail(`${name} has no cities`);
    return {
      name,
      cities: cities.map((c, j) => {
        const [cityName, districts] = singleKey(c, `${name} city ${j}`);
        if (!Array.isArray(districts) || districts.length === 0) fail(`${name}/${cityName} has no districts`);
        for (const d of districts)
          if (typeof d !== 'string' || d === '' || d.includes('/')) fail(`${name}/${cityName} has a bad district`);
        return { name: cityName, districts: districts as string[] };
      }),
    };
  });
}

let cached: RegionProvince[] | undefined;

/** The table, read when a picker first asks for it. */
export function regionTable(): RegionProvince[] {
  // Required here, not imported: the table is read when a picker first asks for it.
  cached ??= readRegionTable(require('../../../asset/data/region.json'));
  return cached;
}

/** "province/city/district" of the chosen indexes. */
export function regionText(table: readonly RegionProvince[], p: number, c: number, d: number): string {
  const province = table[p];
  const city = province?.cities[c];
  const district = city?.districts[d];
  if (!province || !city || district === undefined) throw new Error('region index out of range');
  return `${province.name}/${city.name}/${district}`;
}
