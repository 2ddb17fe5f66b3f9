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

type Nothing = Record<never, never>;

/** What each page event carries. Received records stay `unknown`: the receiver reads them as it would an answer. */
export interface PageEventMap {
  productPageLoad: { goods: unknown };
  specialPageLoad: { special: unknown };
  refreshCart: Nothing;
  /** the bag's chosen lines; none for a buy at once */
  flowPageLoad: { selgoods?: string };
  refreshCheckout: { selectAddress: unknown };
  /** "flow": the address list was opened by checkout */
  refresh: { referer?: 'flow' };
  pageLoad: Nothing;
  logind: { status?: number };
  logout: Nothing;
  RefreshUserInfo: Nothing;
  gohome: Nothing;
  loadOrderDetail: { orderId: unknown };
  loadOrderWuliu: { order_info: unknown; goods_list: unknown };
  loadOrderShare: { goods: unknown };
  refundDetail: { backId: unknown };
  closeShare: Nothing;
}

declare module '../platform/windows' {
  interface PageEventPayloads extends PageEventMap {}
}
