/*
 * Holds the state of a form for reviewing one ordered item with text and photos. The listened
 * event fills the model with that item and empties text and photos. On submit, form.send gets two
 * callbacks: one checks the text and builds what goes out, the other reads the answer. An accepted
 * answer empties the form, has the order's detail load again and hides the window; a refused one
 * only shows a toast, so the input stays.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { asText, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createFormSend } from './form-send';
import { createPhotoPicker } from './photo-picker';

/** the longest review, in UTF-16 code units (an emoji counts two), as the shop counts */
export const MAX_REVIEW = 200;
export const EMPTY_REVIEW = '信息填写不符合规范';
export const REVIEW_TOO_LONG = '信息超长,请重新填写~';
export const OFFLINE = '连接网络失败，请稍后再试';
export const PLACEHOLDER = '请详细描述你的问题和意见...';
export const ACCEPTED = '晒单成功';

export interface ReviewedLine {
  rec_id: string;
  goods_id: string;
  goods_thumb: string;
  goods_name: string;
  /** the order the line belongs to, told again once it is reviewed */
  order_id: string;
}

const lineOf = (value: unknown): ReviewedLine => {
  const l = recordOf(value);
  return { rec_id: asText(l.rec_id), goods_id: asText(l.goods_id), goods_thumb: asText(l.goods_thumb), goods_name: asText(l.goods_name), order_id: asText(l.order_id) };
};

export default function orderSharePage(ctx: PageContext) {
  const model = reactive({ line: null as ReviewedLine | null, text: '' });
  const photos = createPhotoPicker(ctx);
  const form = createFormSend(ctx, contract.reviewUpload);

  /** every review starts empty, whatever the last one left */
  function fill(detail: Record<string, unknown>) {
    model.line = lineOf(detail.goods);
    model.text = '';
    photos.clear();
  }

  function problem(text: string): string | null {
    // The first failed check is the one told. Blank text counts as empty, yet the length is taken
    // untrimmed: 199 letters and two trailing spaces make 201, over the limit.
    if (!text.trim()) return EMPTY_REVIEW;
    if (text.length > MAX_REVIEW) return REVIEW_TOO_LONG;
    if (ctx.network.type() === 'none') return OFFLINE;
    return null;
  }

  function submit() {
    // Kept for the whole submission: if fill puts another item into the model meanwhile, the
    // answer still concerns the item this submit began with.
    const line = model.line;
    if (!line) return;
    const endpoint = contract.reviewUpload;
    form.send(
      () => {
        const said = problem(model.text);
        if (said) {
          ctx.ui.toast(said);
          return null;
        }
        return { fields: { rec_id: line.rec_id, goods_id: line.goods_id, content: model.text }, photos: photos.photos() };
      },
      (answer) => {
        const message = endpoint.messageOf(answer);
        if (!endpoint.ok(answer)) {
          ctx.ui.toast(message || '提交失败，请稍后再试');
          return;
        }
        // An answer without a message falls back to the fixed text.
        ctx.ui.toast(message || ACCEPTED);
        model.text = '';
        photos.clear();
        // the detail no longer offers the review just posted
        if (line.order_id) ctx.windows.send(WindowKeys.orderDetail, PageEvents.loadOrderDetail, { orderId: line.order_id });
        ctx.windows.hide(ctx.win);
      },
    );
  }

  ctx.listen(PageEvents.loadOrderShare, fill);

  return {
    model,
    photos,
    busy: form.busy,
    /** UTF-16 code units typed */
    length: computed(() => model.text.length),
    actions: { submit },
  };
}

export type OrderSharePage = ReturnType<typeof orderSharePage>;
