/*
 * Builds the sample users, communities, posts, comments and search products as domain objects from
 * compact constant rows. Posts and comments are made on demand and get their dates from one shared
 * reference instant, so relative offsets in the rows become absolute times. Users, communities and
 * products are frozen and shared, while the post and comment builders return new objects that a
 * store can change without touching another store's copy. Posts find their author by user id and
 * their community through the section's entry in FORUM_SECTION_INFO, so ids in the rows have to
 * match across the tables.
 */
import {
  FORUM_SECTION_INFO,
  partialCommunity,
  Post,
  type Comment,
  type Community,
  type ForumSection,
  type User,
} from '../domain/models';
import type { SearchToy } from '../domain/repositories/platform_search';

// The sample data mock mode starts from. Ids, sections, authors, counts, flags and time offsets
// are what the mock backend's sorting, paging and threading act on; the texts are free.

const MINUTE_MS = 60_000;
/**
 * Sixty minutes of 60,000 ms give 3,600,000 ms, the factor that turns a post's hour offset into a
 * time difference.
 */
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Null until the first call of seedNow, then kept for the life of the module. Resetting it between
 * two seedings would give the same post or comment different dates in each store.
 */
let referenceTime: Date | null = null;

/**
 * The instant every seeded date counts back from, fixed on first use: a store seeded later in the
 * process carries exactly the same dates as the first one.
 */
export function seedNow(): Date {
  referenceTime ??= new Date();
  // Callers get the same Date object, not a copy, so changing it in place would shift the dates of
  // whatever is seeded afterwards. The two helpers below read its time and build a new Date
  // instead.
  return referenceTime;
}

function minutesAgo(minutes: number): Date {
  return new Date(seedNow().getTime() - minutes * MINUTE_MS);
}

/**
 * Takes hours where minutesAgo takes minutes. Post ages are written in hours and comment ages in
 * minutes, so a seed passed to the wrong helper would be off by a factor of 60.
 */
function hoursAgo(hours: number): Date {
  return new Date(seedNow().getTime() - hours * HOUR_MS);
}

/**
 * The level comes second, before the two names. Username and nickname are both strings, so
 * swapping them in a row would still compile; the labels here are the guide to the order.
 */
type UserRow = readonly [id: string, level: number, username: string, nickname: string];

/**
 * Row order becomes the iteration order of the map in seedUsers. The ids are referred to by the
 * post and comment rows, and user-1 has to stay because currentUser throws without it.
 */
const USER_ROWS: readonly UserRow[] = [
  ['user-1', 8, 'ostrel_me', '小岫'],
  ['user-2', 6, 'mint_tea', '薄荷茶'],
  ['user-3', 4, 'night_owl', '夜猫子'],
  ['user-4', 5, 'blue_whale', '蓝鲸'],
  ['user-5', 7, 'maple_leaf', '枫叶'],
  ['user-6', 3, 'cloud_walker', '云游'],
  ['user-7', 9, 'old_hand', '老玩家'],
  ['user-8', 6, 'daily_note', '日常记录员'],
  ['user-9', 2, 'newbie_fish', '萌新小鱼'],
  ['user-10', 5, 'quiet_lake', '静湖'],
  ['user-11', 4, 'sunny_day', '晴天'],
];

let sampleUsers: ReadonlyMap<string, User> | null = null;

/** The eleven sample users in id order; one set of objects for the whole process. */
export function seedUsers(): ReadonlyMap<string, User> {
  // Built on the first call and reused after that, so posts seeded for different stores point to
  // identical author objects. Freezing them keeps a change made through one post from showing up
  // in another store.
  sampleUsers ??= new Map(
    USER_ROWS.map(([id, level, username, nickname]) => [
      id,
      Object.freeze({ id, username, nickname, avatarUrl: null, level }),
    ]),
  );
  return sampleUsers;
}

/** The signed-in sample user, author of everything created in mock mode. */
export function currentUser(): User {
  const user = seedUsers().get('user-1');
  // Map.get may return undefined as far as the type goes; throwing here names the broken table at
  // once instead of passing an undefined user on to the callers.
  if (!user) throw new Error('the sample users lack user-1');
  return user;
}

/**
 * Combines the defaults of partialCommunity with the four values given here. The spread comes
 * first so that description, categoryId and sortOrder replace whatever defaults it carries for
 * those keys.
 */
function builtInCommunity(
  section: ForumSection,
  slug: string,
  description: string,
  categoryId: string,
  sortOrder: number,
): Community {
  // The id and the display name come from the section table, not from the arguments. That shared
  // id is what lets communityOfSection find the community again.
  const { communityId, label } = FORUM_SECTION_INFO[section];
  // Public, open and active, with no counts, and every right of a viewer.
  return Object.freeze({
    ...partialCommunity({ id: communityId, slug, name: label }),
    description,
    categoryId,
    sortOrder,
  });
}

/** One community per home section, in section order. */
export const builtInCommunities: readonly Community[] = Object.freeze([
  builtInCommunity(
    'unboxing',
    'unboxing',
    '玩具开箱、结构拆解和真实使用体验',
    'category-digital',
    1,
  ),
  builtInCommunity('community', 'campus', '真实测评、避坑求助和同好交流', 'category-campus', 2),
  builtInCommunity('daily', 'daily', '润滑、保养和日常使用记录', 'category-life', 3),
]);

/** The built-in community of a section. */
export function communityOfSection(section: ForumSection): Community {
  // Matches by community id because the slug need not equal the section: the section 'community'
  // has the slug 'campus'. A section added to the type without an entry in builtInCommunities ends
  // in the error below.
  const id = FORUM_SECTION_INFO[section].communityId;
  const community = builtInCommunities.find((candidate) => candidate.id === id);
  if (!community) throw new Error(`no built-in community for ${section}`);
  return community;
}

interface PostSeed {
  /**
   * Has to be an id from USER_ROWS. An unknown id does not throw: seedPost keeps the id and sets
   * the author object to null.
   */
  readonly authorId: string;
  readonly body: string;
  /**
   * Also drives derived values: the like count is a third of it, rounded down, and a count of zero
   * leaves the post without a last comment time.
   */
  readonly commentCount: number;
  /**
   * Age in whole hours before the reference instant; 336, for example, puts a post two weeks back.
   */
  readonly hoursAgo: number;
  readonly id: string;
  readonly section: ForumSection;
  /**
   * Becomes the single entry of the post's tags list, while extraTag is kept in a field of its
   * own.
   */
  readonly tag: string;
  readonly title: string;
  readonly viewCount: number;
  readonly extraTag?: string;
  readonly isFeatured?: boolean;
  readonly isRecommended?: boolean;
  /**
   * Sets the last activity directly and wins over the time derived from the post's age. For u1 it
   * is 23, the same age as that post's newest sample comment, so the two should be changed
   * together.
   */
  readonly lastCommentMinutesAgo?: number;
  /**
   * Set on the three recommended posts, u1, u2 and u5, as 1, 2 and 3; the other posts get null.
   */
  readonly recommendationPosition?: number;
}

/**
 * Turns one row into a Post, filling omitted flags with false and omitted optional values with
 * null. The community and author are shared frozen objects, while the Post, its dates and its tags
 * list are new.
 */
function seedPost(seed: PostSeed): Post {
  const createdAt = hoursAgo(seed.hoursAgo);
  const community = communityOfSection(seed.section);
  // A post with no comments and no explicit time keeps its creation time as its last activity.
  let lastActivity = createdAt;
  // Compared with undefined rather than tested for truth, so an explicit 0 would count as a
  // comment made right at the reference instant.
  if (seed.lastCommentMinutesAgo !== undefined) {
    lastActivity = minutesAgo(seed.lastCommentMinutesAgo);
  } else if (seed.commentCount >= 1) {
    // Places the last comment about a third of the post's age back, plus five minutes. A post 26
    // hours old gets 20 * 26 + 5 = 525 minutes, so its last activity was 8 hours 45 minutes ago.
    lastActivity = minutesAgo(20 * seed.hoursAgo + 5);
  }
  // Likes are derived, not seeded: 24 comments give 8 likes and 46 give 15. The last comment time
  // repeats the activity time, but only when the post has at least one comment.
  return new Post(
    seed.id,
    seed.authorId,
    community.id,
    seed.title,
    seed.body,
    createdAt,
    createdAt,
    {
      author: seedUsers().get(seed.authorId) ?? null,
      community,
      activityAt: lastActivity,
      lastCommentAt: seed.commentCount >= 1 ? lastActivity : null,
      likeCount: Math.floor(seed.commentCount / 3),
      commentCount: seed.commentCount,
      viewCount: seed.viewCount,
      tags: [seed.tag],
      extraTag: seed.extraTag ?? null,
      isFeatured: seed.isFeatured ?? false,
      isRecommended: seed.isRecommended ?? false,
      recommendationPosition: seed.recommendationPosition ?? null,
    },
  );
}

/**
 * Ids are referred to from COMMENT_SEEDS and must stay unique. Comment counts here are set
 * independently of that table: u1 counts 24 comments and has four sample rows.
 */
const POST_SEEDS: readonly PostSeed[] = [
  {
    id: 'u1',
    section: 'unboxing',
    tag: '大型拆箱',
    authorId: 'user-1',
    hoursAgo: 2,
    commentCount: 24,
    viewCount: 133,
    extraTag: '求真实体验',
    isFeatured: true,
    isRecommended: true,
    recommendationPosition: 1,
    lastCommentMinutesAgo: 23,
    title: '新到的旋转款开箱，做工比预想的扎实',
    body: '外壳是磨砂硅胶，接缝处理得很干净。充电口带防水盖，静音比上一代好不少，先放几张细节图，用一周再来补体验。',
  },
  {
    id: 'u2',
    section: 'unboxing',
    tag: '大型拆箱',
    authorId: 'user-2',
    hoursAgo: 5,
    commentCount: 18,
    viewCount: 98,
    isRecommended: true,
    recommendationPosition: 2,
    lastCommentMinutesAgo: 45,
    title: '拆了三款入门杯，内部结构对比',
    body: '同价位三款剖开看了内部通道，颗粒密度和材质软硬差别很明显，新手可以先看结构再决定。',
  },
  {
    id: 'u3',
    section: 'unboxing',
    tag: '大型拆箱',
    authorId: 'user-3',
    hoursAgo: 26,
    commentCount: 12,
    viewCount: 76,
    title: '包装过度还是刚刚好？聊聊这次的盒子',
    body: '这次的外包装完全看不出是什么，快递单也只写了日用品，隐私这块值得表扬。',
  },
  {
    id: 'u4',
    section: 'unboxing',
    tag: '大型拆箱',
    authorId: 'user-4',
    hoursAgo: 0,
    commentCount: 8,
    viewCount: 136,
    title: '刚到手的加热款，先上电测温度',
    body: '官方说三分钟升到四十度，实测四分钟左右，温度很均匀，没有局部发烫。',
  },
  {
    id: 'u5',
    section: 'unboxing',
    tag: '大型拆箱',
    authorId: 'user-1',
    hoursAgo: 72,
    commentCount: 46,
    viewCount: 860,
    extraTag: '精华',
    isFeatured: true,
    isRecommended: true,
    recommendationPosition: 3,
    title: '年度开箱合集：十款产品横评',
    body: '把今年入手的十款按材质、噪音、续航和清洁难度打了分，表格放在楼里，欢迎补充。',
  },
  {
    id: 'c1',
    section: 'community',
    tag: '岫紫社区',
    authorId: 'user-5',
    hoursAgo: 4,
    commentCount: 31,
    viewCount: 420,
    extraTag: '热门讨论',
    isFeatured: true,
    title: '第一次购买应该注意什么？',
    body: '预算有限，想买一款不容易踩雷的，材质和清洁方面有什么建议？',
  },
  {
    id: 'c2',
    section: 'community',
    tag: '岫紫社区',
    authorId: 'user-6',
    hoursAgo: 6,
    commentCount: 22,
    viewCount: 310,
    title: '避坑：宣传图和实物差距太大的店铺',
    body: '尺寸标注虚高，材质也不是说的医用级，大家买之前多看看买家实拍。',
  },
  {
    id: 'c3',
    section: 'community',
    tag: '岫紫社区',
    authorId: 'user-7',
    hoursAgo: 336,
    commentCount: 38,
    viewCount: 1220,
    extraTag: '精华',
    isFeatured: true,
    title: '长期使用两年的真实测评',
    body: '从外观、手感到耐用度，两年下来哪些地方老化了、哪些依然好用，一次说清楚。',
  },
  {
    id: 'd1',
    section: 'daily',
    tag: '杂鱼日常',
    authorId: 'user-8',
    hoursAgo: 6,
    commentCount: 15,
    viewCount: 260,
    extraTag: '持续更新',
    isFeatured: true,
    title: '我的清洁保养流程',
    body: '温水冲洗、专用清洁液、自然晾干，再收进防尘袋，每一步的用品都列在下面。',
  },
  {
    id: 'd2',
    section: 'daily',
    tag: '杂鱼日常',
    authorId: 'user-9',
    hoursAgo: 8,
    commentCount: 9,
    viewCount: 190,
    title: '水基和硅基润滑液怎么选',
    body: '新手一枚，看了很多说法有点乱，想听听大家的实际感受。',
  },
  {
    id: 'd3',
    section: 'daily',
    tag: '玩法分享',
    authorId: 'user-10',
    hoursAgo: 24,
    commentCount: 27,
    viewCount: 520,
    title: '出差旅行怎么收纳',
    body: '分享一下我的收纳包和过安检的经验，充电线也要记得带。',
  },
  {
    id: 'd4',
    section: 'daily',
    tag: '杂鱼日常',
    authorId: 'user-11',
    hoursAgo: 0,
    commentCount: 11,
    viewCount: 146,
    title: '今天又补货了一瓶清洁液',
    body: '用得比想象中快，顺便记录一下这个月的消耗。',
  },
];

/** The twelve sample posts, new objects on every call; the authors are the shared users. */
export function seedPosts(): Post[] {
  // map also hands over the index and the whole array, which seedPost ignores because it takes a
  // single parameter. Output order is row order, not date order.
  return POST_SEEDS.map(seedPost);
}

interface CommentSeed {
  readonly id: string;
  readonly authorId: string;
  /** The top-level comment a reply sits under; it is both root and parent. */
  readonly parentId?: string;
  /**
   * The user being answered, who may differ from the author of the top-level comment:
   * comment-u4-1-2 sits under user-2's comment but answers user-4.
   */
  readonly replyToUserId?: string;
  readonly likeCount: number;
  /**
   * Written by hand, so it has to equal the number of rows naming this comment as parentId: two
   * for comment-u4-1, one for comment-u4-5.
   */
  readonly replyCount: number;
  readonly minutesAgo: number;
  readonly content: string;
}

/**
 * Author and replied-to user stay null here and only their ids are filled in, unlike seedPost,
 * which attaches the author object.
 */
function seedComment(postId: string, seed: CommentSeed): Comment {
  const createdAt = minutesAgo(seed.minutesAgo);
  // rootId and parentId get the same value, so threads are two levels deep: null for both marks a
  // top-level comment. A reply to a reply therefore names the top-level comment as its parent too.
  return {
    id: seed.id,
    postId,
    authorId: seed.authorId,
    author: null,
    rootId: seed.parentId ?? null,
    parentId: seed.parentId ?? null,
    replyToUserId: seed.replyToUserId ?? null,
    replyToUser: null,
    content: seed.content,
    media: [],
    stickerId: null,
    likeCount: seed.likeCount,
    hasLiked: false,
    dislikeCount: 0,
    hasDisliked: false,
    floor: null,
    replyPreview: [],
    replyCount: seed.replyCount,
    publicationStatus: 'published',
    moderationStatus: 'normal',
    createdAt,
    updatedAt: createdAt,
  };
}

/**
 * Replies stand in the same flat list as the top-level comments, right after the thread they
 * belong to, so the rows are not in strict time order.
 */
const COMMENT_SEEDS: readonly (readonly [postId: string, comments: readonly CommentSeed[]])[] = [
  [
    'u1',
    [
      {
        id: 'comment-u1-1',
        authorId: 'user-2',
        likeCount: 12,
        replyCount: 1,
        minutesAgo: 60,
        content: '静音效果具体有多安静？合租党很关心这个。',
      },
      {
        id: 'comment-u1-1-1',
        authorId: 'user-1',
        parentId: 'comment-u1-1',
        replyToUserId: 'user-2',
        likeCount: 0,
        replyCount: 0,
        minutesAgo: 45,
        content: '隔着一扇门基本听不到，贴着耳朵能听到轻微嗡嗡声。',
      },
      {
        id: 'comment-u1-2',
        authorId: 'user-3',
        likeCount: 7,
        replyCount: 0,
        minutesAgo: 48,
        content: '防水盖这个设计好评，清洗的时候安心多了。',
      },
      {
        id: 'comment-u1-3',
        authorId: 'user-4',
        likeCount: 4,
        replyCount: 0,
        minutesAgo: 23,
        content: '蹲一个一周后的续航反馈。',
      },
    ],
  ],
  [
    'c1',
    [
      {
        id: 'comment-c1-1',
        authorId: 'user-1',
        likeCount: 8,
        replyCount: 0,
        minutesAgo: 120,
        content: '先认准材质，再看清洁是否方便，别只看价格。',
      },
    ],
  ],
  [
    'u4',
    [
      {
        id: 'comment-u4-1',
        authorId: 'user-2',
        likeCount: 9,
        replyCount: 2,
        minutesAgo: 120,
        content: '加热之后续航掉得多吗？',
      },
      {
        id: 'comment-u4-1-1',
        authorId: 'user-4',
        parentId: 'comment-u4-1',
        replyToUserId: 'user-2',
        likeCount: 0,
        replyCount: 0,
        minutesAgo: 105,
        content: '开着加热大概少三分之一。',
      },
      {
        id: 'comment-u4-1-2',
        authorId: 'user-5',
        parentId: 'comment-u4-1',
        replyToUserId: 'user-4',
        likeCount: 0,
        replyCount: 0,
        minutesAgo: 90,
        content: '我的也差不多，冬天还是值得的。',
      },
      {
        id: 'comment-u4-2',
        authorId: 'user-3',
        likeCount: 5,
        replyCount: 0,
        minutesAgo: 75,
        content: '温度能调几档？',
      },
      {
        id: 'comment-u4-3',
        authorId: 'user-6',
        likeCount: 4,
        replyCount: 0,
        minutesAgo: 55,
        content: '测温的方法可以分享一下吗？',
      },
      {
        id: 'comment-u4-4',
        authorId: 'user-7',
        likeCount: 3,
        replyCount: 0,
        minutesAgo: 42,
        content: '四分钟已经很不错了，同价位里算快的。',
      },
      {
        id: 'comment-u4-5',
        authorId: 'user-8',
        likeCount: 6,
        replyCount: 1,
        minutesAgo: 26,
        content: '外壳会不会跟着变热？',
      },
      {
        id: 'comment-u4-5-1',
        authorId: 'user-1',
        parentId: 'comment-u4-5',
        replyToUserId: 'user-8',
        likeCount: 0,
        replyCount: 0,
        minutesAgo: 12,
        content: '外壳只是微温，手握没有问题。',
      },
    ],
  ],
];

/** The sample comments by post id, keys u1, c1, u4; new objects on every call. */
export function seedComments(): Map<string, Comment[]> {
  // Posts without sample comments have no key at all, so a lookup for u2 gives undefined rather
  // than an empty list.
  return new Map(
    COMMENT_SEEDS.map(([postId, seeds]) => [
      postId,
      seeds.map((seed) => seedComment(postId, seed)),
    ]),
  );
}

/**
 * The parameter type leaves out the three URL fields, so a product row cannot set them; they are
 * null for each built-in product.
 */
function searchToy(fields: Omit<SearchToy, 'coverUrl' | 'couponUrl' | 'sourceUrl'>): SearchToy {
  // The nulls come after the spread and so would win over same-named fields. The freeze covers the
  // product object itself, not the tags and segments arrays inside it.
  return Object.freeze({ ...fields, coverUrl: null, couponUrl: null, sourceUrl: null });
}

/** The ranking products the mock search finds, in rank order. */
export const builtInSearchToys: readonly SearchToy[] = Object.freeze([
  searchToy({
    id: 'toy-butter-2',
    rank: 1,
    name: '黄油杯 2代',
    merchant: '软糖实验室',
    releaseYear: 2025,
    description: '柔软内壁配细密颗粒，入门也不费力',
    tags: ['柔软', '易清洗', '入门'],
    assetKey: 'thumb_01.webp',
    wantCount: 401,
    ratingCount: 17,
    score: 8.7,
    category: 'cup',
    segments: ['beginner'],
  }),
  searchToy({
    id: 'toy-cloud',
    rank: 2,
    name: '云朵杯',
    merchant: '轻云工坊',
    releaseYear: 2026,
    description: '双层结构，外硬内软，握持稳定',
    tags: ['双层', '轻巧', '静音'],
    assetKey: 'thumb_02.webp',
    wantCount: 401,
    ratingCount: 17,
    score: 9.9,
    category: 'cup',
    segments: ['beginner'],
  }),
  searchToy({
    id: 'toy-deep-sea',
    rank: 3,
    name: '深海螺旋',
    merchant: '蓝湾制造',
    releaseYear: 2025,
    description: '螺旋通道层次分明，刺激感更强',
    tags: ['螺旋', '紧致', '进阶'],
    assetKey: 'thumb_03.webp',
    wantCount: 497,
    ratingCount: 90,
    score: 9.1,
    category: 'cup',
    segments: ['advanced'],
  }),
  searchToy({
    id: 'toy-aurora',
    rank: 4,
    name: '极光',
    merchant: '北境玩具',
    releaseYear: 2025,
    description: '可拆洗设计，通道可以整段翻出清洁',
    tags: ['可拆洗', '耐用', '进阶'],
    assetKey: 'thumb_04.webp',
    wantCount: 284,
    ratingCount: 60,
    score: 9.3,
    category: 'cup',
    segments: ['advanced'],
  }),
  searchToy({
    id: 'toy-moon-shadow',
    rank: 5,
    name: '月影',
    merchant: '拾光造物',
    releaseYear: 2025,
    description: '半身尺寸，重量扎实，摆放稳固',
    tags: ['半身', '仿真', '大尺寸'],
    assetKey: 'thumb_05.jpg',
    wantCount: 148,
    ratingCount: 110,
    score: 9.8,
    category: 'half_body',
    segments: ['beginner', 'advanced'],
  }),
]);
