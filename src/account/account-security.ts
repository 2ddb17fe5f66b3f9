import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import type { Picture } from '../platform/camera';
import type { FormValue } from '../platform/http';
import { asText, isRecord, sameStatus } from '../service/answers';
import type { Answer } from '../service/common';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createPassport, profileProblem } from './passport';
import { avatarOf } from './shared';

/** a random numeric file name for the compressed avatar */
export function randomDigits(count = 12): string {
  let out = '';
  for (let i = 0; i < count; i++) out += Math.floor(Math.random() * 10);
  return out;
}

export default function accountSecurityPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const user = passport.getState();
  const model = reactive({
    avatar: avatarOf(user.headimg),
    user_name: asText(user.user_name),
    qq: asText(user.qq),
    mobile_phone: asText(user.mobile_phone),
    email: asText(user.email),
  });

  function tellOthers() {
    ctx.windows.send(WindowKeys.userNo, PageEvents.RefreshUserInfo);
    ctx.windows.send(WindowKeys.userSetting, PageEvents.RefreshUserInfo);
  }

  function submit() {
    const profile = { user_name: model.user_name, qq: model.qq, email: model.email };
    const problem = profileProblem(profile);
    if (problem) return ctx.ui.toast(problem);
    ctx.ui.showWaiting();
    passport.update(profile, (answer: Answer) => {
      ctx.ui.closeWaiting();
      if (isRecord(answer) && sameStatus(answer.code, 0)) {
        tellOthers();
        ctx.ui.toast('更新成功~');
      } else {
        ctx.ui.toast('更新失败~');
      }
    });
  }

  function upload(picture: Picture) {
    ctx.ui.showWaiting(undefined, { modal: false });
    ctx.http.upload(
      {
        url: ctx.common.resolve('user_setting.php?act=headimg'),
        fields: { user_id: (passport.getState().user_id ?? '') as FormValue },
        file: { part: 'headimg', name: picture.name, blob: picture.blob },
      },
      (status) => {
        ctx.ui.closeWaiting();
        if (status === 200) {
          tellOthers();
          ctx.ui.toast('上传成功！');
        } else {
          ctx.ui.toast('上传失败！');
        }
      },
    );
  }

  function took(picture: Picture | null) {
    if (!picture) return;
    ctx.camera.compressJpeg(picture, 20, `${randomDigits()}.jpg`, (small) => {
      if (small) upload(small);
      else ctx.ui.toast('上传失败！');
    });
  }

  function changeAvatar() {
    ctx.ui.actionSheet({ items: ['拍照', '从相册选择'], cancel: '取消' }, (index) => {
      if (index === 0) ctx.camera.capture(took);
      else if (index === 1) ctx.camera.pickOne(took);
    });
  }

  return { model, actions: { submit, changeAvatar } };
}

export type AccountSecurityPage = ReturnType<typeof accountSecurityPage>;
