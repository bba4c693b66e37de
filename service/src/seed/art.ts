// Flat illustrations for the demo catalogue, written as SVG text (rendered to PNG elsewhere).
// Everything is drawn from parameters, so the pictures are reproducible on any machine.

export type Palette = 'sky' | 'mint' | 'coral' | 'lavender' | 'sunny' | 'teal' | 'pink' | 'navy';

/**
 * `from` and `to` are the two ends of a gradient, `soft` is a pale ground, `deep` serves for
 * lettering on light pills and for faint detail on white motifs, and `accent` colours the
 * sparkles. The values go straight into SVG attributes, so they have to be valid colours as
 * written.
 */
interface Colours {
  from: string;
  to: string;
  soft: string;
  deep: string;
  accent: string;
}

/**
 * The Record type makes the compiler ask for an entry here as soon as a name is added to Palette.
 * A changed value recolours what is drawn with that palette, but not the hex codes repeated by
 * hand, as in courseTabSummary.
 */
export const colours: Record<Palette, Colours> = {
  sky: { from: '#6EC3FF', to: '#3D8BFD', soft: '#E3F2FF', deep: '#1F5FBF', accent: '#FFD166' },
  mint: { from: '#6FE0C4', to: '#2BB596', soft: '#DDF8F0', deep: '#137A63', accent: '#FF9F80' },
  coral: { from: '#FFA48E', to: '#FF6F61', soft: '#FFE7E1', deep: '#B8423A', accent: '#FFE07A' },
  lavender: { from: '#B7A6FF', to: '#7C6CF2', soft: '#EEEAFF', deep: '#4B3DB5', accent: '#7EE0C8' },
  sunny: { from: '#FFD56B', to: '#FFA233', soft: '#FFF3D6', deep: '#A85F00', accent: '#5BB7FF' },
  teal: { from: '#5FD3E0', to: '#1E9DB3', soft: '#DDF6F9', deep: '#0D6677', accent: '#FFC36B' },
  pink: { from: '#FFA9CB', to: '#F06AA0', soft: '#FFE6F0', deep: '#A8336A', accent: '#7FD4FF' },
  navy: { from: '#5C7CFA', to: '#23348C', soft: '#E2E8FF', deep: '#141F5C', accent: '#FFCF5C' },
};

/**
 * Look.skin is an index into this array, so the order matters: swapping two entries swaps the
 * faces of people already described. `face` fills the head, while the darker `shade` paints neck,
 * ears and nose so that they stand out from it.
 */
const skins = [
  { face: '#F9D7C0', shade: '#E9B79A' },
  { face: '#EFC09F', shade: '#D9A07C' },
  { face: '#D9A27E', shade: '#BE845F' },
];

/**
 * text() writes this name into its elements, and the width estimates below count on CJK characters
 * being one font size wide. The program that renders the SVG has to find the family, or it falls
 * back to another font with other proportions.
 */
export const FONT_FAMILY = 'Noto Sans CJK SC';

const xmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
/**
 * The character class and the keys of xmlEscapes have to list the same five characters, since a
 * match without an entry would be written as "undefined". The input is replaced in one pass, so
 * the ampersand that begins a fresh escape isn't escaped a second time.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => xmlEscapes[c]);

/**
 * The viewBox equals the pixel size, so coordinates in `body` are pixels of the finished picture.
 * `body` is inserted as it is; wording inside it must have been escaped before, which text() does.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The coordinates are fractions of the box of the shape being filled, so the same definition runs
 * corner to corner on a tile of any size. A shape uses it through its id, and ids count for the
 * whole document: the fixed id "g" works because each picture is an SVG document of its own.
 */
function gradient(id: string, p: Palette, vertical = false): string {
  const c = colours[p];
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient>`;
}

/**
 * Sizes are in picture units. What is left out falls back to white, regular weight, left-aligned
 * and opaque, which suits the gradient grounds.
 */
interface TextStyle {
  size: number;
  fill?: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
}

/**
 * `y` is the baseline of the text, not its top, so callers add roughly a font size to the place
 * where a line should begin. The content isn't wrapped or measured here; that is left to wrapTitle
 * and fitParts.
 */
function text(x: number, y: number, content: string, s: TextStyle): string {
  const weight = s.bold ? ' font-weight="bold"' : '';
  // "start" is the SVG default, so asking for it writes no attribute.
  const anchor = s.anchor && s.anchor !== 'start' ? ` text-anchor="${s.anchor}"` : '';
  // The test is against undefined rather than for truth, so an opacity of 0 is still written out.
  const opacity = s.opacity !== undefined ? ` fill-opacity="${s.opacity}"` : '';
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${s.size}"${weight}${anchor} fill="${s.fill ?? '#FFFFFF'}"${opacity}>${esc(content)}</text>`;
}

/** Splits a title into at most maxLines lines of perLine characters, preferring a break after "：". */
export function wrapTitle(title: string, perLine: number, maxLines: number): string[] {
  // Array.from splits by code point, so a character stored as two UTF-16 units counts once and
  // isn't cut in half at a line end. The indexes below are positions in this array, not in the
  // string.
  const chars = Array.from(title);
  const colon = chars.indexOf('：');
  const lines: string[] = [];
  let rest = chars;
  // Above 0 rules out both a missing colon (-1) and a title that begins with one. Below perLine
  // keeps the first line, colon included, within perLine characters. With perLine 11,
  // "新手必学：儿童牙科行为管理" has its colon at index 4, so "新手必学：" becomes the first line and eight
  // characters remain.
  if (colon > 0 && colon < perLine) {
    lines.push(chars.slice(0, colon + 1).join(''));
    rest = chars.slice(colon + 1);
  }
  // Even lines read better than a full line and a lonely last character.
  const count = Math.ceil(rest.length / perLine);
  // Twelve characters at 11 per line need two lines, so the width becomes 6 and they split 6 and 6
  // instead of 11 and 1. For a whole perLine the width can't exceed perLine, because `count` was
  // rounded up. The other branch avoids dividing by zero when nothing is left.
  const width = count > 0 ? Math.ceil(rest.length / count) : perLine;
  // Nothing left means no further line: an empty title returns an empty array, and a title that
  // ends with its colon returns that one line.
  while (rest.length) {
    lines.push(rest.slice(0, width).join(''));
    rest = rest.slice(width);
  }
  // maxLines has to be at least 1, because the last kept line is rewritten below.
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // Cutting to perLine - 1 leaves room for the ellipsis, so the line stays within perLine
    // characters. The ellipsis is added even when nothing had to be cut from this line, since it
    // stands for the lines dropped after it.
    kept[maxLines - 1] = `${Array.from(kept[maxLines - 1])
      .slice(0, perLine - 1)
      .join('')}…`;
    return kept;
  }
  return lines;
}

/**
 * (x, y) is the top left corner, and the width follows from the label: "本周必学" at size 24 gives 4 ×
 * 24 + 33.6 = 129.6. Latin letters are counted as full width too, so labels containing them get
 * some extra room at the sides. `opacity` applies to the ground, not to the lettering.
 */
function pill(x: number, y: number, label: string, size: number, bg: string, fg: string, opacity = 1): string {
  const w = Array.from(label).length * size + size * 1.4;
  // Half of this height is also the corner radius, which makes the ends half circles. The label's
  // baseline lies 0.36 of its size below the middle, so that the characters look centred.
  const h = size * 1.8;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${bg}" fill-opacity="${opacity}"/>` +
    text(x + w / 2, y + h / 2 + size * 0.36, label, { size, fill: fg, bold: true, anchor: 'middle' })
  );
}

function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  // The four tips lie at distance r, and the curves between them are pulled towards control points
  // this far from the centre along both axes. With r = 10 it is 2.8; a smaller factor gives
  // thinner rays.
  const k = r * 0.28;
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/**
 * Places come from arithmetic on the seed instead of Math.random, so the same seed gives the same
 * circles. Seed 7 on a 600 × 960 picture puts the first one at 0.59 and 0.71 of the sides, (354.0,
 * 681.6), with radius 20. Seeds must be whole numbers from 0 up, as a negative one would give
 * negative remainders and even negative radii. Seeds 100 apart look alike.
 */
function bubbles(width: number, height: number, seed: number): string {
  let out = '';
  for (let i = 0; i < 5; i++) {
    const x = ((seed * 37 + i * 131) % 100) / 100;
    const y = ((seed * 53 + i * 71) % 100) / 100;
    // Since 17 leaves 2 when divided by 5, the five steps meet each remainder once, so every
    // picture has the radii 8, 14, 20, 26 and 32, in an order set by the seed.
    const r = 8 + ((seed + i * 17) % 5) * 6;
    out += `<circle cx="${(x * width).toFixed(1)}" cy="${(y * height).toFixed(1)}" r="${r}" fill="#FFFFFF" fill-opacity="0.12"/>`;
  }
  return out;
}

/** The smiling molar used as the service's mascot, centred on (cx, cy), about 100 × 110 at scale 1. */
export function tooth(cx: number, cy: number, scale: number, fill = '#FFFFFF', face = true, cheek = '#FF9AA2'): string {
  const body =
    'M-42 -30 C-42 -58 -16 -62 0 -48 C16 -62 42 -58 42 -30 C42 -4 32 12 30 36 C28 58 12 60 8 42 C5 30 -5 30 -8 42 C-12 60 -28 58 -30 36 C-32 12 -42 -4 -42 -30Z';
  const faceMarks = face
    ? `<circle cx="-14" cy="-16" r="4.5" fill="#2B2B33"/><circle cx="14" cy="-16" r="4.5" fill="#2B2B33"/>` +
      `<path d="M-10 -2 Q0 8 10 -2" stroke="#2B2B33" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
      `<ellipse cx="-24" cy="-4" rx="6" ry="4" fill="${cheek}" fill-opacity="0.6"/><ellipse cx="24" cy="-4" rx="6" ry="4" fill="${cheek}" fill-opacity="0.6"/>`
    : '';
  // Later elements cover earlier ones: the shadow, the same outline moved 4 right and 6 down, has
  // to come before the white body, and the highlight and face after it. The offset is inside the
  // group, so the shadow grows with the tooth.
  return (
    `<g transform="translate(${cx} ${cy}) scale(${scale})">` +
    `<path d="${body}" fill="#000000" fill-opacity="0.08" transform="translate(4 6)"/>` +
    `<path d="${body}" fill="${fill}"/>` +
    `<path d="M-30 -36 C-30 -46 -22 -50 -14 -46" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    faceMarks +
    `</g>`
  );
}

/**
 * The parts a portrait is put together from. `skin` and `hair` pick an entry from the tables,
 * `palette` colours the ground and the clothes, and the two optional extras are left out unless
 * set to true.
 */
export interface Look {
  skin: 0 | 1 | 2;
  hair: 'short' | 'long' | 'bun' | 'bob' | 'crop';
  /**
   * Any SVG colour. It also paints the eyebrows, so they match the hair.
   */
  hairColor: string;
  palette: Palette;
  glasses?: boolean;
  mirror?: boolean;
}

/**
 * The paths use the coordinates of the 400 × 400 portrait and lie over the top of the face, whose
 * ellipse begins at y = 132. "long" and "bun" need a second piece behind the head, which
 * portrait() adds itself, so a new style with volume at the back needs a change there too.
 */
const hairFront: Record<Look['hair'], string> = {
  short:
    'M136 200 C128 138 164 112 204 114 C246 116 272 146 264 200 C258 170 240 150 214 148 C186 160 158 162 136 200Z',
  crop: 'M140 182 C140 132 174 118 202 118 C232 118 262 134 260 182 C248 160 226 152 200 152 C176 152 154 160 140 182Z',
  bob: 'M130 236 C118 140 160 108 202 110 C246 110 284 140 270 236 L256 236 C256 198 250 172 234 158 C208 172 172 174 150 164 C146 184 146 214 148 236Z',
  long: 'M136 205 C130 140 168 112 202 112 C240 112 272 140 264 205 C250 168 222 150 200 150 C180 150 150 166 136 205Z',
  bun: 'M138 196 C134 140 168 120 200 120 C234 120 268 140 262 196 C250 166 226 154 200 154 C174 154 150 166 138 196Z',
};

/** A friendly flat bust in a 400 × 400 box: in a clinic coat for teachers, a plain top for learners. */
export function portrait(look: Look, options: { coat?: boolean; background?: boolean } = {}): string {
  const c = colours[look.palette];
  const skin = skins[look.skin];
  // Both options default to true, so a call with the look alone gives the full teacher picture,
  // and turning one off leaves the other on.
  const coat = options.coat ?? true;
  // The string is built from back to front, because SVG paints in document order: ground, hair
  // behind the head, clothes, neck and face, fringe, features, glasses. It stays a fragment
  // without an svg element, so callers can scale and clip it within a larger picture.
  let out = '';
  if (options.background ?? true) {
    out +=
      `<rect width="400" height="400" fill="${c.soft}"/>` +
      `<circle cx="200" cy="214" r="168" fill="${c.from}" fill-opacity="0.45"/>` +
      sparkle(70, 80, 16, c.accent) +
      sparkle(338, 110, 11, '#FFFFFF') +
      `<circle cx="340" cy="300" r="9" fill="${c.accent}" fill-opacity="0.8"/>`;
  }
  // This has to come before the shoulders, which rise to y = 294 and cover the ends of the hair,
  // so that it falls behind the back.
  if (look.hair === 'long') {
    out += `<path d="M128 190 C120 118 170 100 200 100 C236 100 284 120 272 196 L284 322 C250 346 150 346 116 322Z" fill="${look.hairColor}"/>`;
  }
  // The knot reaches from y = 80 to 140; the head and fringe drawn later hide its lower edge.
  if (look.hair === 'bun') out += `<circle cx="200" cy="110" r="30" fill="${look.hairColor}"/>`;
  // Shoulders and top
  if (coat) {
    // The tooth sits in the middle of the name badge: 110 + 25 = 135 and 350 + 12 = 362. It is
    // drawn without a face because at scale 0.16 an eye would be less than one unit in radius.
    out +=
      `<path d="M58 400 C60 330 110 294 200 294 C290 294 340 330 342 400Z" fill="#FFFFFF" stroke="#DCE3EC" stroke-width="3"/>` +
      `<path d="M166 296 L200 352 L234 296Z" fill="${c.to}"/>` +
      `<path d="M160 298 L196 360 L178 400" stroke="#DCE3EC" stroke-width="3" fill="none"/>` +
      `<path d="M240 298 L204 360 L222 400" stroke="#DCE3EC" stroke-width="3" fill="none"/>` +
      `<rect x="246" y="352" width="46" height="30" rx="6" fill="none" stroke="#DCE3EC" stroke-width="3"/>` +
      `<rect x="256" y="338" width="6" height="26" rx="3" fill="${c.to}"/>` +
      `<rect x="110" y="350" width="50" height="24" rx="6" fill="${c.from}"/>` +
      tooth(135, 362, 0.16, '#FFFFFF', false);
  } else {
    out +=
      `<path d="M58 400 C60 330 110 294 200 294 C290 294 340 330 342 400Z" fill="${c.to}"/>` +
      `<path d="M170 298 Q200 326 230 298" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="6" fill="none"/>`;
  }
  // The neck starts at y = 246, above the chin at 272, and is covered by the face. The ears are
  // centred on the left and right ends of the face ellipse, 200 ± 62, so only their outer halves
  // show. The fringe goes on last.
  out +=
    `<rect x="178" y="246" width="44" height="60" rx="18" fill="${skin.shade}"/>` +
    `<circle cx="138" cy="212" r="13" fill="${skin.shade}"/><circle cx="262" cy="212" r="13" fill="${skin.shade}"/>` +
    `<ellipse cx="200" cy="202" rx="62" ry="70" fill="${skin.face}"/>` +
    `<path d="${hairFront[look.hair]}" fill="${look.hairColor}"/>`;
  // Drawn after the fringe so that the band lies on the hair. The disc ends at about y = 173, just
  // above the eyebrows.
  if (look.mirror) {
    out +=
      `<path d="M142 168 Q200 146 258 168" stroke="#8F9BAA" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<circle cx="200" cy="150" r="21" fill="#EEF3F8" stroke="#8F9BAA" stroke-width="4"/>` +
      `<circle cx="200" cy="150" r="6" fill="#8F9BAA"/>`;
  }
  out +=
    `<path d="M165 188 Q178 180 190 188" stroke="${look.hairColor}" stroke-width="4.5" fill="none" stroke-linecap="round"/>` +
    `<path d="M210 188 Q222 180 235 188" stroke="${look.hairColor}" stroke-width="4.5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="178" cy="207" r="6.5" fill="#2B2B33"/><circle cx="222" cy="207" r="6.5" fill="#2B2B33"/>` +
    `<circle cx="180" cy="205" r="2" fill="#FFFFFF"/><circle cx="224" cy="205" r="2" fill="#FFFFFF"/>` +
    `<path d="M200 214 Q194 228 203 230" stroke="${skin.shade}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M182 242 Q200 258 218 242" stroke="#C2574F" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="163" cy="234" rx="11" ry="7" fill="#FF8F98" fill-opacity="0.45"/>` +
    `<ellipse cx="237" cy="234" rx="11" ry="7" fill="#FF8F98" fill-opacity="0.45"/>`;
  // The lenses share their centres with the eyes and are nearly clear, so the eyes show through.
  // With radius 17 their inner edges are at x = 195 and 205, exactly where the bridge runs; moving
  // the eyes means moving all three.
  if (look.glasses) {
    out +=
      `<circle cx="178" cy="207" r="17" fill="#FFFFFF" fill-opacity="0.18" stroke="#3A3A48" stroke-width="4"/>` +
      `<circle cx="222" cy="207" r="17" fill="#FFFFFF" fill-opacity="0.18" stroke="#3A3A48" stroke-width="4"/>` +
      `<path d="M195 206 L205 206" stroke="#3A3A48" stroke-width="4"/>`;
  }
  return out;
}

export function teacherPhoto(look: Look): string {
  return svg(400, 400, portrait(look));
}

/**
 * The ground stays on because the option isn't named here; the coat is swapped for a plain top in
 * the palette's colour.
 */
export function learnerAvatar(look: Look): string {
  return svg(400, 400, portrait(look, { coat: false }));
}

/**
 * The switch in motif() has a case for each of these names and no default, so under strict null
 * checks a name added here without a drawing doesn't compile.
 */
export type Motif =
  | 'toothbrush'
  | 'magnifier'
  | 'heart'
  | 'star'
  | 'braces'
  | 'bandage'
  | 'moon'
  | 'clinic'
  | 'glove'
  | 'gift'
  | 'chat'
  | 'layers';

/** A white object that says what a course is about, centred on (0, 0), about 150 across. */
function motif(kind: Motif, deep: string): string {
  const w = '#FFFFFF';
  switch (kind) {
    // The brush is laid out level and then turned as a group, which keeps the numbers simple. The
    // bristles start at x = 44 and follow every 9 units, the last ending at 86, inside the head
    // that spans 40 to 88.
    case 'toothbrush':
      return (
        `<g transform="rotate(-35)"><rect x="-80" y="-9" width="130" height="18" rx="9" fill="${w}"/>` +
        `<rect x="40" y="-16" width="48" height="32" rx="8" fill="${w}"/>` +
        [0, 1, 2, 3, 4]
          .map((i) => `<rect x="${44 + i * 9}" y="-40" width="6" height="26" rx="3" fill="${w}" fill-opacity="0.85"/>`)
          .join('') +
        `<rect x="-70" y="-3" width="60" height="6" rx="3" fill="${deep}" fill-opacity="0.3"/></g>`
      );
    // The handle turns about its own middle: 22 + 12 = 34 and 16 + 35 = 51. If the rectangle is
    // moved, the pivot in `rotate` has to move with it.
    case 'magnifier':
      return (
        `<circle cx="-12" cy="-12" r="46" fill="${w}" fill-opacity="0.25" stroke="${w}" stroke-width="14"/>` +
        `<rect x="22" y="16" width="24" height="70" rx="12" fill="${w}" transform="rotate(-45 34 51)"/>` +
        `<path d="M-36 -22 Q-30 -40 -12 -44" stroke="${w}" stroke-width="7" fill="none" stroke-linecap="round"/>`
      );
    case 'heart':
      return (
        `<path d="M0 60 C-70 10 -80 -40 -42 -56 C-20 -64 -4 -50 0 -36 C4 -50 20 -64 42 -56 C80 -40 70 10 0 60Z" fill="${w}"/>` +
        `<path d="M-40 -30 Q-34 -44 -20 -44" stroke="${deep}" stroke-opacity="0.25" stroke-width="7" fill="none" stroke-linecap="round"/>`
      );
    // The outline has the same white as the fill; its round joins soften the points and make the
    // star 4 units larger all round.
    case 'star':
      return `<path d="M0 -70 L20 -24 L70 -20 L32 12 L44 62 L0 36 L-44 62 L-32 12 L-70 -20 L-20 -24Z" fill="${w}" stroke="${w}" stroke-width="8" stroke-linejoin="round"/>`;
    // The list holds the middle of each bracket, 36 apart, and half the width of 28 is taken off
    // to get the left edge. The wire comes last so that it runs over the brackets.
    case 'braces':
      return (
        `<rect x="-80" y="-40" width="160" height="80" rx="40" fill="${w}" fill-opacity="0.3"/>` +
        [-54, -18, 18, 54]
          .map((x) => `<rect x="${x - 14}" y="-16" width="28" height="32" rx="6" fill="${w}"/>`)
          .join('') +
        `<path d="M-78 0 L78 0" stroke="${deep}" stroke-opacity="0.45" stroke-width="6"/>`
      );
    case 'bandage':
      return (
        `<g transform="rotate(-30)"><rect x="-80" y="-26" width="160" height="52" rx="26" fill="${w}"/>` +
        `<rect x="-26" y="-26" width="52" height="52" fill="${deep}" fill-opacity="0.18"/>` +
        [-12, 0, 12]
          .map(
            (x) =>
              `<circle cx="${x}" cy="-8" r="3" fill="${deep}" fill-opacity="0.4"/><circle cx="${x}" cy="8" r="3" fill="${deep}" fill-opacity="0.4"/>`,
          )
          .join('') +
        `</g>`
      );
    // The crescent is two arcs between the same two points: out with radius 64 and back with
    // radius 50. The zigzag is a stroked path, so no font is needed for it.
    case 'moon':
      return (
        `<path d="M20 -62 A64 64 0 1 0 62 20 A50 50 0 1 1 20 -62Z" fill="${w}"/>` +
        `<path d="M30 -40 h22 l-22 26 h22" stroke="${w}" stroke-width="7" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`
      );
    case 'clinic':
      return (
        `<path d="M-70 -10 L0 -64 L70 -10Z" fill="${w}"/>` +
        `<rect x="-56" y="-12" width="112" height="76" rx="6" fill="${w}" fill-opacity="0.9"/>` +
        `<rect x="-14" y="24" width="28" height="40" rx="4" fill="${deep}" fill-opacity="0.3"/>` +
        `<path d="M-10 -4 h20 v-0 M0 -14 v20" stroke="${deep}" stroke-opacity="0.45" stroke-width="8" stroke-linecap="round"/>`
      );
    case 'glove':
      return (
        `<path d="M-40 70 L-40 -10 C-40 -30 -22 -30 -22 -10 L-22 -50 C-22 -68 -2 -68 -2 -50 L-2 -58 C-2 -76 18 -76 18 -58 L18 -48 C18 -64 38 -64 38 -46 L38 10 C50 -6 68 4 58 20 C44 44 30 70 20 70Z" fill="${w}"/>` +
        `<rect x="-44" y="58" width="68" height="16" rx="6" fill="${deep}" fill-opacity="0.25"/>`
      );
    // The ribbon is 96 high, from the top of the lid at -36 to the bottom of the box at 60, so it
    // crosses both as one strip.
    case 'gift':
      return (
        `<rect x="-56" y="-14" width="112" height="74" rx="8" fill="${w}"/>` +
        `<rect x="-64" y="-36" width="128" height="28" rx="6" fill="${w}"/>` +
        `<rect x="-9" y="-36" width="18" height="96" fill="${deep}" fill-opacity="0.25"/>` +
        `<path d="M0 -36 C-14 -70 -46 -62 -36 -44 C-30 -36 -12 -36 0 -36 C12 -36 30 -36 36 -44 C46 -62 14 -70 0 -36Z" fill="none" stroke="${w}" stroke-width="8"/>`
      );
    // The second bubble is an open line showing just the part that would stick out behind the
    // first. The dots are spaced around x = -12, the middle of the front bubble.
    case 'chat':
      return (
        `<path d="M-70 -44 Q-70 -60 -54 -60 H30 Q46 -60 46 -44 V4 Q46 20 30 20 H-30 L-54 44 V20 Q-70 20 -70 4Z" fill="${w}"/>` +
        `<path d="M0 32 H54 L74 52 V32 Q84 32 84 22 V-20" stroke="${w}" stroke-width="8" fill="none" stroke-linejoin="round" stroke-opacity="0.8"/>` +
        [-40, -12, 16].map((x) => `<circle cx="${x}" cy="-20" r="7" fill="${deep}" fill-opacity="0.35"/>`).join('')
      );
    case 'layers':
      return (
        `<path d="M0 -60 L76 -24 L0 12 L-76 -24Z" fill="${w}"/>` +
        `<path d="M-70 8 L0 42 L70 8" stroke="${w}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M-70 40 L0 74 L70 40" stroke="${w}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.7"/>`
      );
  }
}

/** A course cover (400 × 320) without text: the tile prints the title beside it, and text is slow to draw. */
export function courseCover(o: { motif: Motif; palette: Palette; seed: number }): string {
  const c = colours[o.palette];
  // The remainder lies between 0 and 20, so the motif leans by -10 to 10 degrees. Seed 5 gives 65
  // % 21 = 2, hence -8.
  const tilt = ((o.seed * 13) % 21) - 10;
  // The pale disc and the motif share the centre (128, 160), so the lean doesn't shift the object
  // off its disc. The mascot and the sparkles come after the bubbles and lie over them.
  return svg(
    400,
    320,
    `<defs>${gradient('g', o.palette)}</defs><rect width="400" height="320" fill="url(#g)"/>` +
      `<circle cx="350" cy="40" r="120" fill="#FFFFFF" fill-opacity="0.14"/>` +
      `<circle cx="40" cy="300" r="100" fill="#FFFFFF" fill-opacity="0.10"/>` +
      `<circle cx="128" cy="160" r="96" fill="#FFFFFF" fill-opacity="0.16"/>` +
      bubbles(400, 320, o.seed) +
      `<g transform="translate(128 160) rotate(${tilt})">${motif(o.motif, c.deep)}</g>` +
      tooth(300, 176, 1.2, '#FFFFFF', true) +
      sparkle(250, 70, 16, c.accent) +
      sparkle(360, 262, 10, '#FFFFFF', 0.9) +
      sparkle(60, 56, 9, '#FFFFFF', 0.8),
  );
}

export function coursePoster(o: { title: string; shortName: string; teacher: string; palette: Palette }): string {
  const c = colours[o.palette];
  // Nine characters at size 48 take about 432 of the 600 units, which leaves margins on both sides
  // of the centred title.
  const lines = wrapTitle(o.title, 9, 3);
  // The short name follows the title instead of having a fixed place: two title lines stand at 660
  // and 722, and it comes at 794. The bubble seed is fixed, so posters differ in colours and
  // wording but not in their circles.
  return svg(
    600,
    960,
    `<defs>${gradient('g', o.palette, true)}</defs><rect width="600" height="960" fill="url(#g)"/>` +
      bubbles(600, 960, 7) +
      `<circle cx="300" cy="380" r="190" fill="#FFFFFF" fill-opacity="0.16"/>` +
      tooth(300, 380, 2.4, '#FFFFFF', true) +
      sparkle(150, 230, 26, c.accent) +
      sparkle(470, 520, 18, '#FFFFFF') +
      pill(48, 60, '儿牙ORVA 精品课', 26, '#FFFFFF', c.deep, 0.92) +
      lines.map((line, i) => text(300, 660 + i * 62, line, { size: 48, bold: true, anchor: 'middle' })).join('') +
      text(300, 660 + lines.length * 62 + 10, o.shortName, { size: 28, anchor: 'middle', opacity: 0.92 }) +
      `<rect x="48" y="860" width="504" height="2" fill="#FFFFFF" fill-opacity="0.5"/>` +
      text(48, 912, o.teacher, { size: 26, opacity: 0.95 }) +
      text(552, 912, '儿童口腔继续教育', { size: 26, anchor: 'end', opacity: 0.95 }),
  );
}

/**
 * Headline and subline are drawn as given, without wrapping or measuring, so callers have to keep
 * them short. Eight characters at size 44 starting at x = 44 end near 396, before the smaller
 * tooth, which begins at about 427.
 */
export function banner(o: {
  headline: string;
  subline: string;
  action: boolean;
  palette: Palette;
  seed: number;
}): string {
  const c = colours[o.palette];
  return svg(
    690,
    300,
    `<defs>${gradient('g', o.palette)}</defs><rect width="690" height="300" fill="url(#g)"/>` +
      `<circle cx="600" cy="40" r="170" fill="#FFFFFF" fill-opacity="0.14"/>` +
      `<circle cx="470" cy="300" r="90" fill="#FFFFFF" fill-opacity="0.10"/>` +
      bubbles(690, 300, o.seed) +
      tooth(560, 166, 1.55, '#FFFFFF', true) +
      tooth(452, 220, 0.6, c.soft, true) +
      sparkle(640, 240, 16, c.accent) +
      sparkle(478, 92, 12, '#FFFFFF') +
      text(44, 118, o.headline, { size: 44, bold: true }) +
      text(44, 166, o.subline, { size: 24, opacity: 0.95 }) +
      (o.action ? pill(44, 198, '立即查看', 22, '#FFFFFF', c.deep) : ''),
  );
}

/**
 * The drawings use the coordinates of the 160 × 160 tile and are centred at about (80, 80). Keys
 * are plain strings, so the compiler doesn't compare them with the Glyph type of the catalogue: a
 * new name has to be added in both places.
 */
const glyphs: Record<string, string> = {
  play: '<path d="M66 52 L110 80 L66 108Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="10" stroke-linejoin="round"/>',
  layers:
    '<path d="M80 44 L118 62 L80 80 L42 62Z" fill="#FFFFFF"/>' +
    '<path d="M46 80 L80 96 L114 80" stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M46 98 L80 114 L114 98" stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.75"/>',
  crown:
    '<path d="M44 106 L40 60 L62 78 L80 48 L98 78 L120 60 L116 106Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>' +
    '<rect x="44" y="110" width="72" height="8" rx="4" fill="#FFFFFF"/>',
  star: '<path d="M80 40 L92 68 L122 70 L99 89 L107 118 L80 102 L53 118 L61 89 L38 70 L68 68Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>',
  smile:
    '<circle cx="80" cy="80" r="38" fill="none" stroke="#FFFFFF" stroke-width="9"/>' +
    '<circle cx="67" cy="72" r="5.5" fill="#FFFFFF"/><circle cx="93" cy="72" r="5.5" fill="#FFFFFF"/>' +
    '<path d="M64 90 Q80 104 96 90" stroke="#FFFFFF" stroke-width="7" fill="none" stroke-linecap="round"/>',
  gift:
    '<rect x="46" y="70" width="68" height="48" rx="6" fill="#FFFFFF"/>' +
    '<rect x="40" y="56" width="80" height="18" rx="5" fill="#FFFFFF"/>' +
    '<path d="M80 56 C70 38 52 42 58 54 C62 60 74 58 80 56 C86 58 98 60 102 54 C108 42 90 38 80 56Z" fill="none" stroke="#FFFFFF" stroke-width="6"/>',
  calendar:
    '<rect x="44" y="50" width="72" height="64" rx="10" fill="none" stroke="#FFFFFF" stroke-width="8"/>' +
    '<path d="M44 70 L116 70" stroke="#FFFFFF" stroke-width="8"/>' +
    '<path d="M62 40 L62 56 M98 40 L98 56" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>' +
    '<circle cx="64" cy="88" r="5" fill="#FFFFFF"/><circle cx="80" cy="88" r="5" fill="#FFFFFF"/><circle cx="96" cy="88" r="5" fill="#FFFFFF"/>' +
    '<circle cx="64" cy="102" r="5" fill="#FFFFFF"/><circle cx="80" cy="102" r="5" fill="#FFFFFF"/>',
  cross:
    '<path d="M68 42 H92 V68 H118 V92 H92 V118 H68 V92 H42 V68 H68Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>',
};

/** A shortcut icon: a white glyph on a rounded gradient tile, transparent around it. */
export function shortcutIcon(glyph: string, palette: Palette): string {
  // The tile is inset by 8 on each side, leaving a clear margin. A name without a drawing gets the
  // star rather than an error, so a wrong name shows up only in the picture.
  return svg(
    160,
    160,
    `<defs>${gradient('g', palette)}</defs>` +
      `<rect x="8" y="8" width="144" height="144" rx="42" fill="url(#g)"/>` +
      `<circle cx="128" cy="34" r="22" fill="#FFFFFF" fill-opacity="0.18"/>` +
      (glyphs[glyph] ?? glyphs.star),
  );
}

/** The must-learn picture; the app lays the learner count and avatars over its lower left. */
export function needPicture(o: { title: string; palette: Palette }): string {
  const c = colours[o.palette];
  // Two lines of eleven characters at size 42 reach at most about x = 502 and end at baseline 200,
  // which keeps the lower left of the picture free.
  const lines = wrapTitle(o.title, 11, 2);
  // The sheet and the lines on it are turned by the same angle about (545, 205), the middle of the
  // sheet. Both transforms have to stay equal, or the writing slides off the paper.
  return svg(
    690,
    360,
    `<defs>${gradient('g', o.palette)}</defs><rect width="690" height="360" fill="url(#g)"/>` +
      `<circle cx="590" cy="80" r="170" fill="#FFFFFF" fill-opacity="0.14"/>` +
      bubbles(690, 360, 3) +
      `<rect x="470" y="150" width="150" height="110" rx="12" fill="#FFFFFF" fill-opacity="0.9" transform="rotate(-8 545 205)"/>` +
      `<path d="M490 180 L600 164 M492 204 L602 188 M494 228 L570 217" stroke="${c.from}" stroke-width="8" stroke-linecap="round" transform="rotate(-8 545 205)"/>` +
      tooth(520, 130, 1.15, '#FFFFFF', true) +
      sparkle(640, 270, 16, c.accent) +
      pill(40, 40, '本周必学', 24, c.accent, c.deep) +
      lines.map((line, i) => text(40, 146 + i * 54, line, { size: 42, bold: true })).join(''),
  );
}

/** About how wide a line is drawn: a CJK character is one font size wide, anything else about 0.6 of it. */
function drawnWidth(content: string, size: number): number {
  // At size 20, "儿童 A" counts 2 × 20 + 2 × 12 = 64. The middle dot and the ellipsis are outside
  // the range and count as narrow. Characters beyond the 16-bit range count as wide, because the
  // pattern has no u flag and their surrogate halves fall inside it.
  return Array.from(content).reduce((w, ch) => w + (/[\u2e80-\uffef]/.test(ch) ? size : size * 0.6), 0);
}

/** As many whole parts as fit the width, joined; the first part alone is shortened when even it does not. */
export function fitParts(parts: string[], separator: string, size: number, width: number): string {
  let line = '';
  // It stops at the first part that doesn't fit instead of trying shorter ones after it, so the
  // result is a leading run of the list. At size 24 and width 360, "主任医师 · 儿童牙科专科" takes 283.2;
  // adding "儿童口腔医学专委会委员" would make 590.4, so two parts remain.
  for (const part of parts) {
    const next = line === '' ? part : `${line}${separator}${part}`;
    if (drawnWidth(next, size) > width) break;
    line = next;
  }
  // An empty list gives an empty string. Getting past this line means that not even the first part
  // fitted.
  if (line !== '' || parts.length === 0) return line;
  const chars = Array.from(parts[0]!);
  // The ellipsis is measured along with the text. Twenty wide characters at size 24 and width 360
  // shrink to 14, as 336 + 14.4 fits and one more would not. With no room at all the ellipsis
  // alone is returned.
  while (chars.length > 0 && drawnWidth(`${chars.join('')}…`, size) > width) chars.pop();
  return `${chars.join('')}…`;
}

// The text column of a teacher card ends before the portrait's ring (centre 560, radius 122).
const leaderTextWidth = 560 - 122 - 18 - 40;

export function leaderPicture(o: { name: string; tag: string; course: string; look: Look }): string {
  // The person's palette colours the portrait and the short rule under the tags; the card itself
  // is navy for everyone.
  const c = colours[o.look.palette];
  // At scale 0.56 the portrait is 224 wide, exactly the diameter of the clip circle, and its
  // corner (448, 28) is the circle's centre less the radius of 112. These numbers have to change
  // together. The pale ring of radius 122 shows as a rim of 10.
  return svg(
    690,
    280,
    `<defs>${gradient('g', 'navy')}<clipPath id="p"><circle cx="560" cy="140" r="112"/></clipPath></defs>` +
      `<rect width="690" height="280" fill="url(#g)"/>` +
      bubbles(690, 280, 11) +
      `<circle cx="560" cy="140" r="122" fill="#FFFFFF" fill-opacity="0.18"/>` +
      `<g clip-path="url(#p)"><g transform="translate(448 28) scale(0.56)">${portrait(o.look)}</g></g>` +
      pill(40, 34, '大咖专栏', 20, colours.navy.accent, colours.navy.deep) +
      text(40, 132, o.name, { size: 40, bold: true }) +
      text(40, 176, fitParts(o.tag.split(' · '), ' · ', 24, leaderTextWidth), { size: 24, opacity: 0.9 }) +
      `<rect x="40" y="202" width="56" height="4" rx="2" fill="${c.accent}"/>` +
      text(40, 246, wrapTitle(o.course, 16, 1)[0], { size: 24, opacity: 0.95 }),
  );
}

export function topicPicture(o: {
  name: string;
  title: string;
  lessons: number;
  teacher: string;
  look: Look;
  palette: Palette;
}): string {
  const c = colours[o.palette];
  const h = 360;
  // Ten characters at size 38 end near x = 420, short of the ring that begins at 460.
  const lines = wrapTitle(o.name, 10, 2);
  // The text block is placed by its number of lines, so that it stays about the middle of the
  // height. One line gives 145, two give 120. With two, the label is at 68, the name at 156 and
  // 206, the title at 256 and the last row at 300.
  const top = h / 2 - (lines.length * 50) / 2 - 10;
  // The number of lessons also seeds the bubbles, so the circles change when a lesson is added.
  // With no lessons the last row shows the teacher alone rather than a count of zero.
  return svg(
    690,
    h,
    `<defs>${gradient('g', o.palette)}<clipPath id="p"><circle cx="570" cy="${h / 2}" r="100"/></clipPath></defs>` +
      `<rect width="690" height="${h}" fill="url(#g)"/>` +
      bubbles(690, h, o.lessons + 5) +
      `<circle cx="570" cy="${h / 2}" r="110" fill="#FFFFFF" fill-opacity="0.25"/>` +
      `<g clip-path="url(#p)"><g transform="translate(470 ${h / 2 - 100}) scale(0.5)">${portrait(o.look)}</g></g>` +
      sparkle(660, 40, 14, c.accent) +
      pill(40, top - 52, '专题系列', 20, '#FFFFFF', c.deep, 0.92) +
      lines.map((line, i) => text(40, top + 36 + i * 50, line, { size: 38, bold: true })).join('') +
      text(40, top + 36 + lines.length * 50, o.title, { size: 24, opacity: 0.95 }) +
      text(40, top + 80 + lines.length * 50, o.lessons > 0 ? `共${o.lessons}讲 · ${o.teacher}` : o.teacher, {
        size: 22,
        opacity: 0.9,
      }),
  );
}

/**
 * Scale 0.75 makes the 400-unit portrait fill the 300-unit square exactly. The red is the same as
 * that of a live badge in clipCard and is written out in both places.
 */
export function liveCover(o: { look: Look }): string {
  // A badge of shapes, not text: a red "on air" pill with a white dot and a camera.
  return svg(
    300,
    300,
    `<g transform="scale(0.75)">${portrait(o.look)}</g>` +
      `<rect x="16" y="16" width="84" height="36" rx="18" fill="#D52765"/>` +
      `<circle cx="36" cy="34" r="7" fill="#FFFFFF"/>` +
      `<rect x="52" y="25" width="28" height="18" rx="4" fill="#FFFFFF"/><path d="M80 34 L92 26 V42Z" fill="#FFFFFF"/>`,
  );
}

/**
 * Nothing varies here, so the result is the same on each call. The colours are literals, some
 * equal to entries of the sky and lavender palettes, and don't follow changes to `colours`.
 */
export function courseTabSummary(): string {
  return svg(
    750,
    220,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5DB6FF"/><stop offset="1" stop-color="#7C6CF2"/></linearGradient></defs>` +
      `<rect width="750" height="220" fill="url(#g)"/>` +
      bubbles(750, 220, 9) +
      tooth(520, 118, 0.9, '#FFFFFF', true) +
      tooth(610, 100, 1.1, '#FFFFFF', true) +
      tooth(696, 128, 0.8, '#FFFFFF', true) +
      sparkle(470, 60, 14, '#FFD166') +
      text(40, 96, '会员全站畅学', { size: 44, bold: true }) +
      text(40, 142, '大咖专栏 · 专题系列 · 病例直播', { size: 24, opacity: 0.95 }) +
      pill(40, 164, '儿牙ORVA', 18, '#FFFFFF', '#4B3DB5', 0.92),
  );
}

/**
 * `version` is printed after its label and goes through text(), so it is escaped there. The arrow
 * is drawn after the tooth because the two overlap.
 */
export function updatePicture(version: string): string {
  return svg(
    560,
    300,
    `<defs>${gradient('g', 'sky', true)}</defs><rect width="560" height="300" fill="url(#g)"/>` +
      bubbles(560, 300, 4) +
      tooth(420, 150, 1.3, '#FFFFFF', true) +
      `<path d="M420 40 L446 74 L430 74 L430 96 L410 96 L410 74 L394 74Z" fill="#FFD166"/>` +
      sparkle(500, 220, 14, '#FFFFFF') +
      sparkle(330, 70, 10, '#FFD166') +
      text(40, 130, '发现新版本', { size: 44, bold: true }) +
      text(40, 178, `版本 ${version}`, { size: 28, opacity: 0.95 }) +
      text(40, 226, '更流畅的学习体验', { size: 22, opacity: 0.9 }),
  );
}

/** A title card for the sample clips: 640 × 360. */
/** The frame a clip is drawn on; the encoder moves the mascot across its right side and adds the timer. */
export const CLIP_CARD = { width: 640, height: 360, stripTop: 304 } as const;

/**
 * The still of a demo clip: what it is (a lesson of a course, a broadcast) in words, so a clip can
 * be told apart from every other one.
 */
export function clipCard(o: {
  badge: string;
  /** A live badge is red, as the live list shows a running broadcast. */
  live?: boolean;
  title: string;
  subtitle: string;
  byline: string;
  palette: Palette;
  seed: number;
}): string {
  const c = colours[o.palette];
  // The size and the top of the strip come from the exported constant, so code that places things
  // on the finished card can use the same numbers.
  const { width: w, height: h, stripTop } = CLIP_CARD;
  // Long names take a third, smaller line rather than losing their end.
  const lines = wrapTitle(o.title, 11, 3);
  // Font size, line spacing and first baseline are chosen together. Three lines stand at 112, 154
  // and 196, two at 128 and 178, and a single one at 150.
  const [size, lineHeight, titleTop] = lines.length > 2 ? [34, 42, 112] : [40, 50, lines.length > 1 ? 128 : 150];
  // The baseline of the last title line: 196, 178 or 150. The subtitle and byline hang 46 and 84
  // below it, so even under three lines the byline is at 280, above the strip that starts at 304.
  const below = titleTop + (lines.length - 1) * lineHeight;
  return svg(
    w,
    h,
    `<defs>${gradient('g', o.palette)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
      bubbles(w, h, o.seed) +
      `<circle cx="540" cy="130" r="92" fill="#FFFFFF" fill-opacity="0.14"/>` +
      pill(36, 34, o.badge, 20, o.live ? '#D52765' : '#FFFFFF', o.live ? '#FFFFFF' : c.deep, o.live ? 1 : 0.92) +
      lines.map((line, i) => text(36, titleTop + i * lineHeight, line, { size, bold: true })).join('') +
      text(36, below + 46, o.subtitle, { size: 26, opacity: 0.95 }) +
      text(36, below + 84, o.byline, { size: 22, opacity: 0.9 }) +
      `<rect x="0" y="${stripTop}" width="${w}" height="${h - stripTop}" fill="${c.deep}" fill-opacity="0.4"/>` +
      text(36, stripTop + 36, '儿牙ORVA · 示例视频', { size: 20, opacity: 0.9 }),
  );
}

/** The mascot alone on a transparent square, for the clips' moving shape. */
export function mascot(size: number): string {
  // The scale grows with the square: 125 gives the tooth at scale 1, and 250 at scale 2 with its
  // centre at (125, 129). The 4 moves it down slightly and doesn't grow with the size.
  return svg(size, size, tooth(size / 2, size / 2 + 4, size / 125, '#FFFFFF', true));
}
