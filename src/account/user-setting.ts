/*
 * Shows the signed-in user's name and picture with the app version, and offers contact, cache,
 * update and sign-out actions. The user comes from the stored record at once and is fetched again
 * only when "RefreshUserInfo" arrives; the shop's phone and mail are asked for once, during setup.
 * The update check and the sign-out dialog share two flags, which keep the message of the one from
 * appearing over the other.
 */
import { reactive } from 'vue';
import type { ScreenName } from '../platform/windows';
import type { PageContext } from '../app/context';
import { asText, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { avatarOf } from './shared';
import { createPassport, type UserRecord } from './passport';
import { signOut } from './session';
import { refused } from '../service/refused';

export default function userSettingPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const model = reactive({
    avatar: avatarOf(undefined),
    username: '',
    version: ctx.settings.version,
    servicePhone: '',
    serviceEmail: '',
  });

  function showUser(record: UserRecord) {
    model.avatar = avatarOf(record.headimg);
    model.username = asText(record.user_name);
  }

  showUser(passport.getState());
  const shop = contract.shopInfo;
  // Until this answer arrives, and after a refusal, both contact fields stay empty texts.
  passport.service.call(shop, {}, (answer) => {
    if (refused(ctx.ui, shop, answer)) return;
    const data = recordOf(recordOf(answer).data);
    model.servicePhone = asText(data.service_phone);
    model.serviceEmail = asText(data.service_email);
  });
  ctx.listen(PageEvents.RefreshUserInfo, () => passport.ref(showUser));

  const open = (screen: ScreenName, title: string) =>
    ctx.windows.open({
      screen,
      key: screen,
      options: { titleBar: { title, backButton: true, splitLine: true }, bounce: true, backSwipe: 'close' },
      show: { anim: 'slide-in-right' },
      waiting: false,
    });

  function contact() {
    // The lines are built from the model at the moment of the tap. An empty phone or mail gets no
    // href, as a bare "tel:" or "mailto:" would lead nowhere.
    ctx.ui.bottomSheet({
      title: '联系我们',
      lines: [
        { text: model.servicePhone, href: model.servicePhone ? `tel:${model.servicePhone}` : undefined },
        { text: model.serviceEmail, href: model.serviceEmail ? `mailto:${model.serviceEmail}` : undefined },
        { text: `商家入驻：${ctx.settings.shopAddress}` },
      ],
      cancel: '取消',
    });
  }

  function clearCache() {
    ctx.webCache.clear(() => ctx.ui.toast('清除缓存成功'));
  }

  // a toast over an open dialog would cover its buttons: the answer of an update check waits for the dialog
  let dialogOpen = false;
  // Set when the check ends under an open dialog, and used up when that dialog is cancelled.
  let toastDue = false;
  const upToDate = () => ctx.ui.toast('已经是最新版本了~');

  function checkUpdate() {
    ctx.ui.showWaiting(undefined, { modal: false, dark: true });
    // No request is made: the message follows after a fixed 3000 ms. Whether a dialog is open is
    // looked at when the time is up, not when the check starts.
    ctx.timers.setTimeout(() => {
      ctx.ui.closeWaiting();
      if (dialogOpen) toastDue = true;
      else upToDate();
    }, 3000);
  }

  // 退出登录 must work offline too: its dialog's code is fetched while the network is there
  ctx.ui.prepareDialogs();

  function logout() {
    dialogOpen = true;
    ctx.ui.confirm({ title: '系统提示', message: '你确定要退出登录吗？', buttons: ['取消', '确认'] }, (index) => {
      dialogOpen = false;
      // Every answer but 1 counts as cancelling. A held message is shown now, and its flag is
      // cleared so that the next cancelled dialog does not repeat it.
      if (index !== 1) {
        if (toastDue) upToDate();
        toastDue = false;
        return;
      }
      // the user centre (this window's opener) gets "logout"; this window is among those closed
      signOut(ctx, passport.service);
    });
  }

  return {
    model,
    actions: {
      profile: () => open(WindowKeys.accountSecurity, '账号信息'),
      password: () => open(WindowKeys.accountPassword, '修改密码'),
      about: () => open(WindowKeys.accountAbout, '关于我们'),
      contact,
      clearCache,
      checkUpdate,
      logout,
    },
  };
}

export type UserSettingPage = ReturnType<typeof userSettingPage>;
