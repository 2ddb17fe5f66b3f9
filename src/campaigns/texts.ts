export const OFFLINE = '似乎已断开与互联网的连接';
export const LOAD_FAILED = '加载失败，请稍后重试';
