/*
 * Tests the reaction service directly, below the HTTP routes: what it reports for a repeated like,
 * and that a like is undone when its notification cannot be written. One table describes a post
 * and a comment, and both tests run over it. A fresh app is built before each case, so stored
 * likes and replaced methods do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactionChange } from '../src/forum/reactions.js';
import type { Viewer } from '../src/forum/viewer.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

interface LikedTarget {
  name: string;
  targetId: string;
  /** Sets or clears the viewer's like through the reaction service. */
  like: (server: TestApp, viewer: Viewer, on: boolean) => Promise<ReactionChange>;
  /**
   * The method of the app's notifications object that this kind of like calls; the failure test
   * replaces it by this name.
   */
  notifier: 'postLiked' | 'commentLiked';
  /** The target's like count. */
  likes: (server: TestApp) => Promise<number>;
}

/**
 * Reads the stored counter, which both tables keep under the same column name.
 */
async function likeCount(server: TestApp, table: 'posts' | 'comments', id: string) {
  const row = await server.app.db
    .selectFrom(table)
    .select('like_count')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.like_count;
}

const targets: LikedTarget[] = [
  {
    name: 'a post',
    targetId: 'post-u3',
    like: (server, viewer, on) => server.app.forum.reactions.setPostLike(viewer, 'post-u3', on),
    notifier: 'postLiked',
    likes: (server) => likeCount(server, 'posts', 'post-u3'),
  },
  {
    name: 'a comment',
    targetId: 'comment-u1-2',
    like: (server, viewer, on) =>
      server.app.forum.reactions.setCommentReaction(viewer, 'comment-u1-2', 'like', on),
    notifier: 'commentLiked',
    likes: (server) => likeCount(server, 'comments', 'comment-u1-2'),
  },
];

describe('what a like changed', () => {
  let server: TestApp;
  let viewer: Viewer;

  beforeEach(async () => {
    server = await buildTestApp();
    const user = await server.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', 'user-5')
      .executeTakeFirstOrThrow();
    // The service is called without a request, so the viewer that signing in would provide is put
    // together from the user row and its capabilities.
    viewer = { user, capabilities: await server.app.accounts.capabilitiesOf(user.id) };
  });
  afterEach(() => server.close());

  // Restricted to notifications caused by user-5, the viewer, so those from other people on the
  // same target do not disturb the comparison.
  const notificationsOf = (targetId: string) =>
    server.app.db
      .selectFrom('notifications')
      .select(['user_id', 'type'])
      .where('target_id', '=', targetId)
      .where('actor_id', '=', 'user-5')
      .execute();

  it.each(targets)(
    'tells a repeated like of $name that nothing changed, and notifies once',
    async ({ targetId, like, likes }) => {
      const before = await likes(server);
      expect(await like(server, viewer, true)).toEqual({ changed: true });
      expect(await like(server, viewer, true)).toEqual({ changed: false });
      expect(await likes(server)).toBe(before + 1);
      // The single row is addressed to user-3 and shows that the repeated like sent no second
      // notification.
      expect(await notificationsOf(targetId)).toEqual([{ user_id: 'user-3', type: 'like' }]);
      expect(await like(server, viewer, false)).toEqual({ changed: true });
      expect(await like(server, viewer, false)).toEqual({ changed: false });
      expect(await likes(server)).toBe(before);
    },
  );

  it.each(targets)(
    'takes back the like of $name when its notification fails',
    async ({ targetId, like, notifier, likes }) => {
      const before = await likes(server);
      // Only the next call fails; after it the real method runs again, which the last step needs.
      vi.spyOn(server.app.notifications, notifier).mockRejectedValueOnce(new Error('inbox down'));
      await expect(like(server, viewer, true)).rejects.toThrow('inbox down');
      expect(await likes(server)).toBe(before);
      expect(await notificationsOf(targetId)).toEqual([]);
      // A leftover like would make this report changed: false, so the result shows that the like
      // itself was undone and not merely its count.
      expect(await like(server, viewer, true)).toEqual({ changed: true });
    },
  );
});
