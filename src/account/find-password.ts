import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { isRecord, sameStatus } from '../service/answers';
import type { Answer } from '../service/common';
import { messageOf } from './shared';
import { WindowKeys } from '../shell/keys';

export default function findPasswordPage(ctx: PageContext) {
  const model = reactive({ mobile: '', busy: false });

  function submit() {
    if (model.busy) return;
    model.busy = true;
    const mobile = model.mobile;
    ctx.common.ajax({
      url: 'send_code.php?act=findPassword',
      type: 'post',
      data: { phone: mobile },
      success(answer: Answer) {
        if (!isRecord(answer) || !sameStatus(answer.code, '0000')) {
          model.busy = false;
          const message = messageOf(answer);
          if (message) ctx.ui.toast(message);
          return;
        }
        // closed by reset-password once it is ready
        ctx.ui.showWaiting('正在验证', { modal: false });
        ctx.timers.setTimeout(() => {
          model.busy = false;
          ctx.windows.open({
            screen: 'reset-password',
            key: WindowKeys.resetPassword,
            options: { titleBar: false, backSwipe: 'close' },
            extras: { mobile },
            show: { anim: 'slide-in-right' },
            waiting: false,
          });
        }, 3000);
      },
      error() {
        model.busy = false;
      },
    });
  }

  return { model, actions: { submit, back: () => ctx.back() } };
}

export type FindPasswordPage = ReturnType<typeof findPasswordPage>;
