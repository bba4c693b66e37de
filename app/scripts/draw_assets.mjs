// Renders the app's artwork from app/asset/svg/**.svg to app/asset/img/**.png
// at 1x, @2x and @3x. The PNGs are committed; rerun after editing a source:
//   npm run draw:assets -w app
// Words in a picture are outlines, so the output never depends on the machine's fonts. To write
// one (needs fonts-noto-cjk), print its path centred on a point and paste it into the source:
//   node scripts/draw_assets.mjs --outline 免费 SIZE CX CY [FILL] [regular|bold]
import { existsSync, readFileSync, readdirSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(appDir, 'asset', 'svg');
const imgDir = join(appDir, 'asset', 'img');

// Path under asset/img (without .png) → 1x size in logical pixels.
// The app icon is consumed by the platform tooling at its full size only.
const MANIFEST = {
  launcher_icon: { w: 1024, h: 1024, scales: [1] },
  launcher_logo: { w: 160, h: 190 },
  splash_icon: { w: 150, h: 40 },

  'home/tab_home_nor': { w: 29, h: 29 },
  'home/tab_home_sel': { w: 29, h: 29 },
  'home/tab_lesson_nor': { w: 29, h: 29 },
  'home/tab_lesson_sel': { w: 29, h: 29 },
  'home/tab_me_nor': { w: 29, h: 29 },
  'home/tab_me_sel': { w: 29, h: 29 },
  'home/title_image': { w: 98, h: 22 },
  'home/default': { w: 100, h: 100 },
  'home/icon/message': { w: 30, h: 30 },
  'home/icon/more': { w: 12, h: 12 },
  'home/icon/ic_free': { w: 32, h: 16 },
  'home/icon/ic_online': { w: 32, h: 16 },
  'home/icon/daka_bg': { w: 343, h: 120 },
  'home/icon/on_live': { w: 52, h: 18 },
  'home/icon/wait_live': { w: 52, h: 18 },
  'home/icon/end_live': { w: 52, h: 18 },

  'icon/user': { w: 30, h: 30 },
  'icon/lock': { w: 50, h: 50 },
  'icon/ic_share_study': { w: 22, h: 22 },
  'icon/ic_score': { w: 22, h: 22 },
  'icon/ic_join_study': { w: 22, h: 22 },

  'icon200/no_course': { w: 100, h: 100 },
  'icon200/no_message': { w: 100, h: 100 },
  'icon200/pay_success': { w: 100, h: 100 },
  'icon200/ic_shop_car': { w: 100, h: 100 },

  'payment/alipay': { w: 26, h: 26 },
  'payment/wechat': { w: 26, h: 26 },
  'payment/select': { w: 18, h: 18 },
  'payment/unselect': { w: 18, h: 18 },
  'payment/paybg': { w: 375, h: 160 },
  'payment/cancel_icon_1': { w: 40, h: 40 },
  'payment/cancel_icon_2': { w: 40, h: 40 },
  'payment/cancel_icon_3': { w: 40, h: 40 },

  'user/default_avatar': { w: 60, h: 60 },
  'user/ic_vip_bg': { w: 343, h: 55 },
  'user/ic_open_vip_top_bg': { w: 375, h: 240 },
  'user/ic_vip_interests': { w: 343, h: 140 },
  'user/icon_downward': { w: 12, h: 12 },
  'user/icon/course': { w: 22, h: 22 },
  'user/icon/message': { w: 22, h: 22 },
  'user/icon/setting': { w: 22, h: 22 },
  'user/icon/serve': { w: 22, h: 22 },
  'user/icon/student_status': { w: 22, h: 22 },
  'user/icon/ic_purchase_icon': { w: 22, h: 22 },
  'user/icon/ic_crown': { w: 22, h: 22 },
  'user/icon/learning_record': { w: 22, h: 22 },

  'widget/back': { w: 30, h: 30 },
  'widget/close': { w: 30, h: 30 },
  'widget/title_share': { w: 30, h: 30 },
  'widget/ic_video_playing': { w: 10, h: 10 },
  'widget/ic_video_not_played': { w: 10, h: 10 },
  'widget/share/wx_session': { w: 50, h: 50 },
  'widget/share/wx_timeline': { w: 50, h: 50 },

  'customer_service/default': { w: 100, h: 100 },
  'customer_service/contact': { w: 40, h: 40 },
};

const DEFAULT_SCALES = [1, 2, 3];

// Raster images and text would make the output depend on what the machine has.
const FORBIDDEN = [/<image\b/i, /<text\b/i, /<foreignObject\b/i, /font-family/i, /@import/i];

function pngName(name, scale) {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

/**
 * Reads the size from the opening svg tag only, so shapes inside cannot supply it, and the leading
 * whitespace keeps stroke-width from passing as width. A missing attribute or one with a unit,
 * such as "29px", gives NaN, which equals no manifest size and so makes drawOne refuse the file.
 */
function declaredSize(svg) {
  const tag = svg.match(/<svg\b[^>]*>/i)?.[0] ?? '';
  const attr = (key) => Number(tag.match(new RegExp(`\\s${key}="([\\d.]+)"`))?.[1]);
  return { w: attr('width'), h: attr('height') };
}

/**
 * Collects the sources at any depth; a missing folder counts as empty.
 */
function listSvgs(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return listSvgs(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

/**
 * Checks one source, renders it at each scale and returns the report lines. It throws at the first
 * problem, so scales already written stay on disk while their report lines are lost.
 */
function drawOne(name, { w, h, scales = DEFAULT_SCALES }) {
  const source = join(svgDir, `${name}.svg`);
  if (!existsSync(source)) throw new Error(`no source ${relative(appDir, source)}`);
  const svg = readFileSync(source, 'utf8');
  // Tested on the text before rendering, so a source with a forbidden element writes nothing.
  const bad = FORBIDDEN.find((re) => re.test(svg));
  if (bad) throw new Error(`${relative(appDir, source)} uses ${bad.source}`);
  const declared = declaredSize(svg);
  if (declared.w !== w || declared.h !== h) {
    throw new Error(`${relative(appDir, source)} is ${declared.w}×${declared.h}, manifest says ${w}×${h}`);
  }
  const lines = [];
  for (const scale of scales) {
    const rendered = new Resvg(svg, {
      fitTo: { mode: 'width', value: w * scale },
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    }).render();
    // Only the width is requested and the height follows from the picture's proportions, so it is
    // checked here: a 343×120 source must come out as 1029×360 at 3x.
    if (rendered.width !== w * scale || rendered.height !== h * scale) {
      throw new Error(`${name} rendered ${rendered.width}×${rendered.height} at ${scale}x`);
    }
    const png = rendered.asPng();
    const target = join(imgDir, pngName(name, scale));
    // Compares bytes and leaves an identical file alone, so a rerun touches only the pictures that
    // changed.
    const same = existsSync(target) && readFileSync(target).equals(png);
    if (!same) {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
    }
    lines.push(`${same ? 'unchanged' : 'wrote    '} ${relative(appDir, target)} ${rendered.width}×${rendered.height}`);
  }
  return lines;
}

const CJK_FONTS = {
  regular: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  bold: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
};

/** One line of text as a single path, its box centred on (cx, cy), coordinates to 2 decimals. */
function outline(text, size, cx, cy, fill = '#FFFFFF', weight = 'bold') {
  // The ampersand goes first; in the other order the one in "&lt;" would be escaped again.
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The canvas is generous so that no glyph is cut off: two characters at size 10 get 40×30 with
  // the baseline at y = 20. The position is temporary, as the path is moved to its centre below.
  const probe = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * text.length * 2}" height="${size * 3}"><text x="0" y="${size * 2}" font-family="Noto Sans CJK SC" font-size="${size}" font-weight="${weight === 'bold' ? 700 : 400}" fill="${fill}">${escaped}</text></svg>`;
  // Serialising the parsed picture gives the text back as paths. The font file is named explicitly
  // and system fonts stay off, so another font cannot step in.
  const simplified = new Resvg(probe, {
    font: { fontFiles: [CJK_FONTS[weight]], loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
  }).toString();
  // Joins the outlines into one path. The whitespace before d keeps an id attribute from matching.
  const d = [...simplified.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
  if (d === '') throw new Error(`no outline for "${text}" (is fonts-noto-cjk installed?)`);
  // Numbers at even positions are taken as x and odd ones as y. That holds for absolute commands
  // made of coordinate pairs, such as M, L and C; a lone H or V value would shift every pair after
  // it.
  const numbers = [...d.matchAll(/-?[\d.]+/g)].map((m) => Number(m[0]));
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  // Moves the middle of the box to the requested point: with x from 4 to 24 and cx = 16, dx is 2.
  // Curve control points count towards the box, so it can be a little larger than the visible
  // shape.
  const dx = cx - (Math.min(...xs) + Math.max(...xs)) / 2;
  const dy = cy - (Math.min(...ys) + Math.max(...ys)) / 2;
  // Counts the numbers in the same order as the split above, so each gets the offset of its own
  // axis: an x of 12.346 with dx = 2 becomes 14.35.
  let i = 0;
  const moved = d
    .replace(/-?[\d.]+/g, (n) => String(Math.round((Number(n) + (i++ % 2 === 0 ? dx : dy)) * 100) / 100))
    .replace(/\s*([MLCZ])\s*/g, '$1')
    .trim();
  return `<path d="${moved}" fill="${fill}"/>`;
}

// Prints a comment and a path to paste, then exits before the drawing below, so no PNG is written
// in this mode.
if (process.argv[2] === '--outline') {
  // Arguments left out are undefined and take outline's defaults. They are positional, so giving a
  // weight means giving a fill too.
  const [text, size, cx, cy, fill, weight] = process.argv.slice(3);
  console.log(`  <!-- "${text}": Noto Sans CJK SC ${weight ?? 'bold'} ${size}, outlined -->`);
  console.log(`  ${outline(text, Number(size), Number(cx), Number(cy), fill, weight)}`);
  process.exit(0);
}

let failures = 0;
for (const [name, size] of Object.entries(MANIFEST)) {
  // Each picture is tried on its own, so one bad source is reported without hiding the state of
  // the rest.
  try {
    for (const line of drawOne(name, size)) console.log(line);
  } catch (error) {
    failures += 1;
    console.error(`failed    ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// The opposite check: a source with no manifest entry gets a warning but does not fail the run.
// Backslashes are turned first so that a Windows path such as home\default.svg matches the key
// "home/default".
for (const file of listSvgs(svgDir)) {
  const name = relative(svgDir, file)
    .replace(/\\/g, '/')
    .replace(/\.svg$/, '');
  if (!(name in MANIFEST)) console.warn(`unlisted  ${relative(appDir, file)} (not rendered)`);
}

// The exit code is set only after everything was tried, so a calling npm script still sees the
// failure.
if (failures > 0) {
  console.error(`${failures} of ${Object.keys(MANIFEST).length} pictures failed`);
  process.exit(1);
}
console.log(`${Object.keys(MANIFEST).length} pictures drawn`);
