/**
 * Holds the reply thread's Chinese wording as constants and builds the count title, so 3 gives "3
 * 条回复".
 */
export const THREAD_LOADING_TITLE = '回复详情';
export const THREAD_CLOSE_LABEL = '关闭';
export const THREAD_EMPTY_TEXT = '暂无二级回复，来发第一条吧';
export const THREAD_RETRY_LABEL = '点击重试';
export const THREAD_LOAD_FAILED = '回复加载失败，请重试';
export const THREAD_LOAD_MORE_FAILED = '加载更多失败，点击重试';
export const THREAD_SEND_FAILED = '回复失败，请重试';

export function replyCountTitle(count: number): string {
  return `${count} 条回复`;
}
