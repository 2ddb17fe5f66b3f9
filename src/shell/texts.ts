/** Texts several screens show alike. */
export const LOAD_FAILED = '加载失败，请稍后重试';
