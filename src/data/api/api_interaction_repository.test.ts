/*
 * Drives the repository against a scripted HTTP server and checks the exact request behind each
 * change: PUT sets a mark, DELETE clears it, and the id travels percent-encoded. The table test
 * scripts one route, makes one change and compares the whole request log. The last test scripts a
 * 429 answer and checks the failure that reaches the caller.
 */
import { describe, expect, it } from 'vitest';

import { failureOf, scriptedApiPerTest } from '../../../test/support/scripted_api';
import { ApiInteractionRepository } from './api_interaction_repository';

const api = scriptedApiPerTest();
/**
 * Built on demand, so api() is read while a test runs and not when the module loads.
 */
const repository = () => new ApiInteractionRepository(api().client);

describe('ApiInteractionRepository', () => {
  interface InteractionCase {
    name: string;
    change: (repository: ApiInteractionRepository) => Promise<void>;
    route: string;
  }
  it.each<InteractionCase>([
    {
      name: 'a post like',
      // The slash in the id must arrive as %2F; unencoded it would add a path segment.
      change: (r) => r.setPostLike({ postId: 'p/1', liked: true }),
      route: 'PUT /api/v1/posts/p%2F1/like',
    },
    {
      name: 'a post unlike, even if never liked',
      change: (r) => r.setPostLike({ postId: 'p/1', liked: false }),
      route: 'DELETE /api/v1/posts/p%2F1/like',
    },
    {
      name: 'a comment like',
      change: (r) => r.setCommentLike({ commentId: 'c?1', liked: true }),
      route: 'PUT /api/v1/comments/c%3F1/like',
    },
    {
      name: 'a comment unlike',
      change: (r) => r.setCommentLike({ commentId: 'c?1', liked: false }),
      route: 'DELETE /api/v1/comments/c%3F1/like',
    },
    {
      name: 'a comment dislike',
      change: (r) => r.setCommentDislike({ commentId: 'c1', disliked: true }),
      route: 'PUT /api/v1/comments/c1/dislike',
    },
    {
      name: 'a comment dislike cleared',
      change: (r) => r.setCommentDislike({ commentId: 'c1', disliked: false }),
      route: 'DELETE /api/v1/comments/c1/dislike',
    },
  ])('sends $name alone, without a body', async ({ change, route }) => {
    api().server.on(route, { json: { like_count: 99 } });
    await change(repository());
    // Compares the full log, so a second request fails the case as well as a wrong one. The
    // trailing 0 is the body length.
    expect(api().server.requests.map((r) => `${r.method} ${r.path} ${r.body.length}`)).toEqual([
      `${route} 0`,
    ]);
  });

  it('passes a refusal on', async () => {
    api().server.on('PUT /api/v1/posts/p1/like', { status: 429, json: { message: '太快了' } });
    expect(await failureOf(repository().setPostLike({ postId: 'p1', liked: true }))).toMatchObject({
      type: 'rateLimited',
      message: '太快了',
    });
  });
});
