/*
 * Checks the demo catalogue seed against a real test database, along with the pictures and video
 * clips that go with it. All tests share one database and run in order: the first needs it empty,
 * and later ones that depend on seeded rows seed again before they look. Clip specs are matched
 * with the files in a temporary media folder, the resulting choice is written to the lesson and
 * broadcast rows, and those rows are read back and compared with the specs. Clip lengths are
 * tested on hand-built MP4 headers, and real encoding runs when the clip tools are found.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig, serviceRoot } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import type { Log } from '../src/log';
import { CATALOGUE_TABLES, prepareCatalogue, seedCatalogue } from '../src/seed';
import { articles } from '../src/seed/catalogue_data';
import {
  clipsInFolder,
  type ClipSpec,
  findClipTools,
  LESSON_SAMPLES,
  LIVE_SAMPLE,
  makeClip,
  ownClips,
  placeClips,
  probeSeconds,
  removeOldClips,
  REPLAY_SAMPLE,
  SAMPLE_CLIPS,
  startClipJob,
} from '../src/seed/clips';
import { mp4Seconds } from '../src/seed/mp4_duration';
import { ART_VERSION, cataloguePictures, renderPicture } from '../src/seed/pictures';
import { demoAccounts } from '../src/seed/user_centre_data';
import { removeTempDirs, tempDir } from './helpers';
import { openTestDatabase } from './test_db';

/**
 * A fixed time for the direct seedCatalogue calls, so that two snapshots cannot differ merely
 * because the clock moved between them.
 */
const NOW = new Date('2026-12-20T08:30:00Z');

let db: Db;

beforeAll(async () => {
  db = await openTestDatabase();
  await runMigrations(db, loadConfig({}).migrationsDir);
}, 60_000);

afterAll(async () => {
  // If opening the database failed in beforeAll, db is still undefined here; the optional call
  // lets the temporary folders be removed even then.
  await db?.close();
  removeTempDirs();
});

/** Everything the seed writes, row by row, with the sequences that hand out the next ids. */
async function snapshot(): Promise<unknown> {
  const out: Record<string, unknown> = {};
  // Bookings are users' data rather than catalogue data, so they are added to the list to show
  // that seeding leaves them alone. Ordering by id makes two snapshots comparable, as SQL promises
  // no row order otherwise.
  for (const table of [...CATALOGUE_TABLES, 'booking']) {
    out[table] = await db.query(`SELECT * FROM ${table} ORDER BY id`);
    out[`${table}_next`] = await db.query(`SELECT last_value FROM ${table}_id_seq`);
  }
  out.catalogue_setting = await db.query('SELECT * FROM catalogue_setting ORDER BY key');
  // The id sets the order but is not among the selected columns, so an entry written again under a
  // new id still compares equal.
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
    // The first and last pictures are left out, so pictures[1] is one of those present and can
    // later prove that existing files are not redrawn.
    const missing = [pictures[0].path, pictures[pictures.length - 1].path];
    for (const p of pictures.filter((x) => !missing.includes(x.path))) {
      fs.mkdirSync(path.dirname(path.join(mediaDir, p.path)), { recursive: true });
      // The text is no picture at all, which makes an overwritten file easy to tell from an
      // untouched one.
      fs.writeFileSync(path.join(mediaDir, p.path), 'drawn before');
    }
    // Marks the folder as drawn at the current ART_VERSION; the count of three made files below
    // relies on the other pictures being accepted as they are.
    fs.writeFileSync(path.join(mediaDir, 'catalogue', '.art-version'), `${ART_VERSION}\n`);

    const first = await prepareCatalogue(db, mediaDir);
    expect(first.seeded).toBe(true);
    // The two pictures, and the Android package the update entry offers.
    expect(first.media.made).toBe(3);
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that a
    // real picture was written.
    for (const p of missing) expect(fs.readFileSync(path.join(mediaDir, p)).subarray(1, 4).toString()).toBe('PNG');
    expect(fs.readFileSync(path.join(mediaDir, pictures[1].path), 'utf8')).toBe('drawn before');

    // In PostgreSQL count(*) is a bigint; the cast turns it into a plain integer to fit the
    // declared number type.
    const [{ n }] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM course');
    expect(n).toBeGreaterThanOrEqual(40);
    const again = await prepareCatalogue(db, mediaDir);
    // No clip of its own made yet: every lesson and broadcast plays a sample, and all are to make.
    const clips = ownClips().length;
    // The list of clips is swapped for its length, so the comparison checks how many are to make
    // without spelling out every spec.
    expect({ ...again, clipsToMake: again.clipsToMake.length }).toEqual({
      seeded: false,
      media: { made: 0, total: first.media.total },
      clips: { own: 0, samples: clips },
      clipsToMake: clips,
    });
    expect(await db.query('SELECT count(*)::int AS n FROM course')).toEqual([{ n }]);
  });

  test('seeding again changes nothing, and keeps what users did with the catalogue', async () => {
    await seedCatalogue(db, NOW);
    // The booking goes in before the first snapshot, so the second seeding must leave it in place
    // for the two to match.
    await db.query('INSERT INTO booking (user_id, course_id) VALUES (7, 14)');
    const first = await snapshot();

    await seedCatalogue(db, NOW);
    expect(await snapshot()).toEqual(first);

    // A row the seed does not know (someone's own edit) goes; seeded rows come back as they were.
    await db.query("INSERT INTO banner (name, picture) VALUES ('临时横幅', 'x.png')");
    await db.query("UPDATE course SET name = '改过的名字' WHERE id = 1");
    // The snapshot holds sequence positions as well as rows, so getting the rows back is not
    // enough: the sequences it reads must also stand where they stood.
    await seedCatalogue(db, NOW);
    expect(await snapshot()).toEqual(first);
  });

  test('new rows after a seed get ids beyond the seeded ones', async () => {
    await seedCatalogue(db, NOW);
    // Seeded rows may carry ids of their own, which does not move a sequence on. The highest id is
    // read before the insert, so a sequence left behind would show as a clash or as an id that is
    // not greater.
    const [{ max }] = await db.query<{ max: number }>('SELECT max(id) AS max FROM teacher');
    const [row] = await db.query<{ id: number }>(
      "INSERT INTO teacher (stage_name, photo) VALUES ('新老师', 'p.png') RETURNING id",
    );
    expect(row.id).toBeGreaterThan(max);
  });

  test('pictures are PNGs of the size they are drawn for', async () => {
    const pictures = cataloguePictures();
    // Takes one banner and one picture with an explicit width, to cover both sources of the
    // expected width used below.
    for (const p of [pictures.find((x) => x.path.includes('/banner/'))!, pictures.find((x) => x.width)!]) {
      const png = await renderPicture(p);
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // The width sits at byte 16 of a PNG: 8 bytes of signature, 4 of chunk length and 4 of chunk
      // type come before it.
      const width = png.readUInt32BE(16);
      // The first width attribute in the SVG is the size it is drawn at, and it counts only where
      // the picture sets no width of its own.
      const drawn = Number(/width="(\d+)"/.exec(p.svg())![1]);
      expect(width).toBe(p.width ?? drawn);
    }
    // Two pictures with the same path would overwrite each other in the media folder.
    expect(new Set(pictures.map((p) => p.path)).size).toBe(pictures.length);
  });
});

/** The least of an MP4 its length is read from: ftyp, something else, then moov holding mvhd. */
function mp4Header(seconds: number, version: 0 | 1 = 0, before: Buffer = Buffer.alloc(0)): Buffer {
  // An MP4 box is a 4-byte big-endian size, a 4-letter type and the content. The size includes the
  // 8 header bytes, so 100 bytes of content give a size of 108.
  const box = (type: string, content: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + content.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, content]);
  };
  const timescale = 600;
  const mvhd = Buffer.alloc(version === 1 ? 112 : 100);
  mvhd[0] = version;
  // Version 1 stores the creation and modification times in 8 bytes each instead of 4. That moves
  // the timescale from offset 12 to 20 and the duration from 16 to 24, where it takes 64 bits.
  if (version === 1) {
    mvhd.writeUInt32BE(timescale, 20);
    mvhd.writeBigUInt64BE(BigInt(Math.round(seconds * timescale)), 24);
  } else {
    mvhd.writeUInt32BE(timescale, 12);
    // The duration is counted in timescale units: 41.5 s at 600 per second is stored as 24900, and
    // dividing gives exactly 41.5 again.
    mvhd.writeUInt32BE(Math.round(seconds * timescale), 16);
  }
  return Buffer.concat([box('ftyp', Buffer.from('isom\0\0\x02\0', 'latin1')), before, box('moov', box('mvhd', mvhd))]);
}

/**
 * Resolves against the media folder under the service root, where the samples lie, not against a
 * test's temporary folder.
 */
const mediaFile = (file: string) => path.join(serviceRoot, 'media', file);

interface LessonRow {
  video_key: string;
  course: string;
  title: string;
  file: string;
  minutes: number;
}
/**
 * Queries afresh on each call, so a test can call it again after a change. The course name comes
 * along because a clip's caption title is compared with it.
 */
const lessonRows = () =>
  db.query<LessonRow>(
    `SELECT v.video_key, c.name AS course, v.title, v.file, v.minutes
     FROM course_video v JOIN course c ON c.id = v.course_id ORDER BY v.id`,
  );
/**
 * The id is cast to an integer so that it can be compared strictly with the number in a clip's
 * live target.
 */
const liveRows = () =>
  db.query<{ id: number; title: string; status: number; video: string }>(
    'SELECT id::int, title, status, video FROM live_broadcast ORDER BY id',
  );

describe('clip lengths read from the file', () => {
  const dir = () => tempDir('mp4');
  test.each([
    ['version 0', mp4Header(41.5), 41.5],
    ['version 1', mp4Header(61, 1), 61],
    [
      'after a media box, as without faststart',
      mp4Header(30, 0, Buffer.from([0, 0, 0, 20, 109, 100, 97, 116, ...Array(12).fill(7)])),
      30,
    ],
    ['no movie box', mp4Header(30).subarray(0, 24), null],
    [
      'a box running past the end of the file',
      Buffer.concat([mp4Header(30).subarray(0, 20), Buffer.from([0, 0, 0, 3, 1, 2, 3, 4])]),
      null,
    ],
  ])('%s', async (_name, bytes, seconds) => {
    // With a 16-byte ftyp, the cut at 24 bytes keeps only the 8-byte header of moov and no mvhd.
    // The last case leaves moov's size field saying 116 while the file ends after 28 bytes. Both
    // must give null rather than an error or a made-up length.
    const file = path.join(dir(), 'clip.mp4');
    fs.writeFileSync(file, bytes);
    expect(await mp4Seconds(file)).toBe(seconds);
  });

  test('a file that is not there has no length', async () => {
    expect(await mp4Seconds(path.join(dir(), 'none.mp4'))).toBeNull();
  });
});

describe('the clips lessons and broadcasts play', () => {
  test.each(SAMPLE_CLIPS.map((c) => [c.file, c] as const))(
    'the committed %s runs 20 to 60 s, as long as the seed lists it',
    async (file, clip) => {
      const seconds = await mp4Seconds(mediaFile(file));
      // One decimal digit of closeness means the listed length may be off by less than 0.05 s.
      expect(seconds).toBeCloseTo(clip.seconds, 1);
      expect(seconds).toBeGreaterThanOrEqual(20);
      expect(seconds).toBeLessThan(60);
    },
  );

  test('every own clip is meant to run 20 to 60 s', () => {
    const lengths = ownClips().map((c) => c.seconds);
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...lengths)).toBeLessThan(60);
  });

  test('on the samples, each lesson lists the length of the sample it plays, and no other course', async () => {
    await seedCatalogue(db, NOW);
    const rows = await lessonRows();
    expect(rows.length).toBe(ownClips().filter((c) => 'lesson' in c.target).length);
    // Each sample is measured once from its file, so the minutes below are checked against the
    // real video and not against the listed seconds.
    const lengths = new Map(
      await Promise.all(LESSON_SAMPLES.map(async (c) => [c.file, await mp4Seconds(mediaFile(c.file))] as const)),
    );
    for (const row of rows) {
      // The key is put on both sides so that a failure names the lesson concerned.
      expect([row.video_key, lengths.has(row.file)]).toEqual([row.video_key, true]);
      // Minutes are rounded up, so a sample of 20 to 60 s is listed as 1 minute and never as 0.
      expect([row.video_key, row.minutes]).toEqual([row.video_key, Math.ceil(lengths.get(row.file)! / 60)]);
    }
    // The samples name no course, so no lesson plays a clip captioned with another.
    for (const c of LESSON_SAMPLES) expect(rows.map((r) => r.course)).not.toContain(c.card.title);
  });

  test('rooms on air play a live clip, ended rooms a replay, waiting rooms none of their own', async () => {
    await seedCatalogue(db, NOW);
    const rooms = await liveRows();
    // Status 5 is on air, 10 waiting and 20 ended. Requiring all three ensures that the loop below
    // meets each case.
    expect(new Set(rooms.map((r) => r.status))).toEqual(new Set([5, 10, 20]));
    for (const r of rooms) {
      // Waiting rooms fall under the live sample here, just like rooms on air.
      expect([r.id, r.video]).toEqual([r.id, r.status === 20 ? REPLAY_SAMPLE.file : LIVE_SAMPLE.file]);
    }
    expect(LIVE_SAMPLE.card).toMatchObject({ badge: '● 正在直播', live: true });
    expect(REPLAY_SAMPLE.card.badge).toBe('精彩回放');
  });

  test('clips made replace the samples, captioned with their own lesson or room and listed at their real length', async () => {
    await seedCatalogue(db, NOW);
    // Stands for a video someone set by hand: neither its file nor its 9 minutes may change when
    // clips are placed.
    await db.query("UPDATE course_video SET file = 'video/uploaded.mp4', minutes = 9 WHERE video_key = 'v00102'");
    // Stand-ins a minute and a bit long, so the list can only be right by reading the files.
    const mediaDir = tempDir('clips');
    const own = ownClips();
    for (const c of own) {
      fs.mkdirSync(path.dirname(path.join(mediaDir, c.file)), { recursive: true });
      fs.writeFileSync(path.join(mediaDir, c.file), mp4Header(61));
    }
    const found = await clipsInFolder(mediaDir);
    expect(found.missing).toEqual([]);
    // Finding the files and writing the rows are separate steps: the choice made from the folder
    // takes effect only here.
    await placeClips(db, found.choice);

    const byFile = new Map<string, ClipSpec>(own.map((c) => [c.file, c]));
    for (const row of await lessonRows()) {
      if (row.video_key === 'v00102') {
        expect(row).toMatchObject({ file: 'video/uploaded.mp4', minutes: 9 });
        continue;
      }
      const clip = byFile.get(row.file);
      // The expected 2 is 61 s rounded up to whole minutes. Planned lengths stay below 60 s and
      // would give 1, so they cannot pass for the measured ones.
      expect([row.video_key, clip?.card.title, clip?.card.subtitle, row.minutes]).toEqual([
        row.video_key,
        row.course,
        row.title,
        2,
      ]);
    }
    for (const room of await liveRows()) {
      // A room still waiting has no clip of its own, so it keeps the sample even though the folder
      // is complete.
      if (room.status === 10) {
        expect(room.video).toBe(LIVE_SAMPLE.file);
        continue;
      }
      const clip = byFile.get(room.video);
      expect([room.id, clip?.card.title, clip?.card.badge]).toEqual([
        room.id,
        room.title,
        room.status === 5 ? '● 正在直播' : '精彩回放',
      ]);
    }

    // A clip that goes missing hands its lesson back to the sample; old clips nobody names go.
    const gone = own.find((c) => 'lesson' in c.target && c.target.lesson === 'v00101')!;
    fs.rmSync(path.join(mediaDir, gone.file));
    const stale = path.join(mediaDir, 'catalogue/clip/lesson/v00101-0000000000.mp4');
    fs.writeFileSync(stale, mp4Header(30));
    // The folder must be looked through again, because the earlier choice still includes the clip
    // just deleted.
    await placeClips(db, (await clipsInFolder(mediaDir)).choice);
    expect((await lessonRows()).find((r) => r.video_key === 'v00101')).toMatchObject({
      file: gone.sample.file,
      minutes: Math.ceil(gone.sample.seconds / 60),
    });
    // Just the stale file is counted: the missing clip was deleted by hand above, and the current
    // clips must stay.
    expect(await removeOldClips(db, mediaDir)).toBe(1);
    expect(fs.existsSync(stale)).toBe(false);
    expect(fs.existsSync(path.join(mediaDir, own[1].file))).toBe(true);
    // Clears away the placed clips and the hand-set video, since later tests use the same
    // database.
    await seedCatalogue(db, NOW);
  });

  // The seed's demo messages, each with the page it should open.
  test.each([
    ['2027 年度课程计划发布', '2027 儿童口腔继续教育年度计划'],
    ['线下工作坊报名开启', '行为管理与早期矫治线下工作坊报名开启'],
  ])('the message %s opens the article %s', (message, article) => {
    // Several accounts may hold the same message; collecting the links in a set shows that they
    // all lead to one page.
    const urls = new Set(demoAccounts.flatMap((a) => a.messages.filter((m) => m.title === message).map((m) => m.url)));
    expect(urls.size).toBe(1);
    const [url] = [...urls];
    // A link of another form yields NaN, which equals no article id, so the title check fails
    // instead of the test throwing.
    const id = Number(/^\/pages\/article\/(\d+)$/.exec(url)?.[1]);
    expect(articles.find((a) => a.id === id)?.title).toBe(article);
  });

  test('every demo message with a link is one of those above', () => {
    // Guards the table above: a new demo message with a link fails here until its article is
    // listed there too.
    const linked = new Set(demoAccounts.flatMap((a) => a.messages.filter((m) => m.url !== '').map((m) => m.title)));
    expect([...linked].sort()).toEqual(['2027 年度课程计划发布', '线下工作坊报名开启'].sort());
  });
});

// Without ffmpeg (CI installs none) the committed samples serve; these make real clips.
const tools = findClipTools();
/**
 * The non-null assertions on tools inside this group rely on this choice, as skipped tests do not
 * run.
 */
const withFfmpeg = tools ? describe : describe.skip;
withFfmpeg(`clips made with ffmpeg${tools ? '' : ' (skipped: ffmpeg is not installed)'}`, () => {
  // Collects log lines in an array the test can search; errors go into the same array with their
  // text appended.
  const quiet = (lines: string[]): Log => ({
    info: (m) => lines.push(m),
    error: (m, err) => lines.push(`${m}: ${String(err)}`),
    flush() {},
  });

  test('a lesson clip is H.264 and AAC, small, and as long as its header and ffprobe say', async () => {
    const mediaDir = tempDir('made');
    const clip = ownClips()[0];
    const { partial, seconds } = await makeClip(tools!, mediaDir, clip);
    expect(seconds).toBeCloseTo(clip.seconds, 1);
    // The header is read by the service's own code and must agree with the encoder's result to
    // within 0.005 s, while ffprobe below must match it exactly.
    expect(await mp4Seconds(partial)).toBeCloseTo(seconds, 2);
    expect(await probeSeconds(tools!, partial)).toBe(seconds);
    expect(fs.statSync(partial).size).toBeLessThan(300 * 1024);
    // Unfinished work stays in a dot-folder, which the open media routes do not serve.
    expect(path.relative(mediaDir, partial).split(path.sep)).toContain('.work');
  }, 60_000);

  test('the background job moves lessons and rooms onto their clips; a row set by hand gets none', async () => {
    await seedCatalogue(db, NOW);
    await db.query("UPDATE course_video SET file = 'video/uploaded.mp4' WHERE video_key = 'v00102'");
    const mediaDir = tempDir('job');
    const own = ownClips();
    const pick = (key: string) => own.find((c) => 'lesson' in c.target && c.target.lesson === key)!;
    // One lesson free to change, one set by hand and one broadcast room, so a single run covers
    // each outcome.
    const todo = [pick('v00101'), pick('v00102'), own.find((c) => 'live' in c.target)!];
    const lines: string[] = [];
    const job = startClipJob(db, mediaDir, todo, quiet(lines), tools)!;
    // Rows and files are settled only once the job is done, so nothing may be read before this.
    await job.done;
    // The clip for the hand-set lesson counts among the 3 made, although its file is not in the
    // folder afterwards.
    expect(lines.at(-1)).toMatch(/^lesson clips: 3 made/);

    const rows = await lessonRows();
    const first = rows.find((r) => r.video_key === 'v00101')!;
    expect(first.file).toBe(todo[0].file);
    expect(first.minutes).toBe(Math.ceil((await mp4Seconds(path.join(mediaDir, first.file)))! / 60));
    expect(rows.find((r) => r.video_key === 'v00102')!.file).toBe('video/uploaded.mp4');
    expect(fs.existsSync(path.join(mediaDir, todo[1].file))).toBe(false);
    const target = todo[2].target as { live: number };
    expect((await liveRows()).find((r) => r.id === target.live)!.video).toBe(todo[2].file);
    expect(fs.existsSync(path.join(mediaDir, todo[2].file))).toBe(true);
    await seedCatalogue(db, NOW);
  }, 120_000);

  test('stopping the job ends its encoders and leaves the lessons on their samples', async () => {
    await seedCatalogue(db, NOW);
    const mediaDir = tempDir('stopped');
    const lines: string[] = [];
    const job = startClipJob(db, mediaDir, ownClips().slice(0, 20), quiet(lines), tools)!;
    // Stopping comes straight after the start and is awaited, so the rows are read when the job no
    // longer changes them.
    await job.stop();
    const rows = await lessonRows();
    const sampleFiles = new Set(LESSON_SAMPLES.map((c) => c.file));
    // Some clips may have been placed before the stop took hold, so the test allows a few; 20
    // moved lessons would mean the job had run to its end.
    expect(rows.filter((r) => !sampleFiles.has(r.file)).length).toBeLessThan(20);
    expect(lines.join('\n')).not.toMatch(/stopped|made in/);
    await seedCatalogue(db, NOW);
  }, 60_000);
});
