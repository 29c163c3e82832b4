import { Observable } from '../utils/observable';
import {
  FORUM_SECTION_INFO,
  MediaAsset,
  Post,
  type Comment,
  type Community,
  type FeedSort,
  type ForumSection,
  type User,
} from '../domain/models';
import { makeIdempotencyKey } from '../utils/idempotency_key';
import {
  builtInCommunities,
  communityOfSection,
  currentUser,
  seedComments,
  seedPosts,
  seedUsers,
} from './mock_forum_data';

/** The post the composer hands to publishing. */
export interface PostDraft {
  readonly title: string;
  readonly content: string;
  readonly section: ForumSection;
  /** Shown on the new post. */
  readonly media: readonly MediaAsset[];
  /** Server media ids published with the post. */
  readonly mediaIds: readonly string[];
  /** None means the section's built-in community. */
  readonly communityId: string | null;
  readonly topic: string | null;
  readonly isPoll: boolean;
}

/** An item of the local exchange store. */
export interface StoreProduct {
  readonly name: string;
  /** The line under the name. */
  readonly description: string;
  readonly emoji: string;
  /** The price. */
  readonly points: number;
  /** 32-bit ARGB. */
  readonly color: number;
}

/** The local exchange store's whole offer, in its order; the personal center previews the first two. */
export const STORE_CATALOGUE: readonly StoreProduct[] = Object.freeze([
  {
    name: '岚岫纪念徽章',
    description: '论坛限定周边，别在包上的小小纪念',
    emoji: '🏅',
    points: 60,
    color: 0xffffd77a,
  },
  {
    name: '岚岫纪念立牌',
    description: '论坛限定周边，摆在桌上的亚克力立牌',
    emoji: '🪧',
    points: 300,
    color: 0xffd9c9f5,
  },
  {
    name: '杯类盲盒（价值 200 元）',
    description: '社区周边，可以写下心愿款，我们尽量满足',
    emoji: '🥤',
    points: 600,
    color: 0xffffd3a5,
  },
]);

export interface NewStoreComment {
  readonly content: string;
  readonly mediaIds: readonly string[];
  /** The comment answered; none for a top-level comment. */
  readonly parentId?: string | null;
  readonly replyToUserId?: string | null;
  readonly stickerId?: string | null;
}

/** Browsing history is capped so that the local list stays short. */
export const HISTORY_LIMIT = 20;
export const INITIAL_POINTS = 3980;

/**
 * Microseconds from the idempotency-key clock, which rises with every call: two posts or
 * comments made within one millisecond still get different ids.
 */
function nextMicros(owner: object): number {
  return Number(makeIdempotencyKey('id', owner).split('-')[1]);
}

/** createdAt ascending, then id in plain string order. */
export function compareCommentsByTime(a: Comment, b: Comment): number {
  const byTime = a.createdAt.getTime() - b.createdAt.getTime();
  if (byTime !== 0) return byTime;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

function normalisedQuery(query: string): string {
  return query.trim().toLowerCase();
}

function uploadedMedia(mediaId: string): MediaAsset {
  return new MediaAsset({ id: mediaId, url: mediaId.startsWith('http') ? mediaId : null });
}

/**
 * The in-memory forum: the backend of mock mode, and in both modes the root's local state
 * (history, points, the selected sort). Posts and comments are shared objects: what a repository
 * hands out is what is stored here.
 */
export class ForumStore extends Observable {
  /** Newest additions first. */
  readonly posts: Post[];
  readonly communities: readonly Community[] = builtInCommunities;
  /** Every comment and reply of a post, in insertion order. */
  readonly comments: Map<string, Comment[]>;
  /** Most recent first, at most `HISTORY_LIMIT` posts, each id once. */
  readonly history: Post[] = [];
  /** Most recent first. */
  readonly redeemedProducts: StoreProduct[] = [];
  /** What the local exchange store offers. */
  readonly catalogue: readonly StoreProduct[] = STORE_CATALOGUE;
  private _selectedSort: FeedSort = 'recommended';
  private _points = INITIAL_POINTS;

  private constructor(posts: Post[], comments: Map<string, Comment[]> = seedComments()) {
    super();
    this.posts = posts;
    this.comments = comments;
  }

  /** The sample posts and comments. */
  static seeded(): ForumStore {
    return new ForumStore(seedPosts());
  }

  /** No posts and no comments, for API mode. */
  static uiOnly(): ForumStore {
    return new ForumStore([], new Map());
  }

  /** The home feed's selected sort tab. */
  get selectedSort(): FeedSort {
    return this._selectedSort;
  }

  get points(): number {
    return this._points;
  }

  recordHistory(post: Post): void {
    const kept = this.history.filter((entry) => entry.id !== post.id);
    this.history.splice(0, this.history.length, post, ...kept.slice(0, HISTORY_LIMIT - 1));
    this.notify();
  }

  clearHistory(): void {
    if (this.history.length === 0) return;
    this.history.length = 0;
    this.notify();
  }

  selectSort(sort: FeedSort): void {
    this._selectedSort = sort;
    this.notify();
  }

  /** The home screen switched sections; nothing is stored, listeners only hear of it. */
  selectSection(_section: ForumSection): void {
    this.notify();
  }

  /** False, and nothing changes, when the balance is below the price. */
  redeem(product: StoreProduct): boolean {
    if (this._points < product.points) return false;
    this._points -= product.points;
    this.redeemedProducts.unshift(product);
    this.notify();
    return true;
  }

  get likedPosts(): Post[] {
    return this.posts.filter((post) => post.viewerState.hasLiked);
  }

  get bookmarkedPosts(): Post[] {
    return this.posts.filter((post) => post.viewerState.hasBookmarked);
  }

  /** A sorted copy that cannot be changed. */
  commentsFor(post: Post): readonly Comment[] {
    const list = this.comments.get(post.id) ?? [];
    return Object.freeze([...list].sort(compareCommentsByTime));
  }

  /** A comment by the current user; a reply's root is resolved from the comment it answers. */
  addComment(post: Post, comment: NewStoreComment): Comment {
    const micros = nextMicros(this);
    const now = new Date(Math.floor(micros / 1000));
    let list = this.comments.get(post.id);
    if (!list) {
      list = [];
      this.comments.set(post.id, list);
    }
    const parentId = comment.parentId ?? null;
    const author = currentUser();
    const created: Comment = {
      id: `comment-${micros}`,
      postId: post.id,
      authorId: author.id,
      author,
      rootId: parentId === null ? null : rootIdForReply(list, parentId),
      parentId,
      replyToUserId: comment.replyToUserId ?? null,
      replyToUser: null,
      content: comment.content,
      media: comment.mediaIds.map(uploadedMedia),
      stickerId: comment.stickerId ?? null,
      likeCount: 0,
      hasLiked: false,
      dislikeCount: 0,
      hasDisliked: false,
      floor: null,
      replyPreview: [],
      replyCount: 0,
      publicationStatus: 'published',
      moderationStatus: 'normal',
      createdAt: now,
      updatedAt: now,
    };
    list.push(created);
    post.commentCount += 1;
    this.notify();
    return created;
  }

  /** Replies of the removed comment stay stored. */
  deleteComment(post: Post, comment: Comment): void {
    const list = this.comments.get(post.id);
    if (!list) return;
    const before = list.length;
    const kept = list.filter((entry) => entry.id !== comment.id);
    list.splice(0, list.length, ...kept);
    // A comment that is not (or no longer) stored must not lower the count a second time.
    if (kept.length < before) post.commentCount = Math.max(0, post.commentCount - 1);
    this.notify();
  }

  /** Every post for an empty query; else the posts whose title, body, author or tags hold it. */
  search(query: string): Post[] {
    const q = normalisedQuery(query);
    if (q === '') return [...this.posts];
    return this.posts.filter((post) =>
      [post.title, post.content, post.author?.nickname ?? '', post.tags.join(' ')]
        .join(' ')
        .toLowerCase()
        .includes(q),
    );
  }

  searchUsers(query: string): User[] {
    const q = normalisedQuery(query);
    const users = [...seedUsers().values()];
    if (q === '') return users;
    return users.filter((user) => `${user.nickname} ${user.username} `.toLowerCase().includes(q));
  }

  searchCommunities(query: string): Community[] {
    const q = normalisedQuery(query);
    if (q === '') return [...builtInCommunities];
    return builtInCommunities.filter((community) =>
      `${community.name} ${community.description}`.toLowerCase().includes(q),
    );
  }

  /** A post by the current user at the head of the list; the feed switches to latest. */
  addPost(draft: PostDraft): void {
    const micros = nextMicros(this);
    const now = new Date(Math.floor(micros / 1000));
    const community = communityOfSection(draft.section);
    const author = currentUser();
    const post = new Post(
      `user-${micros}`,
      author.id,
      community.id,
      draft.title,
      draft.content,
      now,
      now,
      {
        author,
        community,
        type: draft.isPoll ? 'poll' : 'normal',
        viewCount: 1,
        tags: [FORUM_SECTION_INFO[draft.section].label],
        extraTag: '新发布',
        media: draft.media,
      },
    );
    this.posts.unshift(post);
    this._selectedSort = 'latest';
    this.notify();
  }
}

/**
 * The root of a reply: that of the comment answered, or the comment itself when it is top-level.
 * A parent the list does not hold becomes the root itself.
 */
function rootIdForReply(list: readonly Comment[], parentId: string): string {
  const parent = list.find((comment) => comment.id === parentId);
  if (!parent) return parentId;
  return parent.rootId ?? parent.id;
}
