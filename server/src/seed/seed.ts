/*
 * Fills a database and the media folder with sample content, at most once per database. `seedOnce`
 * checks for a mark, reduces the seed data to accounts that can exist, hashes passwords and writes
 * the picture files, and only then opens one transaction for all the rows. The insert functions do
 * not look anything up in the database: they share the filtered lists and build media ids by the
 * same patterns as `imagesOf`, so a change to an id pattern has to be made on both sides. The
 * platform and member content follows in the same transaction, and the mark comes last.
 */
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { PasswordHasher } from '../accounts/passwords.js';
import type { AdminLog } from '../administration/admin_log.js';
import type { Clock } from '../clock.js';
import type { SeedAccountKind } from '../config.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { MediaVariantName } from '../db/tables/media_variants.js';
import { memberSeedImages, seedMembers } from './member_seed.js';
import { seedPlatform } from './platform_seed.js';
import { encodePng, seedPicture, type Rgb } from './png.js';
import {
  SEED_COMMENTS,
  SEED_COMMUNITIES,
  SEED_FOLLOWS,
  SEED_MEMBERSHIPS,
  SEED_POSTS,
  SEED_USERS,
  type SeedComment,
  type SeedPost,
  type SeedUser,
} from './seed_data.js';

export const SEEDED_AT_KEY = 'seeded_at';
/**
 * Used both for the folder that is created on disk and as the start of every storage key written
 * here.
 */
const SEED_MEDIA_FOLDER = 'seed';

/**
 * Kept apart from the palette so that the lookup by index has a fallback that is surely defined.
 */
const FIRST_COLOURS: readonly [Rgb, Rgb] = [
  [183, 217, 255],
  [109, 156, 222],
];
const PALETTE: readonly (readonly [Rgb, Rgb])[] = [
  FIRST_COLOURS,
  [
    [255, 214, 224],
    [222, 120, 150],
  ],
  [
    [204, 238, 214],
    [96, 170, 130],
  ],
  [
    [255, 232, 190],
    [230, 150, 80],
  ],
  [
    [222, 210, 255],
    [130, 110, 210],
  ],
  [
    [200, 236, 240],
    [80, 160, 180],
  ],
];

type Shape = 'landscape' | 'portrait' | 'square' | 'avatar';

/**
 * Width and height per variant, with one aspect ratio within a shape, so that the relative picture
 * looks alike at each size. Every shape needs an `original`, because an image without one gets no
 * database rows. Avatars have no `detail`.
 */
const VARIANT_SIZES: Record<Shape, Partial<Record<MediaVariantName, [number, number]>>> = {
  landscape: { thumb: [320, 240], detail: [800, 600], original: [1200, 900] },
  portrait: { thumb: [240, 320], detail: [600, 800], original: [900, 1200] },
  square: { thumb: [320, 320], detail: [720, 720], original: [1080, 1080] },
  avatar: { thumb: [96, 96], original: [256, 256] },
};

/**
 * A null password means that the setting is missing. Staff accounts of that kind are then left
 * out, whereas members are still created, only without a password hash.
 */
export interface SeedSettings {
  db: ForumDb;
  clock: Clock;
  mediaDir: string;
  passwords: Record<SeedAccountKind, string | null>;
  hasher: PasswordHasher;
  /** The server's own log, so that the sample entries are keyed and its head noted. */
  adminLog: AdminLog;
  log: (message: string) => void;
}

/**
 * The `id` names both the files and the media row. The pixels depend only on the colours, the
 * `seed` and the size.
 */
export interface SeedImage {
  id: string;
  ownerId: string;
  shape: Shape;
  colours: readonly [Rgb, Rgb];
  seed: number;
}

interface WrittenVariant {
  variant: MediaVariantName;
  storageKey: string;
  width: number;
  height: number;
  bytes: Buffer;
}

/** Encoded pictures by their inputs: a process that seeds several databases encodes each once. */
const encoded = new Map<string, Buffer>();

function pictureBytes(image: SeedImage, width: number, height: number): Buffer {
  // The key holds just the inputs that influence the pixels, so two images that differ only in id
  // or owner share one buffer. Callers must therefore not modify the bytes they get.
  const key = JSON.stringify([image.colours, image.seed, width, height]);
  let bytes = encoded.get(key);
  if (!bytes) {
    bytes = encodePng(width, height, seedPicture(image.colours[0], image.colours[1], image.seed));
    encoded.set(key, bytes);
  }
  return bytes;
}

/**
 * Writes one file per variant of the shape and returns what the database rows need later. The seed
 * folder has to exist already. An existing file of the same name is overwritten, so a repeated run
 * after a failure does no harm.
 */
async function writeImage(mediaDir: string, image: SeedImage): Promise<WrittenVariant[]> {
  const written: WrittenVariant[] = [];
  for (const [variant, size] of Object.entries(VARIANT_SIZES[image.shape]) as [
    MediaVariantName,
    [number, number],
  ][]) {
    const [width, height] = size;
    // Storage keys use forward slashes on every platform. The key is split before joining so that
    // the path on disk gets the separators of the system.
    const storageKey = `${SEED_MEDIA_FOLDER}/${image.id}-${variant}.png`;
    const bytes = pictureBytes(image, width, height);
    await writeFile(path.join(mediaDir, ...storageKey.split('/')), bytes);
    written.push({ variant, storageKey, width, height, bytes });
  }
  return written;
}

/**
 * A negative number of hours gives a later time. The strings are UTC and of equal length for
 * present-day dates, so comparing them as text orders them by time, which `insertPosts` relies on.
 */
function hoursBefore(now: Date, hours: number): string {
  return new Date(now.getTime() - hours * 3_600_000).toISOString();
}

/** Leaves out what a missing author would leave dangling, replies to left-out comments included. */
function presentContent(users: SeedUser[]) {
  const userIds = new Set(users.map((user) => user.id));
  const posts = SEED_POSTS.filter((post) => userIds.has(post.authorId));
  const postIds = new Set(posts.map((post) => post.id));
  const commentIds = new Set<string>();
  const comments: SeedComment[] = [];
  // One pass is enough only because parents are listed before their replies: a reply whose parent
  // has not been accepted yet is dropped. Dropping carries on down a thread, since the replies to
  // a dropped comment do not find their parent either.
  for (const comment of SEED_COMMENTS) {
    const parentPresent = comment.parentId === undefined || commentIds.has(comment.parentId);
    if (userIds.has(comment.authorId) && postIds.has(comment.postId) && parentPresent) {
      comments.push(comment);
      commentIds.add(comment.id);
    }
  }
  return {
    posts,
    comments,
    follows: SEED_FOLLOWS.filter(([, userId]) => userIds.has(userId)),
    memberships: SEED_MEMBERSHIPS.filter(([, userId]) => userIds.has(userId)),
  };
}

/**
 * The ids built here have to match those that `insertUsers`, `insertPosts` and `insertComments`
 * write into their rows. The number of images so far serves as the seed, which gives each image in
 * the list its own arrangement of discs.
 */
function imagesOf(users: SeedUser[], posts: SeedPost[], comments: SeedComment[]): SeedImage[] {
  const images: SeedImage[] = [];
  // Evaluated before the new image is added. With three images in the list the next one takes
  // palette entry 3, and with six it starts again at entry 0.
  const colours = () => PALETTE[images.length % PALETTE.length] ?? FIRST_COLOURS;
  for (const user of users) {
    if (user.avatar) {
      images.push({
        id: `media-avatar-${user.id}`,
        ownerId: user.id,
        shape: 'avatar',
        colours: user.avatar,
        seed: images.length,
      });
    }
  }
  for (const post of posts) {
    // Numbers begin at 1, and a post without images skips the loop because the count falls back to
    // 0.
    for (let index = 1; index <= (post.images?.count ?? 0); index += 1) {
      images.push({
        id: `media-${post.id}-${index}`,
        ownerId: post.authorId,
        shape: post.images?.shape ?? 'landscape',
        colours: colours(),
        seed: images.length,
      });
    }
  }
  for (const comment of comments.filter((item) => item.withImage)) {
    images.push({
      id: `media-${comment.id}`,
      ownerId: comment.authorId,
      shape: 'landscape',
      colours: colours(),
      seed: images.length,
    });
  }
  return images;
}

async function insertImages(
  trx: ForumTransaction,
  images: SeedImage[],
  variants: Map<string, WrittenVariant[]>,
  createdAt: string,
): Promise<void> {
  for (const image of images) {
    const written = variants.get(image.id) ?? [];
    const original = written.find((item) => item.variant === 'original');
    // The asset row describes the original, so an image for which no original was written is
    // passed over entirely.
    if (!original) continue;
    // Size and hash are those of the original file, not of the smaller variants. The asset is
    // inserted before its variants because they refer to it.
    await trx
      .insertInto('media_assets')
      .values({
        id: image.id,
        owner_id: image.ownerId,
        kind: 'image',
        mime_type: 'image/png',
        width: original.width,
        height: original.height,
        size_bytes: original.bytes.length,
        sha256: createHash('sha256').update(original.bytes).digest('hex'),
        alt_text: '',
        status: 'ready',
        created_at: createdAt,
      })
      .execute();
    await trx
      .insertInto('media_variants')
      .values(
        written.map((item) => ({
          media_id: image.id,
          variant: item.variant,
          storage_key: item.storageKey,
          mime_type: 'image/png',
          width: item.width,
          height: item.height,
          size_bytes: item.bytes.length,
        })),
      )
      .execute();
  }
}

async function insertUsers(
  trx: ForumTransaction,
  users: SeedUser[],
  hashes: Map<string, string | null>,
  now: Date,
): Promise<void> {
  for (const user of users) {
    // Accounts are dated 90 days back, so that the sample posts and comments can be younger than
    // their authors.
    const createdAt = hoursBefore(now, 24 * 90);
    // The avatar id points to an asset that `insertImages` adds later in the same transaction. The
    // restriction uses negative hours to reach into the future: 3 days become -72 hours, so the
    // end lies three days after `now`. An absent or zero number of days means no restriction. A
    // missing hash is stored as null.
    await trx
      .insertInto('users')
      .values({
        id: user.id,
        username: user.username,
        nickname: user.nickname,
        email: user.email,
        email_verified_at: user.email === null ? null : createdAt,
        password_hash: hashes.get(user.id) ?? null,
        account_type: user.accountType,
        experience: user.experience,
        avatar_media_id: user.avatar ? `media-avatar-${user.id}` : null,
        comment_restricted_until: user.commentRestrictedDays
          ? hoursBefore(now, -24 * user.commentRestrictedDays)
          : null,
        created_at: createdAt,
        updated_at: createdAt,
        deleted_at: null,
      })
      .execute();
    // Expects at least one role per user, since the list becomes the rows of the insert.
    await trx
      .insertInto('user_roles')
      .values(
        user.roles.map((role) => ({ user_id: user.id, role_id: role, granted_at: createdAt })),
      )
      .execute();
  }
}

async function insertPosts(
  trx: ForumTransaction,
  posts: SeedPost[],
  comments: SeedComment[],
  now: Date,
): Promise<void> {
  for (const post of posts) {
    const createdAt = hoursBefore(now, post.hoursAgo);
    // Deleted comments count neither towards the total nor as the latest activity, although
    // `insertComments` still stores them.
    const published = comments.filter((comment) => comment.postId === post.id && !comment.deleted);
    // Sorting the ISO strings as text puts them in time order, so the last one is the newest.
    // Without comments the result is undefined.
    const lastComment = published
      .map((comment) => hoursBefore(now, comment.minutesAgo / 60))
      .sort()
      .at(-1);
    // Stops the whole seeding when the data contradicts itself. Only the newest comment is
    // compared, so an older one that precedes the post is not noticed as long as a later one
    // follows.
    if (lastComment !== undefined && lastComment < createdAt) {
      throw new Error(`seed comment on ${post.id} is older than the post`);
    }
    const publishedAt = post.publication === 'draft' ? null : createdAt;
    // The activity time is the newest comment, else the publication, else the creation, so a draft
    // without comments still has one. Missing states default to published and normal, the same
    // defaults that `insertCommunities` uses for its post count.
    await trx
      .insertInto('posts')
      .values({
        id: post.id,
        author_id: post.authorId,
        community_id: post.communityId,
        type: post.type,
        title: post.title,
        content: post.content,
        topic: post.topic ?? null,
        publication_status: post.publication ?? 'published',
        moderation_status: post.moderation ?? 'normal',
        comment_count: published.length,
        like_count: post.likes,
        bookmark_count: post.bookmarks ?? 0,
        view_count: post.views,
        share_count: 0,
        is_featured: post.featured ? 1 : 0,
        extra_tag: post.extraTag ?? null,
        recommendation_position: post.recommendationPosition ?? null,
        created_at: createdAt,
        updated_at: createdAt,
        published_at: publishedAt,
        activity_at: lastComment ?? publishedAt ?? createdAt,
        last_comment_at: lastComment ?? null,
      })
      .execute();
    await trx
      .insertInto('post_tags')
      .values(post.tags.map((tag, position) => ({ post_id: post.id, position, tag })))
      .execute();
    const mediaCount = post.images?.count ?? 0;
    if (mediaCount > 0) {
      // Positions start at 0 but the ids at 1, as in `imagesOf`: position 0 belongs to the image
      // whose id ends in -1.
      await trx
        .insertInto('post_media')
        .values(
          Array.from({ length: mediaCount }, (_, position) => ({
            post_id: post.id,
            media_id: `media-${post.id}-${position + 1}`,
            position,
          })),
        )
        .execute();
    }
  }
}

async function insertComments(
  trx: ForumTransaction,
  comments: SeedComment[],
  now: Date,
): Promise<void> {
  const byId = new Map(comments.map((comment) => [comment.id, comment]));
  // Climbs from reply to parent until it reaches a comment without one. This ends because
  // `presentContent` accepts a reply only after its parent, which rules out circles.
  const rootOf = (comment: SeedComment): SeedComment => {
    const parent = comment.parentId === undefined ? undefined : byId.get(comment.parentId);
    return parent ? rootOf(parent) : comment;
  };
  // The last floor given out in each post. Only top-level comments take one, in list order and
  // starting at 1; replies have null. A deleted top-level comment keeps its floor, so the numbers
  // after it do not move up.
  const floors = new Map<string, number>();
  for (const comment of comments) {
    const parent = comment.parentId === undefined ? undefined : byId.get(comment.parentId);
    const root = parent ? rootOf(comment) : undefined;
    let floor: number | null = null;
    if (!root) {
      floor = (floors.get(comment.postId) ?? 0) + 1;
      floors.set(comment.postId, floor);
    }
    // Collects replies of any depth under their top-level comment. If B answers A and C answers B,
    // then A has two replies, while B and C are stored with A as root and a reply count of 0. C
    // still has B as parent and B's author as the one replied to.
    const replies = comments.filter(
      (reply) => reply.parentId !== undefined && !reply.deleted && rootOf(reply) === comment,
    );
    const createdAt = hoursBefore(now, comment.minutesAgo / 60);
    // A deleted comment keeps its row but loses its text, so that replies to it still have a
    // parent. The list order ensures that a parent is inserted before its replies.
    await trx
      .insertInto('comments')
      .values({
        id: comment.id,
        post_id: comment.postId,
        author_id: comment.authorId,
        root_id: root?.id ?? null,
        parent_id: parent?.id ?? null,
        reply_to_user_id: parent?.authorId ?? null,
        content: comment.deleted ? '' : comment.content,
        sticker_id: null,
        floor,
        like_count: comment.likes,
        dislike_count: comment.dislikes ?? 0,
        reply_count: root ? 0 : replies.length,
        publication_status: comment.deleted ? 'deleted' : 'published',
        moderation_status: 'normal',
        created_at: createdAt,
        updated_at: createdAt,
      })
      .execute();
    if (comment.withImage) {
      await trx
        .insertInto('comment_media')
        .values({ comment_id: comment.id, media_id: `media-${comment.id}`, position: 0 })
        .execute();
    }
  }
}

async function insertCommunities(
  trx: ForumTransaction,
  content: ReturnType<typeof presentContent>,
  now: Date,
): Promise<void> {
  // Communities, follows and memberships share one date 120 days back, earlier than that of the
  // accounts.
  const createdAt = hoursBefore(now, 24 * 120);
  for (const [index, community] of SEED_COMMUNITIES.entries()) {
    const count = (pairs: [string, ...unknown[]][]) =>
      pairs.filter(([communityId]) => communityId === community.id).length;
    // The counters are computed from the filtered lists, so they agree with the follows and
    // memberships inserted below. Drafts and posts whose moderation status is not normal are left
    // out of the post count.
    await trx
      .insertInto('communities')
      .values({
        id: community.id,
        slug: community.slug,
        name: community.name,
        description: community.description,
        category_id: community.categoryId,
        visibility: community.visibility,
        join_policy: community.joinPolicy,
        status: community.status,
        sort_order: index + 1,
        member_count: count(content.memberships),
        follower_count: count(content.follows),
        post_count: content.posts.filter(
          (post) =>
            post.communityId === community.id &&
            (post.publication ?? 'published') === 'published' &&
            (post.moderation ?? 'normal') === 'normal',
        ).length,
        created_at: createdAt,
      })
      .execute();
  }
  for (const [communityId, userId] of content.follows) {
    await trx
      .insertInto('community_follows')
      .values({ community_id: communityId, user_id: userId, created_at: createdAt })
      .execute();
  }
  for (const [communityId, userId, role] of content.memberships) {
    await trx
      .insertInto('community_members')
      .values({ community_id: communityId, user_id: userId, role, created_at: createdAt })
      .execute();
  }
}

/**
 * Fills a fresh database with sample content once; the mark it leaves in app_meta stops later
 * starts from seeding again. Staff accounts whose password setting is missing are left out.
 */
export async function seedOnce(settings: SeedSettings): Promise<boolean> {
  const { db, clock, mediaDir, passwords, hasher, adminLog, log } = settings;
  const seeded = await db
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', SEEDED_AT_KEY)
    .executeTakeFirst();
  // False tells the caller that nothing was done; no file or row has been touched at this point.
  if (seeded) return false;

  // Only a staff kind with a missing setting is removed. An account whose `password` is null has
  // none by design and stays, and so does a member when the member password is not set.
  const users = SEED_USERS.filter((user) => {
    const kind = user.password;
    if (kind !== null && kind !== 'member' && passwords[kind] === null) {
      log(`seed: ${user.id} left out, its password setting is empty`);
      return false;
    }
    return true;
  });
  const content = presentContent(users);
  // Hashing runs for all accounts at once and before the transaction, so that the slow work does
  // not hold it open.
  const hashes = new Map(
    await Promise.all(
      users.map(async (user) => {
        const password = user.password === null ? null : passwords[user.password];
        return [user.id, password === null ? null : await hasher.hash(password)] as const;
      }),
    ),
  );

  // The files are written before the transaction, as they could not be rolled back with it. If a
  // later step fails, files may remain without rows, and the next attempt writes the images of the
  // same ids again.
  const images = [...imagesOf(users, content.posts, content.comments), ...memberSeedImages()];
  await mkdir(path.join(mediaDir, SEED_MEDIA_FOLDER), { recursive: true });
  const variants = new Map<string, WrittenVariant[]>();
  for (const image of images) variants.set(image.id, await writeImage(mediaDir, image));

  // Read once and handed to every step, so that all relative times count from the same moment.
  const now = clock();
  // The order matters. Media need their owners, posts need authors and communities, and
  // `seedPlatform` reads users, posts and comments back from the tables. The mark belongs to the
  // same transaction, so it is stored together with the content or not at all, and a failed
  // attempt can be repeated at the next start.
  await transaction(db, async (trx) => {
    await insertUsers(trx, users, hashes, now);
    await insertImages(trx, images, variants, hoursBefore(now, 24 * 30));
    await insertCommunities(trx, content, now);
    await insertPosts(trx, content.posts, content.comments, now);
    await insertComments(trx, content.comments, now);
    await seedPlatform(trx, now, adminLog);
    await seedMembers(trx, now);
    await trx
      .insertInto('app_meta')
      .values({ key: SEEDED_AT_KEY, value: now.toISOString() })
      .execute();
  });
  // Runs only after the transaction has succeeded. The image total includes the member images,
  // whereas accounts, posts and comments are those of the lists filtered above.
  log(
    `seed: ${users.length} accounts, ${content.posts.length} posts, ${content.comments.length} comments, ${images.length} images`,
  );
  return true;
}
