import type { Comment, Post } from '../domain/models';
import type { InteractionRepository } from '../domain/repositories/interaction_repository';
import { clampCounter } from './counter_clamp';
import { Observable } from '../utils/observable';

interface InFlightToken {
  readonly key: string;
}

type CommentVote = 'like' | 'dislike';

/**
 * The viewer's likes and bookmarks on posts and likes and dislikes on comments, applied to the
 * shared objects at once and undone when the server refuses. Notifies its own listeners on
 * comment changes; each post has a notifier of its own, so that one card redraws alone.
 */
export class InteractionController extends Observable {
  /**
   * One entry per toggle whose server call runs, keyed by kind and target. The value tells a
   * call its own entry apart from one a later toggle made after `clearUserState`.
   */
  private readonly inFlight = new Map<string, InFlightToken>();
  /** Never pruned: a view may listen to a post's notifier for as long as the controller lives. */
  private readonly postTargets = new Map<string, Observable>();

  constructor(private readonly repository: InteractionRepository) {
    super();
  }

  /** The post's notifier, the same object on every call. */
  interactionsFor(postId: string): Observable {
    let target = this.postTargets.get(postId);
    if (target === undefined) {
      target = new Observable();
      this.postTargets.set(postId, target);
    }
    return target;
  }

  /** Ignored while this post's like is being sent; raises the refusal after undoing. */
  async togglePostLike(post: Post): Promise<void> {
    const token = this.begin(`post-like:${post.id}`);
    if (token === null) return;
    const target = this.interactionsFor(post.id);
    const liked = !post.isLiked;
    post.isLiked = liked;
    post.likeCount = clampCounter(post.likeCount + (liked ? 1 : -1));
    target.notify();
    try {
      await this.repository.setPostLike({ postId: post.id, liked });
    } catch (error) {
      post.isLiked = !liked;
      post.likeCount = clampCounter(post.likeCount + (liked ? -1 : 1));
      target.notify();
      throw error;
    } finally {
      this.end(token);
    }
  }

  /** Liking clears a dislike, locally only: the server is told of the like alone. */
  async toggleCommentLike(comment: Comment): Promise<void> {
    await this.toggleComment(comment, 'like');
  }

  /** Disliking clears a like, locally only: the server is told of the dislike alone. */
  async toggleCommentDislike(comment: Comment): Promise<void> {
    await this.toggleComment(comment, 'dislike');
  }

  /** Records a bookmark result already saved elsewhere. */
  applyBookmarkState(post: Post, bookmarked: boolean): void {
    if (post.isBookmarked === bookmarked) return;
    post.isBookmarked = bookmarked;
    post.bookmarkCount = clampCounter(post.bookmarkCount + (bookmarked ? 1 : -1));
    this.interactionsFor(post.id).notify();
  }

  /** Forgets the running toggles, so that the next account may toggle at once, and redraws. */
  clearUserState(): void {
    this.inFlight.clear();
    for (const target of this.postTargets.values()) target.notify();
    this.notify();
  }

  override dispose(): void {
    for (const target of this.postTargets.values()) target.dispose();
    this.postTargets.clear();
    super.dispose();
  }

  private async toggleComment(comment: Comment, kind: CommentVote): Promise<void> {
    const token = this.begin(`comment-${kind}:${comment.id}`);
    if (token === null) return;
    const on = kind === 'like' ? !comment.hasLiked : !comment.hasDisliked;
    const clearsOpposite = on && (kind === 'like' ? comment.hasDisliked : comment.hasLiked);
    setCommentVote(comment, kind, on);
    if (clearsOpposite) setCommentVote(comment, opposite(kind), false);
    this.notify();
    try {
      if (kind === 'like') {
        await this.repository.setCommentLike({ commentId: comment.id, liked: on });
      } else {
        await this.repository.setCommentDislike({ commentId: comment.id, disliked: on });
      }
    } catch (error) {
      setCommentVote(comment, kind, !on);
      if (clearsOpposite) setCommentVote(comment, opposite(kind), true);
      this.notify();
      throw error;
    } finally {
      this.end(token);
    }
  }

  /** The call's token, or none when a call with that key already runs. */
  private begin(key: string): InFlightToken | null {
    if (this.inFlight.has(key)) return null;
    const token = { key };
    this.inFlight.set(key, token);
    return token;
  }

  private end(token: InFlightToken): void {
    if (this.inFlight.get(token.key) === token) this.inFlight.delete(token.key);
  }
}

function opposite(kind: CommentVote): CommentVote {
  return kind === 'like' ? 'dislike' : 'like';
}

/** Sets one of the viewer's flags and moves its count with it, clamped. */
function setCommentVote(comment: Comment, kind: CommentVote, on: boolean): void {
  const step = on ? 1 : -1;
  if (kind === 'like') {
    comment.hasLiked = on;
    comment.likeCount = clampCounter(comment.likeCount + step);
  } else {
    comment.hasDisliked = on;
    comment.dislikeCount = clampCounter(comment.dislikeCount + step);
  }
}
