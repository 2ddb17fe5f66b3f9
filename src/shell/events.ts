/** Every page event between windows. No other names are sent. */
export const PageEvents = {
  productPageLoad: 'productPageLoad',
  specialPageLoad: 'specialPageLoad',
  refreshCart: 'refreshCart',
  flowPageLoad: 'flowPageLoad',
  refreshCheckout: 'refreshCheckout',
  refresh: 'refresh',
  pageLoad: 'pageLoad',
  logind: 'logind',
  logout: 'logout',
  RefreshUserInfo: 'RefreshUserInfo',
  gohome: 'gohome',
  loadOrderDetail: 'loadOrderDetail',
  loadOrderWuliu: 'loadOrderWuliu',
  loadOrderShare: 'loadOrderShare',
  refundDetail: 'refundDetail',
  closeShare: 'closeShare',
} as const;

/**
 * The union is read off the values of PageEvents, so a new entry widens it by itself. This relies
 * on `as const`: without it the values would be plain strings and the type would accept any text.
 */
export type PageEventName = (typeof PageEvents)[keyof typeof PageEvents];
