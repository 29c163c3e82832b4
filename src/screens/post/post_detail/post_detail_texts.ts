/** The texts of the post detail screen; those of the post menu it shares are in its module. */
export {
  MENU_BOOKMARK,
  MENU_RECOMMEND,
  MENU_SHARE,
  MENU_TITLE as POST_MENU_TITLE,
  MENU_UNBOOKMARK,
  MENU_UNRECOMMEND,
  REPORT_FAILED,
  REPORT_SUBMITTED,
} from '../../../widgets/post_menu_texts';

/**
 * Says the post is gone and suggests no retry, unlike the next text, which reports a failed load
 * and asks for one.
 */
export const POST_GONE = '内容不存在或已被删除';
export const POST_LOAD_FAILED = '帖子加载失败，请重试';
export const RETRY = '重试';
export const FEATURED_BADGE = '精华';
export const MORE_LABEL = '更多';
/**
 * The leading space belongs to the suffix, here and in the two below: 12 followed by it reads "12
 * 浏览", with no space to add.
 */
export const VIEWS_SUFFIX = ' 浏览';
export const REPLIES_SUFFIX = ' 回复';
export const LIKES_SUFFIX = ' 赞';
export const COMMENTS_TITLE = '评论';
export const SORT_HOT = '热门';
export const SORT_ASC = '顺序';
export const SORT_DESC = '倒序';
export const AUTHOR_ONLY = '只看楼主';
export const COMMENTS_LOAD_ERROR = '评论加载失败';
export const NO_COMMENTS = '还没有回复，来抢沙发吧';
/**
 * Speaks only of the thread's author, so it stays true of a list narrowed by AUTHOR_ONLY while
 * others have replied; NO_COMMENTS would be wrong there.
 */
export const NO_AUTHOR_COMMENTS = '楼主还没有回复';
export const LOAD_MORE_FAILED = '加载更多失败，点击重试';
export const LIST_END = '已经到底啦';

export const CANNOT_LIKE = '当前身份暂不能点赞，请登录邮箱账号后重试';
export const CANNOT_DISLIKE = '当前身份暂不能点踩，请登录邮箱账号后重试';
export const CANNOT_BOOKMARK = '游客模式只能浏览、评论和举报，登录邮箱账号后才能收藏';
/**
 * The one refusal of this group that does not point to signing in with an email account.
 */
export const CANNOT_REPORT = '当前身份暂不能举报';
export const CANNOT_COMMENT = '当前身份暂不能评论，请登录邮箱账号后重试';
export const MUTED_FOREVER = '你已被永久禁言，仍可浏览内容';
/**
 * Ends in a space, and the suffix opens with a full-width comma, so the end of the mute fits
 * between them with nothing added.
 */
export const MUTED_UNTIL_PREFIX = '你已被禁言至 ';
export const MUTED_UNTIL_SUFFIX = '，仍可浏览内容';

export const REPLY_SENT = '回复已发布';
export const REPLY_FAILED = '回复失败，请重试';
export const DELETE_FAILED = '删除失败，请重试';
export const COMMENT_EDIT_FAILED = '评论编辑失败，请重试';
export const POST_EDIT_FAILED = '编辑失败，请重试';
export const POST_UPDATED = '帖子已更新';
export const RECOMMEND_FAILED = '推荐操作失败，请稍后重试';
export const RECOMMENDED = '已加入首页推荐';
export const UNRECOMMENDED = '已移出首页推荐';

export const MENU_REPORT_COMMENT = '举报评论';
export const MENU_EDIT_COMMENT = '编辑评论';
export const MENU_DELETE_COMMENT = '删除评论';
export const MENU_LIKE = '点赞帖子';
export const MENU_UNLIKE = '取消点赞';
export const MENU_REPORT_POST = '举报帖子';
export const MENU_EDIT_POST = '编辑帖子';
export const MENU_DELETE_POST = '删除帖子';
export const COMMENT_MENU_TITLE = '评论操作';

export const EDIT_COMMENT_TITLE = '编辑评论';
export const EDIT_POST_TITLE = '编辑帖子';
export const TITLE_FIELD = '标题';
export const CONTENT_FIELD = '正文';
export const CANCEL = '取消';
export const SAVE = '保存';
export const DELETE_POST_TITLE = '删除帖子？';
export const DELETE_POST_MESSAGE = '删除后帖子将不再公开显示。';
export const DELETE = '删除';

/**
 * The same word as POLL_VOTE, so a search by visible text can find both the fallback question and
 * the vote label.
 */
export const POLL_DEFAULT_QUESTION = '投票';
export const POLL_LOGIN = '登录后参与投票';
export const POLL_VOTED = '已投票';
export const POLL_SUBMITTING = '提交中…';
export const POLL_VOTE = '投票';
export const POLL_ENDED = '投票已结束';
export const POLL_VOTE_FAILED = '投票失败，请重试';
