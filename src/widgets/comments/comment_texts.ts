export const DELETED_COMMENT_TEXT = '该评论已删除';
export const POST_AUTHOR_BADGE = '楼主';
export const REPLY_ACTION_LABEL = '回复';
export const LIKE_ACTION_LABEL = '点赞';
export const DISLIKE_ACTION_LABEL = '踩';
export const MORE_ACTION_LABEL = '更多';
export const REMOVE_ATTACHMENT_LABEL = '移除';
export const CLOSE_IMAGE_LABEL = '关闭';
/** A reply preview's name for a person without a nickname; the reply bar's for a missing author. */
export const UNNAMED_USER = '用户';
/** The avatar letter of an author whose shown name is empty. */
export const EMPTY_NAME_LETTER = '友';

export function floorLabel(floor: number): string {
  return `${floor} 楼`;
}

export function openThreadLabel(count: number): string {
  return `展开 ${count} 条回复 ›`;
}

// The reply bar and its emoji panel.
export const COMMENT_DELETE_BACKWARD_LABEL = '删除';
export const COMMENT_INPUT_HINT = '友善地回复一句…';
export const COMMENT_REPLY_PREFIX = '回复 @';
export const COMMENT_SEND_LABEL = '发送';
export const COMMENT_ADD_IMAGE_LABEL = '添加图片';
export const COMMENT_EMOJI_BUTTON_LABEL = '表情与贴纸';
export const BOOKMARK_POST_LABEL = '收藏帖子';
export const COMMENT_CANCEL_REPLY_LABEL = '取消回复';
export const IMAGE_PICK_FAILED_PREFIX = '选择图片失败: ';

export function commentInputHint(targetName: string | null): string {
  return targetName === null ? COMMENT_INPUT_HINT : `${COMMENT_REPLY_PREFIX}${targetName}…`;
}
