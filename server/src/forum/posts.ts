import type { Kysely } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { publishedPostRow, type PostRow, type PostTypeValue } from '../db/tables/posts.js';
import { checkedDisplayText } from '../display_text.js';
import { ApiError } from '../errors.js';
import type { CommunityService, ViewedCommunity } from './communities.js';
import { mayChangePost, postJsonBytes, postsJson, type PostJson } from './post_json.js';
import { can, isModerator, signedInUser, type Viewer } from './viewer.js';

export const POST_NOT_FOUND = '帖子不存在或已被删除';
export const POST_TYPE_VALUES: readonly PostTypeValue[] = [
  'normal',
  'image',
  'poll',
  'game_share',
  'question',
  'article',
  'video',
  'activity',
];
export const MAX_POST_MEDIA = 9;

export interface PostFields {
  communityId: string;
  type: PostTypeValue;
  title: string;
  content: string;
  mediaIds: string[];
}

export interface NewPostFields extends PostFields {
  topic: string | null;
}

/** Whether a post counts in its community's `post_count` and shows in the feed. */
function isPublic(post: Pick<PostRow, 'publication_status' | 'moderation_status'>): boolean {
  return post.publication_status === 'published' && post.moderation_status === 'normal';
}

/**
 * Who may read a post beyond the public: a draft only its author, a post under moderation its
 * author and moderators; a deleted post nobody.
 */
function mayReadPost(viewer: Viewer, post: PostRow): boolean {
  if (post.publication_status === 'deleted') return false;
  const isAuthor = viewer.user?.id === post.author_id;
  if (post.publication_status === 'draft') return isAuthor;
  return post.moderation_status === 'normal' || isAuthor || isModerator(viewer);
}

function refusePublishing(community: ViewedCommunity): never {
  throw new ApiError(
    'FORBIDDEN',
    { community_id: community.community.id },
    '你暂时不能在该社区发帖',
  );
}

/** Checks what a post may carry in this community; the type and media need their own rights. */
function checkContent(community: ViewedCommunity, fields: PostFields): void {
  if (!community.rights.canPublish) refusePublishing(community);
  if (fields.type === 'poll' && !community.rights.canCreatePoll) {
    throw new ApiError('FORBIDDEN', { capability: 'can_create_poll' }, '你暂时不能发起投票');
  }
  if (fields.mediaIds.length > 0 && !community.rights.canUploadMedia) {
    throw new ApiError('FORBIDDEN', { capability: 'can_upload_media' }, '你暂时不能上传图片');
  }
}

/** The title as stored: trimmed, not empty, without control characters. */
function checkedTitle(title: string): string {
  const trimmed = checkedDisplayText(title, 'title', '标题');
  if (trimmed === '') throw new ApiError('VALIDATION_FAILED', { field: 'title' }, '请输入标题');
  return trimmed;
}

/**
 * The given pictures, checked: each one uploaded completely by `ownerId` and named once. Pictures
 * of other users cannot be put into one's post.
 */
export async function checkOwnMedia(
  executor: Kysely<Database>,
  ownerId: string,
  mediaIds: readonly string[],
): Promise<void> {
  if (mediaIds.length === 0) return;
  if (new Set(mediaIds).size !== mediaIds.length) {
    throw new ApiError('INVALID_MEDIA', { media_ids: mediaIds }, '同一张图片不能重复添加');
  }
  const found = await executor
    .selectFrom('media_assets')
    .select('id')
    .where('id', 'in', mediaIds)
    .where('owner_id', '=', ownerId)
    .where('status', '=', 'ready')
    .execute();
  if (found.length !== mediaIds.length) {
    const usable = new Set(found.map((row) => row.id));
    throw new ApiError('INVALID_MEDIA', {
      media_ids: mediaIds.filter((id) => !usable.has(id)),
    });
  }
}

export class PostService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly communities: CommunityService,
  ) {}

  /** The post if this viewer may read it, else NOT_FOUND: a post one may not see is not there. */
  async requireReadable(
    viewer: Viewer,
    postId: string,
    executor: Kysely<Database> = this.db,
  ): Promise<PostRow> {
    const post = await executor
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', postId)
      .executeTakeFirst();
    if (
      !post ||
      !mayReadPost(viewer, post) ||
      !(await this.communities.find(viewer, post.community_id, executor))
    ) {
      throw new ApiError('NOT_FOUND', null, POST_NOT_FOUND);
    }
    return post;
  }

  /** The post's answer as JSON bytes (see `postJsonBytes`). */
  async get(viewer: Viewer, postId: string, details: boolean): Promise<Buffer> {
    const post = await this.requireReadable(viewer, postId);
    return postJsonBytes(this.db, post, viewer, { details });
  }

  private async toJson(
    executor: Kysely<Database>,
    post: PostRow,
    viewer: Viewer,
    details: boolean,
  ): Promise<PostJson> {
    const [json] = await postsJson(executor, [post], viewer, { details });
    if (!json) throw new Error(`post ${post.id} vanished while it was read`);
    return json;
  }

  /** Runs inside the caller's transaction, which also keeps the idempotency record. */
  async create(trx: ForumTransaction, viewer: Viewer, fields: NewPostFields): Promise<PostJson> {
    const author = signedInUser(viewer);
    const community = await this.communities.require(viewer, fields.communityId, trx);
    checkContent(community, fields);
    const title = checkedTitle(fields.title);
    await checkOwnMedia(trx, author.id, fields.mediaIds);
    const now = this.clock().toISOString();
    const post = await trx
      .insertInto('posts')
      .values(
        publishedPostRow(
          {
            id: newId('post'),
            author_id: author.id,
            community_id: fields.communityId,
            type: fields.type,
            title,
            content: fields.content.trim(),
            topic: fields.topic,
          },
          now,
        ),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    await this.attachMedia(trx, post.id, fields.mediaIds);
    await this.countIn(trx, post.community_id, 1);
    return this.toJson(trx, post, viewer, true);
  }

  /**
   * By its author with the rights of writing it (publishing in its community, which a ban takes
   * away), or by a moderator. Moving a post needs the right to publish in the community it moves
   * to; the pictures stay those of the post's author.
   */
  async update(viewer: Viewer, postId: string, fields: PostFields): Promise<PostJson> {
    return transaction(this.db, async (trx) => {
      const post = await this.requireReadable(viewer, postId, trx);
      if (!mayChangePost(viewer, post)) {
        throw new ApiError('FORBIDDEN', null, '只有作者或版主可以编辑这篇帖子');
      }
      const moves = fields.communityId !== post.community_id;
      if (moves) {
        const target = await this.communities.find(viewer, fields.communityId, trx);
        if (!target) throw new ApiError('FORBIDDEN', null, '你暂时不能在该社区发帖');
        checkContent(target, fields);
      } else if (!isModerator(viewer)) {
        const community = await this.communities.require(viewer, post.community_id, trx);
        if (!community.rights.canPublish) refusePublishing(community);
      }
      const title = checkedTitle(fields.title);
      if (fields.type === 'poll' && post.type !== 'poll' && !can(viewer, 'can_create_poll')) {
        throw new ApiError('FORBIDDEN', { capability: 'can_create_poll' }, '你暂时不能发起投票');
      }
      await checkOwnMedia(trx, post.author_id, fields.mediaIds);
      const updated = await trx
        .updateTable('posts')
        .set({
          community_id: fields.communityId,
          type: fields.type,
          title,
          content: fields.content.trim(),
          updated_at: this.clock().toISOString(),
        })
        .where('id', '=', post.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx.deleteFrom('post_media').where('post_id', '=', post.id).execute();
      await this.attachMedia(trx, post.id, fields.mediaIds);
      if (moves && isPublic(post)) {
        await this.countIn(trx, post.community_id, -1);
        await this.countIn(trx, fields.communityId, 1);
      }
      return this.toJson(trx, updated, viewer, true);
    });
  }

  /** By its author or a moderator; the row stays, so that its comments and likes stay whole. */
  async delete(viewer: Viewer, postId: string): Promise<void> {
    await transaction(this.db, async (trx) => {
      const post = await this.requireReadable(viewer, postId, trx);
      if (!mayChangePost(viewer, post)) {
        throw new ApiError('FORBIDDEN', null, '只有作者或版主可以删除这篇帖子');
      }
      await trx
        .updateTable('posts')
        .set({ publication_status: 'deleted', updated_at: this.clock().toISOString() })
        .where('id', '=', post.id)
        .execute();
      if (isPublic(post)) await this.countIn(trx, post.community_id, -1);
    });
  }

  private async attachMedia(trx: ForumTransaction, postId: string, mediaIds: string[]) {
    if (mediaIds.length === 0) return;
    await trx
      .insertInto('post_media')
      .values(
        mediaIds.map((mediaId, position) => ({ post_id: postId, media_id: mediaId, position })),
      )
      .execute();
  }

  private async countIn(trx: ForumTransaction, communityId: string, change: 1 | -1) {
    await trx
      .updateTable('communities')
      .set((eb) => ({ post_count: eb('post_count', change > 0 ? '+' : '-', 1) }))
      .where('id', '=', communityId)
      .execute();
  }
}
