export { OFFLINE } from '../app/kits';
/**
 * The promotion page toasts this when an answer carries no list array.
 */
export const LOAD_FAILED = '加载失败，请稍后重试';
