import { describe, expect, it, vi } from 'vitest';
import { TEST_BASE } from '../platform/testing';
import type { AccountSecurityPage } from './account-security';
import { defaultAvatar } from './shared';
import { setup, signIn, user } from './test-kit';

async function profile() {
  const app = setup();
  signIn(app, user({ user_id: 7, headimg: '' }));
  await app.open('account-security');
  const send = vi.spyOn(app.manager, 'send');
  return { app, send, page: app.page<AccountSecurityPage>('account-security') };
}

const refreshedBoth = [
  ['html/user-no', 'RefreshUserInfo', undefined],
  ['user-setting', 'RefreshUserInfo', undefined],
];

describe('profile', () => {
  it('fills the fields from the stored record', async () => {
    const { page } = await profile();
    expect(page.model).toMatchObject({ user_name: '小明', qq: '10001', mobile_phone: '13800138000', email: 'ming@example.com' });
    expect(page.model.avatar).toBe(defaultAvatar);
  });

  it('refuses an empty name with no waiting indicator left open', async () => {
    const { app, page } = await profile();
    page.model.user_name = '';
    page.actions.submit();
    expect(app.ui.toastTexts()).toEqual(['请输入用户昵称！']);
    expect(app.ui.waiting).toBeNull();
    expect(app.http.sent('userInfo.php')).toHaveLength(0);
  });

  it.each<[unknown, string, boolean]>([
    [{ code: 0 }, '更新成功~', true],
    [{ code: '0' }, '更新成功~', true],
    [{ code: 1, info: '失败' }, '更新失败~', false],
    ['<html>', '更新失败~', false],
  ])('update answered %j toasts %s', async (answer, message, tells) => {
    const { app, send, page } = await profile();
    page.model.user_name = '大明';
    page.actions.submit();
    expect(app.ui.waiting).not.toBeNull();
    app.http.next('userInfo.php?act=update').reply(answer);
    await app.settle();
    expect(app.ui.waiting).toBeNull();
    expect(app.ui.toastTexts()).toEqual([message]);
    expect(send.mock.calls).toEqual(tells ? refreshedBoth : []);
  });
});

describe('avatar', () => {
  const picture = { name: 'IMG_1.png', blob: new Blob(['x']) };

  it.each([
    [0, 'capture'],
    [1, 'pickOne'],
  ] as const)('item %i takes the picture by %s, compresses it and uploads it', async (index, way) => {
    const { app, send, page } = await profile();
    const took = vi.spyOn(app.camera, way);
    app.camera.next = picture;
    page.actions.changeAvatar();
    const sheet = app.ui.lastDialog();
    expect(sheet.options).toEqual({ items: ['拍照', '从相册选择'], cancel: '取消' });
    sheet.answer(index);
    await app.settle();
    expect(took).toHaveBeenCalledTimes(1);
    expect(app.camera.compressed).toHaveLength(1);
    expect(app.camera.compressed[0].quality).toBe(20);
    expect(app.camera.compressed[0].name).toMatch(/^\d+\.jpg$/);
    const upload = app.http.uploads[0];
    expect(upload.url).toBe(`${TEST_BASE}user_setting.php?act=headimg`);
    expect(upload.fields).toEqual({ user_id: 7 });
    expect(upload.file).toMatchObject({ part: 'headimg', name: app.camera.compressed[0].name });
    expect(app.ui.waiting?.options).toEqual({ modal: false });
    upload.answer(200);
    await app.settle();
    expect(app.ui.waiting).toBeNull();
    expect(app.ui.toastTexts()).toEqual(['上传成功！']);
    expect(send.mock.calls).toEqual(refreshedBoth);
  });

  it('a failed upload says so and tells nobody', async () => {
    const { app, send, page } = await profile();
    app.camera.next = picture;
    page.actions.changeAvatar();
    app.ui.lastDialog().answer(0);
    await app.settle();
    app.http.uploads[0].answer(500);
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['上传失败！']);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled sheet', -1, picture],
    ['no picture taken', 0, null],
  ] as const)('%s uploads nothing', async (_case, index, next) => {
    const { app, page } = await profile();
    app.camera.next = next;
    page.actions.changeAvatar();
    app.ui.lastDialog().answer(index);
    await app.settle();
    expect(app.http.uploads).toHaveLength(0);
    expect(app.ui.toasts).toHaveLength(0);
  });
});
