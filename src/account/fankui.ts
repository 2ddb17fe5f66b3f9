/*
 * Sends the shopper's feedback text together with the signed-in user's id, name and email. The
 * submit guard wraps the whole request and is released on an answer as well as on a failure; the
 * answer's own message is toasted, and the window closes only when the answer counts as ok.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard } from '../app/kits';
import type { FormValue } from '../platform/http';
import { asText } from '../service/answers';
import { contract } from '../service/contract';
import { createPassport } from './passport';

export default function feedbackPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const guard = createSubmitGuard();
  const model = reactive({ content: '', busy: guard.busy });
  const feedback = contract.feedback;

  function submit() {
    guard.run((done) => {
      // Array.from counts code points, so an emoji made of one surrogate pair counts as 1, not 2.
      // Spaces count too.
      if (Array.from(model.content).length < 5) {
        ctx.ui.toast('至少输入5个字符');
        return false;
      }
      const user = passport.getState();
      const fields = {
        user_id: (user.user_id ?? '') as FormValue,
        user_name: asText(user.user_name),
        email: asText(user.email),
        content: model.content,
      };
      passport.service.call(feedback, fields, {
        success(answer) {
          done();
          const message = feedback.messageOf(answer);
          if (message) ctx.ui.toast(message);
          // closed, not hidden: the user centre opens it with a hiding back-swipe
          if (feedback.ok(answer)) ctx.windows.close(ctx.win);
        },
        failed: done,
      });
    });
  }

  return { model, actions: { submit } };
}

export type FeedbackPage = ReturnType<typeof feedbackPage>;
