/*
 * Sets a new password for a mobile number that arrives in the window's extras. The number is read
 * at creation, on ready and on show; submit sends it with the SMS code and both passwords under a
 * guard, and a failure keeps the window open.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { asText } from '../service/answers';
import { WindowKeys } from '../shell/keys';
import { createSubmitGuard } from '../app/kits';
import { createPassport } from './passport';

export default function resetPasswordPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const guard = createSubmitGuard();
  const model = reactive({ mobile: '', password: '', passwordConfirm: '', smsCode: '', busy: guard.busy });

  const readMobile = () => void (model.mobile = asText(ctx.win.extras.mobile));
  readMobile();
  ctx.on('ready', () => {
    ctx.ui.closeWaiting();
    readMobile();
  });
  // a window opened again under the same key gets the new number as its extra
  ctx.on('show', readMobile);

  function submit() {
    const data = { mobile: model.mobile, sms_code: model.smsCode, password: model.password, password_confirm: model.passwordConfirm };
    guard.run((done) =>
      passport.forgetPassword(data, (message) => {
        done();
        if (message !== undefined) return void (message && ctx.ui.toast(message));
        // Success closes the find-password window as well as this one, so no step of the finished
        // reset stays open.
        ctx.windows.close(WindowKeys.findPassword);
        ctx.windows.close(ctx.win);
      }),
    );
  }

  return { model, actions: { submit } };
}

export type ResetPasswordPage = ReturnType<typeof resetPasswordPage>;
