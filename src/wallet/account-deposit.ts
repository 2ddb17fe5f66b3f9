import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createRequestKey, createSubmitGuard } from '../app/kits';
import { serviceOf } from '../account/session';
import { contract, WITHDRAWAL_AMOUNT } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createViewDrag } from './views';

export const BAD_AMOUNT = '请输入正确的提现金额！';

/** a positive amount of yuan with at most two decimals, as typed ("1e3", "0x10", "12.345" and "-1" are none) */
export function isAmount(text: string): boolean {
  const t = text.trim();
  return WITHDRAWAL_AMOUNT.test(t) && Number(t) > 0;
}

/** 余额提现: the withdrawal application, the wallet's first view. */
export default function accountDepositPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ amount: '', note: '' });
  const guard = createSubmitGuard();
  const key = createRequestKey();
  const drag = createViewDrag(ctx, 0);

  function submit() {
    guard.run((done) => {
      if (!isAmount(model.amount)) {
        ctx.ui.toast(BAD_AMOUNT);
        return false;
      }
      const endpoint = contract.withdrawalApply;
      const fields = { amount: model.amount.trim(), user_note: model.note, surplus_type: 1 };
      service.call(
        endpoint,
        { ...fields, request_key: key.of(JSON.stringify(fields)) },
        {
          success(answer) {
            done();
            key.settled();
            const message = endpoint.messageOf(answer);
            if (message) ctx.ui.toast(message);
            if (!endpoint.ok(answer)) return;
            Object.assign(model, { amount: '', note: '' });
            // the new application is listed at once, not only after a pull-down there
            ctx.windows.send(WindowKeys.accountDetail, PageEvents.refresh);
          },
          // no answer: the shop may have filed it, so a repeat goes with the same key
          failed: done,
        },
      );
    });
  }

  return { model, busy: guard.busy, drag, actions: { submit } };
}

export type AccountDepositPage = ReturnType<typeof accountDepositPage>;
