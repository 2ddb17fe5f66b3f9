import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPassport } from './passport';

export default function accountPasswordPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const model = reactive({ oldPassword: '', password: '', passwordConfirm: '' });

  function submit() {
    passport.resetPassword({ ...model }, (message) => {
      if (message !== undefined) return ctx.ui.toast(message);
      ctx.ui.toast('重置成功');
      ctx.back();
    });
  }

  return { model, actions: { submit } };
}

export type AccountPasswordPage = ReturnType<typeof accountPasswordPage>;
