/** The texts of the reply bar and its emoji panel. */
export const COMMENT_DELETE_BACKWARD_LABEL = '删除';
