/*
 * Seeds the demo catalogue into a real database and checks that doing so again is harmless, that
 * ids continue after the seeded ones, and that the pictures come out as proper PNG files. The
 * tests share one database and depend on their order: the first needs it empty, and the later ones
 * seed again over what earlier ones left behind. Snapshots of the seeded tables, taken before and
 * after a new seed, are compared as a whole.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { CATALOGUE_TABLES, prepareCatalogue, seedCatalogue } from '../src/seed';
import { ART_VERSION, cataloguePictures, renderPicture } from '../src/seed/pictures';
import { removeTempDirs, tempDir } from './helpers';
import { openTestDatabase } from './test_db';

/**
 * A fixed time, so that any dates worked out from it are the same each time the seed runs and
 * snapshots can be equal.
 */
const NOW = new Date('2026-12-20T08:30:00Z');

let db: Db;

beforeAll(async () => {
  db = await openTestDatabase();
  await runMigrations(db, loadConfig({}).migrationsDir);
}, 60_000);

afterAll(async () => {
  await db?.close();
  removeTempDirs();
});

/** Everything the seed writes, row by row, with the sequences that hand out the next ids. */
async function snapshot(): Promise<unknown> {
  const out: Record<string, unknown> = {};
  for (const table of [...CATALOGUE_TABLES, 'booking']) {
    out[table] = await db.query(`SELECT * FROM ${table} ORDER BY id`);
    out[`${table}_next`] = await db.query(`SELECT last_value FROM ${table}_id_seq`);
  }
  out.catalogue_setting = await db.query('SELECT * FROM catalogue_setting ORDER BY key');
  // Only the named columns are compared; the id serves just for the order.
  out.app_version = await db.query(
    'SELECT platform, version, build, notes, image, download_url FROM app_version ORDER BY id',
  );
  return out;
}

describe('demo catalogue seed', () => {
  // First, while the database is as fresh as a first start finds it.
  test('at start an empty catalogue is seeded once, and only missing pictures are drawn', async () => {
    // A media folder of this drawing version that lacks two pictures (drawing all of them takes a while).
    const mediaDir = tempDir('media');
    const pictures = cataloguePictures();
    const missing = [pictures[0].path, pictures[pictures.length - 1].path];
    // All pictures but the first and the last get a short text in place of an image, so one that
    // was drawn again would be noticed.
    for (const p of pictures.filter((x) => !missing.includes(x.path))) {
      fs.mkdirSync(path.dirname(path.join(mediaDir, p.path)), { recursive: true });
      fs.writeFileSync(path.join(mediaDir, p.path), 'drawn before');
    }
    // Marks the folder as belonging to the current drawing version, so the files already there are
    // kept.
    fs.writeFileSync(path.join(mediaDir, 'catalogue', '.art-version'), `${ART_VERSION}\n`);

    const first = await prepareCatalogue(db, mediaDir);
    expect(first.seeded).toBe(true);
    // The two pictures, and the Android package the update entry offers.
    expect(first.media.made).toBe(3);
    // Bytes 1 to 3 of a PNG file are the letters PNG.
    for (const p of missing) expect(fs.readFileSync(path.join(mediaDir, p)).subarray(1, 4).toString()).toBe('PNG');
    expect(fs.readFileSync(path.join(mediaDir, pictures[1].path), 'utf8')).toBe('drawn before');

    const [{ n }] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM course');
    expect(n).toBeGreaterThanOrEqual(40);
    const again = await prepareCatalogue(db, mediaDir);
    expect(again).toEqual({ seeded: false, media: { made: 0, total: first.media.total } });
    expect(await db.query('SELECT count(*)::int AS n FROM course')).toEqual([{ n }]);
  });

  test('seeding again changes nothing, and keeps what users did with the catalogue', async () => {
    await seedCatalogue(db, NOW);
    // Stands for a user's own data, which has to be in both snapshots unchanged.
    await db.query('INSERT INTO booking (user_id, course_id) VALUES (7, 14)');
    const first = await snapshot();

    await seedCatalogue(db, NOW);
    expect(await snapshot()).toEqual(first);

    // A row the seed does not know (someone's own edit) goes; seeded rows come back as they were.
    await db.query("INSERT INTO banner (name, picture) VALUES ('临时横幅', 'x.png')");
    await db.query("UPDATE course SET name = '改过的名字' WHERE id = 1");
    await seedCatalogue(db, NOW);
    // The snapshot holds the sequences too, so this also checks where they stand after the stray
    // banner took an id.
    expect(await snapshot()).toEqual(first);
  });

  test('new rows after a seed get ids beyond the seeded ones', async () => {
    await seedCatalogue(db, NOW);
    const [{ max }] = await db.query<{ max: number }>('SELECT max(id) AS max FROM teacher');
    const [row] = await db.query<{ id: number }>(
      "INSERT INTO teacher (stage_name, photo) VALUES ('新老师', 'p.png') RETURNING id",
    );
    // If the sequence lagged behind the seeded ids, the insert would collide with an existing row
    // or get a lower id.
    expect(row.id).toBeGreaterThan(max);
  });

  test('pictures are PNGs of the size they are drawn for', async () => {
    const pictures = cataloguePictures();
    // Two samples are enough here, as drawing is slow: a banner, and the first picture that sets a
    // width of its own.
    for (const p of [pictures.find((x) => x.path.includes('/banner/'))!, pictures.find((x) => x.width)!]) {
      const png = await renderPicture(p);
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // The width follows the 8 signature bytes, the 4 byte chunk length and the 4 byte chunk
      // name, so it starts at byte 16.
      const width = png.readUInt32BE(16);
      const drawn = Number(/width="(\d+)"/.exec(p.svg())![1]);
      // A picture's own width overrides the one written in its SVG.
      expect(width).toBe(p.width ?? drawn);
    }
    // Two pictures with the same path would overwrite each other in the media folder.
    expect(new Set(pictures.map((p) => p.path)).size).toBe(pictures.length);
  });
});
