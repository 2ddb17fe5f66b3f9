/*
 * Builds the payment result page, whose two ways out depend on the window's extras. With the
 * source "orderDetail" the order goes back to the detail window already there; otherwise the full
 * order list opens and leaving also hides the checkout behind.
 */
import type { PageContext } from '../app/context';
import { asText } from '../service/answers';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';

export const RESULT_TITLE = '支付成功';
export const RESULT_TEXT = '订单支付成功！我们会尽快为您安排发货！';

export default function paymentResultPage(ctx: PageContext) {
  const fromDetail = asText(ctx.win.extras.source) === 'orderDetail';
  const orders = fromDetail ? ctx.win.extras.orders : undefined;
  const model = {
    fromDetail,
    notice: ctx.settings.shopNotice,
  };

  function viewOrder() {
    if (fromDetail) {
      // Sent before the detail is shown, so it is already told which order to load when it
      // appears.
      ctx.windows.send(WindowKeys.orderDetail, PageEvents.loadOrderDetail, { orderId: orders });
      ctx.windows.close(ctx.win);
      ctx.windows.openKey(WindowKeys.orderDetail);
      return;
    }
    // all orders, whatever state an earlier entry left the list in
    ctx.windows.close(WindowKeys.orderList);
    ctx.windows.open({
      screen: 'order-list',
      key: WindowKeys.orderList,
      options: { titleBar: { title: '我的订单', backButton: true, splitLine: true }, bounce: true, scrollIndicator: false },
    });
  }

  /** the checkout behind is spent: the shopper lands on the bag or the product page */
  function leave() {
    const checkout = ctx.windows.find(WindowKeys.cartTwo);
    if (checkout) ctx.windows.hide(checkout);
    ctx.windows.close(ctx.win);
  }

  // Makes the back key hide the checkout too, just as the page's own back action does.
  if (!fromDetail) ctx.overrideBack(() => (leave(), true));

  return { model, actions: { viewOrder, back: leave } };
}

export type PaymentResultPage = ReturnType<typeof paymentResultPage>;
