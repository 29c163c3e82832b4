/*
 * Writes sample member data inside the caller's transaction and describes the pictures that data
 * refers to. The constant tables hold the sample facts, and seedMembers turns them into rows,
 * deriving balances, vote counts, averages and reply counts from the same tables so that totals
 * agree with details. Times are counted back from one shared now. Parent rows go in before the
 * rows that name them, and the inserts use fixed ids with no conflict clause, so they expect those
 * rows to be absent.
 */
import type { ForumTransaction } from '../db/database.js';
import { DEFAULT_FOLDER_NAME } from '../members/bookmarks.js';
import type { Rgb } from './png.js';
import type { SeedImage } from './seed.js';

/**
 * Fractions and negative values work too: 0.5 is thirty minutes ago, and -72 is three days after
 * now, which seedPoll uses for a closing time.
 */
function hoursBefore(now: Date, hours: number): string {
  return new Date(now.getTime() - hours * 3_600_000).toISOString();
}

/**
 * Each entry is a pair of colours for one cover. The covers take them in turn, so adding a pair
 * changes which colours later products get.
 */
const COVER_COLOURS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [255, 224, 236],
    [214, 120, 160],
  ],
  [
    [214, 232, 255],
    [90, 140, 220],
  ],
  [
    [226, 246, 226],
    [100, 170, 120],
  ],
];

/** Products this seed adds beside the platform seed's, so that every category and tab has one. */
const MORE_TOYS = [
  {
    id: 'toy-6',
    name: '丰盈大型臀模',
    merchant: '山野制造',
    category: 'large_hip',
    release_year: 2025,
    description: '大型臀模，分量十足，底座稳固。',
    intensity: 'advanced',
    tags: JSON.stringify(['大体量', '稳固']),
    segments: JSON.stringify(['advanced']),
    coupon_url: 'https://shop.ostrel.test/coupons/toy-6',
    source_url: 'https://shop.ostrel.test/items/toy-6',
  },
  {
    id: 'toy-7',
    name: '迷你波纹随身杯',
    merchant: '潮汐工坊',
    category: 'cup',
    release_year: 2025,
    description: '小巧的随身款，波纹通道刺激明显，适合出差携带。',
    intensity: 'beginner',
    tags: JSON.stringify(['便携', '高刺激']),
    segments: JSON.stringify(['beginner', 'high_stim']),
    coupon_url: null,
    source_url: 'https://shop.ostrel.test/items/toy-7',
  },
];

/**
 * The position in this list fixes a cover's colours and its picture seed, so append new ids at the
 * end to leave the existing covers as they are.
 */
const COVERED_TOYS = ['toy-1', 'toy-2', 'toy-3', 'toy-4', 'toy-5', 'toy-6', 'toy-7'];
/** Picture owner of the products' covers; members are always seeded. */
const COVER_OWNER = 'user-1';

/** The pictures of this seed: a page background and the products' covers and one header. */
export function memberSeedImages(): SeedImage[] {
  // The ids built here are repeated as plain strings in seedMembers and seedRanking, so a renamed
  // picture must be renamed there as well. Cover seeds run from 110 to 116 for the seven products,
  // clear of 101 and 130 used by the other two. The fourth cover has index 3, and 3 % 3 = 0 gives
  // it the first colour pair again.
  return [
    {
      id: 'media-background-user-2',
      ownerId: 'user-2',
      shape: 'landscape',
      colours: [
        [255, 236, 214],
        [240, 150, 120],
      ],
      seed: 101,
    },
    ...COVERED_TOYS.map((toyId, index): SeedImage => ({
      id: `media-cover-${toyId}`,
      ownerId: COVER_OWNER,
      shape: 'square',
      colours: COVER_COLOURS[index % COVER_COLOURS.length] ?? [
        [255, 255, 255],
        [0, 0, 0],
      ],
      seed: 110 + index,
    })),
    {
      id: 'media-hero-toy-1',
      ownerId: COVER_OWNER,
      shape: 'landscape',
      colours: [
        [214, 232, 255],
        [120, 110, 210],
      ],
      seed: 130,
    },
  ];
}

/** [member, score] per product; the average and counts are computed from these rows. */
const RATINGS: Record<string, [string, number][]> = {
  'toy-1': [
    ['user-1', 9],
    ['user-3', 8],
    ['user-4', 9],
    ['user-5', 8],
    ['user-7', 10],
  ],
  'toy-2': [
    ['user-1', 8],
    ['user-5', 7],
    ['user-8', 9],
  ],
  'toy-3': [
    ['user-4', 7],
    ['user-6', 8],
  ],
  'toy-4': [
    ['user-1', 9],
    ['user-3', 9],
    ['user-5', 10],
    ['user-7', 9],
    ['user-8', 8],
    ['user-11', 9],
  ],
  'toy-5': [
    ['user-7', 8],
    ['user-8', 9],
  ],
  'toy-6': [['user-5', 7]],
  'toy-7': [
    ['user-3', 8],
    ['user-6', 9],
    ['user-11', 7],
  ],
};

/**
 * Members who want each product. The length of a list becomes the product's want_count, so a
 * member must appear just once per product.
 */
const WANTS: Record<string, string[]> = {
  'toy-1': ['user-3', 'user-4', 'user-6', 'user-9'],
  'toy-2': ['user-4', 'user-11'],
  'toy-4': ['user-1', 'user-6', 'user-8', 'user-9', 'user-10'],
  'toy-5': ['user-3'],
  'toy-7': ['user-4', 'user-8'],
};

/**
 * Owners become marks of kind "owned" and are not counted in want_count. A member may be in both
 * tables, as user-1 is for toy-4, and then gets two marks.
 */
const OWNED: Record<string, string[]> = {
  'toy-1': ['user-1', 'user-5', 'user-7'],
  'toy-4': ['user-1', 'user-3', 'user-5', 'user-7'],
};

/**
 * One review or reply. likedBy supplies both the like rows and like_count, and parentId is the
 * only link given: the thread root, the member replied to and the reply counts are worked out from
 * it.
 */
interface SeedReview {
  id: string;
  toyId: string;
  authorId: string;
  content: string;
  hoursAgo: number;
  likedBy: string[];
  /** The review or reply answered. */
  parentId?: string;
}

/**
 * A parent stands before its replies, because rows are inserted in this order and a reply names
 * its parent's id. Replies also stay on their parent's product and have a smaller hoursAgo, so
 * they are dated later than what they answer.
 */
const REVIEWS: SeedReview[] = [
  {
    id: 'toy-comment-seed-1',
    toyId: 'toy-1',
    authorId: 'user-7',
    content: '软胶手感很细腻，入门用刚好，清洗后放通风处晾干就行。',
    hoursAgo: 70,
    likedBy: ['user-1', 'user-3', 'user-4'],
  },
  {
    id: 'toy-comment-seed-2',
    toyId: 'toy-1',
    authorId: 'user-3',
    content: '通道偏紧，记得多用润滑。',
    hoursAgo: 40,
    likedBy: ['user-5'],
  },
  {
    id: 'toy-comment-seed-3',
    toyId: 'toy-1',
    authorId: 'user-1',
    parentId: 'toy-comment-seed-1',
    content: '同意，晾干之后扑点粉保存更久。',
    hoursAgo: 60,
    likedBy: ['user-7'],
  },
  {
    id: 'toy-comment-seed-4',
    toyId: 'toy-1',
    authorId: 'user-7',
    parentId: 'toy-comment-seed-3',
    content: '好主意，下次试试。',
    hoursAgo: 58,
    likedBy: [],
  },
  {
    id: 'toy-comment-seed-5',
    toyId: 'toy-4',
    authorId: 'user-5',
    content: '水基不黏，冲洗很快，和硅胶玩具也不冲突。',
    hoursAgo: 30,
    likedBy: ['user-1', 'user-8'],
  },
];

/** [member, post, hours ago] */
const HISTORY: [string, string, number][] = [
  ['user-2', 'post-u1', 1],
  ['user-2', 'post-poll-1', 3],
  ['user-2', 'post-c1', 6],
  ['user-2', 'post-article-1', 26],
  ['user-1', 'post-image-1', 2],
];

/** [follower, followed] */
const FOLLOWS: [string, string][] = [
  ['user-2', 'user-1'],
  ['user-2', 'user-5'],
  ['user-2', 'user-7'],
  ['user-1', 'user-2'],
  ['user-5', 'user-2'],
  ['user-3', 'user-2'],
  ['user-4', 'user-1'],
  ['user-7', 'user-1'],
];

/** [blocker, blocked] */
const BLOCKS: [string, string][] = [['user-8', 'user-9']];

/** [member, folder name (the default folder for null), post ids] */
const FOLDERS: [string, string | null, string[]][] = [
  ['user-2', null, ['post-u1', 'post-image-1']],
  ['user-2', '测评收藏', ['post-article-1', 'post-c3']],
  ['user-2', '玩法参考', ['post-game-1']],
  ['user-1', null, ['post-u2']],
];

/**
 * The order here becomes sort_order. The points value is also how a store entry in the ledger
 * finds its product, so two products must not share a price that the ledger redeems.
 */
const PRODUCTS = [
  {
    id: 'product-sticker-pack',
    name: '限定表情包',
    description: '解锁一套社区限定表情',
    emoji: '🎨',
    points: 300,
    color: 0xfffff0f5,
  },
  {
    id: 'product-avatar-frame',
    name: '头像挂件',
    description: '个人主页头像外框，佩戴 30 天',
    emoji: '🖼️',
    points: 800,
    color: 0xfff0f7ff,
  },
  {
    id: 'product-lube-sample',
    name: '润滑液小样',
    description: '水基润滑液试用装 10ml',
    emoji: '💧',
    points: 1500,
    color: 0xffeefaf3,
  },
  {
    id: 'product-storage-bag',
    name: '收纳袋',
    description: '防尘收纳袋，隐私包装寄送',
    emoji: '👜',
    points: 2600,
    color: 0xfffff7e8,
  },
  {
    id: 'product-cleaner',
    name: '清洁喷雾',
    description: '玩具专用清洁喷雾 100ml',
    emoji: '🧴',
    points: 3980,
    color: 0xfff3f0ff,
  },
  {
    id: 'product-gift-box',
    name: '年度礼盒',
    description: '社区年度周边礼盒，数量有限',
    emoji: '🎁',
    points: 12000,
    color: 0xffffeef0,
  },
];

/** [member, source, points, reason, hours ago]; the balances follow from the entries. */
const LEDGER: [string, string, number, string, number][] = [
  ['user-2', 'login', 500, '连续登录奖励', 24 * 20],
  ['user-2', 'post', 2400, '发布优质测评', 24 * 12],
  ['user-2', 'comment', 380, '评论获赞奖励', 24 * 6],
  ['user-2', 'store', -300, '兑换限定表情包', 24 * 3],
  ['user-2', 'post', 1000, '征文活动奖励', 24 * 1],
  ['user-1', 'login', 800, '连续登录奖励', 24 * 10],
  ['user-1', 'post', 5200, '发布优质测评', 24 * 4],
  ['user-5', 'post', 1200, '发布优质测评', 24 * 8],
];

/**
 * A poll with its votes. Ballots refer to options by zero-based index, so reordering the options
 * changes what members voted for. An index past the end would be counted for no option and would
 * produce a vote with an option id that has no row. Nothing compares allowMultiple with the
 * ballots, so a single-choice poll must list one index per member.
 */
interface SeedPoll {
  readonly id: string;
  readonly postId: string;
  readonly question: string;
  readonly allowMultiple: boolean;
  readonly options: readonly string[];
  /** [member, option indexes] */
  readonly ballots: readonly [string, readonly number[]][];
}

/** A single-choice and a multiple-choice poll, each under its seeded poll post. */
const POLLS: readonly SeedPoll[] = [
  {
    id: 'poll-seed-1',
    postId: 'post-poll-1',
    question: '你最看重玩具的哪一点？',
    allowMultiple: false,
    options: ['材质', '静音', '续航', '外观', '价格'],
    ballots: [
      ['user-1', [0]],
      ['user-3', [0]],
      ['user-4', [1]],
      ['user-6', [4]],
      ['user-7', [0]],
      ['user-8', [2]],
    ],
  },
  {
    id: 'poll-seed-2',
    postId: 'post-poll-2',
    question: '你平时在哪些时间段用玩具？',
    allowMultiple: true,
    options: ['早上', '午休', '晚上', '深夜'],
    ballots: [
      ['user-1', [2, 3]],
      ['user-3', [2]],
      ['user-5', [0, 2, 3]],
    ],
  },
];

/**
 * Sample content of the members' own resources: follows and a block, browsing history, bookmark
 * folders, points and store orders, the poll of the seeded poll post, ratings, wants and reviews
 * of the ranked products, and a pending appeal. Rows that name a left-out account are skipped.
 */
export async function seedMembers(trx: ForumTransaction, now: Date): Promise<void> {
  // The accounts are read once up front, so this must run after the users have been inserted.
  const users = new Set(
    (await trx.selectFrom('users').select('id').execute()).map((user) => user.id),
  );
  // True when every given id is a known account.
  const present = (...ids: string[]) => ids.every((id) => users.has(id));
  const at = (hours: number) => hoursBefore(now, hours);

  // An update whose account is absent matches no row and changes nothing, so these two need no
  // check beforehand. The background id must equal the one in memberSeedImages.
  await trx
    .updateTable('users')
    .set({ bio: '慢慢测，认真写。', background_media_id: 'media-background-user-2' })
    .where('id', '=', 'user-2')
    .execute();
  await trx
    .updateTable('users')
    .set({ bio: '资深测评，只写真实体验。' })
    .where('id', '=', 'user-1')
    .execute();

  // A follow is kept only if both of its ends exist. Filtering comes before numbering, so the kept
  // rows are dated 48, 49, 50 hours ago and so on without gaps, the first listed being the newest.
  const follows = FOLLOWS.filter(([a, b]) => present(a, b));
  await trx
    .insertInto('user_follows')
    .values(
      follows.map(([follower, followed], index) => ({
        follower_id: follower,
        followed_id: followed,
        created_at: at(48 + index),
      })),
    )
    .execute();
  await trx
    .insertInto('user_blocks')
    .values(
      BLOCKS.map(([blocker, blocked]) => ({
        blocker_id: blocker,
        blocked_id: blocked,
        created_at: at(30),
      })),
    )
    .execute();
  await trx
    .insertInto('browsing_history')
    .values(
      HISTORY.map(([userId, postId, hours]) => ({
        user_id: userId,
        post_id: postId,
        viewed_at: at(hours),
      })),
    )
    .execute();

  // The index runs over the folders of all members together. It gives the named folders of user-2
  // the ids folder-seed-2 and folder-seed-3 with sort orders 1 and 2, while a default folder takes
  // its id from its owner and sorts at 0.
  for (const [index, [userId, name, postIds]] of FOLDERS.entries()) {
    const folderId = name === null ? `folder-seed-default-${userId}` : `folder-seed-${index + 1}`;
    const folderName = name ?? DEFAULT_FOLDER_NAME;
    await trx
      .insertInto('bookmark_folders')
      .values({
        id: folderId,
        user_id: userId,
        name: folderName,
        name_key: folderName.toLowerCase(),
        is_default: name === null ? 1 : 0,
        sort_order: name === null ? 0 : index,
        created_at: at(24 * 10),
        updated_at: at(24 * 10),
      })
      .execute();
    // The folder row is already in place when its items name it. Each further post is dated an
    // hour earlier, so the first listed is the newest bookmark: 120 hours ago, then 121.
    await trx
      .insertInto('bookmark_items')
      .values(
        postIds.map((postId, position) => ({
          folder_id: folderId,
          post_id: postId,
          user_id: userId,
          created_at: at(24 * 5 + position),
        })),
      )
      .execute();
  }

  // redeemed_count starts at zero and is raised in the ledger loop below, so the products have to
  // be inserted before that loop runs.
  await trx
    .insertInto('store_products')
    .values(
      PRODUCTS.map((product, index) => ({
        ...product,
        sort_order: index,
        is_active: 1,
        redeemed_count: 0,
        created_at: at(24 * 30),
      })),
    )
    .execute();
  // Running balance per member. Entries must be listed oldest first for each member, since
  // balance_after is the sum so far: user-2 goes 500, 2900, 3280, 2980 and ends at 3980.
  const balances = new Map<string, number>();
  for (const [index, [userId, source, delta, reason, hours]] of LEDGER.entries()) {
    const balance = (balances.get(userId) ?? 0) + delta;
    balances.set(userId, balance);
    let orderId: string | null = null;
    if (source === 'store') {
      // A spend is negative, so its sign is flipped to match a price: -300 finds the product
      // costing 300. The entry has index 3, which makes the order order-seed-4 and its ledger row
      // points-seed-4.
      const product = PRODUCTS.find((item) => item.points === -delta);
      orderId = `order-seed-${index + 1}`;
      await trx
        .insertInto('store_orders')
        .values({
          id: orderId,
          user_id: userId,
          product_id: product?.id ?? 'product-sticker-pack',
          product_name: product?.name ?? '',
          points: -delta,
          status: 'completed',
          created_at: at(hours),
          updated_at: at(hours - 24),
        })
        .execute();
      // Adding one in the database keeps the count equal to the orders seeded for that product,
      // however many ledger entries redeem it.
      await trx
        .updateTable('store_products')
        .set((eb) => ({ redeemed_count: eb('redeemed_count', '+', 1) }))
        .where('id', '=', product?.id ?? '')
        .execute();
    }
    // Written after the order, because order_id names it. For entries from other sources orderId
    // is still null.
    await trx
      .insertInto('point_transactions')
      .values({
        id: `points-seed-${index + 1}`,
        user_id: userId,
        source,
        delta,
        balance_after: balance,
        reason,
        order_id: orderId,
        created_at: at(hours),
      })
      .execute();
  }
  // The map now holds the final balances, one row for each member with an entry: 3980 for user-2,
  // 6000 for user-1 and 1200 for user-5. Each equals the balance_after of that member's last
  // ledger row.
  await trx
    .insertInto('point_accounts')
    .values(
      [...balances].map(([userId, balance]) => ({ user_id: userId, balance, updated_at: at(24) })),
    )
    .execute();

  for (const poll of POLLS) await seedPoll(trx, poll, now);

  await seedRanking(trx, now);
  await seedAppeal(trx, now);
}

/**
 * Adds the extra products, then attaches pictures, ratings, marks and reviews to the ranked
 * products. The products go in first, since the id list that drives the later steps is read back
 * from the table. Sample data for a product that is not in the table is left out.
 */
async function seedRanking(trx: ForumTransaction, now: Date): Promise<void> {
  const at = (hours: number) => hoursBefore(now, hours);
  // The new products continue after the highest existing position: if that is 5, they get 6 and 7.
  // In an empty table the maximum is null, and numbering starts at 1.
  const last = await trx
    .selectFrom('ranking_toys')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  await trx
    .insertInto('ranking_toys')
    .values(
      MORE_TOYS.map((toy, index) => ({
        ...toy,
        asset_key: null,
        cover_media_id: null,
        position: (last?.position ?? 0) + index + 1,
        score: 0,
        want_count: 0,
        rating_count: 0,
        status: 'listed' as const,
        created_at: at(24 * 20),
        updated_at: at(24 * 20),
      })),
    )
    .execute();
  // Read after the insert above, so toy-6 and toy-7 are included along with the products that were
  // already there.
  const toys = (await trx.selectFrom('ranking_toys').select('id').execute()).map((toy) => toy.id);
  // hero_media_id is written for each covered product, so anything but toy-1 has it set to null,
  // even if it held a value before.
  for (const toyId of COVERED_TOYS.filter((id) => toys.includes(id))) {
    await trx
      .updateTable('ranking_toys')
      .set({
        cover_media_id: `media-cover-${toyId}`,
        hero_media_id: toyId === 'toy-1' ? 'media-hero-toy-1' : null,
      })
      .where('id', '=', toyId)
      .execute();
  }
  // This covers every product in the table, not just those with sample data. One without ratings
  // or wants has its score and counts reset to zero.
  for (const toyId of toys) {
    const ratings = RATINGS[toyId] ?? [];
    // The insert is skipped when there is nothing to write, since an insert with an empty list of
    // values is not valid SQL. The marks and likes below are guarded for the same reason.
    if (ratings.length > 0) {
      await trx
        .insertInto('ranking_toy_ratings')
        .values(
          ratings.map(([userId, score], index) => ({
            toy_id: toyId,
            user_id: userId,
            score,
            created_at: at(48 + index * 30),
            updated_at: at(48 + index * 30),
          })),
        )
        .execute();
    }
    // Wants come before owned marks, and the index runs across both. For toy-1 the seven marks are
    // dated from 240 down to 234 hours ago, each an hour newer than the one before.
    const marks = [
      ...(WANTS[toyId] ?? []).map((userId) => ({ userId, kind: 'want' as const })),
      ...(OWNED[toyId] ?? []).map((userId) => ({ userId, kind: 'owned' as const })),
    ];
    if (marks.length > 0) {
      await trx
        .insertInto('ranking_toy_marks')
        .values(
          marks.map((mark, index) => ({
            toy_id: toyId,
            user_id: mark.userId,
            kind: mark.kind,
            created_at: at(24 * 10 - index),
          })),
        )
        .execute();
    }
    // The sample figures give way to what the rows say, as every later rating recomputes them.
    const average =
      ratings.reduce((sum, [, score]) => sum + score, 0) / Math.max(1, ratings.length);
    // The score is rounded to two decimals by scaling: toy-1 has 9 + 8 + 9 + 8 + 10 = 44 over 5
    // ratings, giving 8.8. With no ratings the divisor is 1 instead of 0, so the score is 0 and
    // not NaN.
    await trx
      .updateTable('ranking_toys')
      .set({
        rating_count: ratings.length,
        score: Math.round(average * 100) / 100,
        want_count: WANTS[toyId]?.length ?? 0,
      })
      .where('id', '=', toyId)
      .execute();
  }
  for (const review of REVIEWS.filter((item) => toys.includes(item.toyId))) {
    const parent = REVIEWS.find((item) => item.id === review.parentId);
    // A top-level review has a null root, while a reply at any depth stores the top review of its
    // thread. toy-comment-seed-4 answers seed-3, which answers seed-1, so its parent is seed-3 and
    // its root is seed-1.
    const rootId = parent === undefined ? null : rootOf(parent);
    // reply_count covers the whole thread and belongs to the top review: seed-1 gets 2, for seed-3
    // and seed-4. Seed-3 gets 0 despite being answered, because no reply has it as root.
    await trx
      .insertInto('ranking_toy_comments')
      .values({
        id: review.id,
        toy_id: review.toyId,
        author_id: review.authorId,
        root_id: rootId,
        parent_id: parent?.id ?? null,
        reply_to_user_id: parent?.authorId ?? null,
        content: review.content,
        like_count: review.likedBy.length,
        reply_count: REVIEWS.filter(
          (item) => item.parentId !== undefined && rootOf(item) === review.id,
        ).length,
        created_at: at(review.hoursAgo),
      })
      .execute();
    // Likes are dated one hour after the review they belong to.
    if (review.likedBy.length > 0) {
      await trx
        .insertInto('ranking_toy_comment_likes')
        .values(
          review.likedBy.map((userId) => ({
            comment_id: review.id,
            user_id: userId,
            created_at: at(review.hoursAgo - 1),
          })),
        )
        .execute();
    }
  }
}

/**
 * Climbs parentId links until a review has no parent in REVIEWS and returns that review's id, so a
 * top review is its own root. An unknown parentId also ends the climb. The links must not form a
 * loop, or the recursion would not end.
 */
function rootOf(review: SeedReview): string {
  const parent = REVIEWS.find((item) => item.id === review.parentId);
  return parent === undefined ? review.id : rootOf(parent);
}

/** user-9 appealed the mute behind the seed's comment restriction; the hide stays unappealed. */
async function seedAppeal(trx: ForumTransaction, now: Date): Promise<void> {
  const mute = await trx
    .selectFrom('moderation_actions')
    .select(['id', 'user_id'])
    .where('id', '=', 'action-seed-mute-1')
    .executeTakeFirst();
  // Without the mute, or without a member on it, there is nothing to appeal and the seed carries
  // on. The check also narrows user_id to a non-null value for the insert below.
  if (!mute?.user_id) return;
  const filedAt = hoursBefore(now, 0.5);
  await trx
    .insertInto('appeals')
    .values({
      id: 'appeal-seed-1',
      moderation_action_id: mute.id,
      user_id: mute.user_id,
      reason: '误判',
      description: '那几条评论是在讨论产品，并没有引战，希望复核。',
      status: 'pending',
      reviewer_id: null,
      reviewer_note: '',
      created_at: filedAt,
      updated_at: filedAt,
      reviewed_at: null,
    })
    .execute();
}

/**
 * Writes the poll first, then its options, then the ballots and votes that refer to them. The poll
 * opened 12 hours ago, the ballots date from 6 hours ago, and it closes three days after now, so
 * it is still open right after seeding.
 */
async function seedPoll(trx: ForumTransaction, poll: SeedPoll, now: Date): Promise<void> {
  const at = (hours: number) => hoursBefore(now, hours);
  // Option ids count from 1 while positions count from 0, so position 0 of poll-seed-1 is
  // poll-seed-1-option-1. The options and the votes both use this helper, which keeps their ids
  // matching.
  const optionId = (position: number) => `${poll.id}-option-${position + 1}`;
  await trx
    .insertInto('polls')
    .values({
      id: poll.id,
      post_id: poll.postId,
      question: poll.question,
      allow_multiple: poll.allowMultiple ? 1 : 0,
      hide_results_until_closed: 0,
      ends_at: hoursBefore(now, -24 * 3),
      created_at: at(12),
    })
    .execute();
  // vote_count is the number of ballots that include the option. In poll-seed-1 the first option
  // gets 3, from user-1, user-3 and user-7, and the fourth gets 0.
  await trx
    .insertInto('poll_options')
    .values(
      poll.options.map((label, position) => ({
        id: optionId(position),
        poll_id: poll.id,
        position,
        label,
        vote_count: poll.ballots.filter(([, chosen]) => chosen.includes(position)).length,
      })),
    )
    .execute();
  // A member has one ballot row per poll and one vote row per chosen option. In poll-seed-2 three
  // ballots give six votes, so the votes cannot be used to count the voters.
  for (const [userId, chosen] of poll.ballots) {
    await trx
      .insertInto('poll_ballots')
      .values({ poll_id: poll.id, user_id: userId, created_at: at(6) })
      .execute();
    for (const position of chosen) {
      await trx
        .insertInto('poll_votes')
        .values({ poll_id: poll.id, user_id: userId, option_id: optionId(position) })
        .execute();
    }
  }
}
