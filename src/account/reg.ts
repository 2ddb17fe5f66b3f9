import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import type { Passport } from './passport';
import { createSmsCodeButton } from './sms-code-button';

export interface RegModel {
  mobile: string;
  smscode: string;
  password: string;
  passwordConfirm: string;
}

/** The registration page, loaded in place of the sign-in page inside the sign-in window. */
export function createReg(ctx: PageContext, passport: Passport) {
  const model = reactive<RegModel>({ mobile: '', smscode: '', password: '', passwordConfirm: '' });
  const smsButton = createSmsCodeButton(ctx, {
    url: 'send_code.php?act=passport',
    fields: { phone: () => model.mobile },
    notify: (message) => ctx.ui.toast(message),
  });

  function submit() {
    const data = { account: model.mobile, smscode: model.smscode, password: model.password, passwordConfirm: model.passwordConfirm };
    passport.reg(data, (message) => {
      if (message !== undefined) return ctx.ui.toast(message);
      ctx.windows.send(WindowKeys.userNo, PageEvents.logind, { status: 1 });
      ctx.windows.close(ctx.win);
    });
  }

  return { model, smsButton, submit };
}

export type Reg = ReturnType<typeof createReg>;
