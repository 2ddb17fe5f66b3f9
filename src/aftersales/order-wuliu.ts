import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { serviceOf } from '../account/session';
import { asText, recordOf, recordsOf } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { createDetailLoad, detailLoadState, type DetailLoadState } from '../shell/detail-load';
import { refused } from '../service/refused';

export const NO_PARCEL = '暂无快递信息';
export const COURIER = '普通快递';
export const WAITING_ENTRY = '等待出库';

export interface TrackingEntry {
  context: string;
  time: string;
}

export interface TrackingModel extends DetailLoadState {
  /** an order was sent: the header and the last entry show */
  filled: boolean;
  invoice_no: string;
  add_time: string;
  /** the first line's thumbnail, empty when the order has no lines */
  thumb: string;
  entries: TrackingEntry[];
  /** counts every emptying, so the view scrolls back to the top */
  cleared: number;
}

const emptyModel = (): TrackingModel => ({ filled: false, invoice_no: '', add_time: '', thumb: '', entries: [], cleared: 0, ...detailLoadState() });

export default function orderWuliuPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive(emptyModel()) as TrackingModel;
  const reads = createDetailLoad(ctx, model);

  function load(detail: Record<string, unknown>) {
    const order = recordOf(detail.order_info);
    const first = recordsOf(detail.goods_list)[0];
    Object.assign(model, {
      filled: true,
      invoice_no: asText(order.invoice_no).trim(),
      add_time: asText(order.add_time),
      thumb: first ? asText(first.goods_thumb) : '',
      entries: [],
    });
    const com = model.invoice_no;
    const endpoint = contract.orderTracking;
    reads.load((reply) =>
      service.call(endpoint, { com }, {
        success(answer) {
          if (!reply.current()) return;
          // refused: the shop's word is the answer, and the header and the last entry still show
          if (refused(ctx.ui, endpoint, answer)) return reply.done();
          model.entries = recordsOf(recordOf(answer).data).map((e) => ({ context: asText(e.context), time: asText(e.time) }));
          reply.done();
        },
        failed: () => reply.failed(),
      }),
    );
  }

  function clear() {
    reads.clear();
    Object.assign(model, emptyModel(), { cleared: model.cleared + 1 });
  }

  ctx.listen(PageEvents.loadOrderWuliu, load);
  // an earlier parcel never shows while the next one loads
  ctx.on('hide', clear);

  return { model, actions: { retry: () => reads.retry(), refresh: () => reads.refresh() } };
}

export type OrderWuliuPage = ReturnType<typeof orderWuliuPage>;
