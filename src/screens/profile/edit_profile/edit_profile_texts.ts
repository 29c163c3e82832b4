export const EDIT_PROFILE_TITLE = '编辑个人资料';
export const SAVE = '保存';
export const SAVING = '保存中…';
export const CHANGE_AVATAR_CAPTION = '点击更换头像';
export const BACKGROUND_LABEL = '主页背景';
export const UPLOAD_BACKGROUND = '点击上传主页背景图';
export const NICKNAME_LABEL = '昵称';
export const SIGNATURE_LABEL = '个性签名';
export const SIGNATURE_HINT = '介绍一下现在的你…';
// The size refusals are the homepage's own: both pick profile pictures under one limit.
export { AVATAR_TOO_LARGE, BACKGROUND_TOO_LARGE } from '../user_profile/user_profile_texts';
export const NICKNAME_EMPTY = '昵称不能为空';
export const TEXT_TOO_LONG = '昵称最多 64 字，签名最多 200 字';
export const SAVE_FAILED = '资料保存失败，请重试';
