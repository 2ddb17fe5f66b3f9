/**
 * The shop service's contract, shared by the client and the demo shop: every endpoint with its path,
 * methods, request fields, answer shape, success test and not-signed-in failure.
 */
import {
  orderTracking,
  ownReviews,
  refundApply,
  refundCancel,
  refundCouriers,
  refundInfo,
  refundList,
  refundMessages,
  refundReply,
  refundShip,
  refundUpload,
  reviewUpload,
} from './aftersales';
import { addressDefault, addressDelete, addressList, addressSave } from './address';
import { bargainBanner, bargainList, bargainStart, brandGoods, brandList, myBargains, promotionList } from './campaigns';
import { cartAdd, cartCheckAll, cartCheckOne, cartCount, cartDrop, cartList, cartUpdate } from './cart';
import { footprintGoods, myFavourites } from './collect';
import { checkoutLoad, orderSubmit, payStatement, sandboxPay } from './checkout';
import { categories, sessionGoods, sessionList } from './catalogue';
import type { Endpoint } from './endpoint';
import { favouriteToggle, goodsInfo, goodsReviews, goodsStock } from './goods';
import { homeFeed, homeSessions } from './home';
import { orderChangePay, orderInfo, orderList, orderReceive } from './order-list';
import { orderCounts } from './orders';
import { changePassword, login, logout, recoverPassword, register, userInfoGet, userInfoUpdate } from './passport';
import { smsForRecovery, smsForRegistration } from './sms';
import { article, avatarUpload, feedback, shopInfo } from './user';
import { balanceStatement, walletApplications, withdrawalApply } from './wallet';

export * from './endpoint';
export * from './schema';
export { userRecord, sessionRecord, discountTier, categoryEntry, brandEntry } from './records';
export { goodsSummary } from './catalogue';
export { goodsRecord, specGroup, reviewRecord } from './goods';
export { cartLine } from './cart';
export { collectRecord, FOOTPRINT_PAGE, goodsIdsField, readGoodsIds } from './collect';
export { bargainCampaign, campaignBanner, promotionGoods, userBargain } from './campaigns';
export { addressRecord } from './address';
export { checkoutLine, paymentMethod, shippingMethod, statementRefusal } from './checkout';
export { orderDetailLine, orderDetailRecord, orderListRecord } from './order-list';
export { ownReviewRecord, pickerOption, refundDetailRecord, refundListRecord, refundMessage, trackingEntry } from './aftersales';
export { applicationRecord, statementEntry, WITHDRAWAL_AMOUNT } from './wallet';

/**
 * Each member keeps the exact type `endpoint` inferred for it, so `RequestOf<typeof
 * contract.goodsStock>` demands `goods_id` and `selected`; annotating the object as a record of
 * plain `Endpoint` would lose that. An endpoint left out here can still be imported from its own
 * module, but `findEndpoint` can't see it. The order of the members matters only when two share
 * script and `act`: the earlier one is found.
 */
export const contract = {
  homeFeed,
  homeSessions,
  login,
  register,
  userInfoGet,
  userInfoUpdate,
  changePassword,
  recoverPassword,
  logout,
  smsForRegistration,
  smsForRecovery,
  shopInfo,
  article,
  feedback,
  avatarUpload,
  orderCounts,
  categories,
  sessionList,
  sessionGoods,
  goodsInfo,
  goodsStock,
  favouriteToggle,
  goodsReviews,
  cartCount,
  cartAdd,
  cartList,
  cartUpdate,
  cartDrop,
  cartCheckOne,
  cartCheckAll,
  addressList,
  addressSave,
  addressDelete,
  addressDefault,
  checkoutLoad,
  orderSubmit,
  payStatement,
  sandboxPay,
  orderList,
  orderInfo,
  orderChangePay,
  orderReceive,
  promotionList,
  brandList,
  brandGoods,
  bargainBanner,
  bargainList,
  bargainStart,
  myBargains,
  orderTracking,
  ownReviews,
  reviewUpload,
  refundApply,
  refundUpload,
  refundList,
  refundCancel,
  refundInfo,
  refundCouriers,
  refundShip,
  refundMessages,
  refundReply,
  myFavourites,
  footprintGoods,
  withdrawalApply,
  balanceStatement,
  walletApplications,
} as const;

/**
 * Derived from the object, so adding or renaming a member changes this union and the compiler
 * points at names that no longer exist.
 */
export type EndpointName = keyof typeof contract;

/**
 * Built once when the module loads, in the order the members are written above. The element type
 * is the general `Endpoint`, so code that needs one endpoint's own fields or answer type has to go
 * through `contract`.
 */
export const endpoints: readonly Endpoint[] = Object.values(contract);

/** the endpoint a request names by its script and `act`/`step` (empty when none), or null */
export function findEndpoint(file: string, act = ''): Endpoint | null {
  // Both parts must match exactly, case included: `goodsInfo.php` alone gives `goodsInfo`, with
  // `spec` it gives `goodsStock`, and with an unlisted `act` it gives null instead of falling back
  // to the bare script. Neither `actField` nor `methods` is compared, so a caller that cares
  // whether the value came as `act` or `step`, or which method was used, has to check the result
  // itself.
  return endpoints.find((e) => e.file === file && e.act === act) ?? null;
}
