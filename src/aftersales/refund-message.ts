/*
 * Runs the negotiation history of one refund, whose id comes with the window when it is created.
 * The window starts hidden: the first successful read fills the messages, closes the waiting
 * indicator and shows it, while a first read that fails closes it for good. After that, reads
 * replace the messages, and a sent message is appended from the shop's reply without reading the
 * history again.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard, showOverOpener } from '../app/kits';
import { serviceOf } from '../account/session';
import { avatarOf } from '../account/shared';
import { asText, isRecord, recordOf, recordsOf } from '../service/answers';
import { contract } from '../service/contract';
import { createDetailLoad, detailLoadState, type DetailLoadState } from '../shell/detail-load';
import { createShopDialer } from './refund-phone';
import { refundMessageOf, type RefundMessage } from './refund-records';
import { refused } from '../service/refused';

export const EMPTY_MESSAGE = '请填写消息内容！';

export interface RefundMessageModel extends DetailLoadState {
  messages: RefundMessage[];
  text: string;
  /** counts the messages added, so the view follows the newest */
  added: number;
}

export default function refundMessagePage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive<RefundMessageModel>({ messages: [], text: '', added: 0, ...detailLoadState() });
  const reads = createDetailLoad(ctx, model);
  // Turns true once, after the first successful read, and from then on a failed read no longer
  // closes the window.
  let shown = false;
  const sending = createSubmitGuard();
  const shop = createShopDialer(ctx, service);
  const backId = () => asText(ctx.win.extras.back_id);

  // a history that cannot be read closes, so no later message goes to this refund by mistake
  function giveUp() {
    ctx.ui.closeWaiting();
    ctx.windows.close(ctx.win);
  }

  function load() {
    const endpoint = contract.refundMessages;
    reads.load((reply) => {
      // the first read shows the window or closes it; a later one keeps what is shown
      const failed = () => (shown ? reply.failed() : giveUp());
      service.call(endpoint, { back_id: backId() }, {
        success(answer) {
          // Stale answers are ignored before refused() can act on them, so they neither replace
          // messages nor close the window.
          if (!reply.current()) return;
          if (refused(ctx.ui, endpoint, answer)) return failed();
          model.messages = recordsOf(recordOf(answer).data).map(refundMessageOf);
          // Counted on a read as well as on a send, so the view also moves to the newest message
          // after the history was replaced.
          model.added++;
          reply.done();
          if (shown) return;
          // Set before the window is shown, so a later read takes the return above and does not
          // present it a second time.
          shown = true;
          ctx.ui.closeWaiting();
          showOverOpener(ctx.windows, ctx.win, { anim: 'slide-in-right' });
        },
        failed,
      });
    });
  }

  function send() {
    sending.run((done) => {
      // Kept apart from model.text, because the user can go on typing while the request is out.
      const content = model.text;
      // Trimming is used just for this check; the text itself is sent as typed, with its outer
      // spaces.
      if (!content.trim()) {
        ctx.ui.toast(EMPTY_MESSAGE);
        return false;
      }
      ctx.ui.showWaiting();
      const endpoint = contract.refundReply;
      service.call(endpoint, { back_id: backId(), content }, {
        success(answer) {
          // The guard is released before the answer is judged, so a refused message can be sent
          // again.
          done();
          ctx.ui.closeWaiting();
          if (refused(ctx.ui, endpoint, answer)) return;
          // the text typed meanwhile stays: only what was sent goes
          if (model.text === content) model.text = '';
          const data = recordOf(answer).data;
          // An accepted reply without a stored message still clears the text, but adds nothing to
          // the messages shown.
          if (isRecord(data)) {
            model.messages.push(refundMessageOf(data));
            model.added++;
          }
        },
        failed() {
          done();
          ctx.ui.closeWaiting();
        },
      });
    });
  }

  load();
  // Asked for independently of the history, so the number can be at hand before the user taps to
  // dial.
  shop.load();

  return {
    model,
    sending: sending.busy,
    avatarOf,
    actions: {
      setText: (value: string) => void (model.text = value),
      send,
      dial: () => shop.dial(),
      retry: () => reads.retry(),
      refresh: () => reads.refresh(),
    },
  };
}

export type RefundMessagePage = ReturnType<typeof refundMessagePage>;
