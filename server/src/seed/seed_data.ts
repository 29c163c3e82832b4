/*
 * Holds a fixed demo data set as plain typed arrays: accounts, communities, follows, memberships,
 * posts and comments. Small builders fill in the fields that accounts of one kind share, and the
 * other arrays are written out in full. Records are joined only by string ids: a post names its
 * community and author, a comment names its post, author and possibly a parent comment. The
 * compiler sees those ids as ordinary strings, so renaming one means changing every array that
 * mentions it. Ages are stored as distances back in time instead of dates, so the data does not
 * grow stale in the source.
 */
import type { SeedAccountKind } from '../config.js';
import type {
  CommunityJoinPolicy,
  CommunityStatus,
  CommunityVisibility,
} from '../db/tables/communities.js';
import type { ModerationStatus, PostTypeValue, PublicationStatus } from '../db/tables/posts.js';
import type { AccountType } from '../db/tables/users.js';
import type { Rgb } from './png.js';

/**
 * The shape shared by registered members, staff and guests. The differences lie in the values: a
 * guest has neither e-mail nor password, while a staff account carries a second role beside
 * 'member'.
 */
export interface SeedUser {
  /**
   * The key that posts, comments, follows and memberships use to name this account. It has to be
   * unique across all three builders, which write different prefixes: 'user-', 'staff-' and
   * 'guest-'.
   */
  id: string;
  username: string;
  nickname: string;
  /**
   * Null for guests. For the others the builders derive it from the index or the id, so two
   * accounts share an address only if they also share that source.
   */
  email: string | null;
  accountType: AccountType;
  experience: number;
  /**
   * Site-wide roles, separate from the role an account holds inside one community, which is the
   * third element of a SEED_MEMBERSHIPS entry.
   */
  roles: string[];
  /** Which password setting signs this account in; null: no password (e-mail code only). */
  password: SeedAccountKind | null;
  /**
   * Two colours of three channel values each, not a path to a picture. Accounts without the pair
   * leave the key out.
   */
  avatar?: readonly [Rgb, Rgb];
  /**
   * A length in days, not an end date, so it fits data that holds no absolute times. Only user-9
   * sets it, to 3.
   */
  commentRestrictedDays?: number;
}

/**
 * Visibility, join policy and status vary independently. The archive community, for example, is
 * public and open to join yet has status 'archived', so none of the three can be worked out from
 * the others.
 */
export interface SeedCommunity {
  id: string;
  /**
   * In the present entries the id is 'community-' followed by this slug, as in 'community-qa' and
   * 'qa'. Nothing enforces the match, so change both together to keep it.
   */
  slug: string;
  name: string;
  description: string;
  /**
   * Refers to a category by id. Categories are not described by any type here; the entries use
   * three ids, with several communities sharing one.
   */
  categoryId: string;
  visibility: CommunityVisibility;
  joinPolicy: CommunityJoinPolicy;
  status: CommunityStatus;
}

/**
 * One post with its counters given outright, not computed from other arrays: the likes of a post
 * and the comments listed for it are unrelated numbers. Optional fields are left out when they do
 * not apply, so a reader must handle undefined.
 */
export interface SeedPost {
  id: string;
  communityId: string;
  authorId: string;
  type: PostTypeValue;
  title: string;
  content: string;
  tags: string[];
  /**
   * Whole hours before some reference moment, so a larger number means an older post. 0 is a valid
   * value, used by post-d4, and must not be mistaken for an absent one. Comments count in minutes
   * instead: post-u1 at 2 hours is 120 minutes old, and its oldest comment is at 60.
   */
  hoursAgo: number;
  views: number;
  likes: number;
  bookmarks?: number;
  /** How many generated pictures the post carries, and in which shape. */
  images?: { count: number; shape: 'landscape' | 'portrait' | 'square' };
  /**
   * A single string kept apart from the tags. The two outfit posts show the difference: their
   * topic is 'outfit' while their tag is a Chinese label, so a lookup by one does not match the
   * other.
   */
  topic?: string;
  /**
   * One label held outside the tags array. No present entry repeats it among its tags, so code
   * that reads only tags misses it.
   */
  extraTag?: string;
  /**
   * Independent of recommendationPosition: post-u2 has position 2 without being featured, and
   * post-article-1 is featured without a position.
   */
  featured?: boolean;
  /**
   * Counts from 1. The present entries use 1 to 6 once each, so a new recommended post should take
   * 7 or shift the others to keep the order unambiguous.
   */
  recommendationPosition?: number;
  /**
   * Set only on entries in an unusual state, here 'draft' and 'deleted'. It is a separate axis
   * from moderation, and no present entry sets both.
   */
  publication?: PublicationStatus;
  moderation?: ModerationStatus;
}

/**
 * One comment or reply. Guests may appear as authors here, as guest-seed-1 does under post-c1,
 * while the posts are all written by members or staff.
 */
export interface SeedComment {
  id: string;
  postId: string;
  authorId: string;
  /** The comment answered; none for a top-level comment. */
  parentId?: string;
  content: string;
  /**
   * Minutes, not hours. Each comment is younger than its post and each reply younger than the
   * comment it answers. When lowering a post's hoursAgo, check its comments: post-u4 at 3 hours
   * allows up to 180 minutes, and its oldest comment is at 120.
   */
  minutesAgo: number;
  likes: number;
  dislikes?: number;
  /**
   * A yes or no flag, unlike the images field of a post, which gives a count and a shape.
   */
  withImage?: boolean;
  /**
   * A deleted comment stays in the list as an entry with its own id, time and likes, as
   * comment-u4-3 does, so the thread can contain a removed comment among live ones.
   */
  deleted?: boolean;
}

/**
 * The .test top-level domain is reserved for testing and is not delegated in public DNS, so mail
 * to these accounts cannot reach a real mailbox there. Member and staff addresses are both built
 * from this constant.
 */
export const SEED_DOMAIN = 'ostrel.test';

/**
 * Builds an ordinary member, deriving both id and mailbox name from the index: 3 gives 'user-3'
 * and 'member3'. The index must therefore be unique, and renumbering an account hands its posts,
 * comments and follows to whoever takes the old number.
 */
function member(
  index: number,
  username: string,
  nickname: string,
  experience: number,
  extra: Partial<SeedUser> = {},
): SeedUser {
  // The spread comes last so that extra wins over the defaults. user-10 relies on this: its {
  // password: null } replaces 'member', leaving it with e-mail codes only. With the spread first,
  // the default would overwrite the null. A key present with the value undefined would also
  // replace its default.
  return {
    id: `user-${index}`,
    username,
    nickname,
    email: `member${index}@${SEED_DOMAIN}`,
    accountType: 'email',
    experience,
    roles: ['member'],
    password: 'member',
    ...extra,
  };
}

/**
 * Builds a staff account. The password setting is a required argument because each staff account
 * signs in with its own one, whereas members share 'member'. The role is passed in as well and not
 * derived from the id, so the two must be kept in step by hand.
 */
function staff(
  id: string,
  role: string,
  nickname: string,
  password: SeedAccountKind,
  extra: Partial<SeedUser> = {},
): SeedUser {
  // Drops the leading 'staff-' and turns each remaining hyphen into an underscore:
  // 'staff-user-manager' becomes 'user-manager', then 'user_manager'. The pattern is anchored, so
  // an id without the prefix passes through the first step unchanged.
  const username = id.replace(/^staff-/, '').replaceAll('-', '_');
  // The mailbox name keeps its hyphens, so 'staff-ip-manager' has the username 'ip_manager' but
  // the mailbox 'ip-manager'. As in member, extra is applied last, which is how the super admin
  // gets 9999 experience in place of 3000. Passing roles in extra would replace the whole array,
  // dropping 'member' as well.
  return {
    id,
    username,
    nickname,
    email: `${id.replace(/^staff-/, '')}@${SEED_DOMAIN}`,
    accountType: 'email',
    experience: 3000,
    roles: ['member', role],
    password,
    ...extra,
  };
}

/**
 * Builds an account with no means of signing in: both e-mail and password are null. It takes no
 * extra argument, so guests differ only in id, nickname and the username derived from the id.
 */
function guest(id: string, nickname: string): SeedUser {
  return {
    id,
    username: id.replace('-', '_'),
    nickname,
    email: null,
    accountType: 'guest',
    experience: 0,
    roles: ['guest'],
    password: null,
  };
}

/**
 * The builders run once, when the module is first loaded, and importers share the resulting
 * objects. SEED_DOMAIN has to stay above this array, since reading a const before its declaration
 * has run throws; the builder functions themselves are hoisted. Besides plain members, the list
 * covers special cases: user-9 has a comment restriction and user-10 has no password.
 */
export const SEED_USERS: SeedUser[] = [
  member(1, 'mist_walker', '雾里看花', 8600, {
    avatar: [
      [90, 158, 255],
      [183, 217, 255],
    ],
  }),
  member(2, 'cloudberry', '云莓', 2800, {
    avatar: [
      [255, 154, 162],
      [255, 218, 193],
    ],
  }),
  member(3, 'night_owl', '夜猫子阿青', 620),
  member(4, 'peach_soda', '桃子汽水', 1200),
  member(5, 'old_tester', '老测评师', 5600, {
    avatar: [
      [120, 200, 170],
      [215, 240, 220],
    ],
  }),
  member(6, 'little_fish', '小鱼干', 180),
  member(7, 'quiet_reviewer', '安静的评测员', 9100, {
    avatar: [
      [160, 130, 230],
      [225, 210, 255],
    ],
  }),
  member(8, 'daily_notes', '日常记录者', 3000),
  member(9, 'newbie_cat', '新手喵', 60, { commentRestrictedDays: 3 }),
  member(10, 'slow_tide', '慢潮', 1100, { password: null }),
  member(11, 'maple_leaf', '枫叶', 700),
  staff('staff-super-admin', 'super_admin', '超级管理员', 'superAdmin', { experience: 9999 }),
  staff('staff-admin-manager', 'admin_manager', '管理员主管', 'adminManager'),
  staff('staff-moderator', 'moderator', '版主小岚', 'moderator', {
    avatar: [
      [255, 196, 120],
      [255, 236, 200],
    ],
  }),
  staff('staff-user-manager', 'user_manager', '用户管理员', 'userManager'),
  staff('staff-ip-manager', 'ip_manager', '风控管理员', 'ipManager'),
  staff('staff-auditor', 'auditor', '日志审计员', 'auditor'),
  guest('guest-seed-1', '游客0427'),
  guest('guest-seed-2', '游客1186'),
];

/**
 * Together the entries use all three join policies seen here: 'open', 'approval' and 'inviteOnly'.
 * The archive is the one archived community and the staff group the one private community. Every
 * communityId in the posts, follows and memberships must name an entry of this list.
 */
export const SEED_COMMUNITIES: SeedCommunity[] = [
  {
    id: 'community-unboxing',
    slug: 'unboxing',
    name: '大型拆箱',
    description: '玩具开箱、结构拆解和真实使用体验',
    categoryId: 'category-digital',
    visibility: 'public',
    joinPolicy: 'open',
    status: 'active',
  },
  {
    id: 'community-campus',
    slug: 'campus',
    name: '岫紫社区',
    description: '真实测评、避坑求助和同好交流',
    categoryId: 'category-campus',
    visibility: 'public',
    joinPolicy: 'open',
    status: 'active',
  },
  {
    id: 'community-daily',
    slug: 'daily',
    name: '杂鱼日常',
    description: '润滑、保养和日常使用记录',
    categoryId: 'category-life',
    visibility: 'public',
    joinPolicy: 'open',
    status: 'active',
  },
  {
    id: 'community-qa',
    slug: 'qa',
    name: '新手问答',
    description: '入门选购、清洁收纳和使用答疑',
    categoryId: 'category-campus',
    visibility: 'public',
    joinPolicy: 'approval',
    status: 'active',
  },
  {
    id: 'community-events',
    slug: 'events',
    name: '活动专区',
    description: '社区活动、征文和福利发放',
    categoryId: 'category-life',
    visibility: 'public',
    joinPolicy: 'inviteOnly',
    status: 'active',
  },
  {
    id: 'community-archive',
    slug: 'archive',
    name: '旧版归档',
    description: '早期讨论的只读归档',
    categoryId: 'category-life',
    visibility: 'public',
    joinPolicy: 'open',
    status: 'archived',
  },
  {
    id: 'community-staff',
    slug: 'staff',
    name: '管理组',
    description: '管理员内部交流',
    categoryId: 'category-campus',
    visibility: 'private',
    joinPolicy: 'inviteOnly',
    status: 'active',
  },
];

/**
 * Community first, user second. Both are strings and the tuple labels are not checked, so a
 * swapped pair still compiles. Following is separate from membership: user-1 follows the daily
 * community without being listed as its member, and the super admin belongs to the staff community
 * without following it. Each pair occurs once.
 */
export const SEED_FOLLOWS: [communityId: string, userId: string][] = [
  ['community-campus', 'user-1'],
  ['community-daily', 'user-1'],
  ['community-unboxing', 'user-2'],
  ['community-unboxing', 'user-4'],
  ['community-campus', 'user-5'],
  ['community-campus', 'user-7'],
  ['community-daily', 'user-8'],
  ['community-qa', 'user-9'],
  ['community-events', 'staff-moderator'],
];

/**
 * The role applies to that one community: staff-moderator is 'owner' of the events community but a
 * plain 'member' of the staff one. Ownership is not implied elsewhere, so a community without an
 * 'owner' row, such as campus, has no owner in this data.
 */
export const SEED_MEMBERSHIPS: [communityId: string, userId: string, role: 'member' | 'owner'][] = [
  ['community-campus', 'user-1', 'member'],
  ['community-campus', 'user-5', 'member'],
  ['community-qa', 'user-9', 'member'],
  ['community-events', 'staff-moderator', 'owner'],
  ['community-staff', 'staff-super-admin', 'owner'],
  ['community-staff', 'staff-moderator', 'member'],
];

/**
 * The order is not chronological: ages run 2, 5, 26, 3 hours at the start, so anything that needs
 * newest first has to sort by hoursAgo. The last four entries cover the states an ordinary listing
 * must tell apart: draft, pending, hidden and deleted. Authors and communities must exist in the
 * arrays above.
 */
export const SEED_POSTS: SeedPost[] = [
  {
    id: 'post-u1',
    communityId: 'community-unboxing',
    authorId: 'user-1',
    type: 'image',
    title: '新到的双头款开箱，做工比想象中扎实',
    content:
      '包装是素色纸盒，拆开后有独立收纳袋和一根充电线。硅胶手感细腻，接缝处理干净，按键有明显段落感。先放几张实拍，使用感受过两天再补。',
    tags: ['大型拆箱'],
    hoursAgo: 2,
    views: 133,
    likes: 8,
    images: { count: 3, shape: 'landscape' },
    extraTag: '求真实体验',
    featured: true,
    recommendationPosition: 1,
  },
  {
    id: 'post-u2',
    communityId: 'community-unboxing',
    authorId: 'user-2',
    type: 'normal',
    title: '入手三个月后的回访：电池和噪音',
    content:
      '满电大概能用两周，中档噪音隔着一道门基本听不到。唯一的缺点是充电口的盖子有点松，建议官方改进。',
    tags: ['大型拆箱'],
    hoursAgo: 5,
    views: 98,
    likes: 6,
    recommendationPosition: 2,
  },
  {
    id: 'post-u3',
    communityId: 'community-unboxing',
    authorId: 'user-3',
    type: 'normal',
    title: '拆解了一台旧款，内部结构分享',
    content: '电机是常见的偏心马达，防水圈只有一道。拆之前记得放电，别学我弄坏了主板。',
    tags: ['大型拆箱'],
    hoursAgo: 26,
    views: 76,
    likes: 4,
  },
  {
    id: 'post-u4',
    communityId: 'community-unboxing',
    authorId: 'user-4',
    type: 'normal',
    title: '刚收到快递，隐私包装做得很到位',
    content: '外箱没有任何品牌信息，面单写的是“日用品”。开箱图放一张，详细测评周末更新。',
    tags: ['大型拆箱'],
    hoursAgo: 3,
    views: 136,
    likes: 2,
    images: { count: 1, shape: 'portrait' },
  },
  {
    id: 'post-u5',
    communityId: 'community-unboxing',
    authorId: 'user-1',
    type: 'article',
    title: '【精华】开箱检查清单：到手先看这八项',
    content:
      '一、外包装是否完好；二、配件是否齐全；三、材质气味；四、接缝与毛边；五、按键反馈；六、充电与续航；七、防水等级标识；八、说明书与售后信息。逐项核对，有问题第一时间联系商家。',
    tags: ['大型拆箱', '清单'],
    hoursAgo: 72,
    views: 860,
    likes: 15,
    bookmarks: 42,
    extraTag: '精华',
    featured: true,
    recommendationPosition: 3,
  },
  {
    id: 'post-c1',
    communityId: 'community-campus',
    authorId: 'user-5',
    type: 'normal',
    title: '三款热门入门款横评，预算三百以内怎么选',
    content:
      '从材质、噪音、续航、清洁难度四个维度打分。结论：追求安静选第二款，追求性价比选第三款，第一款做工最好但偏贵。',
    tags: ['岫紫社区', '横评'],
    hoursAgo: 4,
    views: 420,
    likes: 10,
    bookmarks: 18,
    images: { count: 2, shape: 'square' },
    extraTag: '热门讨论',
    featured: true,
  },
  {
    id: 'post-c2',
    communityId: 'community-campus',
    authorId: 'user-6',
    type: 'normal',
    title: '避坑：某店铺的“医用级硅胶”其实是 TPE',
    content:
      '收到后有明显气味，用打火机测试（请勿模仿）会熔化拉丝。已申请退款，大家买之前看清材质证明。',
    tags: ['岫紫社区', '避坑'],
    hoursAgo: 6,
    views: 310,
    likes: 7,
  },
  {
    id: 'post-c3',
    communityId: 'community-campus',
    authorId: 'user-7',
    type: 'article',
    title: '【精华】材质科普：硅胶、TPE、ABS 的区别与保养',
    content:
      '硅胶耐温耐腐蚀、不易滋生细菌，可以煮沸消毒；TPE 柔软但多孔，需要专用清洁剂并撒粉保存；ABS 坚硬，多用于外壳。选购时优先看材质标注和检测报告。',
    tags: ['岫紫社区', '科普'],
    hoursAgo: 336,
    views: 1220,
    likes: 12,
    bookmarks: 96,
    images: { count: 2, shape: 'landscape' },
    extraTag: '精华',
    featured: true,
  },
  {
    id: 'post-d1',
    communityId: 'community-daily',
    authorId: 'user-8',
    type: 'image',
    title: '我的收纳角落，持续更新',
    content: '分格收纳盒加防尘袋，按材质分开放。附四张整理前后的对比图。',
    tags: ['杂鱼日常'],
    hoursAgo: 6,
    views: 260,
    likes: 5,
    images: { count: 4, shape: 'square' },
    extraTag: '持续更新',
    featured: true,
  },
  {
    id: 'post-d2',
    communityId: 'community-daily',
    authorId: 'user-9',
    type: 'normal',
    title: '水基和硅基润滑液到底有什么区别',
    content: '新手刚开始用，看到说硅基不能配硅胶玩具，是真的吗？',
    tags: ['杂鱼日常'],
    hoursAgo: 8,
    views: 190,
    likes: 3,
  },
  {
    id: 'post-d3',
    communityId: 'community-daily',
    authorId: 'user-10',
    type: 'normal',
    title: '分享几个出差时的小技巧',
    content: '旅行锁功能一定要开，充电线换成通用口，清洁湿巾单独装一个小袋子。',
    tags: ['玩法分享'],
    hoursAgo: 24,
    views: 520,
    likes: 9,
    images: { count: 1, shape: 'landscape' },
  },
  {
    id: 'post-d4',
    communityId: 'community-daily',
    authorId: 'user-11',
    type: 'normal',
    title: '今天终于把清洁流程固定下来了',
    content: '温水冲洗、专用清洁剂、自然晾干、放回防尘袋。写下来贴在柜门上，防止偷懒。',
    tags: ['杂鱼日常'],
    hoursAgo: 0,
    views: 146,
    likes: 3,
  },
  {
    id: 'post-image-1',
    communityId: 'community-unboxing',
    authorId: 'user-2',
    type: 'image',
    title: '九宫格：一年来入手的全部玩具合影',
    content: '按入手时间排列，最后一张是目前最常用的。欢迎猜猜哪个吃灰最久。',
    tags: ['大型拆箱', '合集'],
    hoursAgo: 30,
    views: 980,
    likes: 64,
    bookmarks: 21,
    images: { count: 9, shape: 'square' },
  },
  {
    id: 'post-poll-1',
    communityId: 'community-campus',
    authorId: 'user-5',
    type: 'poll',
    title: '投票：你最看重玩具的哪一点？',
    content: '材质、静音、续航、外观、价格，选一个你觉得最重要的。',
    tags: ['岫紫社区', '投票'],
    hoursAgo: 12,
    views: 640,
    likes: 33,
  },
  {
    id: 'post-poll-2',
    communityId: 'community-daily',
    authorId: 'user-7',
    type: 'poll',
    title: '多选投票：你平时在哪些时间段用玩具？',
    content: '可以多选，想看看大家的作息。',
    tags: ['杂鱼日常', '投票'],
    hoursAgo: 20,
    views: 320,
    likes: 12,
  },
  {
    id: 'post-game-1',
    communityId: 'community-daily',
    authorId: 'user-8',
    type: 'game_share',
    title: '和伴侣一起玩的小游戏：骰子任务卡',
    content: '自己做了一套任务卡，掷骰子决定顺序，分享模板给大家。',
    tags: ['玩法分享'],
    hoursAgo: 40,
    views: 410,
    likes: 27,
    bookmarks: 12,
    images: { count: 1, shape: 'portrait' },
    topic: '情侣互动',
  },
  {
    id: 'post-question-1',
    communityId: 'community-qa',
    authorId: 'user-9',
    type: 'question',
    title: '第一次买，怎么判断尺寸合不合适？',
    content: '看详情页的参数完全没概念，有没有简单的参照方法？',
    tags: ['新手问答'],
    hoursAgo: 3,
    views: 88,
    likes: 2,
  },
  {
    id: 'post-article-1',
    communityId: 'community-campus',
    authorId: 'user-7',
    type: 'article',
    title: '长文：我为什么不再追新品',
    content:
      '追了两年新品，最后留下来常用的只有三件。新品的宣传点往往是参数堆叠，真正影响体验的是材质、形状和清洁便利度。这篇记录我的取舍过程。',
    tags: ['岫紫社区', '长文'],
    hoursAgo: 50,
    views: 1500,
    likes: 88,
    bookmarks: 40,
    images: { count: 2, shape: 'landscape' },
    featured: true,
  },
  {
    id: 'post-video-1',
    communityId: 'community-unboxing',
    authorId: 'user-4',
    type: 'video',
    title: '视频：三档震动噪音实测',
    content: '用分贝仪在一米距离测量，视频里有每一档的数值。',
    tags: ['大型拆箱', '实测'],
    hoursAgo: 20,
    views: 720,
    likes: 41,
    images: { count: 1, shape: 'landscape' },
  },
  {
    id: 'post-activity-1',
    communityId: 'community-events',
    authorId: 'staff-moderator',
    type: 'activity',
    title: '征文活动：写下你的第一次测评',
    content: '活动期间发布原创测评即可参与，评选三篇优秀作品送出积分奖励。详细规则见正文图片。',
    tags: ['活动'],
    hoursAgo: 18,
    views: 2100,
    likes: 120,
    images: { count: 1, shape: 'landscape' },
    extraTag: '官方',
    recommendationPosition: 4,
  },
  {
    id: 'post-outfit-1',
    communityId: 'community-qa',
    authorId: 'user-2',
    type: 'normal',
    title: '收纳袋和配色一起晒：我的整套搭配',
    content:
      '这次把收纳袋、润滑和清洁布按同一个色系配了一套，拍照的时候顺手做了个平铺，给想配齐的朋友参考。',
    tags: ['穿搭分享'],
    topic: 'outfit',
    hoursAgo: 8,
    views: 410,
    likes: 23,
    recommendationPosition: 5,
  },
  {
    id: 'post-outfit-2',
    communityId: 'community-qa',
    authorId: 'user-4',
    type: 'normal',
    title: '结构展示：拆开外壳看看内部通道',
    content:
      '沿着接缝拆开了外壳，内部通道分三段，颗粒分布和说明书上的示意图基本一致，细节写在楼下。',
    tags: ['穿搭分享'],
    topic: 'outfit',
    hoursAgo: 30,
    views: 265,
    likes: 12,
    recommendationPosition: 6,
  },
  {
    id: 'post-archive-1',
    communityId: 'community-archive',
    authorId: 'user-3',
    type: 'normal',
    title: '旧版论坛的置顶帖备份',
    content: '迁移前的置顶内容，仅供查阅。',
    tags: ['归档'],
    hoursAgo: 2000,
    views: 300,
    likes: 5,
  },
  {
    id: 'post-draft-1',
    communityId: 'community-daily',
    authorId: 'user-1',
    type: 'normal',
    title: '（草稿）清洁剂对比',
    content: '还没写完。',
    tags: ['杂鱼日常'],
    hoursAgo: 1,
    views: 0,
    likes: 0,
    publication: 'draft',
  },
  {
    id: 'post-pending-1',
    communityId: 'community-campus',
    authorId: 'user-6',
    type: 'normal',
    title: '求推荐靠谱的店铺',
    content: '最近踩坑太多，想找几家口碑好的店。',
    tags: ['岫紫社区'],
    hoursAgo: 1,
    views: 5,
    likes: 0,
    moderation: 'pending',
  },
  {
    id: 'post-hidden-1',
    communityId: 'community-daily',
    authorId: 'user-11',
    type: 'normal',
    title: '已被隐藏的帖子',
    content: '包含站外引流链接，已被版主隐藏。',
    tags: ['杂鱼日常'],
    hoursAgo: 10,
    views: 40,
    likes: 0,
    moderation: 'hidden',
  },
  {
    id: 'post-deleted-1',
    communityId: 'community-unboxing',
    authorId: 'user-3',
    type: 'normal',
    title: '作者已删除的帖子',
    content: '',
    tags: ['大型拆箱'],
    hoursAgo: 60,
    views: 12,
    likes: 0,
    publication: 'deleted',
  },
];

/**
 * A parent stands before its replies, so inserting in array order finds the parent already
 * present; keep that when adding entries. A reply also belongs to the same post as its parent. Ids
 * do not show the depth: comment-u4-1-2 looks like a sibling of comment-u4-1-1 but answers it,
 * giving the chain u4-1, u4-1-1, u4-1-2 at 120, 105 and 90 minutes. Follow parentId, not the id,
 * to rebuild a thread.
 */
export const SEED_COMMENTS: SeedComment[] = [
  {
    id: 'comment-u1-1',
    postId: 'post-u1',
    authorId: 'user-2',
    content: '接缝确实干净，我那根同款边上有一点毛刺。',
    minutesAgo: 60,
    likes: 12,
  },
  {
    id: 'comment-u1-1-1',
    postId: 'post-u1',
    authorId: 'user-1',
    parentId: 'comment-u1-1',
    content: '可能批次不同，可以找商家换。',
    minutesAgo: 45,
    likes: 0,
  },
  {
    id: 'comment-u1-2',
    postId: 'post-u1',
    authorId: 'user-3',
    content: '充电线是磁吸的吗？',
    minutesAgo: 48,
    likes: 7,
  },
  {
    id: 'comment-u1-3',
    postId: 'post-u1',
    authorId: 'user-4',
    content: '坐等使用感受！',
    minutesAgo: 23,
    likes: 4,
  },
  {
    id: 'comment-c1-1',
    postId: 'post-c1',
    authorId: 'user-1',
    content: '第二款我也在用，安静是真的安静。',
    minutesAgo: 120,
    likes: 8,
  },
  {
    id: 'comment-c1-2',
    postId: 'post-c1',
    authorId: 'guest-seed-1',
    content: '游客路过，收藏了这份横评。',
    minutesAgo: 95,
    likes: 1,
  },
  {
    id: 'comment-u4-1',
    postId: 'post-u4',
    authorId: 'user-2',
    content: '同一家店买的，包装一模一样。',
    minutesAgo: 120,
    likes: 9,
  },
  {
    id: 'comment-u4-1-1',
    postId: 'post-u4',
    authorId: 'user-4',
    parentId: 'comment-u4-1',
    content: '那这家的隐私做得是真不错。',
    minutesAgo: 105,
    likes: 0,
  },
  {
    id: 'comment-u4-1-2',
    postId: 'post-u4',
    authorId: 'user-5',
    parentId: 'comment-u4-1-1',
    content: '补充一下，他们家的售后也很快。',
    minutesAgo: 90,
    likes: 0,
  },
  {
    id: 'comment-u4-2',
    postId: 'post-u4',
    authorId: 'user-3',
    content: '面单写日用品这个好评。',
    minutesAgo: 75,
    likes: 5,
  },
  {
    id: 'comment-u4-3',
    postId: 'post-u4',
    authorId: 'user-6',
    content: '',
    minutesAgo: 55,
    likes: 4,
    deleted: true,
  },
  {
    id: 'comment-u4-4',
    postId: 'post-u4',
    authorId: 'user-7',
    content: '周末等你的详细测评。',
    minutesAgo: 42,
    likes: 3,
    dislikes: 1,
  },
  {
    id: 'comment-u4-5',
    postId: 'post-u4',
    authorId: 'user-8',
    content: '我收到的外箱也是这样，附一张对比图。',
    minutesAgo: 26,
    likes: 6,
    withImage: true,
  },
  {
    id: 'comment-u4-5-1',
    postId: 'post-u4',
    authorId: 'user-1',
    parentId: 'comment-u4-5',
    content: '一样的，连胶带都是同款。',
    minutesAgo: 12,
    likes: 0,
  },
  {
    id: 'comment-image-1-1',
    postId: 'post-image-1',
    authorId: 'user-5',
    content: '第四张那个我猜吃灰最久。',
    minutesAgo: 600,
    likes: 14,
  },
  {
    id: 'comment-image-1-1-1',
    postId: 'post-image-1',
    authorId: 'user-2',
    parentId: 'comment-image-1-1',
    content: '猜对了！买回来只用了两次。',
    minutesAgo: 580,
    likes: 6,
  },
  {
    id: 'comment-image-1-1-2',
    postId: 'post-image-1',
    authorId: 'guest-seed-2',
    parentId: 'comment-image-1-1-1',
    content: '哈哈哈我也有一个这样的。',
    minutesAgo: 560,
    likes: 2,
  },
  {
    id: 'comment-image-1-2',
    postId: 'post-image-1',
    authorId: 'user-11',
    content: '收纳得好整齐，求收纳盒链接。',
    minutesAgo: 300,
    likes: 3,
    dislikes: 2,
  },
  {
    id: 'comment-article-1-1',
    postId: 'post-article-1',
    authorId: 'user-4',
    content: '说到心坎里了，参数党最后都回归了基础款。',
    minutesAgo: 2000,
    likes: 22,
  },
  {
    id: 'comment-article-1-1-1',
    postId: 'post-article-1',
    authorId: 'user-7',
    parentId: 'comment-article-1-1',
    content: '是的，形状比参数重要得多。',
    minutesAgo: 1900,
    likes: 9,
  },
  {
    id: 'comment-question-1-1',
    postId: 'post-question-1',
    authorId: 'staff-moderator',
    content: '可以先看置顶的尺寸参照帖，用常见物品对比会直观很多。',
    minutesAgo: 100,
    likes: 5,
  },
  {
    id: 'comment-poll-1-1',
    postId: 'post-poll-1',
    authorId: 'user-10',
    content: '静音第一，合租党的刚需。',
    minutesAgo: 400,
    likes: 11,
  },
];
