/*
 * First step of password recovery: asks for an SMS code for the typed number and, once that is
 * accepted, opens the reset-password window with the number in its extras. The second step reads
 * the number from there, so it has to be handed over on opening.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard } from '../app/kits';
import { contract } from '../service/contract';
import { WindowKeys } from '../shell/keys';
import { serviceOf } from './session';
import { formWindow } from './shared';

export default function findPasswordPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const guard = createSubmitGuard();
  const model = reactive({ mobile: '', busy: guard.busy });
  const send = contract.smsForRecovery;

  function submit() {
    guard.run((done) => {
      const mobile = model.mobile;
      service.call(send, { phone: mobile }, {
        success(answer) {
          if (!send.ok(answer)) {
            done();
            const message = send.messageOf(answer);
            if (message) ctx.ui.toast(message);
            return;
          }
          // closed by reset-password once it is ready
          ctx.ui.showWaiting('正在验证', { modal: false });
          // The guard is released inside the timer, not on the answer, so the form stays busy for
          // these 3000 ms and a second tap cannot request another code or open the window twice.
          ctx.timers.setTimeout(() => {
            done();
            ctx.windows.open({
              screen: 'reset-password',
              key: WindowKeys.resetPassword,
              options: formWindow('重设密码'),
              extras: { mobile },
              show: { anim: 'slide-in-right' },
              waiting: false,
            });
          }, 3000);
        },
        failed: done,
      });
    });
  }

  return { model, actions: { submit } };
}

export type FindPasswordPage = ReturnType<typeof findPasswordPage>;
