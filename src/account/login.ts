import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createPassport } from './passport';
import { createReg } from './reg';

export interface LoginModel {
  /** which page the sign-in window shows */
  mode: 'login' | 'reg';
  account: string;
  password: string;
}

export default function loginPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const model = reactive<LoginModel>({ mode: 'login', account: '', password: '' });
  const reg = createReg(ctx, passport);

  function submit() {
    passport.login({ username: model.account, password: model.password }, (message) => {
      if (message !== undefined) return ctx.ui.toast(message);
      ctx.windows.send(WindowKeys.userNo, PageEvents.logind);
      ctx.ui.toast('登录成功');
      ctx.windows.close(ctx.win);
    });
  }

  function forgot() {
    ctx.windows.open({
      screen: 'find-password',
      key: WindowKeys.findPassword,
      options: { titleBar: false, backSwipe: 'close' },
      show: { anim: 'slide-in-right' },
      waiting: false,
    });
  }

  return {
    model,
    reg,
    actions: {
      submit,
      forgot,
      toReg: () => void (model.mode = 'reg'),
      toLogin: () => void (model.mode = 'login'),
      back: () => ctx.back(),
    },
  };
}

export type LoginPage = ReturnType<typeof loginPage>;
