/** The texts of the reply bar and its emoji panel. */
export const COMMENT_DELETE_BACKWARD_LABEL = '删除';
export const COMMENT_INPUT_HINT = '友善地回复一句…';
export const COMMENT_REPLY_PREFIX = '回复 @';
/** The name of an answered comment that carries no author. */
export const COMMENT_REPLY_TARGET_FALLBACK_NAME = '用户';
export const COMMENT_SEND_LABEL = '发送';
export const COMMENT_ADD_IMAGE_LABEL = '添加图片';
export const COMMENT_EMOJI_BUTTON_LABEL = '表情与贴纸';
export const BOOKMARK_POST_LABEL = '收藏帖子';
export const COMMENT_CANCEL_REPLY_LABEL = '取消回复';
export const IMAGE_PICK_FAILED_PREFIX = '选择图片失败: ';

export function commentInputHint(targetName: string | null): string {
  return targetName === null ? COMMENT_INPUT_HINT : `${COMMENT_REPLY_PREFIX}${targetName}…`;
}
