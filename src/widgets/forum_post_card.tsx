import { IonRippleEffect } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  eyeOutline,
  heart,
  heartOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useObservable } from '../ui/use_observable';
import type { Observable } from '../utils/observable';
import { compactCountLabel, type Post } from '../domain/models';
import { ForumAuthorRow } from './forum_author_row';
import { MotionTapIcon } from './motion_tap_icon';
import { PostMediaPreview } from './post_media_preview';
import { AppColors, cssColor } from '../theme/app_colors';
import './forum_post_card.css';
import { PlainIcon } from '../ui/plain_icon';

export const FEATURED_TAG = '精华';
export const BOOKMARK_TOOLTIP = '收藏帖子';
export const COMMENT_COUNT_LABEL = '评论';
export const LIKE_COUNT_LABEL = '点赞';
export const VIEW_COUNT_LABEL = '浏览';

const ACTIVE_PINK = cssColor(AppColors.activePink);
const INACTIVE_GREY = cssColor(AppColors.textSecondary);
const BOOKMARK_BLUE = cssColor(AppColors.brandBlue);
const FEATURED_ORANGE = cssColor(AppColors.orange);
const CONTENT_LINES_WITH_MEDIA = 3;
const CONTENT_LINES_WITHOUT_MEDIA = 5;

interface ForumPostCardProps {
  post: Post;
  /** The whole card and its images open the post. */
  onTap: () => void;
  /** The comment count; without it the count opens the post too. */
  onCommentTap?: () => void;
  onLike: () => void;
  onBookmark: () => void;
  /** Without it the author row has no "more" button. */
  onMore?: () => void;
  onOpenUserProfile: (userId: string) => void;
  /** A line above the title. */
  hint?: string | null;
  /** The post's own notifier of like and bookmark changes. */
  interactions: Observable;
  /** Among the first cards of the screen: its pictures are fetched at high priority. */
  priorityImages?: boolean;
}

/**
 * The card of a post in a list. Like and bookmark state is read anew from the post whenever its
 * own notifier fires, so that a toggle redraws this card alone.
 */
export function ForumPostCard(props: ForumPostCardProps) {
  const { post, onTap, hint } = props;
  useObservable(props.interactions);
  const { hasLiked, hasBookmarked } = post.viewerState;
  const hasMedia = post.media.length > 0;
  const featured = post.isFeatured || post.extraTag === FEATURED_TAG;
  // Ripples join the card at its first touch, before they are drawn: three ripple elements, each
  // with a shadow root and a style sheet, made every card built while scrolling dearer.
  const [touched, setTouched] = useState(false);
  return (
    <article
      className="forum-post-card ion-activatable"
      onClick={onTap}
      onPointerDown={() => setTouched(true)}
    >
      {/* First: Ionic ripples the first ripple element inside what was touched. */}
      {touched && <IonRippleEffect />}
      <ForumAuthorRow
        post={post}
        onMore={props.onMore}
        onOpenUserProfile={props.onOpenUserProfile}
      />
      {featured && <Tag label={FEATURED_TAG} color={FEATURED_ORANGE} />}
      {hint && <div className="forum-post-hint">{hint}</div>}
      <h3 className="forum-post-title">{post.title}</h3>
      {post.content !== '' && (
        <p
          className="forum-post-content"
          style={
            {
              '--forum-post-lines': hasMedia
                ? CONTENT_LINES_WITH_MEDIA
                : CONTENT_LINES_WITHOUT_MEDIA,
            } as CSSProperties
          }
        >
          {post.content}
        </p>
      )}
      {hasMedia && (
        <PostMediaPreview
          media={post.media}
          mode="feed"
          onTap={onTap}
          onImageTap={() => onTap()}
          priority={props.priorityImages}
        />
      )}
      <div className="forum-post-stats">
        <ActionStat
          icon={chatbubbleOutline}
          label={COMMENT_COUNT_LABEL}
          text={String(post.commentCount)}
          onTap={props.onCommentTap ?? onTap}
          active={false}
          ripple={touched}
        />
        <ActionStat
          icon={heartOutline}
          activeIcon={heart}
          label={LIKE_COUNT_LABEL}
          text={String(post.likeCount)}
          onTap={props.onLike}
          active={hasLiked}
          ripple={touched}
        />
        <Stat icon={eyeOutline} label={VIEW_COUNT_LABEL} text={compactCountLabel(post.viewCount)} />
        <button
          type="button"
          className="forum-post-bookmark"
          title={BOOKMARK_TOOLTIP}
          aria-label={BOOKMARK_TOOLTIP}
          aria-pressed={hasBookmarked}
          onClick={(event) => {
            event.stopPropagation();
            props.onBookmark();
          }}
        >
          <MotionTapIcon
            active={hasBookmarked}
            activeIcon={bookmark}
            inactiveIcon={bookmarkOutline}
            activeColor={BOOKMARK_BLUE}
            inactiveColor={INACTIVE_GREY}
            size={20}
          />
        </button>
      </div>
    </article>
  );
}

interface ActionStatProps {
  icon: string;
  activeIcon?: string;
  /** What the count counts, for accessibility. */
  label: string;
  text: string;
  onTap: () => void;
  active: boolean;
  ripple: boolean;
}

function ActionStat({ icon, activeIcon, label, text, onTap, active, ripple }: ActionStatProps) {
  return (
    <button
      type="button"
      className={
        active
          ? 'forum-post-action forum-post-action-active ion-activatable'
          : 'forum-post-action ion-activatable'
      }
      aria-label={`${label} ${text}`}
      aria-pressed={activeIcon ? active : undefined}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <MotionTapIcon
        active={active}
        activeIcon={activeIcon ?? icon}
        inactiveIcon={icon}
        activeColor={ACTIVE_PINK}
        inactiveColor={INACTIVE_GREY}
        size={15}
      />
      <span>{text}</span>
      {ripple && <IonRippleEffect />}
    </button>
  );
}

/** A count that is no control. Its label is hidden text: a plain span's aria-label is not read. */
function Stat({ icon, label, text }: { icon: string; label: string; text: string }) {
  return (
    <span className="forum-post-stat">
      <PlainIcon icon={icon} color={INACTIVE_GREY} />
      <span className="forum-post-stat-label">{`${label} `}</span>
      <span>{text}</span>
    </span>
  );
}

function Tag({ label, color }: { label: string; color: string }) {
  return (
    <span
      className="forum-post-tag"
      style={{ color, backgroundColor: `color-mix(in srgb, ${color} 10%, transparent)` }}
    >
      {label}
    </span>
  );
}
