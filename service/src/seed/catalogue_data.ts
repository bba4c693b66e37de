// The demo catalogue: invented teachers, courses and pages of a pediatric-dentistry
// education service. Ids are fixed so links between records (and bookings) survive a reseed.

import type { Look, Palette } from './art';

/**
 * Courses, topics and broadcasts point to a teacher by `id`. `look` is the input of the portrait
 * drawings, so a change there alters the face but no link.
 */
export interface TeacherSeed {
  id: number;
  stageName: string;
  tags: string[];
  intro: string;
  look: Look;
}

/**
 * A tree held by parent ids. In the data below it is two levels deep.
 */
export interface CategorySeed {
  id: number;
  /**
   * null marks a top-level category; otherwise the id of another entry in the same list.
   */
  parentId: number | null;
  name: string;
  /**
   * The position among categories with the same parent; the numbers start again at 1 under each
   * parent.
   */
  sort: number;
}

/**
 * One lesson clip as course() fills it in. Titles may repeat between courses, so a video is told
 * apart by its course and its place in the list.
 */
export interface VideoSeed {
  title: string;
  /** The length of the lesson's own clip (made where ffmpeg is installed); kept under a minute. */
  seconds: number;
}

/**
 * The complete record, which course() builds from a few arguments and its defaults. The entries
 * below therefore state just what is special about a course.
 */
export interface CourseSeed {
  id: number;
  /**
   * "single" is a course that stands alone, "topic" a lesson listed by one of the topics.
   */
  kind: 'single' | 'topic';
  name: string;
  shortName: string;
  description: string;
  tags: string[];
  teacherId: number;
  categoryId: number | null;
  /**
   * 0 when the course is free. Without a given price it is 99, 149, 199 or 249 depending on the
   * id: course 21 has 21 % 4 = 1 and costs 149.
   */
  price: number;
  isFree: boolean;
  isOnline: boolean;
  bookable: boolean;
  /**
   * Unless set, true for ids divisible by 3 that aren't free: course 3 gets it, while course 9 is
   * free and doesn't.
   */
  isTry: boolean;
  /**
   * Unless set, true for ids divisible by 5.
   */
  isGuard: boolean;
  isPoster: boolean;
  /**
   * Unless set, true for even ids, so both shapes occur across the catalogue.
   */
  isVertical: boolean;
  /** A visitor is sent to log in rather than shown the course locked. */
  loginRequired: boolean;
  /**
   * This and learnerCount are 0 for an announced course, since nobody can have watched it yet.
   * Otherwise they are spread over 800 to 9799 and 120 to 3119; course 1 gets 2177 plays and 1226
   * learners.
   */
  playNumber: number;
  learnerCount: number;
  /**
   * The counterpart of the two above: above 0 for an announced course and 0 once it is online.
   * Course 14 gets 212.
   */
  subscribeCount: number;
  /**
   * A place in the ranking, or null for a course that isn't in it. Ranks are given by hand and
   * don't come from playNumber, so they have to be kept free of duplicates; the same goes for
   * newRank and homeSort.
   */
  hotRank: number | null;
  newRank: number | null;
  homeSort: number | null;
  /**
   * The position within the category. Standalone courses and topic lessons are numbered
   * separately, so one of each kind may share a category and a number.
   */
  sort: number;
  palette: Palette;
  /**
   * Empty for an announced course, unless clips are given explicitly.
   */
  videos: VideoSeed[];
}

/**
 * A series that gathers courses of kind "topic". It holds the ids of its lessons; the courses hold
 * no reference back.
 */
export interface TopicSeed {
  id: number;
  name: string;
  title: string;
  /**
   * The teacher who stands for the series. Single lessons can have another one, as lesson 123 of
   * topic 3 does.
   */
  teacherId: number;
  categoryId: number;
  sort: number;
  /**
   * null keeps the series without a place in the home order.
   */
  homeSort: number | null;
  palette: Palette;
  /** Course ids of its lessons, in order. */
  lessons: number[];
}

export interface ArticleSeed {
  id: number;
  title: string;
  /** The banner whose picture heads the page, if any. */
  bannerId: number | null;
  /**
   * Plain text, one string for each paragraph, in reading order.
   */
  paragraphs: string[];
}

export interface BannerSeed {
  id: number;
  /**
   * The full title; the picture uses the shorter headline and subline, because banner() draws both
   * on one line without wrapping.
   */
  name: string;
  headline: string;
  subline: string;
  link: string;
  palette: Palette;
  sort: number;
}

export interface ShortcutSeed {
  id: number;
  name: string;
  glyph: Glyph;
  palette: Palette;
  link: string;
  linkType: 1 | 2;
  sort: number;
}

/**
 * These are the names drawn in the icon table of art.ts. shortcutIcon() accepts any string and
 * falls back to a star, so this union is what catches a misspelt name at compile time.
 */
export type Glyph = 'play' | 'layers' | 'crown' | 'star' | 'smile' | 'gift' | 'calendar' | 'cross';

export interface LeaderSeed {
  id: number;
  courseId: number;
  /**
   * Pairs of a heading and the line below it, in display order.
   */
  info: [string, string][];
  sort: number;
}

export interface LiveSeed {
  id: number;
  title: string;
  teacherId: number;
  summary: string;
  /** Hours from the seed's hour; negative is in the past. */
  startsInHours: number;
  /**
   * Written by hand and not worked out from startsInHours, so the two must agree: the data has 5
   * for a broadcast that began an hour ago, 10 for those ahead and 20 for those that are over.
   */
  status: 5 | 10 | 20;
  palette: Palette;
}

/**
 * Ids are referred to by number throughout the lists below, so an entry may be edited or moved but
 * not renumbered. Stage names are also repeated as text in `leaders`, and the personal names in
 * the titles of courses 30 to 39; a renamed teacher has to be changed there as well.
 */
export const teachers: TeacherSeed[] = [
  {
    id: 1,
    stageName: '乳牙医生·林夏',
    tags: ['主任医师', '儿童牙科专科', '儿童口腔医学专委会委员'],
    intro: '从事儿童口腔临床工作二十余年，擅长低龄儿童龋的综合治疗与全程管理，主持多项儿童龋病防治项目。',
    look: { skin: 0, hair: 'bob', hairColor: '#3B2A26', palette: 'sky', mirror: true },
  },
  {
    id: 2,
    stageName: '小牙守护·周以宁',
    tags: ['副主任医师', '儿童口腔预防'],
    intro: '长期负责社区儿童口腔健康项目，关注窝沟封闭、局部用氟等适宜技术在基层的规范推广。',
    look: { skin: 1, hair: 'long', hairColor: '#2A211E', palette: 'mint' },
  },
  {
    id: 3,
    stageName: '牙齿园丁·沈知远',
    tags: ['主治医师', '早期矫治'],
    intro: '专注替牙期咬合发育管理，擅长间隙管理与错颌畸形的早期阻断治疗。',
    look: { skin: 0, hair: 'short', hairColor: '#1F1B1A', palette: 'lavender', glasses: true },
  },
  {
    id: 4,
    stageName: '微笑工程师·顾南星',
    tags: ['主任医师', '儿童牙外伤', '急诊科带教导师'],
    intro: '儿童口腔急诊一线医生，系统整理了上千例儿童牙外伤病例，倡导规范化的急诊处置与长期随访。',
    look: { skin: 2, hair: 'crop', hairColor: '#231C19', palette: 'coral', mirror: true },
  },
  {
    id: 5,
    stageName: '甜牙姐姐·许清禾',
    tags: ['主治医师', '儿童行为管理讲师'],
    intro: '擅长焦虑儿童的就诊引导，总结出一套适合门诊的沟通话术，让孩子在轻松中完成治疗。',
    look: { skin: 0, hair: 'bun', hairColor: '#4A322A', palette: 'pink' },
  },
  {
    id: 6,
    stageName: '根管匠人·陆川',
    tags: ['副主任医师', '乳牙牙髓治疗'],
    intro: '专注乳牙及年轻恒牙牙髓病的诊治，对牙髓切断术与根尖诱导成形术有丰富经验。',
    look: { skin: 1, hair: 'short', hairColor: '#2B2420', palette: 'teal' },
  },
  {
    id: 7,
    stageName: '舒适化治疗·白露',
    tags: ['麻醉科主治医师', '儿童镇静'],
    intro: '从事儿童口腔镇静与全麻治疗十余年，关注舒适化诊疗中的安全监护与流程管理。',
    look: { skin: 1, hair: 'long', hairColor: '#3A2B24', palette: 'sunny', glasses: true },
  },
  {
    id: 8,
    stageName: '咬合研究·韩墨',
    tags: ['教授', '口腔正畸', '博士生导师'],
    intro: '研究儿童颌面生长发育三十年，致力于把生长发育的理论转化为可操作的临床判断。',
    look: { skin: 2, hair: 'crop', hairColor: '#8E8A86', palette: 'navy', glasses: true },
  },
  {
    id: 9,
    stageName: '四手配合·孟小满',
    tags: ['主管护师', '口腔护理'],
    intro: '儿童口腔专科护理骨干，负责诊室护理培训，擅长四手操作配合与诊室感染控制。',
    look: { skin: 0, hair: 'bun', hairColor: '#2E2420', palette: 'mint' },
  },
  {
    id: 10,
    stageName: '诊所经营·程砚',
    tags: ['儿童口腔诊所创始人', '管理顾问'],
    intro: '创办儿童口腔诊所十二年，专注预约管理、家长服务与团队培养，分享可落地的经营经验。',
    look: { skin: 1, hair: 'short', hairColor: '#1E1A18', palette: 'sky' },
  },
  {
    id: 11,
    stageName: '影像解读·叶舟',
    tags: ['副主任医师', '口腔颌面影像'],
    intro: '擅长儿童口腔影像的判读，帮助临床医生读懂根尖片、全景片与锥形束CT中的关键信息。',
    look: { skin: 2, hair: 'bob', hairColor: '#2C2320', palette: 'teal', glasses: true },
  },
  {
    id: 12,
    stageName: '预防先锋·苏禾',
    tags: ['公共卫生医师', '氟化物防龋'],
    intro: '长期从事儿童龋病流行病学调查与防龋项目评估，熟悉各类氟化物的适应证与用量。',
    look: { skin: 0, hair: 'long', hairColor: '#5A3D2E', palette: 'coral' },
  },
];

/**
 * Shared by the category and by the shortcut that opens it. The shortcut's link names its tab by
 * this text, so two separate spellings could drift apart and the link would miss.
 */
export const BIG_NAMES_CATEGORY = '大咖专栏';

/**
 * A child's id is its parent's id followed by two digits, such as 101 under 1, but that is a habit
 * for readers; parentId makes the link. Ids have a gap before 12, so don't derive them from the
 * position. Where a category has children, the courses hang on the children and not on the parent.
 */
export const categories: CategorySeed[] = [
  { id: 1, parentId: null, name: '龋病防治', sort: 1 },
  { id: 2, parentId: null, name: '牙髓治疗', sort: 2 },
  { id: 3, parentId: null, name: '行为管理', sort: 3 },
  { id: 4, parentId: null, name: BIG_NAMES_CATEGORY, sort: 4 },
  { id: 5, parentId: null, name: '早期矫治', sort: 5 },
  { id: 6, parentId: null, name: '牙外伤', sort: 6 },
  { id: 7, parentId: null, name: '镇静与麻醉', sort: 7 },
  { id: 8, parentId: null, name: '诊所经营', sort: 8 },
  { id: 9, parentId: null, name: '护理与四手', sort: 9 },
  { id: 10, parentId: null, name: '免费公开课', sort: 10 },
  { id: 12, parentId: null, name: '病例研讨', sort: 11 },
  { id: 101, parentId: 1, name: '早期诊断', sort: 1 },
  { id: 102, parentId: 1, name: '预防与再矿化', sort: 2 },
  { id: 103, parentId: 1, name: '充填修复', sort: 3 },
  { id: 201, parentId: 2, name: '乳牙牙髓', sort: 1 },
  { id: 202, parentId: 2, name: '年轻恒牙', sort: 2 },
  { id: 501, parentId: 5, name: '间隙管理', sort: 1 },
  { id: 502, parentId: 5, name: '错颌阻断', sort: 2 },
  { id: 503, parentId: 5, name: '肌功能训练', sort: 3 },
];

// Small deterministic spreads, so the numbers look lived-in but never change between seeds.
const spread = (id: number, salt: number, min: number, span: number) => min + ((id * 7919 + salt * 104729) % span);

/**
 * A course takes the entry at id % 8, so course 8 is sky and course 21 is teal. Reordering or
 * extending the list recolours the existing courses.
 */
const palettes: Palette[] = ['sky', 'mint', 'coral', 'lavender', 'sunny', 'teal', 'pink', 'navy'];

/**
 * Default lessons are taken from the front, up to four of them, so the order should read sensibly
 * wherever it stops. A list shorter than four would leave some courses with fewer clips than
 * intended.
 */
const defaultVideoTitles = ['课程导读', '核心概念', '临床操作要点', '病例解析', '常见问题与总结'];

/**
 * What a course may say about itself beyond the required arguments. Leaving a field out isn't the
 * same as setting it to false: some flags then follow from the id.
 */
interface CourseOptions {
  /**
   * Sets the price to 0 even if one is given, and switches off the trial flag that the id might
   * have brought.
   */
  free?: boolean;
  /** Announced and not yet online. */
  announced?: boolean;
  bookable?: boolean;
  /**
   * An explicit value wins over the rule by id, even for a free course.
   */
  trial?: boolean;
  guard?: boolean;
  poster?: boolean;
  vertical?: boolean;
  loginRequired?: boolean;
  /**
   * The three numbers from here on become hotRank, newRank and homeSort; left out, they become
   * null.
   */
  hot?: number;
  newest?: number;
  home?: number;
  price?: number;
  tags?: string[];
  videos?: VideoSeed[];
  description?: string;
}

function course(
  kind: 'single' | 'topic',
  id: number,
  categoryId: number | null,
  teacherId: number,
  sort: number,
  name: string,
  shortName: string,
  o: CourseOptions = {},
): CourseSeed {
  // This one flag decides the online state, the default clips and which counters are filled, so an
  // announced course can't end up with plays, or an online one with subscribers.
  const announced = o.announced ?? false;
  // Two to four clips: course 3 gets two, course 1 three and course 2 four.
  const videoCount = 2 + (id % 3);
  // Given clips win, even over an announcement. The default lengths run from 20 to 58 seconds,
  // because the remainder of 39 is at most 38. The lesson number is the salt, so clips of one
  // course differ: course 1 gets 36, 50 and 25 seconds.
  const videos =
    o.videos ??
    (announced
      ? []
      : defaultVideoTitles
          .slice(0, videoCount)
          .map((title, i) => ({ title: `第${i + 1}节 ${title}`, seconds: spread(id, i + 1, 20, 39) })));
  // The defaults use ?? so that an explicit false or 0 is kept, where || would replace it. ??
  // binds more loosely than ===, so `o.guard ?? id % 5 === 0` takes the given flag or else the
  // result of the comparison. The counters use different salts, which keeps plays and learners
  // from moving in step. Since so much follows from the id, renumbering a course also changes its
  // price, colours, flags and figures.
  return {
    id,
    kind,
    name,
    shortName,
    description:
      o.description ??
      `本课程围绕“${name}”展开：${shortName}。课程结合真实门诊病例，讲解操作步骤、常见误区与随访要点，适合儿童口腔科医师、全科口腔医师及诊室护理人员学习。`,
    tags: o.tags ?? [],
    teacherId,
    categoryId,
    price: o.free ? 0 : (o.price ?? 99 + (id % 4) * 50),
    isFree: o.free ?? false,
    isOnline: !announced,
    bookable: o.bookable ?? false,
    isTry: o.trial ?? (!o.free && id % 3 === 0),
    isGuard: o.guard ?? id % 5 === 0,
    isPoster: o.poster ?? false,
    isVertical: o.vertical ?? id % 2 === 0,
    loginRequired: o.loginRequired ?? false,
    playNumber: announced ? 0 : spread(id, 2, 800, 9000),
    learnerCount: announced ? 0 : spread(id, 3, 120, 3000),
    subscribeCount: announced ? spread(id, 4, 30, 400) : 0,
    hotRank: o.hot ?? null,
    newRank: o.newest ?? null,
    homeSort: o.home ?? null,
    sort,
    palette: palettes[id % palettes.length],
    videos,
  };
}

/**
 * The type takes the parameters of course() without the first, so the signature here follows when
 * course() changes, and the options stay optional.
 */
const single = (...args: Parameters<typeof course> extends [unknown, ...infer R] ? R : never) =>
  course('single', ...args);
/**
 * The same for a lesson of a series. The kind is all that differs; a lesson still has to be listed
 * in a topic to belong to one.
 */
const lesson = (...args: Parameters<typeof course> extends [unknown, ...infer R] ? R : never) =>
  course('topic', ...args);

/**
 * The four leading numbers are id, category, teacher and sort. The compiler can't tell them apart,
 * so a swapped pair passes unnoticed. Standalone courses use ids 1 to 64, and lessons start at 101
 * with a block of ten for each series. Category ids are a separate range of their own: lesson(101,
 * 101, 1, 1) is course 101 in category 101 by teacher 1. Several ids are used again further down,
 * by the topics, leaders, shortcuts and the must-learn entry.
 */
export const courses: CourseSeed[] = [
  // 龋病防治 · 早期诊断
  single(1, 101, 1, 1, '乳牙龋病的早期诊断与干预', '从白垩斑到龋洞，抓住干预窗口期', {
    hot: 1,
    home: 1,
    tags: ['乳牙龋', '早期诊断'],
    poster: true,
  }),
  single(2, 101, 12, 2, '儿童龋病风险评估实操', '用一张评估表分出高、中、低风险', { tags: ['风险评估'], newest: 3 }),
  single(3, 101, 11, 3, '邻面龋的影像学识别', '咬翼片上的早期邻面龋怎么看', { tags: ['影像', '邻面龋'] }),
  single(4, 101, 1, 4, '白垩斑与早期釉质龋的鉴别', '视诊、探诊与光学辅助检查', { tags: ['釉质龋'] }),
  single(5, 101, 1, 5, '低龄儿童龋的临床分型', '分型决定治疗策略与复诊间隔', { tags: ['低龄儿童龋'] }),
  // 龋病防治 · 预防与再矿化
  single(6, 102, 2, 1, '窝沟封闭操作规范', '适应证选择、隔湿与固化的每一步', {
    hot: 2,
    home: 2,
    tags: ['窝沟封闭', '预防'],
  }),
  single(7, 102, 12, 2, '氟化物在儿童防龋中的合理应用', '不同年龄段的用氟方式与剂量', { tags: ['氟化物'], hot: 5 }),
  single(8, 102, 12, 3, '再矿化治疗的循证实践', '哪些病损值得先观察、先再矿化', { tags: ['再矿化'] }),
  single(9, 102, 2, 4, '家庭口腔卫生指导话术', '三分钟教会家长正确刷牙', { free: true, tags: ['家长沟通'] }),
  single(10, 102, 2, 5, '含氟涂料的椅旁流程', '五分钟完成一次规范涂氟', { tags: ['涂氟'], newest: 5 }),
  // 龋病防治 · 充填修复
  single(11, 103, 1, 1, '乳磨牙预成冠修复技术', '牙体预备、选冠与粘接全流程', {
    tags: ['预成冠'],
    hot: 3,
    trial: true,
  }),
  single(12, 103, 6, 2, '玻璃离子在乳牙充填中的应用', '材料特性与适应证一次讲清', {
    tags: ['玻璃离子'],
    loginRequired: true,
  }),
  single(13, 103, 1, 3, '乳前牙透明冠美学修复', '让孩子重新露出笑容', { tags: ['美学修复'] }),
  single(14, 103, 6, 4, '树脂充填的隔湿与粘接', '儿童配合度有限时的高效操作', {
    announced: true,
    bookable: true,
    home: 3,
    tags: ['树脂充填'],
  }),
  // 牙髓治疗 · 乳牙牙髓
  single(15, 201, 6, 1, '乳牙牙髓切断术要点', '活髓保存的适应证与操作细节', { tags: ['牙髓切断'], hot: 4 }),
  single(16, 201, 6, 2, '乳牙根管治疗与充填材料选择', '根管预备、消毒与可吸收充填材料', { tags: ['根管治疗'] }),
  single(17, 201, 6, 3, '乳牙牙髓炎的诊断思路', '症状、体征与影像的综合判断', { tags: ['诊断'] }),
  // 牙髓治疗 · 年轻恒牙
  single(18, 202, 6, 1, '年轻恒牙根尖诱导成形术', '根尖未发育完成时的治疗选择', { tags: ['根尖诱导'] }),
  single(19, 202, 6, 2, '牙髓再生治疗的临床路径', '病例选择、操作流程与疗效评估', {
    announced: true,
    bookable: true,
    tags: ['牙髓再生'],
  }),
  single(20, 202, 11, 3, '年轻恒牙活髓保存', '盖髓术与部分牙髓切断术', { tags: ['活髓保存'], newest: 4 }),
  // 行为管理
  single(21, 3, 5, 1, '儿童牙科行为管理', '建立信任，让治疗顺利进行', {
    hot: 6,
    home: 4,
    tags: ['行为管理', '沟通'],
    trial: true,
    poster: true,
  }),
  single(22, 3, 5, 2, '告知-演示-操作法实战', '把每个器械变成孩子能理解的小伙伴', {
    tags: ['TSD'],
    loginRequired: true,
  }),
  single(23, 3, 5, 3, '初诊焦虑儿童的沟通策略', '第一次见面的十分钟', { tags: ['焦虑'] }),
  single(24, 3, 5, 4, '哭闹患儿的椅旁应对', '冷静、安全、有边界', { tags: ['椅旁应对'] }),
  single(25, 3, 5, 5, '家长在场与离场的选择', '不同年龄与性格的孩子怎么安排', { tags: ['家长'] }),
  single(26, 3, 1, 6, '特殊需求儿童的口腔诊疗', '孤独症、脑瘫等儿童的就诊准备', { tags: ['特殊需求'] }),
  single(27, 3, 5, 7, '正强化与分散注意力技巧', '表扬、奖励与故事的正确用法', { tags: ['正强化'] }),
  single(28, 3, 10, 8, '儿童牙科诊室环境设计', '从候诊区到治疗椅的友好细节', {
    free: true,
    tags: ['诊室设计'],
    newest: 6,
  }),
  single(29, 3, 5, 9, '行为管理中的知情同意与沟通记录', '保护孩子，也保护医生', {
    announced: true,
    bookable: true,
    home: 5,
    tags: ['知情同意'],
  }),
  // 大咖专栏
  single(30, 4, 1, 1, '林夏：儿童口腔诊疗二十年的临床心法', '一位儿牙医生的病例复盘', { tags: ['大咖'], hot: 7 }),
  single(31, 4, 4, 2, '顾南星：牙外伤病例精讲', '十个病例读懂外伤处置', { tags: ['大咖', '牙外伤'] }),
  single(32, 4, 8, 3, '韩墨：从乳牙列看颌面生长', '生长发育视角下的临床决策', { tags: ['大咖', '生长发育'] }),
  single(33, 4, 10, 4, '程砚：儿童口腔诊所的长期主义', '口碑、团队与服务流程', { tags: ['大咖', '诊所经营'] }),
  single(34, 4, 7, 5, '白露：舒适化治疗的边界', '什么时候选择镇静与全麻', { tags: ['大咖', '镇静'] }),
  single(35, 4, 3, 6, '沈知远：早期矫治的时机判断', '早一点还是等一等', { tags: ['大咖', '早期矫治'], newest: 2 }),
  single(36, 4, 2, 7, '周以宁：社区防龋项目实践', '从筛查到随访的项目管理', { tags: ['大咖', '公共卫生'] }),
  single(37, 4, 11, 8, '叶舟：儿童口腔影像的十个误区', '读片时最容易忽略的细节', { tags: ['大咖', '影像'] }),
  single(38, 4, 6, 9, '陆川：乳牙根管治疗疑难病例', '钙化、穿孔与根吸收', { tags: ['大咖', '根管治疗'] }),
  single(39, 4, 5, 10, '许清禾：把孩子变成合作者', '行为管理的底层逻辑', {
    announced: true,
    bookable: true,
    tags: ['大咖', '行为管理'],
  }),
  // 早期矫治 · 间隙管理
  single(40, 501, 3, 1, '间隙保持器的临床应用', '乳牙早失后如何守住间隙', { tags: ['间隙保持器'], home: 6, newest: 1 }),
  single(41, 501, 3, 2, '乳牙早失后的间隙分析', '测量、预测与决策', { tags: ['间隙分析'] }),
  single(42, 501, 9, 3, '带环丝圈式保持器制作', '从试带环到粘接的护理配合', { tags: ['保持器制作'] }),
  // 早期矫治 · 错颌阻断
  single(43, 502, 8, 1, '乳牙反颌的早期矫治', '前牙反颌的诊断与矫治时机', { tags: ['反颌'] }),
  single(44, 502, 3, 2, '前牙开颌与不良习惯破除', '吮指、吐舌与咬唇的干预', { tags: ['不良习惯'] }),
  single(45, 502, 8, 3, '功能性矫治器入门', '常用功能矫治器的原理与选择', {
    announced: true,
    home: 7,
    tags: ['功能矫治器'],
  }),
  // 早期矫治 · 肌功能训练
  single(46, 503, 3, 1, '口呼吸儿童的肌功能训练', '识别口呼吸并制定训练方案', { tags: ['口呼吸'] }),
  single(47, 503, 8, 2, '舌系带异常的评估与处理', '什么时候需要手术', { tags: ['舌系带'] }),
  // 牙外伤
  single(48, 6, 4, 1, '儿童牙外伤的应急处理', '接诊后的黄金三十分钟', { tags: ['牙外伤', '急诊'], hot: 8, home: 8 }),
  single(49, 6, 4, 2, '恒牙全脱出的再植时机', '保存介质与再植步骤', { tags: ['全脱出'] }),
  single(50, 6, 4, 3, '乳牙外伤对继承恒牙的影响', '向家长解释风险与随访计划', { tags: ['乳牙外伤'] }),
  single(51, 6, 11, 4, '牙外伤的随访与记录', '影像、照片与时间表', { tags: ['随访'] }),
  // 镇静与麻醉
  single(52, 7, 7, 1, '儿童口腔局部麻醉技巧', '无痛注射的细节', { tags: ['局部麻醉'] }),
  single(53, 7, 7, 2, '笑气吸入镇静的临床规范', '设备、浓度与观察指标', { tags: ['笑气镇静'] }),
  single(54, 7, 7, 3, '全麻下儿童牙病综合治疗', '术前评估到术后随访', { tags: ['全麻'] }),
  single(55, 7, 7, 4, '镇静中的监护与急救', '把风险挡在发生之前', { announced: true, bookable: true, tags: ['监护'] }),
  // 诊所经营
  single(56, 8, 10, 1, '儿童口腔诊所的预约管理', '减少爽约，提升复诊率', { tags: ['预约管理'] }),
  single(57, 8, 10, 2, '家长沟通与投诉处理', '把误会化解在诊室里', { tags: ['家长沟通'] }),
  single(58, 8, 9, 3, '儿童口腔诊所的感染控制', '诊室、器械与人员的防护', { tags: ['感染控制'] }),
  // 护理与四手
  single(59, 9, 9, 1, '儿童牙科四手操作配合', '医护默契从站位开始', { tags: ['四手操作'] }),
  single(60, 9, 9, 2, '儿科诊室的器械准备与消毒', '一张清单不漏一件器械', { tags: ['器械消毒'] }),
  single(61, 9, 9, 3, '护士视角的行为引导', '候诊区里就开始的沟通', { tags: ['护理', '行为引导'] }),
  // 免费公开课
  single(62, 10, 1, 1, '儿童口腔检查的标准流程', '膝对膝检查与记录规范', { free: true, home: 9, tags: ['公开课'] }),
  single(63, 10, 12, 2, '如何向家长解释涂氟', '安全性、频率与常见疑问', { free: true, tags: ['公开课', '涂氟'] }),
  single(64, 10, 2, 3, '乳牙萌出时间表速记', '一张图记住萌出顺序', { free: true, tags: ['公开课'] }),

  // Lessons of topic series
  lesson(101, 101, 1, 1, '第1讲 龋病风险评估与分级', '建立个体化的防治计划', { tags: ['专题'] }),
  lesson(102, 101, 1, 2, '第2讲 早期病损的非手术处理', '再矿化与密切随访', { tags: ['专题'] }),
  lesson(103, 101, 1, 3, '第3讲 乳牙龋的微创充填', '去腐、垫底与充填', { tags: ['专题'] }),
  lesson(104, 101, 1, 4, '第4讲 预成冠与全冠修复', '大面积龋损的修复选择', { tags: ['专题'] }),
  lesson(105, 101, 1, 5, '第5讲 复诊间隔与家庭管理', '让防治效果保持下去', { tags: ['专题'] }),
  lesson(111, 3, 5, 1, '第1讲 认识儿童的恐惧', '年龄、气质与就诊经历', { tags: ['专题'] }),
  lesson(112, 3, 5, 2, '第2讲 诊室里的语言艺术', '说什么、怎么说、什么不说', { tags: ['专题'] }),
  lesson(113, 3, 5, 3, '第3讲 非语言沟通', '眼神、语调与肢体', { tags: ['专题'] }),
  lesson(114, 3, 5, 4, '第4讲 与家长结成同盟', '就诊前后的家长沟通', { tags: ['专题'] }),
  lesson(121, 501, 3, 1, '第1讲 替牙期咬合发育', '正常与异常的分界', { tags: ['专题'] }),
  lesson(122, 501, 3, 2, '第2讲 间隙问题的早期信号', '拥挤、间隙丧失与中线偏斜', { tags: ['专题'] }),
  lesson(123, 501, 8, 3, '第3讲 常用早期矫治装置', '活动与固定装置的选择', { tags: ['专题'] }),
  lesson(124, 501, 3, 4, '第4讲 疗效评估与转诊', '何时交给正畸专科', { tags: ['专题'] }),
  lesson(131, 6, 4, 1, '第1讲 外伤分类与检查', '一套不遗漏的检查顺序', { tags: ['专题'] }),
  lesson(132, 6, 4, 2, '第2讲 复位与固定', '弹性固定的材料与时间', { tags: ['专题'] }),
  lesson(133, 6, 4, 3, '第3讲 并发症与长期随访', '牙髓坏死、吸收与骨粘连', { tags: ['专题'] }),
  lesson(141, 4, 1, 1, '第1讲 儿童口腔医学的过去十年', '从治疗为主到预防为先', { tags: ['专题', '大咖'] }),
  lesson(142, 4, 8, 2, '第2讲 生长发育与数字化', '新工具带来的新判断', { tags: ['专题', '大咖'] }),
  lesson(143, 4, 10, 3, '第3讲 年轻医生的成长路径', '临床、科研与沟通', { tags: ['专题', '大咖'] }),
];

/**
 * Each lesson id has to exist above as a course made with lesson(), and the order of the list is
 * the order of the series. A series is placed in the same category as its lessons. The last one
 * has no lessons yet, for which topicPicture() leaves out the count.
 */
export const topics: TopicSeed[] = [
  {
    id: 1,
    name: '乳牙龋病全程管理专题',
    title: '从风险评估到修复随访',
    teacherId: 1,
    categoryId: 101,
    sort: 1,
    homeSort: 1,
    palette: 'sky',
    lessons: [101, 102, 103, 104, 105],
  },
  {
    id: 2,
    name: '儿童行为管理系列课',
    title: '让每一次就诊都更顺利',
    teacherId: 5,
    categoryId: 3,
    sort: 1,
    homeSort: 2,
    palette: 'pink',
    lessons: [111, 112, 113, 114],
  },
  {
    id: 3,
    name: '早期矫治入门专题',
    title: '把握生长发育的黄金期',
    teacherId: 3,
    categoryId: 501,
    sort: 1,
    homeSort: 3,
    palette: 'lavender',
    lessons: [121, 122, 123, 124],
  },
  {
    id: 4,
    name: '儿童牙外伤诊疗专题',
    title: '急诊、复位与长期随访',
    teacherId: 4,
    categoryId: 6,
    sort: 1,
    homeSort: null,
    palette: 'coral',
    lessons: [131, 132, 133],
  },
  {
    id: 5,
    name: '大咖说·儿童口腔的未来',
    title: '三位大咖的年度分享',
    teacherId: 1,
    categoryId: 4,
    sort: 1,
    homeSort: null,
    palette: 'navy',
    lessons: [141, 142, 143],
  },
  {
    id: 6,
    name: '口腔健康宣教专题',
    title: '新专题筹备中，敬请期待',
    teacherId: 12,
    categoryId: 10,
    sort: 1,
    homeSort: null,
    palette: 'mint',
    lessons: [],
  },
];

/**
 * Used for the must-learn entry and for the first shortcut, so both lead to the same course. It
 * has to be the id of a course above.
 */
export const NEED_COURSE_ID = 21;
/**
 * The title is its own text and not the name of course 21. Its full-width colon gives wrapTitle()
 * a place to break: "新手必学：" and then the subject.
 */
export const need = {
  id: 1,
  courseId: NEED_COURSE_ID,
  title: '新手必学：儿童牙科行为管理',
};

export const LEARNER_AVATAR_COUNT = 6;

/**
 * The courses come from the category of BIG_NAMES_CATEGORY. The first pair repeats the teacher's
 * stage name and first two tags as plain text, so it doesn't follow when the teacher's entry is
 * edited.
 */
export const leaders: LeaderSeed[] = [
  {
    id: 1,
    courseId: 30,
    sort: 1,
    info: [
      ['主讲：乳牙医生·林夏', '主任医师 · 儿童牙科专科'],
      ['二十年临床心法', '低龄儿童龋综合治疗的决策与复盘'],
    ],
  },
  {
    id: 2,
    courseId: 32,
    sort: 2,
    info: [
      ['主讲：咬合研究·韩墨', '教授 · 口腔正畸'],
      ['从乳牙列看颌面生长', '用生长发育的眼光做临床判断'],
      ['适合人群', '儿童口腔及正畸方向医师'],
    ],
  },
  {
    id: 3,
    courseId: 31,
    sort: 3,
    info: [
      ['主讲：微笑工程师·顾南星', '主任医师 · 儿童牙外伤'],
      ['十个病例读懂外伤处置', '急诊、复位、固定与随访'],
    ],
  },
];

/**
 * Ids are part of the page addresses in banners and shortcuts, and two more are named by the
 * constants at the end, so renumbering an article breaks those links. For the first four, bannerId
 * and the banner's link point at each other and have to be changed as a pair.
 */
export const articles: ArticleSeed[] = [
  {
    id: 1,
    title: '2027 儿童口腔继续教育年度计划',
    bannerId: 1,
    paragraphs: [
      '新的一年，儿牙ORVA 将围绕龋病防治、牙髓治疗、行为管理、早期矫治与牙外伤五条主线更新课程，每月上线不少于四门新课。',
      '年度计划包含三个专题系列、十二场病例直播和四次线下工作坊。会员可在有效期内学习全部课程，并优先报名线下活动。',
      '课程内容由一线儿童口腔医生共同打磨，每门课都配有操作要点和病例讨论，方便在门诊中直接应用。',
    ],
  },
  {
    id: 2,
    title: '窝沟封闭公益培训报名中',
    bannerId: 2,
    paragraphs: [
      '为推动窝沟封闭技术在基层规范开展，我们联合多家儿童口腔机构推出公益培训，面向基层口腔医生与护士免费开放。',
      '培训包括线上理论课与线下实操两部分：线上课程可在“龋病防治”分类中学习，线下实操将在各地合作诊所分批进行。',
      '完成全部课程并通过考核的学员可获得培训证明。名额有限，请在应用内完成线上课程后等待报名通知。',
    ],
  },
  {
    id: 3,
    title: '会员畅学计划',
    bannerId: 3,
    paragraphs: [
      '开通会员后，在有效期内可观看全部课程，包括大咖专栏与专题系列，新上线的课程也会自动解锁。',
      '会员可预约尚未上线的课程，课程上线时会在消息中心收到通知。',
      '如需开具发票或有其他疑问，可在“我的”页面通过“联系我们”与我们取得联系。',
    ],
  },
  {
    id: 4,
    title: '儿童牙外伤病例征集',
    bannerId: 4,
    paragraphs: [
      '我们正在征集儿童牙外伤的完整病例，包括初诊资料、处置过程与随访记录，优秀病例将在病例直播中与大家分享。',
      '投稿病例需隐去患者的姓名、面部等可识别信息，并取得监护人的书面同意。',
      '入选病例的作者将获赠一年会员，并受邀参加病例研讨直播。',
    ],
  },
  {
    id: 5,
    title: '学术活动日历',
    bannerId: null,
    paragraphs: [
      '每月第一个周三晚八点：病例直播，聚焦一个临床难题。',
      '每月第三个周六：专题系列更新，配套课后练习。',
      '每季度一次：线下工作坊，名额优先向会员开放。',
    ],
  },
  {
    id: 6,
    title: '儿牙ORVA 1.1.0 更新说明',
    bannerId: null,
    paragraphs: [
      '新增课程预约提醒：预约的课程上线时会在消息中心通知您。',
      '优化视频播放的流畅度，修复了部分机型上倍速播放失效的问题。',
    ],
  },
  {
    id: 7,
    title: '行为管理与早期矫治线下工作坊报名开启',
    bannerId: null,
    paragraphs: [
      '本季度线下工作坊聚焦儿童牙科行为管理与早期矫治，上午讲解告知-演示-操作、正强化等引导技巧，下午分组练习早期矫治病例的检查与方案设计。',
      '每场限 30 人，会员优先报名；报名后将在消息中心收到确认通知，请按时到场签到。',
      '如需调整场次或取消报名，请在“我的”页面通过“联系我们”告知班主任。',
    ],
  },
];

/**
 * The first four carry the title of the article they open as their name, copied as text. Keep
 * headlines and sublines about as short as these, since the picture doesn't wrap them.
 */
export const banners: BannerSeed[] = [
  {
    id: 1,
    name: '2027 儿童口腔继续教育年度计划',
    headline: '2027 年度学习计划',
    subline: '五大主线 · 每月上新',
    link: '/pages/article/1',
    palette: 'sky',
    sort: 1,
  },
  {
    id: 2,
    name: '窝沟封闭公益培训报名中',
    headline: '窝沟封闭公益培训',
    subline: '线上理论 + 线下实操',
    link: '/pages/article/2',
    palette: 'mint',
    sort: 2,
  },
  {
    id: 3,
    name: '会员畅学计划',
    headline: '开通会员 全站畅学',
    subline: '大咖专栏与专题系列全部解锁',
    link: '/pages/article/3',
    palette: 'sunny',
    sort: 3,
  },
  {
    id: 4,
    name: '儿童牙外伤病例征集',
    headline: '牙外伤病例征集',
    subline: '优秀病例赠一年会员',
    link: '/pages/article/4',
    palette: 'coral',
    sort: 4,
  },
  {
    id: 5,
    name: '儿牙ORVA',
    headline: '儿牙ORVA',
    subline: '陪伴每一位儿童口腔医生成长',
    link: '',
    palette: 'lavender',
    sort: 5,
  },
];

/**
 * Links into the course list name their tab by the category's name, so "行为管理" and "免费公开课" have to
 * match `categories` to the letter; renaming a category means changing it here too. Other links
 * hold ids: topic 1, course 48 and article 5.
 */
export const shortcuts: ShortcutSeed[] = [
  {
    id: 1,
    name: '必学好课',
    glyph: 'play',
    palette: 'sky',
    link: `app://page=lessonDetail&id=${NEED_COURSE_ID}`,
    linkType: 1,
    sort: 1,
  },
  {
    id: 2,
    name: '专题系列',
    glyph: 'layers',
    palette: 'lavender',
    link: 'app://page=lessonSubject&id=1',
    linkType: 1,
    sort: 2,
  },
  { id: 3, name: '开通会员', glyph: 'crown', palette: 'sunny', link: 'app://page=openSplashVip', linkType: 1, sort: 3 },
  {
    id: 4,
    name: BIG_NAMES_CATEGORY,
    glyph: 'star',
    palette: 'navy',
    link: `app://page=courseCategorize&id=0&tab=${BIG_NAMES_CATEGORY}`,
    linkType: 1,
    sort: 4,
  },
  {
    id: 5,
    name: '行为管理',
    glyph: 'smile',
    palette: 'pink',
    link: 'app://page=courseCategorize&id=0&tab=行为管理',
    linkType: 1,
    sort: 5,
  },
  {
    id: 6,
    name: '免费公开课',
    glyph: 'gift',
    palette: 'mint',
    link: 'app://page=courseCategorize&id=0&tab=免费公开课',
    linkType: 1,
    sort: 6,
  },
  {
    id: 7,
    name: '外伤急救',
    glyph: 'cross',
    palette: 'coral',
    link: 'app://page=lessonDetail&id=48',
    linkType: 1,
    sort: 7,
  },
  { id: 8, name: '学术活动', glyph: 'calendar', palette: 'teal', link: '/pages/article/5', linkType: 2, sort: 8 },
];

export const LIVE_APP_ID = 'orva-live';

/**
 * Times are relative, so a fresh seed has one broadcast running, some ahead and some behind. If
 * the seed's hour is 10:00, an offset of 26 starts at 12:00 the next day. The finished ones lie 72
 * hours apart, from -50 back to -554. A new entry needs a status that fits its offset.
 */
export const lives: LiveSeed[] = [
  {
    id: 1,
    title: '乳磨牙预成冠修复病例直播',
    teacherId: 1,
    summary: '完整演示一例乳磨牙大面积龋坏的预成冠修复，边操作边讲解选冠与粘接要点。',
    startsInHours: -1,
    status: 5,
    palette: 'sky',
  },
  {
    id: 2,
    title: '笑气镇静下的多颗龋齿治疗',
    teacherId: 7,
    summary: '从镇静前评估到治疗结束后的观察，呈现一次规范的笑气吸入镇静治疗。',
    startsInHours: 26,
    status: 10,
    palette: 'sunny',
  },
  {
    id: 3,
    title: '儿童前牙外伤急诊处置实况',
    teacherId: 4,
    summary: '一例前牙冠折伴牙齿移位的急诊处置，重点讨论复位与弹性固定。',
    startsInHours: 74,
    status: 10,
    palette: 'coral',
  },
  {
    id: 4,
    title: '间隙保持器的选择与戴入',
    teacherId: 3,
    summary: '乳磨牙早失后的间隙分析与保持器戴入，附家长宣教要点。',
    startsInHours: 170,
    status: 10,
    palette: 'lavender',
  },
  {
    id: 5,
    title: '初诊焦虑儿童的第一次就诊',
    teacherId: 5,
    summary: '真实记录一位焦虑儿童的初诊全过程，看行为管理技巧如何落地。',
    startsInHours: 338,
    status: 10,
    palette: 'pink',
  },
  {
    id: 6,
    title: '乳牙牙髓切断术全流程',
    teacherId: 6,
    summary: '橡皮障隔离、冠髓去除、止血判断与盖髓材料放置的完整演示。',
    startsInHours: -50,
    status: 20,
    palette: 'teal',
  },
  {
    id: 7,
    title: '窝沟封闭的隔湿技巧',
    teacherId: 2,
    summary: '不同配合程度的孩子如何做好隔湿，现场比较几种隔湿方法。',
    startsInHours: -122,
    status: 20,
    palette: 'mint',
  },
  {
    id: 8,
    title: '全麻下儿童牙病综合治疗复盘',
    teacherId: 7,
    summary: '回顾一例全麻下多颗乳牙治疗的术前评估、术中配合与术后随访。',
    startsInHours: -194,
    status: 20,
    palette: 'sunny',
  },
  {
    id: 9,
    title: '前牙反颌的早期矫治病例',
    teacherId: 8,
    summary: '替牙期前牙反颌的诊断思路与矫治器选择，附一年随访结果。',
    startsInHours: -266,
    status: 20,
    palette: 'navy',
  },
  {
    id: 10,
    title: '儿童口腔影像读片会',
    teacherId: 11,
    summary: '十张典型儿童口腔影像，现场读片并讨论诊断要点。',
    startsInHours: -338,
    status: 20,
    palette: 'teal',
  },
  {
    id: 11,
    title: '四手操作配合示范',
    teacherId: 9,
    summary: '医护配合的站位、传递与吸唾，一次看清高效的四手操作。',
    startsInHours: -410,
    status: 20,
    palette: 'mint',
  },
  {
    id: 12,
    title: '家长沟通工作坊',
    teacherId: 10,
    summary: '模拟诊室里最常见的家长疑问，讨论专业又温和的回答方式。',
    startsInHours: -482,
    status: 20,
    palette: 'sky',
  },
  {
    id: 13,
    title: '社区儿童口腔筛查经验分享',
    teacherId: 12,
    summary: '从组织筛查到结果反馈，分享社区项目中积累的实践经验。',
    startsInHours: -554,
    status: 20,
    palette: 'coral',
  },
];

/** Update entries per app type; the app reports its version and is offered this one when it is newer. */
export const appUpdates = [
  { platform: 'android' as const, version: '1.1.0', build: 2, notes: '课程预约提醒；播放体验优化' },
  { platform: 'ios' as const, version: '1.1.0', build: 2, notes: '课程预约提醒；播放体验优化' },
];
/**
 * The article with the notes for the version in appUpdates. Its title and text name that version
 * by hand, so a new release means editing both.
 */
export const UPDATE_NOTES_ARTICLE = 6;
/** The page of the workshop whose sign-up the demo accounts are told about. */
export const WORKSHOP_ARTICLE = 7;

/** The membership plan; every course is covered by it. */
export const MEMBER_ROLL = {
  id: 1,
  name: 'ORVA年度会员',
  price: 1980,
  icon: 'share/default_thumb.png',
  productId: 'orva.member.year',
  description: ['全部录播课程一年内免费看', '新课上线优先观看'],
  shareTitle: '儿牙ORVA：赋能口腔机构做好儿牙',
  shareLink: '/vip',
};
