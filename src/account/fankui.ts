import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import type { FormValue } from '../platform/http';
import { asText, isRecord, sameStatus } from '../service/answers';
import type { Answer } from '../service/common';
import { messageOf } from './shared';
import { createPassport } from './passport';

export default function feedbackPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const model = reactive({ content: '', sending: false });

  function submit() {
    if (model.sending) return;
    if (Array.from(model.content).length < 5) return ctx.ui.toast('至少输入5个字符');
    const user = passport.getState();
    model.sending = true;
    ctx.common.ajax({
      url: 'user_setting.php?act=message',
      type: 'post',
      data: {
        user_id: (user.user_id ?? '') as FormValue,
        user_name: asText(user.user_name),
        email: asText(user.email),
        content: model.content,
      },
      success(answer: Answer) {
        model.sending = false;
        const message = messageOf(answer);
        if (message) ctx.ui.toast(message);
        // closed, not hidden: the user centre opens it with a hiding back-swipe
        if (isRecord(answer) && sameStatus(answer.error, 0)) ctx.windows.close(ctx.win);
      },
      error() {
        model.sending = false;
      },
    });
  }

  return { model, actions: { submit } };
}

export type FeedbackPage = ReturnType<typeof feedbackPage>;
