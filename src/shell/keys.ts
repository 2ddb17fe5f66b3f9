/** Window keys. The launch window names what it creates with their folder; screens by file name. */
export const WindowKeys = {
  index: 'index',
  special: 'html/special',
  userNo: 'html/user-no',
  cart: 'html/cart',
  good: 'html/good',
  specialList: 'html/special-list',
  specialListOwn: 'special-list',
  specialCate: 'html/special-cate',
  newPeople: 'html/new-people',
  timeLimit: 'html/time-limit',
  brand: 'html/brand',
  brandOwn: 'brand',
  brandList: 'html/brand_list',
  bargain: 'html/bargain',
  groupBuyList: 'html/group_buy_list',
  bargainUser: 'bargain_user',
  bargainRule: 'bargain_rule',
  login: 'login',
  findPassword: 'find-password',
  resetPassword: 'reset-password',
  userSetting: 'user-setting',
  orderList: 'order-list',
  refundList: 'refund-list',
  account: 'account',
  userCollect: 'user-collect',
  userFoot: 'user-foot',
  shareList: 'share-list',
  fankui: 'fankui',
  accountPassword: 'account-password',
  accountSecurity: 'account-security',
  accountAbout: 'account-about',
  addressList: 'address-list',
  addressEdit: 'address-edit',
  accountDeposit: 'account-deposit',
  accountLog: 'account-log',
  accountDetail: 'account-detail',
  cartTwo: 'cart-two',
  response: 'response',
  orderDetail: 'order-detail',
  orderWuliu: 'order-wuliu',
  orderShare: 'order-share',
  refundSendGoods: 'refund-send-goods',
  refundDetail: 'refund-detail',
  refundMessage: 'refund-message',
  commentList: 'comment-list',
  share: 'share',
} as const;

/** What signing out does to a window: close it, or (for windows that live for the whole run) tell it to clear itself with "logout". */
export type SignOutAction = 'close' | 'clear';

/**
 * Every window that holds a signed-in user's input or data, and what signing out (by the shopper or
 * because the shop ended the session) does to it, so the next user finds none of it. A screen that
 * shows or takes a user's data adds its key here.
 */
export const UserDataWindows: readonly { key: string; signOut: SignOutAction }[] = [
  { key: WindowKeys.userNo, signOut: 'clear' },
  { key: WindowKeys.userSetting, signOut: 'close' },
  { key: WindowKeys.accountSecurity, signOut: 'close' },
  { key: WindowKeys.accountPassword, signOut: 'close' },
  { key: WindowKeys.fankui, signOut: 'close' },
  // the purchase path is preloaded at start and lives for the whole run
  { key: WindowKeys.cart, signOut: 'clear' },
  { key: WindowKeys.good, signOut: 'clear' },
  { key: WindowKeys.cartTwo, signOut: 'clear' },
  { key: WindowKeys.addressList, signOut: 'clear' },
  { key: WindowKeys.addressEdit, signOut: 'close' },
  { key: WindowKeys.orderList, signOut: 'close' },
  { key: WindowKeys.orderDetail, signOut: 'close' },
  { key: WindowKeys.orderWuliu, signOut: 'close' },
  { key: WindowKeys.orderShare, signOut: 'close' },
  { key: WindowKeys.shareList, signOut: 'close' },
  { key: WindowKeys.refundList, signOut: 'close' },
  { key: WindowKeys.refundDetail, signOut: 'close' },
  { key: WindowKeys.refundMessage, signOut: 'close' },
  { key: WindowKeys.refundSendGoods, signOut: 'close' },
  // preloaded by the bargain screen, which stays open
  { key: WindowKeys.bargainUser, signOut: 'clear' },
  { key: WindowKeys.account, signOut: 'close' },
  { key: WindowKeys.accountDeposit, signOut: 'close' },
  { key: WindowKeys.accountLog, signOut: 'close' },
  { key: WindowKeys.accountDetail, signOut: 'close' },
  { key: WindowKeys.userCollect, signOut: 'close' },
  { key: WindowKeys.userFoot, signOut: 'close' },
  // the payment result names the order just paid
  { key: WindowKeys.response, signOut: 'close' },
  // the share sheet holds the link it shares (a shopper's bargain)
  { key: WindowKeys.share, signOut: 'close' },
];
