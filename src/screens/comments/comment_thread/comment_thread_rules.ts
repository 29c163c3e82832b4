import type { Comment } from '../../../domain/models';
import { hasProfile } from '../../../widgets/forum_author';
import { UNNAMED_USER } from '../../../widgets/comments/comment_texts';
import { replyCountTitle, THREAD_LOADING_TITLE } from './comment_thread_texts';

/** Where the first page of replies stands. */
export type ReplyLoadState = 'loading' | 'loaded' | 'loadedEmpty' | 'error';

/** What closes the rows: a spinner, the retry of a failed next page, or blank space. */
export type ReplyFooter =
  | { readonly kind: 'loadingMore' }
  | { readonly kind: 'retryMore'; readonly message: string }
  | { readonly kind: 'end' };

export type ReplyArea =
  | { readonly kind: 'skeleton' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'rows'; readonly footer: ReplyFooter }
  | { readonly kind: 'empty' };

export interface ReplyAreaInput {
  readonly loadState: ReplyLoadState;
  readonly replyRows: number;
  readonly errorMessage: string | null;
  readonly loadingMore: boolean;
  readonly loadMoreError: string | null;
}

export function replyArea(input: ReplyAreaInput): ReplyArea {
  if (input.replyRows > 0) {
    const footer: ReplyFooter = input.loadingMore
      ? { kind: 'loadingMore' }
      : input.loadMoreError !== null
        ? { kind: 'retryMore', message: input.loadMoreError }
        : { kind: 'end' };
    return { kind: 'rows', footer };
  }
  if (input.loadState === 'loading') return { kind: 'skeleton' };
  if (input.loadState === 'error') return { kind: 'error', message: input.errorMessage ?? '' };
  return { kind: 'empty' };
}

/** The floor's own count, not the rows loaded: the server knows replies the sheet has not paged. */
export function replyTitle(loadState: ReplyLoadState, replyCount: number): string {
  switch (loadState) {
    case 'loading':
    case 'error':
      return THREAD_LOADING_TITLE;
    case 'loadedEmpty':
      return replyCountTitle(0);
    case 'loaded':
      return replyCountTitle(replyCount);
  }
}

export function isPostAuthor(postAuthorId: string | null, comment: Comment): boolean {
  return postAuthorId !== null && postAuthorId !== '' && postAuthorId === comment.authorId;
}

/** The profile a tap on a name opens; none for guests and for missing ids. */
export function profileToOpen(userId: string | null): string | null {
  return userId !== null && hasProfile(userId) ? userId : null;
}

/** The name after "回复 @"; none when the reply answers no one in particular. */
export function replyToName(reply: Comment): string | null {
  if (!reply.replyToUserId) return null;
  const user = reply.replyToUser;
  return user?.nickname || user?.username || UNNAMED_USER;
}

/** The sheet's small avatars show only the author's own picture, never a remembered one. */
export function ownAvatarUrl(comment: Comment): string | null {
  const url = comment.author?.avatarUrl?.trim() ?? '';
  return url === '' ? null : url;
}
