import type { PageContext } from '../app/context';
import { createSubmitGuard } from '../app/kits';
import { asText, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import type { Service } from '../service/contract/call';

export const NO_PHONE = '暂无客服电话';

/**
 * The shop's service number from `shop.php`, asked for when the screen starts and dialled on a tap;
 * a tap before the number came waits for it (and asks again when the first answer had none).
 */
export function createShopDialer(ctx: Pick<PageContext, 'dialer' | 'ui'>, service: Service) {
  let phone = '';
  let dialWhenIn = false;
  // one question at a time
  const asking = createSubmitGuard();

  const ask = () =>
    asking.run((done) => {
      const shop = contract.shopInfo;
      service.call(shop, {}, {
        success(answer) {
          done();
          if (shop.ok(answer)) phone = asText(recordOf(recordOf(answer).data).service_phone).trim();
          if (!dialWhenIn) return;
          dialWhenIn = false;
          if (phone) ctx.dialer.dial(phone);
          else ctx.ui.toast(NO_PHONE);
        },
        failed() {
          done();
          dialWhenIn = false;
        },
      });
    });

  return {
    load: ask,
    /** the dialer asks the shopper first and gets only the digits, "+" and "-" */
    dial() {
      if (phone) return ctx.dialer.dial(phone);
      dialWhenIn = true;
      ask();
    },
  };
}
