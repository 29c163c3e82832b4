import type { Post } from '../domain/models';

/** The callbacks through which screens reach actions outside themselves. */
export type ScreenAction = () => void;
export type FeedbackAction = (message: string) => void;
export type PostAction = (post: Post) => void;
/** Like and bookmark toggles: they check rights and word their own errors, and never fail. */
export type PostToggle = (post: Post) => Promise<void>;
export type OpenById = (id: string) => void;
export type OpenUserRelations = (userId: string, showFollowers: boolean) => void;

export interface OpenPostByIdOptions {
  /** The comment to scroll to. */
  readonly focusCommentId?: string | null;
  /** The post as the caller shows it; kept only when its id is the one asked for. */
  readonly seedPost?: Post | null;
}

export type OpenPostById = (postId: string, options?: OpenPostByIdOptions) => void;
