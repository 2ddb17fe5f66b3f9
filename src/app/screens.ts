/*
 * Ties each screen name to two functions that import its page logic and its view, so neither is
 * fetched before someone calls them. The registry's keys are the single source of the names: they
 * give the name types here and are merged into the platform's `ScreenNames`, while `screenEntry`
 * looks up names that are known only at run time. Both the app's start and the test app hand their
 * screen loading to `screenEntry`. They serve the launch screen `index` themselves, because the
 * registry has no entry for it.
 */
import type { LoadedScreen } from './window-manager';

/**
 * Logic and view are separate imports so that a caller can take one without the other: the test
 * app calls `page` alone and never loads a component. Neither function handles a failed import, so
 * the rejection reaches whoever called it.
 */
export interface ScreenEntry {
  /**
   * The module's default export has to be the page function in the shape the window manager runs.
   * The import of that shape is for types only and adds no run-time dependency on the manager.
   */
  page: () => Promise<{ default: LoadedScreen['page'] }>;
  /**
   * Typed as unknown, so the compiler does not check that a view fits its page. One view may serve
   * several screens: `new-people`, `time-limit` and `group_buy_list` share a single component.
   */
  view: () => Promise<{ default: unknown }>;
}

/** Screen name -> its lazily loaded page logic and view. The launch screen `index` ships in the entry bundle. */
const registry = {
  special: { page: () => import('../catalogue/special'), view: () => import('../catalogue/special.vue') },
  'special-list': { page: () => import('../catalogue/special-list'), view: () => import('../catalogue/special-list.vue') },
  'special-cate': { page: () => import('../catalogue/special-cate'), view: () => import('../catalogue/special-cate.vue') },
  'new-people': { page: () => import('../campaigns/new-people'), view: () => import('../campaigns/promotion-list.vue') },
  'time-limit': { page: () => import('../campaigns/time-limit'), view: () => import('../campaigns/promotion-list.vue') },
  brand: { page: () => import('../campaigns/brand'), view: () => import('../campaigns/brand.vue') },
  brand_list: { page: () => import('../campaigns/brand_list'), view: () => import('../campaigns/brand_list.vue') },
  bargain: { page: () => import('../bargain/bargain'), view: () => import('../bargain/bargain.vue') },
  bargain_user: { page: () => import('../bargain/bargain_user'), view: () => import('../bargain/bargain_user.vue') },
  bargain_rule: { page: () => import('../bargain/bargain_rule'), view: () => import('../bargain/bargain_rule.vue') },
  group_buy_list: { page: () => import('../campaigns/group_buy_list'), view: () => import('../campaigns/promotion-list.vue') },
  'comment-list': { page: () => import('../product/comment-list'), view: () => import('../product/comment-list.vue') },
  good: { page: () => import('../product/good'), view: () => import('../product/good.vue') },
  cart: { page: () => import('../cart/cart'), view: () => import('../cart/cart.vue') },
  'cart-two': { page: () => import('../cart/cart-two'), view: () => import('../cart/cart-two.vue') },
  'address-list': { page: () => import('../cart/address-list'), view: () => import('../cart/address-list.vue') },
  'address-edit': { page: () => import('../cart/address-edit'), view: () => import('../cart/address-edit.vue') },
  response: { page: () => import('../cart/response'), view: () => import('../cart/response.vue') },
  'order-list': { page: () => import('../orders/order-list'), view: () => import('../orders/order-list.vue') },
  'order-detail': { page: () => import('../orders/order-detail'), view: () => import('../orders/order-detail.vue') },
  'order-wuliu': { page: () => import('../aftersales/order-wuliu'), view: () => import('../aftersales/order-wuliu.vue') },
  'order-share': { page: () => import('../aftersales/order-share'), view: () => import('../aftersales/order-share.vue') },
  'share-list': { page: () => import('../aftersales/share-list'), view: () => import('../aftersales/share-list.vue') },
  share: { page: () => import('../aftersales/share'), view: () => import('../aftersales/share.vue') },
  'refund-list': { page: () => import('../aftersales/refund-list'), view: () => import('../aftersales/refund-list.vue') },
  'refund-detail': { page: () => import('../aftersales/refund-detail'), view: () => import('../aftersales/refund-detail.vue') },
  'refund-send-goods': { page: () => import('../aftersales/refund-send-goods'), view: () => import('../aftersales/refund-send-goods.vue') },
  'refund-message': { page: () => import('../aftersales/refund-message'), view: () => import('../aftersales/refund-message.vue') },
  account: { page: () => import('../wallet/account'), view: () => import('../wallet/account.vue') },
  'account-deposit': { page: () => import('../wallet/account-deposit'), view: () => import('../wallet/account-deposit.vue') },
  'account-log': { page: () => import('../wallet/account-log'), view: () => import('../wallet/account-log.vue') },
  'account-detail': { page: () => import('../wallet/account-detail'), view: () => import('../wallet/account-detail.vue') },
  'user-collect': { page: () => import('../collect/user-collect'), view: () => import('../collect/user-collect.vue') },
  'user-foot': { page: () => import('../collect/user-foot'), view: () => import('../collect/user-foot.vue') },
  'user-no': { page: () => import('../account/user-no'), view: () => import('../account/user-no.vue') },
  login: { page: () => import('../account/login'), view: () => import('../account/login.vue') },
  'find-password': { page: () => import('../account/find-password'), view: () => import('../account/find-password.vue') },
  'reset-password': { page: () => import('../account/reset-password'), view: () => import('../account/reset-password.vue') },
  'account-password': { page: () => import('../account/account-password'), view: () => import('../account/account-password.vue') },
  'user-setting': { page: () => import('../account/user-setting'), view: () => import('../account/user-setting.vue') },
  'account-security': { page: () => import('../account/account-security'), view: () => import('../account/account-security.vue') },
  'account-about': { page: () => import('../account/account-about'), view: () => import('../account/account-about.vue') },
  fankui: { page: () => import('../account/fankui'), view: () => import('../account/fankui.vue') },
} satisfies Record<string, ScreenEntry>;

/**
 * The exact names survive because the registry is checked with `satisfies`. Annotated as
 * `Record<string, ScreenEntry>` instead, it would turn this type into plain string, and a misspelt
 * screen would compile.
 */
export type RegisteredScreen = keyof typeof registry;
/**
 * The same object as the registry, not a copy, seen with each value as a plain `ScreenEntry`
 * rather than its own import types.
 */
export const screens: Record<RegisteredScreen, ScreenEntry> = registry;

/** The entry of a screen named at run time; a name every object has ("constructor") is none. */
export function screenEntry(name: string): ScreenEntry | undefined {
  // An own-property check, because a plain lookup of "constructor" would find the function that
  // objects inherit and pass it off as an entry. `hasOwn` does not narrow the string, hence the
  // cast. For `index` the answer is undefined.
  return Object.hasOwn(screens, name) ? screens[name as RegisteredScreen] : undefined;
}

/** the launch screen, which ships in the entry bundle and so is no entry of the registry */
export const LAUNCH_SCREEN = 'index';

/**
 * Merges into the interface of the platform module, so the platform's types learn the app's screen
 * names without importing the app. It exists for the type checker only and leaves nothing at run
 * time.
 */
declare module '../platform/windows' {
  // Only the keys matter; `true` is a filler value. A new line in the registry is enough to make
  // its name legal here, while the launch screen has to be added by hand as it has no line there.
  interface ScreenNames extends Record<RegisteredScreen | typeof LAUNCH_SCREEN, true> {}
}
