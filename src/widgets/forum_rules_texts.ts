/** The forum rules and the other texts of the gate that asks for them. */
export const RULES_HEADING = '❀ 公告栏';
export const RULES_INTRODUCTION =
  '欢迎各位杂鱼哥哥来到岚岫论坛，这是一个公告栏～请各位杂鱼哥哥认真阅读并遵守版规，为避免不必要的麻烦，保持论坛内良好风气，我们决定设立以下版规，请仔细阅读!';
/**
 * The gate lists these in array order. The numbers are part of the strings, so inserting a rule
 * means renumbering those after it. Each string also serves as its tile's React key and must be
 * unique.
 */
export const FORUM_RULES: readonly string[] = [
  '1.本论坛不得出现漏点涩图!并不欢迎对论坛稳定有影响的任何风险行为!大家虽然都不是什么正经人，但是还是要稍微矜持一点点♡~',
  '2.论坛内不得上传压缩包，apk, exe等文件~敬请谅解~',
  '3.欢迎分享自己的使用体验、看法和杯子推荐~但是不要挑起争端，也不要拉踩别的杯子来吹自己喜欢的哦♡',
  '4.鼓励寻求帮助，但不得骚扰别人哦',
  '5.文明交流，不要吵架~吵起来一起塞口球，享受来自管理员的小黑屋',
  '6.论坛内禁止买卖二手物品!想收二手的杂鱼哥哥请去别的地方看看吧~如果被骗了，本论坛概不负责哦~',
  '7.这里是大人们讨论交流♂的地方哦♡~如果发现小孩子，我们免费提供封号♡~~~小孩子请好好学习，不要来玩大人才可以玩♂的玩具哦？',
  '8.岚岫论坛只做玩具交流玩法分享等，不允许发布任何裸露的生殖器官，以及色情暴力、漏点图片或色情资源在本站转载、不允许发布未成年人色情,尤其涉及到14以下的动漫图、真人图片或者文字描述暗示等！违者将封禁用户ip，不允许再阅览本站！ （注：zz类的，也违反版规！同样拒绝发布~发布者也会封禁ip）',
];
export const RULES_CLOSING_NOTE =
  '管理层人员拥有对版规的最终解释权，如果对于处罚不满，可以寻求其他管理和论坛主的帮助，我们欢迎大家为建设论坛提出更多良好的意见';
/**
 * Both answers state an age as well: declining says under 18, agreeing says 18 or over.
 */
export const RULES_DECLINE_LABEL = '不同意喵，未满18';
export const RULES_AGREE_LABEL = '同意版规，已满18';
export const RULE_EXPAND_LABEL = '展开';
export const RULE_COLLAPSE_LABEL = '收起';
export const DECLINED_TITLE = '呜喵……未满18不可以进入岚岫论坛哦';
export const DECLINED_MESSAGE = '也可以退出应用，欢迎成年后再来~';
export const DECLINED_BACK_LABEL = '返回重新确认';
export const DECLINED_EXIT_LABEL = '退出应用';
/**
 * This and the next text appear just on the wide artwork.
 */
export const RULES_BRAND_NAME = '岚岫';
export const RULES_BRAND_CAPTION = 'FORUM RULES';
