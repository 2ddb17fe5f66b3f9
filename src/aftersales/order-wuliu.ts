import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, recordOf, recordsOf } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';

export const NO_PARCEL = '暂无快递信息';
export const COURIER = '普通快递';
export const WAITING_ENTRY = '等待出库';

export interface TrackingEntry {
  context: string;
  time: string;
}

export interface TrackingModel {
  /** an order was sent: the header and the last entry show */
  filled: boolean;
  invoice_no: string;
  add_time: string;
  /** the first line's thumbnail, empty when the order has no lines */
  thumb: string;
  entries: TrackingEntry[];
  loading: boolean;
  /** counts every emptying, so the view scrolls back to the top */
  cleared: number;
}

const emptyModel = (): TrackingModel => ({ filled: false, invoice_no: '', add_time: '', thumb: '', entries: [], loading: false, cleared: 0 });

export default function orderWuliuPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive(emptyModel()) as TrackingModel;
  const loads = createAnswerTags();

  function load(detail: Record<string, unknown>) {
    const order = recordOf(detail.order_info);
    const first = recordsOf(detail.goods_list)[0];
    Object.assign(model, {
      filled: true,
      invoice_no: asText(order.invoice_no).trim(),
      add_time: asText(order.add_time),
      thumb: first ? asText(first.goods_thumb) : '',
      entries: [],
      loading: true,
    });
    const tag = loads.issue();
    const endpoint = contract.orderTracking;
    service.call(endpoint, { com: model.invoice_no }, {
      success: loads.only(tag, (answer) => {
        model.loading = false;
        if (!endpoint.ok(answer)) {
          const message = endpoint.messageOf(answer);
          if (message) ctx.ui.toast(message);
          return;
        }
        model.entries = recordsOf(recordOf(answer).data).map((e) => ({ context: asText(e.context), time: asText(e.time) }));
      }),
      failed: loads.only(tag, () => void (model.loading = false)),
    });
  }

  function clear() {
    loads.drop();
    Object.assign(model, emptyModel(), { cleared: model.cleared + 1 });
  }

  ctx.listen(PageEvents.loadOrderWuliu, load);
  // an earlier parcel never shows while the next one loads
  ctx.on('hide', clear);

  return { model };
}

export type OrderWuliuPage = ReturnType<typeof orderWuliuPage>;
