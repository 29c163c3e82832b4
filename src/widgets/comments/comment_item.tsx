/*
 * Renders one floor of a comment list, choosing between a deleted placeholder and the full
 * published layout, and puts the reply preview under either one. CommentItem works out the floor
 * label and the highlight run, then hands its props to PublishedComment, which derives the author
 * and pictures from the comment. The state kept here is the flash tracking in useHighlightRun;
 * likes, dislikes and replies go out through callbacks, and new values come back as props. Picture
 * tiles open the full-screen view themselves, without a callback.
 */
import {
  arrowUndoOutline,
  ellipsisHorizontal,
  happyOutline,
  heart,
  heartOutline,
  thumbsDown,
  thumbsDownOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { appStickerById, relativeTimeLabel, type Comment } from '../../domain/models';
import { AppNetworkImage } from '../app_network_image';
import { CircleAvatar } from '../circle_avatar';
import { mediaAssetRatio } from '../post_media_layout';
import { openCommentImage } from './comment_image_view';
import { CommentReplyPreview } from './comment_reply_preview';
import { CommentToggleAction } from './comment_toggle_action';
import {
  commentAuthorView,
  commentImages,
  showsReplyPreview,
  type CommentImage,
} from './comment_rules';
import {
  DELETED_COMMENT_TEXT,
  DISLIKE_ACTION_LABEL,
  floorLabel,
  LIKE_ACTION_LABEL,
  MORE_ACTION_LABEL,
  POST_AUTHOR_BADGE,
  REPLY_ACTION_LABEL,
} from './comment_texts';
import { stickerImageUrl } from './sticker_assets';
import '../forum_author_row.css';
import './comments.css';
import { PlainIcon } from '../../ui/plain_icon';

const AVATAR_SIZE = 34;
/**
 * Longest side of a picture tile in CSS pixels; tileStyle derives the other side from the
 * picture's ratio.
 */
const IMAGE_MAX_SIDE = 200;

interface CommentItemProps {
  comment: Comment;
  /** Shown when the comment has no floor number. */
  fallbackFloor: number;
  /** The replies known for this floor. */
  previewReplies: readonly Comment[];
  /** True while the screen points at this floor; each change to true flashes it once. */
  highlighted: boolean;
  isPostAuthor: boolean;
  onReply: () => void;
  onReplyToReply: (reply: Comment) => void;
  onLike: () => void;
  onDislike: () => void;
  onMore: () => void;
  onOpenThread: () => void;
  onOpenUserProfile: (userId: string) => void;
}

/**
 * Counts the flashes: a new number remounts the highlight layer, which restarts its CSS
 * animation. Turning false leaves a running flash to finish.
 */
function useHighlightRun(highlighted: boolean): number {
  // A floor that mounts already highlighted starts at 1, so it flashes on its first render;
  // otherwise 0 keeps the layer out until the first change to true.
  const [run, setRun] = useState(highlighted ? 1 : 0);
  // The prop as last seen, kept in state so a render can tell a change from a repeat.
  const [shown, setShown] = useState(highlighted);
  // Setting state during render makes React run the component again at once, before its children
  // render. The comparison ends that loop, because shown equals highlighted on the second pass.
  // The sequence false, true, false, true gives runs 0, 1, 1, 2.
  if (shown !== highlighted) {
    setShown(highlighted);
    if (highlighted) setRun(run + 1);
  }
  return run;
}

/** One floor of a post's comments: author, text, pictures, sticker, actions and reply lines. */
export function CommentItem(props: CommentItemProps) {
  const { comment, previewReplies } = props;
  const run = useHighlightRun(props.highlighted);
  // The check is for a nullish floor, so a floor of 0 would be kept and not replaced by the
  // fallback.
  const floor = floorLabel(comment.floor ?? props.fallbackFloor);
  // The reply preview sits outside the deleted or published choice, so replies under a deleted
  // floor stay reachable. The highlight layer is keyed by run; with a fixed key React would keep
  // the old element and its finished animation.
  return (
    <div className="comment-item" data-testid="comment-item">
      {run > 0 && (
        <div key={run} className="comment-item-highlight" data-testid="comment-highlight" />
      )}
      {comment.publicationStatus === 'deleted' ? (
        <div className="comment-deleted">
          <PlainIcon icon={trashOutline} />
          <span className="comment-deleted-text">{DELETED_COMMENT_TEXT}</span>
          <span className="comment-floor">{floor}</span>
        </div>
      ) : (
        <PublishedComment {...props} floor={floor} />
      )}
      {showsReplyPreview(previewReplies, comment.replyCount) && (
        <CommentReplyPreview
          replies={previewReplies}
          totalCount={comment.replyCount}
          onOpenThread={props.onOpenThread}
          onReplyToReply={props.onReplyToReply}
          onOpenUserProfile={props.onOpenUserProfile}
        />
      )}
    </div>
  );
}

/**
 * Text, pictures and sticker are each left out when absent, so a comment with just a sticker gets
 * no empty paragraph, while the action row is drawn regardless. A dislike count of 0 is passed as
 * null, but a like count of 0 is passed as it is.
 */
function PublishedComment(props: CommentItemProps & { floor: string }) {
  const { comment } = props;
  const author = commentAuthorView(comment);
  // Held in a constant so that the null check before the click handler still narrows it to a
  // string inside the arrow function.
  const profileUserId = author.profileUserId;
  const images = commentImages(comment.media);
  // An author without a profile id gets a plain div with no handler and no tappable class, so it
  // does not take keyboard focus as a button would.
  const Header = profileUserId === null ? 'div' : 'button';
  return (
    <>
      <Header
        type={profileUserId === null ? undefined : 'button'}
        className={
          profileUserId === null ? 'comment-header' : 'comment-header forum-author-tappable'
        }
        onClick={profileUserId === null ? undefined : () => props.onOpenUserProfile(profileUserId)}
      >
        <CircleAvatar
          className="comment-avatar"
          url={author.avatarUrl}
          size={AVATAR_SIZE}
          fallback={<span aria-hidden="true">{author.avatarLetter}</span>}
        />
        <span className="comment-who">
          <span className="forum-author-name-line">
            <span className="forum-author-name comment-name">{author.name}</span>
            <span className="forum-author-level comment-level">Lv.{author.level}</span>
            {props.isPostAuthor && (
              <span className="forum-author-level comment-op">{POST_AUTHOR_BADGE}</span>
            )}
            <span className="comment-floor">{props.floor}</span>
          </span>
          <span className="comment-time">{relativeTimeLabel(comment.createdAt)}</span>
        </span>
      </Header>
      {comment.content !== '' && <p className="comment-text">{comment.content}</p>}
      {images.length > 0 && (
        <div className="comment-images">
          {images.map((image, index) => (
            <CommentImageTile key={index} image={image} />
          ))}
        </div>
      )}
      {comment.stickerId && <CommentSticker stickerId={comment.stickerId} />}
      <div className="comment-actions">
        <button type="button" className="comment-action" onClick={props.onReply}>
          <PlainIcon icon={arrowUndoOutline} />
          {REPLY_ACTION_LABEL}
        </button>
        <CommentToggleAction
          label={DISLIKE_ACTION_LABEL}
          className="comment-action comment-dislike"
          active={comment.hasDisliked}
          icons={[thumbsDown, thumbsDownOutline]}
          count={comment.dislikeCount > 0 ? comment.dislikeCount : null}
          onClick={props.onDislike}
        />
        <CommentToggleAction
          label={LIKE_ACTION_LABEL}
          className="comment-action comment-like"
          active={comment.hasLiked}
          icons={[heart, heartOutline]}
          count={comment.likeCount}
          onClick={props.onLike}
        />
        <button
          type="button"
          className="comment-action comment-more"
          aria-label={MORE_ACTION_LABEL}
          onClick={props.onMore}
        >
          <PlainIcon icon={ellipsisHorizontal} />
        </button>
      </div>
    </>
  );
}

/** Within 200 × 200 at the picture's proportions, square when they are unknown. */
function tileStyle(image: CommentImage): CSSProperties {
  // The longer side is fixed and the other follows from the ratio. A ratio of 2 gives 200 × 100,
  // 0.5 gives 100 × 200, and an unknown ratio becomes 1, hence 200 × 200.
  const ratio = mediaAssetRatio(image.asset) ?? 1;
  return ratio >= 1
    ? { width: IMAGE_MAX_SIDE, height: IMAGE_MAX_SIDE / ratio }
    : { width: IMAGE_MAX_SIDE * ratio, height: IMAGE_MAX_SIDE };
}

/**
 * The tile loads tileUrl, while a tap opens fullScreenUrl. Its size comes from the asset's data
 * and not from the loaded image, so the layout does not wait for the download.
 */
function CommentImageTile({ image }: { image: CommentImage }) {
  return (
    <button
      type="button"
      className="comment-image"
      data-testid="comment-image"
      style={tileStyle(image)}
      onClick={() => void openCommentImage(image.fullScreenUrl)}
    >
      <AppNetworkImage url={image.tileUrl} fit="cover" />
    </button>
  );
}

function CommentSticker({ stickerId }: { stickerId: string }) {
  const sticker = appStickerById(stickerId);
  // Two lookups can come back empty: the id may match no sticker, or the sticker may have no image
  // URL. Both cases end in the same placeholder icon.
  const url = sticker === null ? null : stickerImageUrl(sticker);
  if (sticker === null || url === null) {
    return (
      <div className="comment-sticker-missing" data-testid="comment-sticker-missing">
        <PlainIcon icon={happyOutline} />
      </div>
    );
  }
  return <img className="comment-sticker" src={url} alt={sticker.label} width={100} height={100} />;
}
