/** The texts of a member's homepage and its owner actions. */
export const GUEST_NAME = '游客';
export const PUBLIC_ID_AFTER_SIGN_UP = '注册后生成';
export const PUBLIC_ID_PENDING = '待同步';
export const CARD_INITIAL_FALLBACK = '杯';
export const AVATAR_INITIAL_FALLBACK = '游';

export const BACK = '返回';
export const PROFILE_SETTINGS = '主页设置';
export const MORE = '更多';
export const EDIT_PROFILE = '编辑资料';
/**
 * Button wording for toggleFollow; FOLLOWING_LABEL holds the same two characters as a separate
 * constant, so changing one leaves the other as it is.
 */
export const FOLLOW = '关注';
export const FOLLOWING = '已关注';
export const BLOCK = '拉黑用户';
export const UNBLOCK = '取消拉黑';
export const SIGNATURE_PREFIX = '签名：';
export const NO_SIGNATURE = '还没有个性签名';
export const ID_PREFIX = 'ID：';
export const LIKES_LABEL = '获赞';
export const FOLLOWING_LABEL = '关注';
export const FOLLOWERS_LABEL = '粉丝';
export const POSTS_TAB = '帖子';
export const COMMENTS_TAB = '评论';
export const NO_POSTS = '还没有发布过帖子';
export const NO_COMMENTS = '还没有发表过评论';
export const COMMENTED = '发表了评论';
export const REPLY_TO_POST = '回复帖子：';
/**
 * Begins with a space so it can follow a number directly: 120 then reads "120 EXP · 🔒 …".
 */
export const LOCKED_SUFFIX = ' EXP · 🔒 注册后解锁等级';
export const TOP_LEVEL_SUFFIX = ' EXP · 已达最高等级';
export const POINTS_PREFIX = '积分 ';
export const LOAD_FAILED = '用户不存在或加载失败';
export const RETRY = '重试';
export const IMAGE_BUSY = '正在处理图片';

/**
 * The count goes in as it is, without grouping or shortening: 12000 gives "共收到 12000 个点赞".
 */
export const likesReceivedText = (count: number) => `共收到 ${count} 个点赞`;

/**
 * Fallback for a failed later page only; a failed first page reports no text.
 */
export const LOAD_MORE_POSTS_FAILED = '更多帖子加载失败';
export const LOAD_MORE_COMMENTS_FAILED = '更多评论加载失败';
/**
 * Shown to a signed-in viewer whose canFollow prop is false; a guest is sent to onRequireAuth
 * before that check.
 */
export const CANNOT_FOLLOW = '当前身份暂不能关注，请登录邮箱账号后重试';
export const FOLLOW_FAILED = '关注操作失败';
export const BLOCKED = '已拉黑该用户';
export const UNBLOCKED = '已取消拉黑';
export const BLOCK_FAILED = '拉黑操作失败';

export const PROFILE_UPDATED = '个人资料已更新';
export const CANNOT_CHANGE_IMAGE = '当前无法修改图片';
export const FROM_GALLERY = '从相册选择';
export const FROM_CAMERA = '拍照';
export const CHOOSE_SOURCE = '更换头像';
/**
 * The limit is spelled out here and in BACKGROUND_TOO_LARGE, while the check compares with
 * PROFILE_IMAGE_MAX_BYTES, so all three change together.
 */
export const AVATAR_TOO_LARGE = '头像不能超过 10 MB';
export const BACKGROUND_TOO_LARGE = '主页背景图不能超过 10 MB';
/**
 * Reported when the nickname comes out empty, before the upload, so nothing has been sent by then.
 */
export const NICKNAME_NEEDED = '请先设置昵称，再更换图片';
export const AVATAR_UPDATED = '头像已更新';
export const BACKGROUND_UPDATED = '主页背景已更新';
export const IMAGE_UPLOAD_FAILED = '图片上传失败，请重试';
