/** Sets or clears the viewer's likes and dislikes; the opposite comment flag is not touched. */
export interface InteractionRepository {
  setPostLike(change: { readonly postId: string; readonly liked: boolean }): Promise<void>;
  setCommentLike(change: { readonly commentId: string; readonly liked: boolean }): Promise<void>;
  setCommentDislike(change: {
    readonly commentId: string;
    readonly disliked: boolean;
  }): Promise<void>;
}
