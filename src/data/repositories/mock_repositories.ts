import {
  forumSectionOfCommunity,
  GrowthState,
  type Comment,
  type Community,
  type FeedPage,
  type Post,
  type PostDetail,
} from '../../domain/models';
import type {
  CommentListQuery,
  CommentMutationRepository,
  CommentPage,
  NewComment,
  NewReply,
} from '../../domain/repositories/comment_repository';
import type { CommunityRepository } from '../../domain/repositories/community_repository';
import type { FeedQuery, QueryableFeedRepository } from '../../domain/repositories/feed_repository';
import type { InteractionRepository } from '../../domain/repositories/interaction_repository';
import type { PostMutationRepository, PostUpdate } from '../../domain/repositories/post_repository';
import type { ProfileListPage } from '../../domain/repositories/profile_repository';
import {
  PublishException,
  type MediaUploadTicket,
  type NewPost,
  type PublishRepository,
} from '../../domain/repositories/publish_repository';
import type {
  UserPostPage,
  UserProfile,
  UserRelationPage,
  UserRepository,
} from '../../domain/repositories/user_repository';
import type { JsonObject } from '../../utils/json_reader';
import { StateError } from '../build_config';
import { compareCommentsByTime, type ForumStore } from '../forum_store';
import { builtInCommunities } from '../mock_forum_data';
import { offsetPage } from './mock_paging';

export { MockBookmarkRepository } from './mock_bookmark_repository';
export { MockAppealRepository, MockPlatformRepository } from './mock_platform_repositories';

/** Small pages, so that mock mode pages through its twelve sample posts as a real feed would. */
export const MOCK_FEED_PAGE_CAP = 3;
/** Comment and reply pages of the mock backend. */
export const MOCK_COMMENT_PAGE_SIZE = 20;
/** Counts as the last recommendation position. */
const UNRANKED_POSITION = 999_999;
const REPLY_PREVIEW_SIZE = 3;

export const COMMENT_NOT_FOUND_MESSAGE = 'comment not found';
/** What a lookup of a missing element reports; the callers show their own fallback text. */
const NO_ELEMENT_MESSAGE = 'No element';

export const MOCK_UPLOAD_TICKET_MESSAGE = 'Mock 模式不需要上传媒体凭证';
export const MOCK_UPLOAD_MESSAGE = 'Mock 模式不需要上传媒体';

function isVisible(post: Post): boolean {
  return post.publicationStatus === 'published' && post.moderationStatus === 'normal';
}

function timeOf(date: Date | null, fallback: Date): number {
  return (date ?? fallback).getTime();
}

function feedComparator(sort: string, latestOrder: FeedQuery['latestOrder']) {
  const primary = (a: Post, b: Post): number => {
    switch (sort) {
      case 'recommended':
        return (
          (a.recommendationPosition ?? UNRANKED_POSITION) -
            (b.recommendationPosition ?? UNRANKED_POSITION) ||
          timeOf(b.publishedAt, b.createdAt) - timeOf(a.publishedAt, a.createdAt)
        );
      case 'featured':
        return Number(b.isFeatured) - Number(a.isFeatured);
      case 'hot':
        return b.commentCount - a.commentCount;
      default:
        return latestOrder === 'post'
          ? timeOf(b.publishedAt, b.createdAt) - timeOf(a.publishedAt, a.createdAt)
          : timeOf(b.activityAt ?? b.publishedAt, b.createdAt) -
              timeOf(a.activityAt ?? a.publishedAt, a.createdAt);
    }
  };
  return (a: Post, b: Post): number => {
    const order = primary(a, b);
    if (order !== 0) return order;
    if (a.id === b.id) return 0;
    return a.id > b.id ? -1 : 1;
  };
}

/** The store's posts, filtered and sorted as the server's feed would be. */
export class MockFeedRepository implements QueryableFeedRepository {
  constructor(
    readonly store: ForumStore,
    readonly maxPageSize = MOCK_FEED_PAGE_CAP,
  ) {}

  // Post type and topic are ignored: the sample posts are all normal posts without a topic.
  async getFeed({
    communityId = null,
    cursor = null,
    latestOrder = 'comment',
    limit = 20,
    sort = 'latest',
  }: FeedQuery = {}): Promise<FeedPage> {
    const pageSize = Math.min(Math.max(limit, 1), this.maxPageSize);
    const posts = this.store.posts
      .filter(
        (post) =>
          isVisible(post) &&
          (communityId == null || post.communityId === communityId) &&
          (sort !== 'recommended' || post.isRecommended),
      )
      .sort(feedComparator(sort, latestOrder));
    return offsetPage(posts, cursor, pageSize);
  }
}

export class MockPostRepository implements PostMutationRepository {
  constructor(readonly store: ForumStore) {}

  async getPost(postId: string): Promise<PostDetail | null> {
    const post = this.store.posts.find(
      (candidate) => candidate.id === postId && isVisible(candidate),
    );
    return post ? { post } : null;
  }

  /** Only title and content change; community, media and type stay as they were. */
  async updatePost(update: PostUpdate): Promise<Post> {
    const post = this.store.posts.find((candidate) => candidate.id === update.postId);
    if (!post) throw new StateError(NO_ELEMENT_MESSAGE);
    post.title = update.title;
    post.content = update.content;
    this.store.notify();
    return post;
  }

  /** The post's comments stay stored, and the store's listeners are not told. */
  async deletePost(postId: string): Promise<void> {
    const kept = this.store.posts.filter((post) => post.id !== postId);
    this.store.posts.splice(0, this.store.posts.length, ...kept);
  }
}

/** Comments and replies over the store; creation is not idempotent. */
export class MockCommentRepository implements CommentMutationRepository {
  constructor(readonly store: ForumStore) {}

  async listComments({
    postId,
    sort,
    authorId,
    offset = 0,
  }: CommentListQuery): Promise<CommentPage> {
    const sorted = [...(this.store.comments.get(postId) ?? [])].sort(compareCommentsByTime);
    // A reply joins the group of the comment it answers, so a reply to a reply is not counted
    // under the top-level comment.
    const groups = new Map<string, Comment[]>();
    for (const comment of sorted) {
      if (!comment.parentId) continue;
      const group = groups.get(comment.parentId);
      if (group) group.push(comment);
      else groups.set(comment.parentId, [comment]);
    }
    const floors = sorted
      .filter(
        (comment) => !comment.parentId && (authorId === null || comment.authorId === authorId),
      )
      .map((comment, index): Comment => {
        const group = groups.get(comment.id) ?? [];
        return {
          ...comment,
          floor: index + 1,
          replyPreview: group.slice(0, REPLY_PREVIEW_SIZE),
          replyCount: group.length,
        };
      });
    const floorOf = (comment: Comment) => comment.floor ?? 0;
    if (sort === 'desc') floors.sort((a, b) => floorOf(b) - floorOf(a));
    if (sort === 'hot') floors.sort((a, b) => b.likeCount - a.likeCount || floorOf(a) - floorOf(b));
    const total = floors.length;
    const start = Math.min(Math.max(offset, 0), total);
    const end = Math.min(start + MOCK_COMMENT_PAGE_SIZE, total);
    return { items: floors.slice(start, end), nextCursor: null, hasMore: end < total, total };
  }

  /** The other comments of the thread the comment belongs to, oldest first. */
  async listReplies(
    commentId: string,
    options: { readonly cursor?: string | null } = {},
  ): Promise<CommentPage> {
    const comment = this.findComment(commentId);
    if (!comment) return { items: [], nextCursor: null, hasMore: false, total: 0 };
    const root = comment.rootId ?? comment.id;
    const replies = [...this.store.comments.values()]
      .flat()
      .filter((candidate) => candidate.rootId === root && candidate.id !== comment.id)
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    return { ...offsetPage(replies, options.cursor, MOCK_COMMENT_PAGE_SIZE), total: 0 };
  }

  async createComment(comment: NewComment): Promise<Comment> {
    const post = this.store.posts.find((candidate) => candidate.id === comment.postId);
    if (!post) throw new StateError(NO_ELEMENT_MESSAGE);
    const created = this.store.addComment(post, {
      content: comment.content,
      mediaIds: comment.mediaIds,
      stickerId: comment.stickerId,
    });
    // Numbered as its page would number it, the newest floor: the screen places and labels a
    // new floor by its number.
    const floors = this.store.comments.get(post.id)?.filter((stored) => !stored.parentId) ?? [];
    return { ...created, floor: floors.length };
  }

  async createReply(reply: NewReply): Promise<Comment> {
    const parent = this.findComment(reply.commentId);
    const post = parent && this.store.posts.find((candidate) => candidate.id === parent.postId);
    if (!post) throw new StateError(NO_ELEMENT_MESSAGE);
    return this.store.addComment(post, {
      content: reply.content,
      mediaIds: reply.mediaIds,
      parentId: reply.commentId,
      replyToUserId: reply.replyToUserId,
      stickerId: reply.stickerId,
    });
  }

  /**
   * A new comment object in the old one's place. Its image and sticker stay: the edit changes
   * only the text. The store's listeners are not told.
   */
  async updateComment(edit: {
    readonly commentId: string;
    readonly content: string;
  }): Promise<Comment> {
    for (const list of this.store.comments.values()) {
      const index = list.findIndex((comment) => comment.id === edit.commentId);
      const old = list[index];
      if (!old) continue;
      const edited: Comment = {
        ...old,
        replyToUser: null,
        content: edit.content,
        hasLiked: false,
        dislikeCount: 0,
        hasDisliked: false,
        floor: null,
        replyPreview: [],
        updatedAt: new Date(),
      };
      list[index] = edited;
      return edited;
    }
    throw new StateError(COMMENT_NOT_FOUND_MESSAGE);
  }

  /** Only comments of posts still in the store can be deleted. */
  async deleteComment(commentId: string): Promise<void> {
    for (const post of this.store.posts) {
      const comment = this.store.comments.get(post.id)?.find((entry) => entry.id === commentId);
      if (comment) {
        this.store.deleteComment(post, comment);
        return;
      }
    }
  }

  private findComment(commentId: string): Comment | undefined {
    for (const list of this.store.comments.values()) {
      const comment = list.find((entry) => entry.id === commentId);
      if (comment) return comment;
    }
    return undefined;
  }
}

/** The built-in communities; the store is held but not read. */
export class MockCommunityRepository implements CommunityRepository {
  constructor(readonly store: ForumStore) {}

  /** With `canPublish` true only communities open for publishing; otherwise every active one. */
  async getCommunities(options: { readonly canPublish?: boolean } = {}): Promise<Community[]> {
    return builtInCommunities.filter(
      (community) =>
        community.status === 'active' && (options.canPublish !== true || community.canPublish),
    );
  }

  async getCommunity(id: string): Promise<Community | null> {
    return builtInCommunities.find((community) => community.id === id) ?? null;
  }
}

/** Likes and dislikes have nowhere to go in mock mode; the controllers' optimistic state stays. */
export class MockInteractionRepository implements InteractionRepository {
  async setPostLike(): Promise<void> {}

  async setCommentLike(): Promise<void> {}

  async setCommentDislike(): Promise<void> {}
}

/** Publishing into the store; there is nothing to upload media to. */
export class MockPublishRepository implements PublishRepository {
  constructor(readonly store: ForumStore) {}

  async requestMediaUpload(): Promise<MediaUploadTicket> {
    throw new PublishException(MOCK_UPLOAD_TICKET_MESSAGE);
  }

  async uploadMedia(): Promise<JsonObject> {
    throw new PublishException(MOCK_UPLOAD_MESSAGE);
  }

  async deleteMedia(): Promise<void> {}

  /** The media ids are dropped: the mock has no uploaded media to show. */
  async createPost(post: NewPost): Promise<JsonObject> {
    this.store.addPost({
      title: post.title,
      content: post.content,
      section: forumSectionOfCommunity(post.communityId),
      media: [],
      mediaIds: [],
      communityId: null,
      topic: post.topic,
      isPoll: post.type === 'poll',
    });
    return { id: this.store.posts[0]?.id ?? '', idempotency_key: post.idempotencyKey };
  }
}

function emptyPage() {
  return { items: [], nextCursor: null, hasMore: false };
}

/** Members as the local own homepage shows them: a placeholder profile with `postCount` posts. */
export function placeholderUserRepository(postCount: number): UserRepository {
  return new MockUserRepository(postCount);
}

/** A placeholder profile for every id; the lists are empty and following does nothing. */
export class MockUserRepository implements UserRepository {
  constructor(readonly postCount: number) {}

  async getProfile(userId: string): Promise<UserProfile> {
    return {
      id: userId,
      publicId: '',
      username: `user_${userId.replace(/[^A-Za-z0-9]/g, '')}`,
      nickname: '社区用户',
      bio: '这个人很懒，什么都没写',
      level: 1,
      experience: 0,
      growth: new GrowthState({
        level: 1,
        experience: 0,
        levelStartExperience: 0,
        nextLevelExperience: 50,
        experienceInLevel: 0,
        experienceRequiredInLevel: 50,
        levelProgress: 0,
        levelLocked: false,
      }),
      trustLevel: 'new',
      postCount: this.postCount,
      followerCount: 0,
      followingCount: 0,
      avatarMediaId: null,
      avatarUrl: null,
      backgroundMediaId: null,
      backgroundUrl: null,
      commentCount: 0,
      isFollowing: false,
      isBlocked: false,
      canFollow: false,
    };
  }

  async listPosts(): Promise<UserPostPage> {
    return emptyPage();
  }

  async listComments(): Promise<ProfileListPage> {
    return emptyPage();
  }

  async listFollowers(): Promise<UserRelationPage> {
    return emptyPage();
  }

  async listFollowing(): Promise<UserRelationPage> {
    return emptyPage();
  }

  async setFollow(): Promise<void> {}

  async setBlock(): Promise<void> {}
}
