/*
 * Backs the sign-in window, which holds both the sign-in form and the registration form and
 * switches between them by mode. Both forms work on one passport, which checks the input, sends
 * the request and stores the session; this page turns the outcome into toasts, an event for the
 * user centre and the closing of the window.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard } from '../app/kits';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createPassport } from './passport';
import { createReg } from './reg';
import { formWindow } from './shared';

export interface LoginModel {
  /** which page the sign-in window shows */
  mode: 'login' | 'reg';
  account: string;
  password: string;
  /** the sign-in request is in flight */
  readonly busy: boolean;
}

export default function loginPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const guard = createSubmitGuard();
  const model = reactive({ mode: 'login', account: '', password: '', busy: guard.busy }) as LoginModel;
  const reg = createReg(ctx, passport);

  function submit() {
    guard.run((done) =>
      passport.login({ username: model.account, password: model.password }, (message) => {
        done();
        // Three outcomes: undefined is success and goes on below, a text is toasted, and an empty
        // text ends silently because the shopper has been told already.
        if (message !== undefined) return void (message && ctx.ui.toast(message));
        // The session is stored by the time this callback runs, so the user centre can read the
        // new record as soon as the event arrives.
        ctx.windows.send(WindowKeys.userNo, PageEvents.logind);
        ctx.ui.toast('登录成功');
        ctx.windows.close(ctx.win);
      }),
    );
  }

  /** registration is loaded into the sign-in window, under its own title */
  function showMode(mode: LoginModel['mode']) {
    model.mode = mode;
    ctx.titleBar.setTitle(mode === 'reg' ? '用户注册' : '用户登陆');
  }

  function forgot() {
    ctx.windows.open({
      screen: 'find-password',
      key: WindowKeys.findPassword,
      options: formWindow('找回密码'),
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
      toReg: () => showMode('reg'),
      toLogin: () => showMode('login'),
    },
  };
}

export type LoginPage = ReturnType<typeof loginPage>;
