/**
 * Holds the Chinese wording of the post editor as plain constants, plus two small functions for
 * sentences that carry a value. Nothing here decides when a text appears, so changing one alters
 * the display alone.
 */
export const CANCEL = '取消';
export const PUBLISH = '发布';
export const PUBLISHING = '发布中…';
export const TITLE_LABEL = '标题';
export const TITLE_HINT = '给帖子起一个清楚的标题';
export const BODY_LABEL = '正文';
export const BODY_HINT = '分享你的真实体验、问题或发现…';
export const TOPIC_LABEL = '内容主题（可选）';
export const TOPIC_EXPLANATION = '选择后，内容会进入对应主题页；不再按是否有图片猜测';
export const IMAGES = '图片';
export const NO_IMAGE_RIGHTS = '当前社区暂不允许上传图片';
export const ADD_SAMPLE = '添加示例图';
export const ADD_IMAGE = '添加图片';
export const REMOVE_IMAGE = '移除';
export const IMAGE_UPLOADING = '图片上传中';
export const IMAGE_UNREADABLE = '图片无法读取';
export const COMMUNITIES_FAILED = '分类加载失败';
export const RETRY = '重试';
export const NO_COMMUNITIES = '暂无可用分类';

export const COMMUNITIES_LOADING = '正在加载可发布分类，请稍候';
export const NO_COMMUNITY_AVAILABLE = '当前没有可发布的分类，请稍后重试';
export const COMMUNITIES_LOAD_FAILED = '可发布分类加载失败，请稍后重试';
export const EMPTY_TITLE = '请输入标题';
export const EMPTY_BODY = '正文不能为空';
export const IMAGES_NOT_ALLOWED = '当前社区暂不允许上传图片，请更换社区';
export const UPLOAD_FAILED = '有图片上传失败，请重试或删除后再发布';
export const UPLOADING = '图片仍在上传，请稍候';
export const PUBLISH_FAILED = '发布失败，请检查网络后重试';
export const DRAFT_SAVE_FAILED = '草稿保存失败，请检查设备存储后重试';

export const RESTORE_TITLE = '检测到未发布草稿';
export const DELETE_DRAFT = '删除草稿';
export const CONTINUE_EDITING = '继续编辑';
/**
 * Inserts `time` exactly as passed, so the caller formats it first; '10:30' gives "上次编辑于
 * 10:30，是否继续编辑？".
 */
export const restoreMessage = (time: string) => `上次编辑于 ${time}，是否继续编辑？`;

export const LEAVE_TITLE = '保存当前草稿？';
export const LEAVE_MESSAGE = '离开编辑器后，已填写内容和已上传媒体可以在下次继续编辑。';
export const DISCARD = '不保存';
export const SAVE_AND_LEAVE = '保存并退出';

/**
 * Three images give "3 / 9". The 9 is part of the text and limits nothing here, so a count above
 * it would simply be printed.
 */
export const imageCountText = (count: number) => `${count} / 9`;
