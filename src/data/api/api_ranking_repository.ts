/*
 * Calls the ranking endpoints through an ApiClient and turns their snake_case JSON into domain
 * objects. The class methods build a path, send the request and hand the answer to the reader
 * functions above the class. One reader serves toys from the list, the detail and a rating;
 * another serves comments from the detail, the pages and a newly written one. The repository keeps
 * no state besides its client, so nothing is cached and each call reads afresh.
 */
import {
  RankingToyComment,
  RankingToyDetail,
  type RankingCommentDraft,
  type RankingCommentSort,
  type RankingList,
  type RankingListQuery,
  type RankingRepositoryContract,
  type RankingToy,
  type RankingToyCommentPage,
  type RankingToySubmission,
} from '../../domain/repositories/ranking_repository';
import {
  asInt,
  field,
  isAbsent,
  isJsonObject,
  readBool,
  readDate,
  readDouble,
  readInt,
  readJsonInt,
  readObject,
  readObjectList,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';
import { putOrDelete } from './api_requests';
import { makeIdempotencyKey } from '../../utils/idempotency_key';

/**
 * Sent as the limit for comment pages and reply pages alike. The detail request sends no limit, so
 * the number of comments that come with a toy is up to the server.
 */
export const RANKING_COMMENT_PAGE_SIZE = 20;
export const DEFAULT_RANKING_COMMENT_SORT: RankingCommentSort = 'weight';

/**
 * The id goes through pathSegment here, and suffixes such as /comments or /owned are appended
 * afterwards, so their slashes stay real path separators.
 */
const toyPath = (toyId: string) => `/api/v1/ranking/toys/${pathSegment(toyId)}`;
const commentPath = (commentId: string) => `/api/v1/ranking/toy-comments/${pathSegment(commentId)}`;

/** Tags and segments arrive as any JSON value; each is kept as its text, null as "null". */
function readTextList(json: JsonObject, key: string): string[] {
  // A missing key or a value that is no array gives an empty list. The filter runs after the
  // conversion, so only empty strings drop out: ['a', 5, null, ''] becomes ['a', '5', 'null'].
  const value = field(json, key);
  if (!Array.isArray(value)) return [];
  return value
    .map((item: unknown) => (typeof item === 'string' ? item : JSON.stringify(item)))
    .filter((text) => text !== '');
}

/**
 * The viewer's own wanted, owned and rating values come from the nested viewer_state, everything
 * else from the top level. A category that is missing or no string becomes 'cup', while an empty
 * string is kept as it is.
 */
function toyFromJson(json: JsonObject): RankingToy {
  const viewerState = readObject(json, 'viewer_state');
  const category = field(json, 'category');
  return {
    id: readString(json, 'id'),
    rank: readInt(json, 'rank'),
    name: readString(json, 'name'),
    merchant: readString(json, 'merchant'),
    releaseYear: readInt(json, 'release_year'),
    description: readString(json, 'description'),
    tags: readTextList(json, 'tags'),
    wantCount: readInt(json, 'want_count'),
    ratingCount: readInt(json, 'rating_count'),
    score: readDouble(json, 'score'),
    wanted: readBool(viewerState, 'wanted'),
    owned: readBool(viewerState, 'owned'),
    category: typeof category === 'string' ? category : 'cup',
    segments: readTextList(json, 'segments'),
    rating: readJsonInt(viewerState, 'rating'),
    coverUrl: readOptionalString(json, 'cover_url'),
    heroUrl: readOptionalString(json, 'hero_url'),
    couponUrl: readOptionalString(json, 'coupon_url'),
    sourceUrl: readOptionalString(json, 'source_url'),
  };
}

/** The nickname of the member answered, else the account name. */
function replyToUserName(json: JsonObject): string | null {
  // Null when reply_to_user is no object, even if reply_to_user_id is set, so a comment can name
  // the answered member by id alone.
  const user = field(json, 'reply_to_user');
  if (!isJsonObject(user)) return null;
  return readOptionalString(user, 'nickname') ?? readOptionalString(user, 'username');
}

/**
 * A comment without a readable date takes the moment of reading, so two reads of it give different
 * times. The author's rating is taken from the comment itself when it has one, else from the
 * author object: 4 on the comment and 2 on the author gives 4. Media entries without a url are
 * dropped.
 */
function commentFromJson(json: JsonObject): RankingToyComment {
  const author = readObject(json, 'author');
  return new RankingToyComment({
    id: readString(json, 'id'),
    authorId: readString(author, 'id'),
    username: readString(author, 'username'),
    nickname: readString(author, 'nickname'),
    authorLevel: readInt(author, 'level', 1),
    content: readString(json, 'content'),
    likeCount: readInt(json, 'like_count'),
    hasLiked: readBool(readObject(json, 'viewer_state'), 'has_liked'),
    createdAt: readDate(json, 'created_at') ?? new Date(),
    authorRating: readJsonInt(isAbsent(json, 'author_rating') ? author : json, 'author_rating'),
    rootId: readOptionalString(json, 'root_id'),
    parentId: readOptionalString(json, 'parent_id'),
    replyToUserId: readOptionalString(json, 'reply_to_user_id'),
    replyToUserName: replyToUserName(json),
    replyCount: readInt(json, 'reply_count'),
    media: readObjectList(json, 'media')
      .map((media) => ({ url: readString(media, 'url') }))
      .filter(({ url }) => url !== ''),
    avatarUrl: readOptionalString(author, 'avatar_url'),
  });
}

/** Unlike other pages, a cursor that is empty or of another type just ends the paging. */
function commentPageFromJson(json: JsonObject): RankingToyCommentPage {
  // The cursor and has_more are read independently of each other, so hasMore can be true while
  // nextCursor is null. Code that loads further pages has to look at both.
  return {
    items: readObjectList(json, 'items').map(commentFromJson),
    nextCursor: readOptionalString(json, 'next_cursor'),
    hasMore: readBool(json, 'has_more'),
  };
}

/**
 * Score to count; keys that are no integer are skipped, and a repeated score keeps the last count.
 * The JSON decoder hands integer keys over in ascending order, whatever order the server wrote.
 */
function ratingDistributionFromJson(json: JsonObject): Map<number, number> {
  // A Map iterates in insertion order, so the scores come out in the order Object.keys yields
  // them: {"5": 3, "1": 2} gives 1 with count 2, then 5 with count 3.
  const distribution = new Map<number, number>();
  const counts = readObject(json, 'rating_distribution');
  for (const key of Object.keys(counts)) {
    const score = asInt(key);
    if (score !== null) distribution.set(score, readInt(counts, key));
  }
  return distribution;
}

function submissionBody(submission: RankingToySubmission): JsonObject {
  const body: JsonObject = {
    name: submission.name,
    category: submission.category,
    merchant: submission.merchant,
  };
  // Optional values are left out of the body instead of being sent as null. The comparison is with
  // null, not truthiness, so an intensity of 0 would still be sent. The description goes out even
  // when empty, but an empty tag list does not.
  if (submission.releaseYear !== null) body.release_year = submission.releaseYear;
  body.description = submission.description;
  if (submission.coverMediaId !== null) body.cover_media_id = submission.coverMediaId;
  if (submission.intensity !== null) body.intensity = submission.intensity;
  if (submission.tags.length > 0) body.tags = submission.tags;
  return body;
}

/** The product ranking of the server; without a server the ranking pages show a built-in list. */
export class RankingRepository implements RankingRepositoryContract {
  constructor(readonly apiClient: ApiClient) {}

  async list(query: RankingListQuery = {}): Promise<RankingList> {
    const parameters: Record<string, string> = {};
    // Truthiness is tested here, so an empty tab or category is left out just like a missing one.
    if (query.tab) parameters.tab = query.tab;
    if (query.category) parameters.category = query.category;
    const answer = await this.apiClient.getJson('/api/v1/ranking/toys', {
      queryParameters: parameters,
    });
    // Read apart from the items: a toy that is in both places becomes two separate objects, and
    // changing one does not touch the other.
    const weeklyTop = field(answer, 'weekly_top');
    return {
      items: readObjectList(answer, 'items').map(toyFromJson),
      weeklyTop: isJsonObject(weeklyTop) ? toyFromJson(weeklyTop) : null,
    };
  }

  /** The product's fields stand at the top level of the answer, beside its comments. */
  async detail(
    toyId: string,
    options: { readonly commentSort?: RankingCommentSort } = {},
  ): Promise<RankingToyDetail> {
    const sort = options.commentSort ?? DEFAULT_RANKING_COMMENT_SORT;
    const answer = await this.apiClient.getJson(toyPath(toyId), {
      queryParameters: { comment_sort: sort },
    });
    // The order the server reports wins over the one requested, and the requested one stands in
    // when the answer names none. Any string is accepted, not just the known sort names.
    const answeredSort = field(answer, 'comment_sort');
    return new RankingToyDetail({
      toy: toyFromJson(answer),
      comments: readObjectList(answer, 'comments').map(commentFromJson),
      commentSort: typeof answeredSort === 'string' ? answeredSort : sort,
      ratingDistribution: ratingDistributionFromJson(answer),
      commentsNextCursor: readOptionalString(answer, 'comments_next_cursor'),
      commentsHasMore: readBool(answer, 'comments_has_more'),
    });
  }

  /**
   * Continues the comments that detail delivers: its commentsNextCursor is the cursor to pass
   * here. Sort and cursor are both required, since this method fills in no default.
   */
  async listComments(query: {
    readonly toyId: string;
    readonly sort: RankingCommentSort;
    readonly cursor: string;
  }): Promise<RankingToyCommentPage> {
    const answer = await this.apiClient.getJson(`${toyPath(query.toyId)}/comments`, {
      queryParameters: {
        sort: query.sort,
        limit: String(RANKING_COMMENT_PAGE_SIZE),
        cursor: query.cursor,
      },
    });
    return commentPageFromJson(answer);
  }

  async listReplies(
    commentId: string,
    options: { readonly cursor?: string | null } = {},
  ): Promise<RankingToyCommentPage> {
    const parameters: Record<string, string> = { limit: String(RANKING_COMMENT_PAGE_SIZE) };
    // The loose comparison covers null and undefined, so the first page of replies is asked for
    // without a cursor parameter.
    if (options.cursor != null) parameters.cursor = options.cursor;
    const answer = await this.apiClient.getJson(`${commentPath(commentId)}/replies`, {
      queryParameters: parameters,
    });
    return commentPageFromJson(answer);
  }

  async createComment(draft: RankingCommentDraft): Promise<RankingToyComment> {
    const body: JsonObject = { content: draft.content };
    if (draft.parentId != null) body.parent_id = draft.parentId;
    if (draft.replyToUserId != null) body.reply_to_user_id = draft.replyToUserId;
    // POST is not idempotent by itself; the key gives the server a means to recognise a repeated
    // request as the same comment.
    const answer = await this.apiClient.postJson(`${toyPath(draft.toyId)}/comments`, {
      body,
      headers: { 'Idempotency-Key': makeIdempotencyKey('toy-comment', this) },
    });
    return commentFromJson(answer);
  }

  async setCommentLike(change: {
    readonly commentId: string;
    readonly liked: boolean;
  }): Promise<number> {
    const path = `${commentPath(change.commentId)}/like`;
    if (!change.liked) {
      await this.apiClient.deleteJson(path);
      return 0;
    }
    return readInt(await this.apiClient.putJson(path), 'like_count');
  }

  async setOwned(change: { readonly toyId: string; readonly owned: boolean }): Promise<RankingToy> {
    await putOrDelete(this.apiClient, `${toyPath(change.toyId)}/owned`, change.owned);
    // The write must finish before this read, or the toy could still show the old state. The
    // detail request also brings comments, which are thrown away here.
    return (await this.detail(change.toyId)).toy;
  }

  async setWanted(change: {
    readonly toyId: string;
    readonly wanted: boolean;
  }): Promise<RankingToy> {
    await putOrDelete(this.apiClient, `${toyPath(change.toyId)}/want`, change.wanted);
    // A second request follows the write, so a rejection does not prove that the change failed:
    // the relation may be set and only the re-read have gone wrong.
    return (await this.detail(change.toyId)).toy;
  }

  async rate(rating: { readonly toyId: string; readonly score: number }): Promise<RankingToy> {
    const answer = await this.apiClient.postJson(`${toyPath(rating.toyId)}/rating`, {
      body: { score: rating.score },
    });
    // Here the answer is the toy itself, so no second request is needed, unlike after setOwned and
    // setWanted.
    return toyFromJson(answer);
  }

  /**
   * Resolves without a value because the answer is not read; a failed request still rejects.
   */
  async submitToy(submission: RankingToySubmission): Promise<void> {
    await this.apiClient.postJson('/api/v1/ranking/submissions', {
      body: submissionBody(submission),
    });
  }
}
