import type { Post, PostDetail } from '../models';

export interface PostUpdate {
  readonly postId: string;
  readonly communityId: string;
  /** The post type's wire text ("game_share", "poll", "normal" …). */
  readonly type: string;
  readonly title: string;
  readonly content: string;
  /** Every media id the post keeps. */
  readonly mediaIds: readonly string[];
}

export interface PostMutationRepository {
  /** None when the post does not exist (any more). */
  getPost(postId: string): Promise<PostDetail | null>;
  updatePost(update: PostUpdate): Promise<Post>;
  deletePost(postId: string): Promise<void>;
}
