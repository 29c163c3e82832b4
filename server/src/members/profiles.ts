import { sql, type Kysely } from 'kysely';
import { growthFor, type GrowthJson } from '../accounts/growth.js';
import type { Database } from '../db/schema.js';
import type { UserRow } from '../db/tables/users.js';
import { pictureUrls } from '../editorial/toy_json.js';
import { authorsById } from '../forum/authors.js';

export const USER_NOT_FOUND = '用户不存在或已注销';

/** The word the profile shows beside the level. */
export type TrustLevel = 'guest' | 'new' | 'member' | 'trusted';

export function trustLevelOf(user: Pick<UserRow, 'account_type'>, level: number): TrustLevel {
  if (user.account_type === 'guest') return 'guest';
  if (level <= 2) return 'new';
  return level <= 5 ? 'member' : 'trusted';
}

interface ProfileCounts {
  post_count: number;
  comment_count: number;
  follower_count: number;
  following_count: number;
  like_received_count: number;
}

/** What everyone may see of an account. */
export interface ProfileJson extends Omit<ProfileCounts, 'like_received_count'> {
  id: string;
  /** Empty for guests, who get one when they register. */
  public_id: string;
  username: string;
  nickname: string;
  bio: string;
  level: number;
  experience: number;
  growth: GrowthJson;
  account_type: string;
  trust_level: TrustLevel;
  status: string;
  avatar_media_id: string | null;
  avatar_url: string | null;
  background_media_id: string | null;
  background_url: string | null;
  created_at: string;
}

/** The signed-in member's own profile: the bio travels as `signature` too. */
export interface OwnProfileJson extends ProfileJson {
  signature: string;
  like_received_count: number;
}

/** Posts and comments count when everyone may see them. */
async function countsOf(executor: Kysely<Database>, userId: string): Promise<ProfileCounts> {
  const authored = async (table: 'posts' | 'comments') => {
    const { rows } = await sql<{ count: number; likes: number }>`
      select count(*) as count, coalesce(sum(like_count), 0) as likes from ${sql.table(table)}
      where author_id = ${userId} and publication_status = 'published' and moderation_status = 'normal'
    `.execute(executor);
    return rows[0] ?? { count: 0, likes: 0 };
  };
  const [posts, comments, followers, following] = await Promise.all([
    authored('posts'),
    authored('comments'),
    executor
      .selectFrom('user_follows')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('followed_id', '=', userId)
      .executeTakeFirstOrThrow(),
    executor
      .selectFrom('user_follows')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('follower_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    post_count: posts.count,
    comment_count: comments.count,
    follower_count: followers.count,
    following_count: following.count,
    like_received_count: posts.likes + comments.likes,
  };
}

async function profileWithLikes(
  executor: Kysely<Database>,
  user: UserRow,
): Promise<ProfileJson & Pick<ProfileCounts, 'like_received_count'>> {
  const [counts, authors, backgrounds] = await Promise.all([
    countsOf(executor, user.id),
    authorsById(executor, [user.id]),
    pictureUrls(executor, [user.background_media_id]),
  ]);
  const growth = growthFor(user.experience, user.account_type);
  const avatarUrl = authors.get(user.id)?.avatar_url ?? null;
  const backgroundUrl =
    user.background_media_id === null ? null : (backgrounds.get(user.background_media_id) ?? null);
  return {
    id: user.id,
    public_id: user.public_id === null ? '' : String(user.public_id),
    username: user.username,
    nickname: user.nickname,
    bio: user.bio,
    level: growth.level,
    experience: growth.experience,
    growth,
    account_type: user.account_type,
    trust_level: trustLevelOf(user, growth.level),
    status: user.status,
    // A media id whose picture is gone is no longer the member's: both travel, or neither.
    avatar_media_id: avatarUrl === null ? null : user.avatar_media_id,
    avatar_url: avatarUrl,
    background_media_id: backgroundUrl === null ? null : user.background_media_id,
    background_url: backgroundUrl,
    created_at: user.created_at,
    ...counts,
  };
}

export async function profileJson(executor: Kysely<Database>, user: UserRow): Promise<ProfileJson> {
  const { like_received_count: _likes, ...profile } = await profileWithLikes(executor, user);
  return profile;
}

export async function ownProfileJson(
  executor: Kysely<Database>,
  user: UserRow,
): Promise<OwnProfileJson> {
  return { ...(await profileWithLikes(executor, user)), signature: user.bio };
}
