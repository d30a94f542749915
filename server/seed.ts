/**
 * The seeded world of the reference server, as plain data: tests and tools import it to know
 * which accounts and records exist. Times are ages in seconds; they become Unix times when the
 * database is seeded, so "3 minutes ago" stays 3 minutes ago on every fresh start.
 *
 * Pure data on purpose: no Node imports, so a browser page may import it too.
 */
import { imagePath } from './images';
import { LOGIN_QUESTIONS } from '../src/api/login_questions';
import type { PROFESSION_FIELDS } from '../src/api/entity/profession';
import type { JsonOf } from '../src/api/entity/schema';

export type Provider = 'qq' | 'wx' | 'apple';

export interface SeedAccount {
  uid: number;
  username: string;
  mobile: string | null;
  email: string | null;
  password: string;
  /** 0 = no security question, 1..7 = the question's number. */
  questionId: number;
  answer: string;
  duringCancel: boolean;
  links: Array<{ provider: Provider; openid: string }>;
  /** Which path of the account screens this account lets a tester walk. */
  purpose: string;
}

/** A game class or one of its sub-roles; `list` undefined means the key is left out. */
export interface SeedProfession {
  fields: Partial<Record<keyof JsonOf<typeof PROFESSION_FIELDS>, string>>;
  list?: SeedProfession[];
}

export interface SeedGuide {
  tid: string;
  professionId: string;
  fid: string;
  author: string;
  authorid: string;
  content: string;
  threadClass: string;
  age: number;
  lastReplyAge: number;
  isTop: boolean;
}

export interface SeedGuru {
  uid: string;
  username: string;
  summary: string;
  tagTitle: string;
  groupName: string;
  followStatus: string;
}

export interface SeedColumn {
  cid: string;
  title: string;
  description: string;
  /** Cover picture; "" for a column without one. */
  image: string;
  tagIcon: string;
  tagId: string;
  hot: string;
  isNew: string;
  /** Picture handed to the catalogue; may differ from the cover (one address is deliberately broken). */
  catalogueImage: string;
  aggUrl: string;
  /** Age of the newest article, shown as a date in the catalogue. */
  updatedAge: number;
}

export interface SeedArticle {
  tid: string;
  cid: string;
  fid: string;
  views: string;
  replies: string;
  age: number;
  title: string;
  image: string;
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;

const ACCOUNTS: SeedAccount[] = [
  {
    uid: 1,
    username: 'player1',
    mobile: '13800000001',
    email: 'player1@vorn.test',
    password: 'vornpass1',
    questionId: 0,
    answer: '',
    duringCancel: false,
    links: [{ provider: 'wx', openid: 'wx-linked-openid' }],
    purpose: 'sign-in without a security question; WeChat sign-in of a linked account',
  },
  {
    uid: 2,
    username: 'player2',
    mobile: '13800000002',
    email: 'player2@vorn.test',
    password: 'vornpass2',
    questionId: 3,
    answer: '杭州',
    duringCancel: false,
    links: [],
    purpose: 'sign-in with a security question',
  },
  {
    uid: 3,
    username: 'player3',
    mobile: '13800000003',
    email: 'player3@vorn.test',
    password: 'vornpass3',
    questionId: 0,
    answer: '',
    duringCancel: true,
    links: [{ provider: 'qq', openid: 'qq-cancel-openid' }],
    purpose: 'pending cancellation: the withdrawal dialog after any sign-in',
  },
  {
    // No phone and no outside account: the one to bind a new number or outside account to.
    uid: 4,
    username: 'player4',
    mobile: null,
    email: 'player4@vorn.test',
    password: 'vornpass4',
    questionId: 0,
    answer: '',
    duringCancel: false,
    links: [],
    purpose: 'binding without a question: bind a new number (139…) or a new outside account to it',
  },
  {
    // The same, behind a security question: binding has to answer it.
    uid: 5,
    username: 'player5',
    mobile: null,
    email: 'player5@vorn.test',
    password: 'vornpass5',
    questionId: 1,
    answer: '李梅',
    duringCancel: false,
    links: [],
    purpose: 'binding with a security question: bind a new number or a new outside account to it',
  },
  {
    // Kept for recovery, so that resetting its password changes nobody else's.
    uid: 6,
    username: 'player6',
    mobile: '13800000006',
    email: 'player6@vorn.test',
    password: 'vornpass6',
    questionId: 0,
    answer: '',
    duringCancel: false,
    links: [],
    purpose: 'password recovery by e-mail or by phone',
  },
  {
    uid: 7,
    username: 'player7',
    mobile: '13800000007',
    email: 'player7@vorn.test',
    password: 'vornpass7',
    questionId: 7,
    answer: '0421',
    duringCancel: false,
    links: [],
    purpose: 'phone or user-name sign-in with a security question; recovery keeps the question',
  },
  {
    uid: 8,
    username: 'player8',
    mobile: '13800000008',
    email: null,
    password: 'vornpass8',
    questionId: 0,
    answer: '',
    duringCancel: false,
    links: [],
    purpose: 'no e-mail address: recovery by phone only',
  },
];

// ---- game classes -------------------------------------------------------------------------

const pageAddress = (kind: string, id: string): string => `/pages/${kind}/${id}`;

interface SubRoleDef {
  id: string;
  title: string;
  guides: number;
  noIcon?: boolean;
  noImage?: boolean;
  noStrategy?: boolean;
}

interface ClassDef {
  id: string;
  title: string;
  /** undefined: the class has no "list" key at all. */
  subRoles?: SubRoleDef[];
  gurus: number;
}

const CATALOGUE_DEFS: Record<string, ClassDef[]> = {
  '0': [
    {
      id: '1',
      title: '战士',
      gurus: 7,
      subRoles: [
        { id: '101', title: '狂战士', guides: 68 },
        { id: '102', title: '守护骑士', guides: 45 },
        { id: '103', title: '剑魂', guides: 3, noIcon: true },
      ],
    },
    {
      id: '2',
      title: '法师',
      gurus: 3,
      subRoles: [
        { id: '201', title: '元素使', guides: 25 },
        { id: '202', title: '冰霜术士', guides: 0, noStrategy: true },
        { id: '203', title: '奥术师', guides: 1 },
      ],
    },
    {
      id: '3',
      title: '游侠',
      gurus: 5,
      subRoles: [
        { id: '301', title: '神射手', guides: 66 },
        { id: '302', title: '陷阱大师', guides: 10, noImage: true },
      ],
    },
    {
      id: '4',
      title: '牧师',
      gurus: 0,
      subRoles: [
        { id: '401', title: '圣光祭司', guides: 12 },
        { id: '402', title: '暗影牧师', guides: 7, noIcon: true },
      ],
    },
    {
      id: '5',
      title: '刺客',
      gurus: 4,
      subRoles: [
        { id: '501', title: '影舞者', guides: 22 },
        { id: '502', title: '毒刃', guides: 5, noStrategy: true, noImage: true },
      ],
    },
    { id: '6', title: '召唤师', gurus: 0, subRoles: [] },
    { id: '7', title: '机械师', gurus: 2 },
    {
      id: '8',
      title: '吟游诗人',
      gurus: 1,
      subRoles: [{ id: '801', title: '战歌者', guides: 4 }],
    },
  ],
  '1': [
    {
      id: '11',
      title: '剑士',
      gurus: 6,
      subRoles: [
        { id: '1101', title: '疾风剑士', guides: 30 },
        { id: '1102', title: '重剑士', guides: 2 },
      ],
    },
    { id: '12', title: '弓手', gurus: 2, subRoles: [{ id: '1201', title: '猎鹰', guides: 21 }] },
    { id: '13', title: '术士', gurus: 0, subRoles: [{ id: '1301', title: '咒术师', guides: 0, noIcon: true }] },
  ],
};

function subRole(def: SubRoleDef): SeedProfession {
  const fields: SeedProfession['fields'] = {
    profession_id: def.id,
    title: def.title,
    tid: String(90000 + Number(def.id)),
    icon: def.noIcon ? '' : imagePath('icon', def.title),
    tag_id: String(500 + Number(def.id)),
    tag_icon: imagePath('tag', def.title),
  };
  if (!def.noImage) fields.image = imagePath('banner', `${def.title}攻略`);
  if (!def.noStrategy) fields.strategy_url = pageAddress('wiki', def.id);
  return { fields };
}

function gameClass(def: ClassDef): SeedProfession {
  const fields: SeedProfession['fields'] = {
    profession_id: def.id,
    title: def.title,
    tid: String(80000 + Number(def.id)),
    icon: imagePath('icon', def.title),
    image: imagePath('banner', def.title),
    tag_id: String(400 + Number(def.id)),
    tag_icon: imagePath('tag', def.title),
    strategy_url: pageAddress('wiki', def.id),
  };
  return def.subRoles === undefined ? { fields } : { fields, list: def.subRoles.map((role) => subRole(role)) };
}

// ---- guides -------------------------------------------------------------------------------

const AUTHORS: Array<[string, string]> = [
  ['风暴之刃', '10021'],
  ['夜行猫', '10022'],
  ['老王不慌', '10023'],
  ['星河小队', '10024'],
  ['铁拳阿杰', '10025'],
  ['Mira', '10026'],
  ['一只咸鱼', '10027'],
  ['攻略组-小鹿', '10028'],
];

const TOPICS = [
  '新版本输出手法全解析',
  '从零开始的开荒指南',
  '装备词条选择与搭配思路',
  '副本机制详解与站位',
  '竞技场对线心得',
  '天赋加点推荐（附计算器）',
  '萌新常见问题答疑',
  '手法练习：连招与取消后摇',
  '平民玩家的资源规划',
  '团本指挥视角复盘',
];

const THREAD_CLASSES = ['攻略', '心得', '问答', '视频'];

/** First ages cover every wording of a relative time; later ones walk back day by day. */
const EARLY_AGES = [5, 42, 3 * MINUTE, 17 * MINUTE, 2 * HOUR, 9 * HOUR, 23 * HOUR + 59 * MINUTE, 2 * DAY, 12 * DAY, 45 * DAY, 200 * DAY, YEAR + 20 * DAY, 3 * YEAR];

function guideAge(i: number): number {
  return i < EARLY_AGES.length ? EARLY_AGES[i] : 3 * YEAR + (i - EARLY_AGES.length + 1) * (DAY + 7 * HOUR);
}

/** Text that a careless renderer would turn into markup. */
export const HOSTILE_CONTENT = '<img src=x onerror=alert(1)> 标题里的<b>标签</b> & "引号" <script>alert("xss")</script>';
const LONG_CONTENT =
  '超长标题测试：这是一篇非常非常长的攻略标题，用来检查列表里的文字能否正确换行或省略，不会把头像和时间挤出屏幕，也不会遮住置顶标记 🎮⚔️';

function guidesFor(def: SubRoleDef, start: number): SeedGuide[] {
  const fid = String(30 + Math.floor(Number(def.id) / 100));
  return Array.from({ length: def.guides }, (_, i) => {
    const [author, authorid] = AUTHORS[(i + Number(def.id)) % AUTHORS.length];
    const age = guideAge(i);
    // Replies arrive out of step with creation, so the two sort orders differ.
    const lastReplyAge = Math.min(age, ((i * 7) % 13) * 37 * MINUTE + (i % 3) * DAY);
    let content = `【${def.title}】${TOPICS[i % TOPICS.length]}`;
    if (i === 2) content = HOSTILE_CONTENT;
    if (i === 4) content = LONG_CONTENT;
    return {
      tid: String(start + i),
      professionId: def.id,
      fid,
      author,
      authorid,
      content,
      threadClass: THREAD_CLASSES[i % THREAD_CLASSES.length],
      age,
      lastReplyAge,
      // Two old guides pinned in the long lists, one in the shorter ones.
      isTop: def.guides >= 20 ? i === 9 || i === 30 : def.guides >= 5 && i === 3,
    };
  });
}

// ---- expert users -------------------------------------------------------------------------

const GURU_NAMES = ['剑圣无名', '奶妈小七', '输出机器', '战术大师', '萌新导师', '数据党', '速通王', '老司机'];
const GROUPS = ['认证达人', '版主', '资深玩家'];

function gurus(count: number, tagTitle: string, uidBase: number): SeedGuru[] {
  return Array.from({ length: count }, (_, i) => ({
    uid: String(uidBase + i),
    username: GURU_NAMES[i % GURU_NAMES.length] + (i >= GURU_NAMES.length ? String(i) : ''),
    summary: `${tagTitle}方向的${GROUPS[i % GROUPS.length]}，分享实战经验`,
    tagTitle,
    groupName: GROUPS[i % GROUPS.length],
    followStatus: i % 3 === 0 ? '1' : '0',
  }));
}

// ---- columns ------------------------------------------------------------------------------

interface ColumnDef {
  cid: string;
  title: string;
  description: string;
  articles: number;
  gurus: number;
  hot: string;
  isNew: string;
  /** How long ago the column's newest article appeared. */
  updatedAge: number;
  noImage?: boolean;
  noTagIcon?: boolean;
  brokenCatalogueImage?: boolean;
  /** An aggregated-page address with spaces in it, which must reach the host unchanged. */
  spacedAggUrl?: boolean;
}

const COLUMN_DEFS: ColumnDef[] = [
  {
    cid: '1',
    title: '版本速递',
    description: '每周更新的版本改动解读，第一时间掌握平衡性调整与新玩法。',
    articles: 47,
    gurus: 6,
    hot: '98765',
    isNew: '1',
    updatedAge: 0,
  },
  {
    cid: '2',
    title: '新手课堂',
    description: '从创建角色到第一件毕业装备，一步一步带你入门。',
    articles: 21,
    gurus: 2,
    hot: '12034',
    isNew: '0',
    updatedAge: 3 * DAY,
  },
  {
    cid: '3',
    title: '高手进阶',
    description: '',
    articles: 5,
    gurus: 0,
    hot: '512',
    isNew: '',
    updatedAge: 40 * DAY,
    noImage: true,
    noTagIcon: true,
    brokenCatalogueImage: true,
  },
  { cid: '4', title: '开发者日志', description: '开发团队的幕后故事。暂时还没有文章。', articles: 0, gurus: 0, hot: '0', isNew: '1', updatedAge: 400 * DAY },
  {
    cid: '5',
    title: '同人创作',
    description: '玩家的绘画、小说与视频作品精选。',
    articles: 13,
    gurus: 4,
    hot: '4321',
    isNew: '0',
    updatedAge: 10 * DAY,
    spacedAggUrl: true,
  },
  {
    // The long list: a hundred pages of twenty.
    cid: '6',
    title: '攻略合集',
    description: '历年精选攻略合集，共两千篇，从开服至今一篇不落。',
    articles: 2000,
    gurus: 3,
    hot: '1234567',
    isNew: '1',
    updatedAge: 2 * HOUR,
  },
  {
    // Exactly one full page: the second page is empty.
    cid: '7',
    title: '每日一问',
    description: '每天一个小问题，答案藏在评论区。',
    articles: 20,
    gurus: 1,
    hot: '2048',
    isNew: '0',
    updatedAge: DAY,
  },
];

const ARTICLE_TOPICS = ['改动一览', '深度解读', '数据对比', '玩家问答', '实战测试', '开发者访谈'];

function articlesFor(def: ColumnDef, start: number): SeedArticle[] {
  return Array.from({ length: def.articles }, (_, i) => {
    const title = `${def.title}｜第${def.articles - i}期 ${ARTICLE_TOPICS[i % ARTICLE_TOPICS.length]}`;
    return {
      tid: String(start + i),
      cid: def.cid,
      fid: String(60 + Number(def.cid)),
      views: String(((i * 7919) % 50000) + 100),
      replies: String((i * 31) % 400),
      age: def.updatedAge + guideAge(i),
      title: i === 1 && def.cid === '1' ? HOSTILE_CONTENT : title,
      // every third article has no picture
      image: i % 3 === 2 ? '' : imagePath('thumb', `${def.title}${i + 1}`),
    };
  });
}

function column(def: ColumnDef): SeedColumn {
  const image = def.noImage ? '' : imagePath('cover', def.title);
  return {
    cid: def.cid,
    title: def.title,
    description: def.description,
    image,
    tagIcon: def.noTagIcon ? '' : imagePath('tag', def.title),
    tagId: String(700 + Number(def.cid)),
    hot: def.hot,
    isNew: def.isNew,
    catalogueImage: def.brokenCatalogueImage ? '/static/img/missing/none.png' : image,
    aggUrl: def.spacedAggUrl
      ? `${pageAddress('column', def.cid)}?view=aggregate&title=${def.title} 精选 合集`
      : `${pageAddress('column', def.cid)}?view=aggregate`,
    updatedAge: def.updatedAge,
  };
}

// ---- assembled ----------------------------------------------------------------------------

function build() {
  const catalogues: Record<string, SeedProfession[]> = {};
  const guides: SeedGuide[] = [];
  const classGurus: Record<string, SeedGuru[]> = {};
  let tid = 200001;
  for (const [moxType, defs] of Object.entries(CATALOGUE_DEFS)) {
    catalogues[moxType] = defs.map(gameClass);
    for (const def of defs) {
      classGurus[def.id] = gurus(def.gurus, def.title, 20000 + Number(def.id) * 100);
      for (const role of def.subRoles ?? []) {
        guides.push(...guidesFor(role, tid));
        tid += 1000;
      }
    }
  }
  const columns = COLUMN_DEFS.map(column);
  const columnGurus: Record<string, SeedGuru[]> = {};
  const articles: SeedArticle[] = [];
  let aid = 600001;
  for (const def of COLUMN_DEFS) {
    columnGurus[def.cid] = gurus(def.gurus, def.title, 30000 + Number(def.cid) * 100);
    articles.push(...articlesFor(def, aid));
    // a block of a thousand ids per column, more for a longer one
    aid += 1000 * Math.max(1, Math.ceil(def.articles / 1000));
  }
  return { catalogues, guides, classGurus, columns, columnGurus, articles };
}

const built = build();

export const SEED = {
  accounts: ACCOUNTS,
  /** Numbers starting with 139 have no account; this one is handy in examples. */
  unregisteredMobile: '13900000000',
  /** Outside accounts linked to a seeded account; any other openid is unlinked. */
  linkedOpenids: { wx: 'wx-linked-openid', qq: 'qq-cancel-openid' },
  /** User names of the accounts that serve each path of the account screens. */
  accountFor: {
    withoutQuestion: 'player1',
    withQuestion: 'player2',
    pendingCancel: 'player3',
    bindWithoutQuestion: 'player4',
    bindWithQuestion: 'player5',
    recovery: 'player6',
    phoneWithQuestion: 'player7',
    recoveryByPhoneOnly: 'player8',
  },
  questions: LOGIN_QUESTIONS,
  /** Class catalogues by "mox_type"; an unknown type gets an empty catalogue. */
  catalogues: built.catalogues,
  guides: built.guides,
  /** Expert users by game class id; a sub-role shows those of its class. */
  classGurus: built.classGurus,
  columns: built.columns,
  /** Expert users by column id. */
  columnGurus: built.columnGurus,
  articles: built.articles,
  /** Records worth knowing by name. */
  examples: {
    subRoleWithManyGuides: '101', // 68 guides: four pages of 20
    subRoleWithFewGuides: '103', // 3 guides, no icon
    subRoleWithoutGuides: '202', // no guides, no encyclopedia address
    classWithManyGurus: '1', // 7
    classWithFewGurus: '2', // 3
    classWithoutGurus: '4',
    classWithEmptyList: '6',
    classWithoutList: '7',
    columnWithPages: '1', // 47 articles
    columnWithManyArticles: '6', // 2,000 articles: a hundred pages
    columnWithOnePage: '7', // exactly 20 articles
    columnWithoutArticles: '4',
    columnWithoutImage: '3',
    unknownColumn: '999',
  },
  pageSize: 20,
} as const;
