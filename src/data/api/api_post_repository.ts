/*
 * Reads, edits and deletes single posts through the shared API client. The three operations
 * address a post by the same encoded path, and `readPost` turns answers into the domain type.
 */
import type { Post, PostDetail } from '../../domain/models';
import type { PostMutationRepository, PostUpdate } from '../../domain/repositories/post_repository';
import { pathSegment, type ApiClient } from './api_client';
import { noneWhenNotFound } from './api_requests';
import { readPost } from './post_reader';

const postPath = (postId: string) => `/api/v1/posts/${pathSegment(postId)}`;

export class ApiPostRepository implements PostMutationRepository {
  constructor(readonly apiClient: ApiClient) {}

  async getPost(postId: string): Promise<PostDetail | null> {
    // Only the request and its reading are wrapped: a missing post gives null, and other failures
    // still reject. The reader runs inside the wrapped promise, so its errors pass through here as
    // well.
    return noneWhenNotFound(
      this.apiClient
        .getJson(postPath(postId), { queryParameters: { include_details: '1' } })
        .then((answer) => ({ post: readPost(answer) })),
    );
  }

  async updatePost(update: PostUpdate): Promise<Post> {
    const answer = await this.apiClient.patchJson(postPath(update.postId), {
      body: {
        community_id: update.communityId,
        type: update.type,
        title: update.title,
        content: update.content,
        media_ids: update.mediaIds,
      },
    });
    return readPost(answer);
  }

  async deletePost(postId: string): Promise<void> {
    await this.apiClient.deleteJson(postPath(postId));
  }
}
