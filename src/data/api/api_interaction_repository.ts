/*
 * Turns like and dislike changes into HTTP calls: each method builds the item's path and passes
 * the wanted state to putOrDelete, where true leads to PUT and false to DELETE.
 */
import type { InteractionRepository } from '../../domain/repositories/interaction_repository';
import { pathSegment, type ApiClient } from './api_client';
import { putOrDelete } from './api_requests';

/**
 * Encoding keeps the id to one segment: 'p/1' gives /api/v1/posts/p%2F1.
 */
const postPath = (postId: string) => `/api/v1/posts/${pathSegment(postId)}`;
const commentPath = (commentId: string) => `/api/v1/comments/${pathSegment(commentId)}`;

export class ApiInteractionRepository implements InteractionRepository {
  constructor(readonly apiClient: ApiClient) {}

  /**
   * Nothing is caught here, so a refused request rejects this promise too.
   */
  async setPostLike(change: { readonly postId: string; readonly liked: boolean }): Promise<void> {
    await putOrDelete(this.apiClient, `${postPath(change.postId)}/like`, change.liked);
  }

  async setCommentLike(change: {
    readonly commentId: string;
    readonly liked: boolean;
  }): Promise<void> {
    await putOrDelete(this.apiClient, `${commentPath(change.commentId)}/like`, change.liked);
  }

  async setCommentDislike(change: {
    readonly commentId: string;
    readonly disliked: boolean;
  }): Promise<void> {
    await putOrDelete(this.apiClient, `${commentPath(change.commentId)}/dislike`, change.disliked);
  }
}
