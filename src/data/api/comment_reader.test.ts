/*
 * Pins down how readComment turns loosely typed server JSON into a Comment, above all what it
 * yields when fields are missing, empty or of the wrong type. Each case passes a literal object
 * straight to the function and inspects the result. The first covers a full answer; the later ones
 * set only the fields under test and so also rely on readComment accepting an object that lacks
 * the rest. The clock is frozen because an unreadable creation time falls back to the present
 * moment.
 */
import { describe, expect, it } from 'vitest';

import { freezeDateAt } from '../../../test/support/frozen_clock';
import type { Comment } from '../../domain/models';
import type { JsonObject } from '../../utils/json_reader';
import { readComment } from './comment_reader';

/**
 * Also the expected value in the created_at fallback case, which compares to the millisecond and
 * could fail by chance with a running clock.
 */
const NOW = new Date('2025-03-01T08:00:00Z');
freezeDateAt(NOW);

describe('readComment', () => {
  it('reads a complete comment with its reply preview', () => {
    // The 'x' in media and the 3 in reply_preview are not objects. The list checks below expect
    // one entry from each, so a bad entry is dropped without failing the whole comment.
    const comment = readComment({
      id: 'c1',
      post_id: 'p1',
      author: { id: 'user-1', username: 'lan', nickname: '阿兰', avatar_url: 'a.png', level: 2 },
      root_id: 'c0',
      parent_id: 'c0',
      reply_to_user_id: 'user-2',
      reply_to_user: { id: 'user-2', nickname: '小北' },
      content: '你好',
      media: [{ id: 'm1', url: 'https://cdn.example/m1.jpg', thumb: { url: 't.jpg' } }, 'x'],
      sticker_id: 'sticker-3',
      like_count: 4,
      dislike_count: 1,
      viewer_state: { has_liked: true, has_disliked: true },
      floor: 7,
      reply_preview: [{ id: 'r1', content: '回复' }, 3],
      reply_count: 9,
      publication_status: 'deleted',
      moderation_status: 'limited',
      created_at: '2025-02-01T10:00:00Z',
      updated_at: '2025-02-02T10:00:00+08:00',
    });

    // Compares only the keys listed here; media, replies and dates have their own checks below.
    // The input for replyToUser has just an id and a nickname, so '', null and 0 are the defaults.
    // replyCount stays 9 although the preview holds one readable reply: it comes from reply_count,
    // not from the list's length.
    expect(comment).toMatchObject<Partial<Comment>>({
      id: 'c1',
      postId: 'p1',
      authorId: 'user-1',
      author: { id: 'user-1', username: 'lan', nickname: '阿兰', avatarUrl: 'a.png', level: 2 },
      rootId: 'c0',
      parentId: 'c0',
      replyToUserId: 'user-2',
      replyToUser: { id: 'user-2', username: '', nickname: '小北', avatarUrl: null, level: 0 },
      content: '你好',
      stickerId: 'sticker-3',
      likeCount: 4,
      hasLiked: true,
      dislikeCount: 1,
      hasDisliked: true,
      floor: 7,
      replyCount: 9,
      publicationStatus: 'deleted',
      moderationStatus: 'limited',
    });
    expect(comment.media.map((m) => [m.id, m.thumb?.url])).toEqual([['m1', 't.jpg']]);
    expect(comment.replyPreview.map((reply) => [reply.id, reply.content])).toEqual([
      ['r1', '回复'],
    ]);
    expect(comment.createdAt.toISOString()).toBe('2025-02-01T10:00:00.000Z');
    // The offset must be honoured: 10:00 at +08:00 is 02:00 UTC.
    expect(comment.updatedAt.toISOString()).toBe('2025-02-02T02:00:00.000Z');
  });

  interface UserCase {
    name: string;
    author: unknown;
    authorId: string;
    hasAuthor: boolean;
  }
  // An empty object counts as no author, but one with a nickname and no id still gives an author,
  // with '' as authorId. The number 5 is not converted to '5'.
  it.each<UserCase>([
    { name: 'missing', author: undefined, authorId: '', hasAuthor: false },
    { name: 'an empty object', author: {}, authorId: '', hasAuthor: false },
    { name: 'a text', author: 'user-1', authorId: '', hasAuthor: false },
    { name: 'an object without id', author: { nickname: '阿兰' }, authorId: '', hasAuthor: true },
    { name: 'an id that is a number', author: { id: 5 }, authorId: '', hasAuthor: true },
  ])('reads an author that is $name', ({ author, authorId, hasAuthor }) => {
    const comment = readComment({ author });
    expect([comment.authorId, comment.author !== null]).toEqual([authorId, hasAuthor]);
  });

  it('gives an empty reply_to_user object no user', () => {
    expect(readComment({ reply_to_user: {} }).replyToUser).toBeNull();
  });

  interface AvatarCase {
    name: string;
    author: JsonObject;
    avatarUrl: string | null;
  }
  // Only null lets avatar_url take over. An empty avatar still wins over 'b.png' and then reads as
  // null.
  it.each<AvatarCase>([
    { name: 'avatar null', author: { avatar: null, avatar_url: 'b.png' }, avatarUrl: 'b.png' },
    { name: 'avatar empty', author: { avatar: '', avatar_url: 'b.png' }, avatarUrl: null },
    { name: 'avatar given', author: { avatar: 'a.png', avatar_url: 'b.png' }, avatarUrl: 'a.png' },
  ])('reads the avatar with $name', ({ author, avatarUrl }) => {
    expect(readComment({ author }).author?.avatarUrl).toBe(avatarUrl);
  });

  it('reads an author without level as level 0, a level in text form as that level', () => {
    expect(readComment({ author: { id: 'user-1' } }).author?.level).toBe(0);
    expect(readComment({ author: { id: 'guest-1', level: '3' } }).author?.level).toBe(3);
  });

  interface NumberCase {
    name: string;
    json: JsonObject;
    likeCount: number;
    floor: number | null;
  }
  // Fractions lose their decimals, so 4.9 likes become 4. Unreadable input gives a count of 0 but
  // a floor of null, which keeps an unknown floor distinct from a number.
  it.each<NumberCase>([
    { name: 'numeric text', json: { like_count: '12', floor: '3' }, likeCount: 12, floor: 3 },
    { name: 'fractions', json: { like_count: 4.9, floor: 2.5 }, likeCount: 4, floor: 2 },
    { name: 'other text', json: { like_count: 'many', floor: 'top' }, likeCount: 0, floor: null },
    { name: 'nothing', json: {}, likeCount: 0, floor: null },
  ])('reads counts and floors from $name', ({ json, likeCount, floor }) => {
    expect(readComment(json)).toMatchObject({ likeCount, floor });
  });

  it('reads optional texts only when they are non-empty', () => {
    // The number 3 gives null, not '3': texts are not converted from numbers, though counts do
    // accept numeric text.
    expect(readComment({ root_id: '', parent_id: 3, sticker_id: '' })).toMatchObject({
      rootId: null,
      parentId: null,
      stickerId: null,
    });
  });

  it('reads statuses by exact member name', () => {
    // Matching is case-sensitive, so 'Deleted' falls back to 'published' instead of failing.
    expect(
      readComment({ publication_status: 'Deleted', moderation_status: 'HIDDEN' }),
    ).toMatchObject({ publicationStatus: 'published', moderationStatus: 'normal' });
    expect(readComment({ moderation_status: 'rejected' }).moderationStatus).toBe('rejected');
  });

  it('reads viewer flags only from JSON true inside an object', () => {
    expect(readComment({ viewer_state: { has_liked: 'true' } }).hasLiked).toBe(false);
    // A has_liked beside viewer_state is ignored, even when it is true.
    expect(readComment({ viewer_state: 'liked', has_liked: true }).hasLiked).toBe(false);
  });

  it('reads a non-array media or reply preview as empty', () => {
    // A lone object is not wrapped into a list of one.
    expect(readComment({ media: { id: 'm1' }, reply_preview: { id: 'r1' } })).toMatchObject({
      media: [],
      replyPreview: [],
    });
  });

  it('reads an unparseable created_at as now and a missing updated_at as createdAt', () => {
    // Month 13 makes the date invalid.
    const unparseable = readComment({ created_at: '2025-13-01T00:00:00Z' });
    expect(unparseable.createdAt.getTime()).toBe(NOW.getTime());
    const withoutUpdate = readComment({ created_at: '2025-02-01T10:00:00Z' });
    expect(withoutUpdate.updatedAt.getTime()).toBe(withoutUpdate.createdAt.getTime());
    // Unreadable text takes the same fallback as a missing value: createdAt, not the frozen
    // present.
    const unreadableUpdate = readComment({ created_at: '2025-02-01T10:00:00Z', updated_at: 'x' });
    expect(unreadableUpdate.updatedAt.toISOString()).toBe('2025-02-01T10:00:00.000Z');
  });
});
