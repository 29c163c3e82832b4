/*
 * Checks how readPost maps loosely typed JSON to a Post, above all what it falls back to when a
 * key is missing, null or of the wrong type. Most tests feed a small object holding just the keys
 * in question, so the rest of the post takes its defaults. The clock is frozen for the file
 * because an unreadable creation date becomes the current time.
 */
import { describe, expect, it } from 'vitest';

import { freezeDateAt } from '../../../test/support/frozen_clock';
import type { PostType } from '../../domain/models';
import type { JsonObject } from '../../utils/json_reader';
import { readPost } from './post_reader';

/**
 * The value expected wherever readPost falls back to `new Date()`; with a running clock that
 * comparison could not be exact.
 */
const NOW = new Date('2025-03-01T08:00:00Z');
freezeDateAt(NOW);

describe('readPost', () => {
  it('reads a complete post', () => {
    // Every value differs from its default, so a key that is not read shows up as a mismatch.
    // `updated_at`, `share_count` and `can_report` are sent too, though readPost has no use for
    // them.
    const post = readPost({
      id: 'p1',
      author: { id: 'user-7', username: 'lan', nickname: '阿兰', avatar: 'a.png', level: 3 },
      community: { id: 'community-daily', slug: 'daily', name: '杂鱼日常', member_count: 9 },
      type: 'poll',
      publication_status: 'draft',
      moderation_status: 'pending',
      title: '标题',
      content: '正文',
      content_preview: '预览',
      comment_count: 4,
      like_count: 5,
      bookmark_count: 6,
      view_count: 7,
      share_count: 8,
      created_at: '2025-02-01T10:00:00Z',
      published_at: '2025-02-01T11:00:00+08:00',
      activity_at: '2025-02-02T00:00:00Z',
      last_comment_at: '2025-02-03T00:00:00Z',
      updated_at: '2025-02-04T00:00:00Z',
      is_recommended: true,
      recommendation_position: 2,
      viewer_state: {
        has_liked: true,
        has_bookmarked: true,
        can_edit: true,
        can_delete: true,
        can_report: true,
      },
      media: [{ id: 'm1', url: 'https://cdn.example/m1.jpg' }],
    });

    // `toMatchObject` ignores properties that are not listed; the community and the dates are
    // compared separately below. `authorId` and `communityId` come from the nested objects, as
    // there are no flat keys for them here.
    expect(post).toMatchObject({
      id: 'p1',
      authorId: 'user-7',
      communityId: 'community-daily',
      author: { id: 'user-7', username: 'lan', nickname: '阿兰', avatarUrl: 'a.png', level: 3 },
      type: 'poll',
      publicationStatus: 'draft',
      moderationStatus: 'pending',
      title: '标题',
      content: '正文',
      commentCount: 4,
      likeCount: 5,
      bookmarkCount: 6,
      viewCount: 7,
      isRecommended: true,
      recommendationPosition: 2,
      viewerState: { hasLiked: true, hasBookmarked: true, canEdit: true, canDelete: true },
      tags: [],
      extraTag: null,
      isFeatured: false,
    });
    // Only the identity of the community is taken from a post.
    expect(post.community).toMatchObject({ slug: 'daily', name: '杂鱼日常', memberCount: 0 });
    expect(post.createdAt.toISOString()).toBe('2025-02-01T10:00:00.000Z');
    // The offset is applied: 11:00 at +08:00 is 03:00 in UTC.
    expect(post.publishedAt?.toISOString()).toBe('2025-02-01T03:00:00.000Z');
    expect(post.activityAt?.toISOString()).toBe('2025-02-02T00:00:00.000Z');
    expect(post.lastCommentAt?.toISOString()).toBe('2025-02-03T00:00:00.000Z');
    expect(post.media.map((asset) => asset.url)).toEqual(['https://cdn.example/m1.jpg']);
  });

  it('gives a post without author and community empty ones', () => {
    // Missing `author` and `community` objects still yield full values with empty ids, so callers
    // need no null check for them. The level is 1 because the empty id does not start with
    // 'guest'.
    const post = readPost({ id: 'p1' });
    expect(post.author).toEqual({ id: '', username: '', nickname: '', avatarUrl: null, level: 1 });
    expect(post.community).toMatchObject({ id: '', slug: '', name: '', canPublish: true });
    expect([post.authorId, post.communityId, post.tag]).toEqual(['', '', '']);
  });

  it.each([{ value: 'user-7' }, { value: ['user-7'] }])(
    'reads a non-object author $value as an empty one',
    ({ value }) => {
      // The text 'user-7' is not taken for an id: anything but an object counts as an author
      // without keys.
      expect(readPost({ author: value }).author?.id).toBe('');
    },
  );

  interface AuthorCase {
    name: string;
    author: JsonObject;
    level: number;
    avatarUrl: string | null;
  }
  // Two rules are covered. A readable level wins over the fallback, which is 0 for ids starting
  // with 'guest' and 1 for others, so 'guest-1' with '4' gets 4. For the picture, `avatar_url` is
  // consulted when `avatar` is missing or null; an empty text or a number under `avatar` counts as
  // present and gives null even though `avatar_url` holds 'b.png'.
  it.each<AuthorCase>([
    { name: 'a guest without level', author: { id: 'guest-12' }, level: 0, avatarUrl: null },
    { name: 'a member without level', author: { id: 'user-7' }, level: 1, avatarUrl: null },
    {
      name: 'a level in text form',
      author: { id: 'guest-1', level: '4' },
      level: 4,
      avatarUrl: null,
    },
    { name: 'an unreadable level', author: { id: 'u', level: 'high' }, level: 1, avatarUrl: null },
    {
      name: 'avatar null, avatar_url given',
      author: { avatar: null, avatar_url: 'b.png' },
      level: 1,
      avatarUrl: 'b.png',
    },
    {
      name: 'avatar missing, avatar_url given',
      author: { avatar_url: 'b.png' },
      level: 1,
      avatarUrl: 'b.png',
    },
    {
      name: 'avatar empty, avatar_url given',
      author: { avatar: '', avatar_url: 'b.png' },
      level: 1,
      avatarUrl: null,
    },
    {
      name: 'avatar a number, avatar_url given',
      author: { avatar: 3, avatar_url: 'b.png' },
      level: 1,
      avatarUrl: null,
    },
  ])('reads the author: $name', ({ author, level, avatarUrl }) => {
    // The avatar rows send no id at all, hence their level of 1.
    expect(readPost({ author }).author).toMatchObject({ level, avatarUrl });
  });

  interface ContentCase {
    name: string;
    json: JsonObject;
    content: string;
  }
  // The choice between the two keys depends on whether `content` is absent, not on whether it is
  // usable. Null and missing switch to the preview, while the number 5 and the empty text keep
  // `content` selected and read as ''. Falling back on every empty text would show a preview for a
  // post that really has no content.
  it.each<ContentCase>([
    { name: 'content null', json: { content: null, content_preview: '预览' }, content: '预览' },
    { name: 'content missing', json: { content_preview: '预览' }, content: '预览' },
    { name: 'content a number', json: { content: 5, content_preview: '预览' }, content: '' },
    { name: 'content empty', json: { content: '', content_preview: '预览' }, content: '' },
    { name: 'neither', json: {}, content: '' },
  ])('reads the content: $name', ({ json, content }) => {
    expect(readPost(json).content).toBe(content);
  });

  interface TypeCase {
    /**
     * Typed as unknown because the wire may carry anything, as the rows with 7 and undefined do.
     */
    wire: unknown;
    type: PostType;
  }
  // Only the exact snake_case spelling of the wire is recognised. The model's own 'gameShare' is
  // refused as input, as are other letter cases and a hyphen; they end as 'normal' instead of
  // failing the whole post.
  it.each<TypeCase>([
    { wire: 'game_share', type: 'gameShare' },
    { wire: 'gameShare', type: 'normal' },
    { wire: 'GAME_SHARE', type: 'normal' },
    { wire: 'game-share', type: 'normal' },
    { wire: 'question', type: 'question' },
    { wire: 'Poll', type: 'normal' },
    { wire: 'normal', type: 'normal' },
    { wire: 7, type: 'normal' },
    { wire: undefined, type: 'normal' },
  ])('reads the type $wire as $type', ({ wire, type }) => {
    expect(readPost({ type: wire }).type).toBe(type);
  });

  it('reads statuses by exact member name, else their defaults', () => {
    expect(readPost({ publication_status: 'deleted', moderation_status: 'hidden' })).toMatchObject({
      publicationStatus: 'deleted',
      moderationStatus: 'hidden',
    });
    // 'Deleted' differs from the member name by its capital letter and 3 is no text, so each
    // status takes its own default: 'published' for publication, 'normal' for moderation.
    expect(readPost({ publication_status: 'Deleted', moderation_status: 3 })).toMatchObject({
      publicationStatus: 'published',
      moderationStatus: 'normal',
    });
  });

  it('reads counts from numbers and numeric text, else 0', () => {
    // One kind of input per key: '12' is parsed to 12, 3.7 loses its fraction and becomes 3, and
    // 'many' and null both give 0.
    const post = readPost({
      comment_count: '12',
      like_count: 3.7,
      bookmark_count: 'many',
      view_count: null,
      recommendation_position: '3',
    });
    expect([post.commentCount, post.likeCount, post.bookmarkCount, post.viewCount]).toEqual([
      12, 3, 0, 0,
    ]);
    expect(post.recommendationPosition).toBe(3);
    // An absent position is null rather than 0, so that having no position stays distinct from a
    // position number.
    expect(readPost({}).recommendationPosition).toBeNull();
  });

  it('reads viewer flags only from JSON true inside an object', () => {
    // Truthy values are not enough: the text 'true' and the number 1 both read as false, so a
    // malformed answer never grants a right such as editing.
    expect(readPost({ viewer_state: { has_liked: 'true', can_edit: 1 } }).viewerState).toEqual(
      expect.objectContaining({ hasLiked: false, canEdit: false }),
    );
    // An array does not count as the viewer state object, and a `has_liked` at the top level of
    // the post is not looked at.
    expect(readPost({ viewer_state: [true], has_liked: true }).isLiked).toBe(false);
  });

  it('keeps only the object elements of media', () => {
    // Text and null elements are skipped without failing the post, and the remaining ones keep
    // their place.
    expect(readPost({ media: ['x.jpg', { id: 'm1' }, null] }).media.map((m) => m.id)).toEqual([
      'm1',
    ]);
    // A single object is not wrapped into a list of one.
    expect(readPost({ media: { id: 'm1' } }).media).toEqual([]);
  });

  // The expected dates are ISO texts, with null for a date that is none.
  interface DateCase {
    name: string;
    json: JsonObject;
    createdAt: string;
    publishedAt: string | null;
    activityAt: string | null;
    lastCommentAt: string | null;
  }
  const CREATED = '2025-02-01T10:00:00.000Z';
  const PUBLISHED = '2025-02-01T11:00:00.000Z';
  // An absent optional date gives null, an unreadable one gives a fallback. `published_at` and
  // `last_comment_at` fall back to the creation date, and `activity_at` to the publication date if
  // there is one, else to the creation date. In the second row 30 February does not exist, so
  // publication becomes 10:00 on 1 February, and the unreadable activity then takes that same
  // value. An empty text, as in the third row, counts as unreadable, not as absent.
  it.each<DateCase>([
    {
      name: 'an unparseable created_at is now, the others left out are none',
      json: { created_at: 'yesterday' },
      createdAt: NOW.toISOString(),
      publishedAt: null,
      activityAt: null,
      lastCommentAt: null,
    },
    {
      name: 'unparseable dates fall back to createdAt, activity to publishedAt',
      json: {
        created_at: CREATED,
        published_at: '2025-02-30T00:00:00Z',
        activity_at: 'soon',
        last_comment_at: 5,
      },
      createdAt: CREATED,
      publishedAt: CREATED,
      activityAt: CREATED,
      lastCommentAt: CREATED,
    },
    {
      name: 'an unparseable activity_at takes a readable publishedAt',
      json: { created_at: CREATED, published_at: PUBLISHED, activity_at: '' },
      createdAt: CREATED,
      publishedAt: PUBLISHED,
      activityAt: PUBLISHED,
      lastCommentAt: null,
    },
    {
      name: 'an unparseable activity_at without publishedAt takes createdAt',
      json: { created_at: CREATED, published_at: null, activity_at: 'x' },
      createdAt: CREATED,
      publishedAt: null,
      activityAt: CREATED,
      lastCommentAt: null,
    },
  ])('$name', ({ json, createdAt, publishedAt, activityAt, lastCommentAt }) => {
    const post = readPost(json);
    // `toISOString` throws on an invalid Date, so a fallback that let one through would fail here
    // too.
    expect([
      post.createdAt.toISOString(),
      post.publishedAt?.toISOString() ?? null,
      post.activityAt?.toISOString() ?? null,
      post.lastCommentAt?.toISOString() ?? null,
    ]).toEqual([createdAt, publishedAt, activityAt, lastCommentAt]);
  });
});
