export const DELETED_COMMENT_TEXT = '该评论已删除';
export const POST_AUTHOR_BADGE = '楼主';
export const REPLY_ACTION_LABEL = '回复';
export const LIKE_ACTION_LABEL = '点赞';
export const DISLIKE_ACTION_LABEL = '踩';
export const MORE_ACTION_LABEL = '更多';
export const REMOVE_ATTACHMENT_LABEL = '移除';
export const CLOSE_IMAGE_LABEL = '关闭';
/** The reply preview's name for a person without a nickname. */
export const UNNAMED_USER = '用户';
/** The avatar letter of an author whose shown name is empty. */
export const EMPTY_NAME_LETTER = '友';

export function floorLabel(floor: number): string {
  return `${floor} 楼`;
}

export function openThreadLabel(count: number): string {
  return `展开 ${count} 条回复 ›`;
}
