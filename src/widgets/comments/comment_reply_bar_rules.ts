import type { Comment } from '../../domain/models';
import type { CommentBottomPanel, CommentInputHandoff } from './comment_composer_controller';
import { UNNAMED_USER } from './comment_texts';

/** What the bar reads to choose its input row. */
export interface ReplyBarRowInput {
  alwaysActive: boolean;
  commentCount: number | null;
  likeCount: number | null;
  /** The user opened the input from the collapsed bar. */
  activated: boolean;
  hasReplyTarget: boolean;
  composerOpen: boolean;
  panel: CommentBottomPanel;
  draftEmpty: boolean;
}

export type ReplyBarRow = 'collapsed' | 'active';

/** The collapsed bar needs both counts; anything begun in the composer keeps the input shown. */
export function replyBarRow(input: ReplyBarRowInput): ReplyBarRow {
  const collapsible =
    !input.alwaysActive && input.commentCount !== null && input.likeCount !== null;
  if (!collapsible) return 'active';
  const engaged =
    input.activated ||
    input.hasReplyTarget ||
    input.composerOpen ||
    input.panel === 'emoji' ||
    !input.draftEmpty;
  return engaged ? 'active' : 'collapsed';
}

/** What opening the input, picking an image or sending does for this viewer. */
export type ReplyBarGate = 'requireAuth' | 'blocked' | 'allowed';

export function replyBarGate(isAuthenticated: boolean, canComment: boolean): ReplyBarGate {
  if (!isAuthenticated) return 'requireAuth';
  return canComment ? 'allowed' : 'blocked';
}

/** The emoji area also keeps its space while the keyboard rises into it. */
export function showsEmojiArea(panel: CommentBottomPanel, handoff: CommentInputHandoff): boolean {
  return panel === 'emoji' || handoff === 'emojiToKeyboard';
}

/** The author's nickname as it stands, even when empty. */
export function replyTargetName(target: Comment): string {
  return target.author === null ? UNNAMED_USER : target.author.nickname;
}

/** The parts of a key press that decide whether it is the keyboard's send key. */
export interface SendKeyPress {
  key: string;
  isComposing: boolean;
  keyCode: number;
}

/**
 * Enter sends, except the Enter that ends an IME composition (pinyin confirmed with Enter): Chrome
 * marks it composing, Safari only gives it the key code 229.
 */
export function isSendKey(press: SendKeyPress): boolean {
  return press.key === 'Enter' && !press.isComposing && press.keyCode !== 229;
}
