/*
 * Keeps the registration form's fields and carries out its submission. The entered values go to
 * the passport, which checks and sends them; success informs the user centre and closes the
 * window, while a failure leaves the form as it is.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard } from '../app/kits';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import type { Passport } from './passport';
import { createSmsCodeButton } from './sms-code-button';

export interface RegModel {
  mobile: string;
  smscode: string;
  password: string;
  passwordConfirm: string;
  /** the registration request is in flight */
  readonly busy: boolean;
}

/** The registration page, loaded in place of the sign-in page inside the sign-in window. */
export function createReg(ctx: Pick<PageContext, 'common' | 'timers' | 'ui' | 'win' | 'windows'>, passport: Passport) {
  const guard = createSubmitGuard();
  const model = reactive({ mobile: '', smscode: '', password: '', passwordConfirm: '', busy: guard.busy }) as RegModel;
  const smsButton = createSmsCodeButton(ctx, {
    url: contract.smsForRegistration.path,
    fields: { phone: () => model.mobile },
    notify: (message) => ctx.ui.toast(message),
  });

  function submit() {
    const data = { account: model.mobile, smscode: model.smscode, password: model.password, passwordConfirm: model.passwordConfirm };
    guard.run((done) =>
      passport.reg(data, (message) => {
        // Released before the outcome is looked at, so the form can be submitted again after a
        // refusal.
        done();
        // An empty message is a failure the shopper already knows about: it stops here without a
        // toast.
        if (message !== undefined) return void (message && ctx.ui.toast(message));
        // The passport has stored the record by now, so the user centre finds the new session when
        // the event arrives.
        ctx.windows.send(WindowKeys.userNo, PageEvents.logind, { status: 1 });
        ctx.windows.close(ctx.win);
      }),
    );
  }

  return { model, smsButton, submit };
}

export type Reg = ReturnType<typeof createReg>;
