/*
 * Builds the state and actions of the form that asks for a refund of one order line or a whole
 * order. Building the page starts the load at once; the answer fills the model and only then is
 * the window shown, while a refusal or failure closes it. The pickers write the chosen options
 * into the reactive model, and `submit` checks them and turns model and photos into one upload. An
 * accepted upload tells the order detail to read its order again and closes the window; a refused
 * one leaves the entries in place.
 */
import { showOverOpener } from '../app/kits';
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { serviceOf } from '../account/session';
import type { PickOption } from '../platform/option-picker';
import { asMoney, asText, recordOf, recordsOf } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { goodsLineOf, type GoodsLine } from '../cart/goods-line';
import { createFormSend } from './form-send';
import { createPhotoPicker } from './photo-picker';
import { pickOptionsOf } from './refund-records';
import { refused } from '../service/refused';

export const NOT_FILLED = '信息填写不符合规范';
export const OFFLINE = '连接网络失败，请稍后再试';
export const SERVE_TITLE = '选择服务类型';
export const METHOD_TITLE = '选择退款方式';
/** what the shop takes of each text */
export const MAX_TEXT = 500;

/** where the money goes back to: a fixed choice of two */
export const REFUND_METHODS: PickOption[] = [
  { value: '1', text: '退款至账户余额' },
  { value: '2', text: '原支付方式返回' },
];

export interface RefundLine extends GoodsLine {
  rec_id: string;
}

/**
 * The two ids come from the window's extras and stay fixed. `load` fills the order's number,
 * amount, lines and service types; the remaining fields are the shopper's own entries and start
 * empty.
 */
export interface RefundFormModel {
  order_id: string;
  /** the line the form is for; "0" the whole order */
  ogrec_id: string;
  order_sn: string;
  order_amount: string;
  lines: RefundLine[];
  serveTypes: PickOption[];
  /** each chosen option's text and value; the value stays empty until chosen */
  serveType: PickOption;
  refundMethod: PickOption;
  reason: string;
  postscript: string;
}

/**
 * `rec_id` is read from the same raw entry and set after the spread, so it holds whatever the
 * shared goods line contains.
 */
const lineOf = (value: unknown): RefundLine => ({ ...goodsLineOf(value), rec_id: asText(recordOf(value).rec_id) });

/**
 * "0" counts as no choice as well. `pickOptionsOf` drops only options with an empty value, so one
 * with the value "0" could be picked and displayed, but `submit` would still toast NOT_FILLED.
 */
const unchosen = (o: PickOption) => o.value === '' || o.value === '0';

export default function refundFormPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const photos = createPhotoPicker(ctx);
  const form = createFormSend(ctx, contract.refundUpload);
  // An ogrec_id that reads as empty text becomes "0", which makes the form one for the whole
  // order.
  const model = reactive<RefundFormModel>({
    order_id: asText(ctx.win.extras.order_id),
    ogrec_id: asText(ctx.win.extras.ogrec_id) || '0',
    order_sn: '',
    order_amount: '',
    lines: [],
    serveTypes: [],
    serveType: { value: '', text: '' },
    refundMethod: { value: '', text: '' },
    reason: '',
    postscript: '',
  });

  // a form that cannot be filled closes: a later open must not find it with this order's ids
  function giveUp() {
    // Whoever opened the form left a waiting indicator up; without this it would stay after the
    // window has closed.
    ctx.ui.closeWaiting();
    ctx.windows.close(ctx.win);
  }

  function load() {
    const endpoint = contract.refundApply;
    service.call(endpoint, { order_id: model.order_id, ogrec_id: model.ogrec_id }, {
      success(answer) {
        // `refused` toasts the shop's reason itself, so only the closing is left to do here.
        if (refused(ctx.ui, endpoint, answer)) return giveUp();
        const data = recordOf(recordOf(answer).data);
        const order = recordOf(data.order_info);
        model.order_sn = asText(order.order_sn);
        model.order_amount = asMoney(order.order_amount);
        model.lines = recordsOf(data.goods_list).map(lineOf);
        model.serveTypes = pickOptionsOf(data.serve_type);
        ctx.ui.closeWaiting();
        // Showing comes last, once the model is filled, so the form slides in complete.
        showOverOpener(ctx.windows, ctx.win, { anim: 'slide-in-right' });
      },
      failed: giveUp,
    });
  }

  function pickServeType() {
    ctx.optionPicker.pick({ title: SERVE_TITLE, options: model.serveTypes, selected: model.serveType.value }, (picked) => {
      // Nothing is picked when the picker is dismissed, and the earlier choice then stays.
      if (picked) model.serveType = picked;
    });
  }

  function pickRefundMethod() {
    ctx.optionPicker.pick({ title: METHOD_TITLE, options: REFUND_METHODS, selected: model.refundMethod.value }, (picked) => {
      if (picked) model.refundMethod = picked;
    });
  }

  function submit() {
    // The first callback builds what to send, or returns null to send nothing; the second reads
    // the shop's answer. Building happens inside the kit's call, so a tap during a running send is
    // dropped there.
    form.send(
      () => {
        // The choices are checked before the network, so an incomplete form offline gets the
        // NOT_FILLED toast.
        if (unchosen(model.refundMethod) || unchosen(model.serveType)) {
          ctx.ui.toast(NOT_FILLED);
          return null;
        }
        if (ctx.network.type() === 'none') {
          ctx.ui.toast(OFFLINE);
          return null;
        }
        return {
          fields: {
            order_id: model.order_id,
            goods_id: model.ogrec_id,
            back_pay: model.refundMethod.value,
            back_way: model.serveType.value,
            reason: model.reason,
            postscript: model.postscript,
          },
          photos: photos.photos(),
        };
      },
      (answer) => {
        const endpoint = contract.refundUpload;
        // The message is toasted before the outcome is checked, because acceptance and refusal
        // both bring one.
        const message = endpoint.messageOf(answer);
        if (message) ctx.ui.toast(message);
        // A refusal ends here with model and photos untouched, so the shopper can correct and send
        // again.
        if (!endpoint.ok(answer)) return;
        // the order no longer offers what was just asked for
        ctx.windows.send(WindowKeys.orderDetail, PageEvents.loadOrderDetail, { orderId: model.order_id });
        photos.clear();
        ctx.windows.close(ctx.win);
      },
    );
  }

  load();

  return {
    model,
    photos,
    sending: form.busy,
    /** the amount shows for the whole order only */
    wholeOrder: () => model.ogrec_id === '0',
    actions: {
      pickServeType,
      pickRefundMethod,
      setReason: (value: string) => void (model.reason = value),
      setPostscript: (value: string) => void (model.postscript = value),
      submit,
    },
  };
}

export type RefundFormPage = ReturnType<typeof refundFormPage>;
