/*
 * Lets the shopper edit name, qq and email and replace the avatar. The form starts from the stored
 * user record; a submit is checked, sent through the passport and then announced to two other
 * windows. An avatar goes from the action sheet to the camera, through compression and on to the
 * upload. Profile and avatar have separate guards, so each has its own busy flag.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import type { PickedFile, Photo } from '../platform/camera';
import { createSubmitGuard } from '../app/kits';
import { asText } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createPassport, profileProblem } from './passport';
import { avatarOf } from './shared';

/** the avatar's long side, in pixels */
export const AVATAR_SIDE = 1024;
export const AVATAR_QUALITY = 20;

/** a random numeric file name for the compressed avatar */
export function randomDigits(count = 12): string {
  let out = '';
  // The digit is appended as text, not added, so leading zeros stay and the result has exactly
  // count characters.
  for (let i = 0; i < count; i++) out += Math.floor(Math.random() * 10);
  return out;
}

export default function accountSecurityPage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const user = passport.getState();
  const guard = createSubmitGuard();
  const uploading = createSubmitGuard();
  // The fields are copied once, so edits stay in this model until they are submitted.
  const model = reactive({
    busy: guard.busy,
    uploading: uploading.busy,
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
    // The phone number is in the model for display but is not sent with the update.
    const profile = { user_name: model.user_name, qq: model.qq, email: model.email };
    guard.run((done) => {
      const problem = profileProblem(profile);
      if (problem) {
        ctx.ui.toast(problem);
        return false;
      }
      ctx.ui.showWaiting();
      // The guard and the indicator are released before the answer is looked at, so every outcome
      // frees the form.
      return passport.update(profile, (answer) => {
        done();
        ctx.ui.closeWaiting();
        // no answer: the request layer or the ended session has told the shopper
        if (answer === null) return;
        if (contract.userInfoUpdate.ok(answer)) {
          tellOthers();
          ctx.ui.toast('更新成功~');
        } else {
          ctx.ui.toast('更新失败~');
        }
      });
    });
  }

  // Takes over done from the caller and calls it once the upload has a status, whether good or
  // bad.
  function upload(picture: Photo, done: () => void) {
    ctx.ui.showWaiting(undefined, { modal: false });
    const file = { part: 'headimg', name: picture.name, blob: picture.blob };
    // never shown: only its bytes go
    ctx.camera.release(picture);
    passport.service.upload(contract.avatarUpload, {}, file, (status) => {
      done();
      ctx.ui.closeWaiting();
      if (contract.avatarUpload.ok(status)) {
        tellOthers();
        ctx.ui.toast('上传成功！');
      } else {
        ctx.ui.toast('上传失败！');
      }
    });
  }

  // Only the first picture is used; an empty list means none was taken, and the guard is not
  // entered.
  function took([picture]: PickedFile[]) {
    if (!picture) return;
    // The guard stays held from compression to the end of the upload. If compression yields
    // nothing, upload never runs, so done has to be called here.
    uploading.run((done) =>
      ctx.camera.toJpeg(picture, { maxSide: AVATAR_SIDE, quality: AVATAR_QUALITY, name: `${randomDigits()}.jpg` }, (small) => {
        if (small) return upload(small, done);
        done();
        ctx.ui.toast('上传失败！');
      }),
    );
  }

  function changeAvatar() {
    // Any other index, such as -1 for a cancelled sheet, does nothing.
    ctx.ui.actionSheet({ items: ['拍照', '从相册选择'], cancel: '取消' }, (index) => {
      if (index === 0) ctx.camera.choose('camera', took);
      else if (index === 1) ctx.camera.choose('album', took, { single: true });
    });
  }

  return { model, actions: { submit, changeAvatar } };
}

export type AccountSecurityPage = ReturnType<typeof accountSecurityPage>;
