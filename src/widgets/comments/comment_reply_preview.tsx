/*
 * Renders up to three replies below a comment as tappable lines, followed by a link that opens the
 * thread. Who is named in a line and which profile a name leads to comes from `replyPreviewLine`;
 * this component only adds layout and taps. It keeps no state: each tap goes to one of the three
 * callbacks in the props.
 */
import type { MouseEvent } from 'react';
import type { Comment } from '../../domain/models';
import {
  REPLY_PREVIEW_LINES,
  replyPreviewLine,
  showsReplyPreview,
  type ReplyPerson,
} from './comment_rules';
import { openThreadLabel, REPLY_ACTION_LABEL } from './comment_texts';
import './comments.css';

interface CommentReplyPreviewProps {
  /**
   * The known replies may be fewer than `totalCount`, or none at all; the link uses the count, not
   * the length of this list.
   */
  replies: readonly Comment[];
  totalCount: number;
  onOpenThread: () => void;
  onReplyToReply: (reply: Comment) => void;
  onOpenUserProfile: (userId: string) => void;
}

/** A floor's first reply lines and the link to its whole thread. */
export function CommentReplyPreview(props: CommentReplyPreviewProps) {
  const { replies, totalCount, onOpenThread, onReplyToReply, onOpenUserProfile } = props;
  if (!showsReplyPreview(replies, totalCount)) return null;
  // A name with a profile opens it; any other tap on the line answers the reply.
  const name = (person: ReplyPerson, className: string, prefix = '') => {
    // Being a const, it keeps its narrowing to a non-null string inside the click handler below.
    const userId = person.profileUserId;
    const onClick =
      userId === null
        ? undefined
        : (event: MouseEvent) => {
            // The name sits inside the line's button. Without this, one tap would open the profile
            // and also answer the reply.
            event.stopPropagation();
            onOpenUserProfile(userId);
          };
    return (
      <span className={className} onClick={onClick}>
        {prefix}
        {person.name}
      </span>
    );
  };
  return (
    <div className="comment-reply-preview">
      {replies.length > 0 && (
        <div className="comment-reply-lines">
          {replies.slice(0, REPLY_PREVIEW_LINES).map((reply) => {
            const line = replyPreviewLine(reply);
            return (
              <button
                key={reply.id}
                type="button"
                className="comment-reply-line"
                data-testid="comment-reply-line"
                onClick={() => onReplyToReply(reply)}
              >
                {name(line.author, 'comment-reply-author')}
                {line.target && (
                  <>
                    {` ${REPLY_ACTION_LABEL} `}
                    {name(line.target, 'comment-reply-target', '@')}
                  </>
                )}
                {`：${reply.content}`}
              </button>
            );
          })}
        </div>
      )}
      {totalCount > 0 && (
        <button type="button" className="comment-reply-more" onClick={onOpenThread}>
          {openThreadLabel(totalCount)}
        </button>
      )}
    </div>
  );
}
