// The membership plan's pictures and the contact page's QR picture, drawn like the rest of the demo art.
import { colours, FONT_FAMILY, tooth } from './art';

/**
 * Replaces in a single pass, so the ampersands of inserted entities are not escaped again. Each
 * character in the pattern has an entry in the map, which the non-null assertion relies on; extend
 * both together.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * The body goes in unescaped, so callers must escape any text in it. The viewBox equals the size,
 * making one drawing unit one pixel.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * x is the middle of the text and y its baseline. Content is escaped here, so pass it raw.
 */
function text(x: number, y: number, content: string, size: number, fill: string, bold = false): string {
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}"${bold ? ' font-weight="bold"' : ''} text-anchor="middle" fill="${fill}">${esc(content)}</text>`;
}

const gold = { from: '#FFE3A3', to: '#E9B45A', deep: '#7A4A00' };

/** The plan's summary card. */
export function memberSummary(name: string): string {
  // SVG text does not wrap, so the name has to fit on one line. The gradient id g is also used by
  // memberDetail; the two would clash if inlined into one page.
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B2F45"/><stop offset="1" stop-color="#151826"/></linearGradient></defs>
     <rect width="750" height="300" rx="28" fill="url(#g)"/>
     ${tooth(640, 150, 1.3, gold.from, true, '#F7C873')}
     <text x="60" y="130" font-family="${FONT_FAMILY}" font-size="52" font-weight="bold" fill="${gold.from}">${esc(name)}</text>
     <text x="60" y="200" font-family="${FONT_FAMILY}" font-size="30" fill="#FFFFFF" fill-opacity="0.85">全部课程免费看 · 新课优先看</text>`,
  );
}

/**
 * At most three lines fit: the third row ends at 330 + 2 × 150 + 110 = 740, while a fourth would
 * reach 890 in a picture 860 high.
 */
export interface DetailPage {
  title: string;
  lines: string[];
}

/** The membership page's pictures, one benefit per picture, shown one below the other. */
export const memberDetailPages: DetailPage[] = [
  {
    title: '开通ORVA会员',
    lines: ['全部录播课程一年内免费看', '专题系列与单课不限次数回看', '手机随时学，门诊间隙也能学'],
  },
  {
    title: '名师带你做好儿牙',
    lines: ['一线儿童口腔医生主讲', '覆盖龋病、牙髓与早期矫治', '每门课配操作要点与病例讨论'],
  },
  { title: '会员专属权益', lines: ['新课上线优先观看', '线下工作坊优先报名', '班主任一对一学习咨询'] },
];

/**
 * The index counts from 0 and picks the colours in rotation, so a fourth page would be sunny
 * again.
 */
export function memberDetail(page: DetailPage, index: number): string {
  const c = colours[(['sunny', 'sky', 'mint'] as const)[index % 3]];
  // The circle sits at half the row's height: the second row starts at 480 and is 110 high, which
  // puts the centre at 535.
  const rows = page.lines
    .map(
      (line, i) => `<rect x="70" y="${330 + i * 150}" width="610" height="110" rx="55" fill="#FFFFFF"/>
       <circle cx="135" cy="${385 + i * 150}" r="26" fill="${c.to}"/>
       <text x="135" y="${395 + i * 150}" font-family="${FONT_FAMILY}" font-size="28" font-weight="bold" text-anchor="middle" fill="#FFFFFF">${i + 1}</text>
       <text x="190" y="${396 + i * 150}" font-family="${FONT_FAMILY}" font-size="32" fill="${c.deep}">${esc(line)}</text>`,
    )
    .join('');
  return svg(
    750,
    860,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.soft}"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
     <rect width="750" height="860" fill="url(#g)"/>
     ${tooth(375, 150, 1.1, '#FFFFFF', true)}
     ${text(375, 280, page.title, 48, c.deep, true)}
     ${rows}`,
  );
}

/**
 * A picture in the look of a WeChat QR code, for the demo contact page. It encodes nothing (there is
 * no real teacher to add), which the caption says.
 */
export function demoQrCode(): string {
  // Measured in cells: 29 cells of 12 pixels plus two margins of 36 give a square of 420, with 48
  // more below for the caption.
  const n = 29;
  const cell = 12;
  const margin = 36;
  // A finder pattern with its white border.
  const corner = (r: number, c: number) => r < 8 && c < 8;
  // Mirrors the 8 by 8 corner test to the top right and bottom left. At the top right it holds
  // from column 21, one white column before the eye at 22.
  const inFinder = (r: number, c: number) => corner(r, c) || corner(r, n - 1 - c) || corner(n - 1 - r, c);
  // The start value must not be zero, since xorshift would then yield only zeros.
  let x = 0x2545f491;
  const cells: string[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // xorshift32: the same pattern on every machine
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // Skipped only after x has advanced, so the pattern elsewhere does not depend on the finder
      // areas.
      if (inFinder(r, c)) continue;
      // Makes about 47 in 100 cells dark. Without the unsigned shift, negative values would leave
      // negative remainders and always count as dark.
      if ((x >>> 0) % 100 < 47) {
        cells.push(`<rect x="${margin + c * cell}" y="${margin + r * cell}" width="${cell}" height="${cell}"/>`);
      }
    }
  }
  // Takes the top left cell and nests squares of 7, 5 and 3 cells; the outer and inner ones
  // inherit the dark fill of the surrounding group.
  const eye = (r: number, c: number) => {
    const px = margin + c * cell;
    const py = margin + r * cell;
    return `<rect x="${px}" y="${py}" width="${7 * cell}" height="${7 * cell}"/>
      <rect x="${px + cell}" y="${py + cell}" width="${5 * cell}" height="${5 * cell}" fill="#FFFFFF"/>
      <rect x="${px + 2 * cell}" y="${py + 2 * cell}" width="${3 * cell}" height="${3 * cell}"/>`;
  };
  const size = n * cell + 2 * margin;
  const centre = size / 2;
  // Later shapes cover earlier ones, so the white tile must follow the cells and precede the
  // tooth.
  return svg(
    size,
    size + 48,
    `<rect width="${size}" height="${size + 48}" fill="#FFFFFF"/>
     <g fill="#1B1B1B">${cells.join('')}${eye(0, 0)}${eye(0, n - 7)}${eye(n - 7, 0)}</g>
     <rect x="${centre - 34}" y="${centre - 34}" width="68" height="68" rx="14" fill="#FFFFFF"/>
     ${tooth(centre, centre + 2, 0.55, '#3D8BFD', false)}
     ${text(centre, size + 24, '演示用二维码', 22, '#888888')}`,
  );
}
