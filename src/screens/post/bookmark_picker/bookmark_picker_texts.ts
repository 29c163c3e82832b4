/** The sheet's title lives with the area's titles: the opener names the sheet before its code loads. */
export { BOOKMARK_PICKER_TITLE as PICKER_TITLE } from '../post_texts';
export const PICKER_LOAD_FAILED = '收藏夹加载失败，请稍后重试';
export const NO_FOLDERS = '还没有收藏夹';
export const NEW_FOLDER = '新建收藏夹';
export const DONE = '完成';
export const SAVING = '保存中…';
export const DEFAULT_MARK = ' · 默认';
export const NEW_FOLDER_HINT = '例如：开学攻略';
export const NEW_FOLDER_LABEL = '名称';
export const CREATE = '创建';
export const CREATE_FAILED = '新建收藏夹失败';
export const SAVE_FAILED = '收藏保存失败';

export const selectedCountText = (count: number) => `${count} 个收藏夹`;
export const itemCountText = (count: number) => `${count} 篇内容`;
