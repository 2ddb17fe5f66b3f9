/** Every key the app keeps in the local store. */
export const StoreKeys = {
  userInfo: 'userInfo',
  tokenId: 'token_id',
  token: 'token',
  cachePrefix: 'ajax_cache_',
  localAllAddress: 'localAllAddress',
  selectAddress: 'selectAddress',
  myFootPrint: 'myFootPrint',
  /** a sign-out the shop has not heard of yet (it was made offline) */
  signOutPending: 'signOutPending',
} as const;
