/*
 * Draws the line that says who wrote a post, leaving every fallback for a missing name, picture or
 * community to the helpers of forum_author. Drawing it can also write to the shared avatar cache,
 * through authorAvatarUrl. The row sits inside a card that is itself clickable, so its own
 * controls stop their clicks from bubbling.
 */
import { ellipsisHorizontal } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { Post } from '../domain/models';
import { CircleAvatar } from './circle_avatar';
import {
  authorAvatarUrl,
  authorLetter,
  authorName,
  communityLabel,
  hasAuthorProfile,
  levelColor,
} from './forum_author';
import './forum_author_row.css';
import { PlainIcon } from '../ui/plain_icon';
import { AppColors, cssColor } from '../theme/app_colors';

export const MORE_ACTIONS_LABEL = '更多';
const AVATAR_SIZE = 38;
const MORE_COLOR = cssColor(AppColors.textSecondary);

interface ForumAuthorRowProps {
  post: Post;
  /** Without it the row has no "more" button. */
  onMore?: () => void;
  onOpenUserProfile: (userId: string) => void;
}

/** The author line of a post: avatar, name with level, community and time, and the "more" button. */
export function ForumAuthorRow({ post, onMore, onOpenUserProfile }: ForumAuthorRowProps) {
  const name = authorName(post);
  // More than a read: a non-blank avatar on the post is stored under its author's id, and a post
  // without one gets the remembered URL or null.
  const avatarUrl = authorAvatarUrl(post);
  const level = post.level;
  const color = levelColor(level);
  // Guests and unknown authors have no profile: their taps fall through to the card.
  const openProfile = hasAuthorProfile(post)
    ? (event: MouseEvent) => {
        // Without this the click would go on to the card and open the post on top of the profile.
        event.stopPropagation();
        onOpenUserProfile(post.authorId);
      }
    : undefined;
  // Without a handler the element is a plain div, so it takes no keyboard focus and is not
  // announced as a button.
  const Who = openProfile ? 'button' : 'div';
  return (
    <div className="forum-author-row">
      <Who
        type={openProfile ? 'button' : undefined}
        className={openProfile ? 'forum-author-who forum-author-tappable' : 'forum-author-who'}
        onClick={openProfile}
      >
        <CircleAvatar
          className="forum-author-avatar"
          url={avatarUrl}
          size={AVATAR_SIZE}
          fallback={<span aria-hidden="true">{authorLetter(post)}</span>}
        />
        <span className="forum-author-block">
          <span className="forum-author-name-line">
            <span className="forum-author-name">{name}</span>
            <span
              className="forum-author-level"
              style={{ color, backgroundColor: `color-mix(in srgb, ${color} 10%, transparent)` }}
            >
              Lv.{level}
            </span>
          </span>
          <span className="forum-author-meta">
            {communityLabel(post)} · {post.time}
          </span>
        </span>
      </Who>
      {onMore && (
        <button
          type="button"
          className="forum-author-more"
          aria-label={MORE_ACTIONS_LABEL}
          onClick={(event) => {
            // The card's own click handler would otherwise open the post behind the menu action.
            event.stopPropagation();
            onMore();
          }}
        >
          <PlainIcon icon={ellipsisHorizontal} color={MORE_COLOR} />
        </button>
      )}
    </div>
  );
}
