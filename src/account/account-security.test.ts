/*
 * Tests the profile screen: editing the stored user fields and replacing the avatar. The tests
 * drive the page's actions against a fake network, camera and dialogs, answer the requests by hand
 * and compare toasts, the waiting indicator and the messages sent to other pages. profile() gives
 * each test a signed-in app with the screen open and a spy on those messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEST_BASE } from '../app/testing';
import { StoreKeys } from '../service/keys';
import { pickedFile } from '../platform/testing/facilities';
import { AVATAR_SIDE, type AccountSecurityPage } from './account-security';
import { defaultAvatar } from './shared';
import { setup, signIn, user } from './test-kit';

/**
 * The spy is set after the screen has opened, so messages sent while opening are not counted. The
 * token is stored first because the upload test expects it among the form fields.
 */
async function profile() {
  const app = setup();
  signIn(app, user({ user_id: 7, headimg: '' }));
  app.store.write(StoreKeys.token, 'tk');
  await app.open('account-security');
  const send = vi.spyOn(app.manager, 'send');
  return { app, send, page: app.page<AccountSecurityPage>('account-security') };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Each entry is the full argument list of one send call. The trailing undefined is needed because
 * toEqual compares array lengths, and the order of the two calls counts as well.
 */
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
    // Guards against a refusal that returns early after opening the indicator, which no answer
    // would then close.
    expect(app.ui.waiting).toBeNull();
    expect(app.http.sent('userInfo.php')).toHaveLength(0);
  });

  // Here code 0, as number or text, means success, unlike the article request, where 0 is a
  // refusal. The last column says whether the other pages are told to refresh.
  it.each<[unknown, string, boolean]>([
    [{ code: 0 }, '更新成功~', true],
    [{ code: '0' }, '更新成功~', true],
    [{ code: 1, info: '失败' }, '更新失败~', false],
    ['<html>', '更新失败~', false],
  ])('update answered %j toasts %s', async (answer, message, tells) => {
    const { app, send, page } = await profile();
    page.model.user_name = '大明';
    page.actions.submit();
    // Read before the answer is given, as the indicator has to be open while the request is
    // pending.
    expect(app.ui.waiting).not.toBeNull();
    app.http.next('userInfo.php?act=update').reply(answer);
    await app.settle();
    expect(app.ui.waiting).toBeNull();
    expect(app.ui.toastTexts()).toEqual([message]);
    // A failed update must send nothing at all, so the expected list is empty rather than
    // unchecked.
    expect(send.mock.calls).toEqual(tells ? refreshedBoth : []);
  });
});

describe('avatar', () => {
  const picture = () => pickedFile('IMG_1.png', PNG);

  // The index is the position in the action sheet checked below: 0 is the camera, 1 the album.
  it.each([
    [0, 'camera', [picture()]],
    // the album hands over one picture, however many the shopper marked
    [1, 'album', [picture(), pickedFile('IMG_2.png', PNG)]],
  ] as const)('item %i takes one picture from the %s, compresses it and uploads it', async (index, way, files) => {
    const { app, send, page } = await profile();
    // Copied because as const makes the rows readonly, while the fake camera takes a mutable
    // array.
    app.camera.files = [...files];
    page.actions.changeAvatar();
    const sheet = app.ui.lastDialog();
    expect(sheet.options).toEqual({ items: ['拍照', '从相册选择'], cancel: '取消' });
    sheet.answer(index);
    // Choosing and compressing run asynchronously; the upload is there to inspect once they have
    // settled.
    await app.settle();
    expect(app.camera.chosen).toEqual([way]);
    expect(app.camera.encoded).toHaveLength(1);
    const { picture: encoded, options } = app.camera.encoded[0]!;
    // In the album case two files were offered, so this name shows that the first was taken.
    expect(encoded.name).toBe('IMG_1.png');
    expect(options).toMatchObject({ quality: 20, maxSide: AVATAR_SIDE });
    // The name is digits plus .jpg, so it can't be known beforehand; the upload is therefore
    // compared with options.name below.
    expect(options.name).toMatch(/^\d+\.jpg$/);
    const upload = app.http.uploads[0];
    expect(upload.url).toBe(`${TEST_BASE}user_setting.php?act=headimg`);
    expect(upload.fields).toEqual({ token: 'tk', user_id: 7 });
    expect(upload.files).toEqual([expect.objectContaining({ part: 'headimg', name: options.name })]);
    // The upload is still unanswered here, so the indicator must be open, and it must not block
    // the screen.
    expect(app.ui.waiting?.options).toEqual({ modal: false });
    upload.answer(200);
    await app.settle();
    expect(app.ui.waiting).toBeNull();
    expect(app.ui.toastTexts()).toEqual(['上传成功！']);
    expect(send.mock.calls).toEqual(refreshedBoth);
    // the compressed picture is never shown: its memory goes with the upload
    expect(app.camera.released).toHaveLength(1);
  });

  // The two failures strike at different stages: the first after the upload has started, the
  // second before it, so the 200 in that row is never used.
  it.each([
    ['a failed upload', 500, false],
    ['a picture that cannot be read', 200, true],
  ])('%s says so and tells nobody', async (_case, status, unreadable) => {
    const { app, send, page } = await profile();
    app.camera.files = [picture()];
    if (unreadable) app.camera.unreadable.add('IMG_1.png');
    page.actions.changeAvatar();
    app.ui.lastDialog().answer(0);
    await app.settle();
    // With an unreadable picture uploads stays empty, and answering uploads[0] would throw.
    if (!unreadable) app.http.uploads[0].answer(status);
    await app.settle();
    expect(app.http.uploads).toHaveLength(unreadable ? 0 : 1);
    expect(app.ui.toastTexts()).toEqual(['上传失败！']);
    expect(send).not.toHaveBeenCalled();
  });

  // Answer -1 stands for the dismissed sheet. In the second row the camera is chosen but hands
  // back no file.
  it.each([
    ['cancelled sheet', -1, [picture()]],
    ['no picture taken', 0, []],
  ] as const)('%s uploads nothing', async (_case, index, files) => {
    const { app, page } = await profile();
    app.camera.files = [...files];
    page.actions.changeAvatar();
    app.ui.lastDialog().answer(index);
    await app.settle();
    expect(app.http.uploads).toHaveLength(0);
    // Backing out is no failure, so it stays silent, unlike the cases above that toast 上传失败！
    expect(app.ui.toasts).toHaveLength(0);
  });
});
