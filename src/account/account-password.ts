/*
 * Sends the old and new passwords to the passport and leaves the page on success, with a guard
 * supplying the busy flag.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard } from '../app/kits';
import { createPassport } from './passport';

export default function accountPasswordPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const guard = createSubmitGuard();
  const model = reactive({ oldPassword: '', password: '', passwordConfirm: '', busy: guard.busy });

  function submit() {
    const data = { oldPassword: model.oldPassword, password: model.password, passwordConfirm: model.passwordConfirm };
    guard.run((done) =>
      passport.resetPassword(data, (message) => {
        // Released first, so the form is usable again after a failure too.
        done();
        // Undefined means success; an empty message is a failure that shows no toast.
        if (message !== undefined) return void (message && ctx.ui.toast(message));
        ctx.ui.toast('重置成功');
        ctx.back();
      }),
    );
  }

  return { model, actions: { submit } };
}

export type AccountPasswordPage = ReturnType<typeof accountPasswordPage>;
