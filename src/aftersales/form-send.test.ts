/*
 * Checks the form sender with the review upload as its endpoint, from the tap to the callback that
 * ends it. A sent form waits in `app.forms` until the case replies to it, fails it or answers raw
 * text, so the time in flight is in the case's hands. Together the cases settle which outcomes
 * reach `answered`, which reach `failed`, and when the busy flag and the waiting sign are taken
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { contextOf, setup, signIn, user } from '../account/test-kit';
import { SESSION_ENDED } from '../account/session';
import type { SentForm } from '../platform/testing/facilities';
import { contract } from '../service/contract';
import { StoreKeys } from '../service/keys';
import { createFormSend, SENDING } from './form-send';

const jpeg = (name: string) => ({ name, blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]) });
const review = { rec_id: 8, goods_id: 26, content: '很好' };

/**
 * The form sender is created while the default user is signed in, so a case can change the session
 * afterwards and see which one is used.
 */
function sender() {
  const app = setup();
  signIn(app);
  app.store.write(StoreKeys.token, 'tk');
  const ctx = contextOf(app);
  return { app, form: createFormSend(ctx, contract.reviewUpload) };
}

describe('the form kit', () => {
  it('posts the fields, the photos under images and the device information, with the ids of the session at the moment of sending', async () => {
    const { app, form } = sender();
    // another shopper signed in after the screen started
    signIn(app, user({ user_id: 9 }));
    const answered = vi.fn();
    form.send(() => ({ fields: review, photos: [jpeg('a.jpg'), jpeg('b.jpg')] }), answered);
    expect(app.forms).toHaveLength(1);
    const sent = app.forms[0]!;
    expect(sent.path).toBe('upload_shaidan.php');
    // `review` holds neither token nor user_id. Both are added during sending, hence 9 and not the
    // id that was signed in when the sender was created.
    expect(sent.fields).toEqual({ rec_id: 8, goods_id: 26, content: '很好', token: 'tk', user_id: 9 });
    expect(sent.pictures.map((p) => [p.part, p.name])).toEqual([
      ['images', 'a.jpg'],
      ['images', 'b.jpg'],
    ]);
    expect(sent.device).toEqual({ device_model: 'test phone', device_vendor: 'test', device_os: 'test os', device_network: 'wifi' });
    expect(app.ui.waiting?.text).toBe(SENDING);
    sent.reply({ code: '0000', message: '晒单成功，感谢您的分享' });
    await app.settle();
    expect(answered).toHaveBeenCalledWith({ code: '0000', message: '晒单成功，感谢您的分享' });
    expect(app.ui.waiting).toBeNull();
  });

  it('sends nothing for a second tap while the first is in flight, and sends again once it answered', async () => {
    const { app, form } = sender();
    // `build` is a mock because the guard has to turn a tap away before calling it; otherwise a
    // second tap would check the input again and could repeat its toast.
    const build = vi.fn(() => ({ fields: review, photos: [] }));
    form.send(build, () => {});
    form.send(build, () => {});
    form.send(build, () => {});
    expect(build).toHaveBeenCalledTimes(1);
    expect(app.forms).toHaveLength(1);
    expect(form.busy.value).toBe(true);
    // A refusal with status 409 is still an answer, so it releases the guard just as an acceptance
    // does.
    app.forms[0]!.reply({ code: '1002', message: '该商品已晒单评价' }, 409);
    await app.settle();
    expect(form.busy.value).toBe(false);
    form.send(build, () => {});
    expect(app.forms).toHaveLength(2);
  });

  it('sends nothing and frees the button when the check refuses', async () => {
    const { app, form } = sender();
    // With null from `build` the guarded function returns false before the waiting sign is shown,
    // and that return value alone must free the guard, as no outcome will follow.
    form.send(() => null, () => {});
    expect(app.forms).toHaveLength(0);
    expect(form.busy.value).toBe(false);
    expect(app.ui.waiting).toBeNull();
  });

  it('hands over a refusal as the shop answered it, whatever the status', async () => {
    const { app, form } = sender();
    const answered = vi.fn();
    form.send(() => ({ fields: review, photos: [] }), answered);
    app.forms[0]!.reply({ code: '1002', message: '图片只支持 JPEG、PNG 或 WebP 格式' }, 415);
    await app.settle();
    expect(answered).toHaveBeenCalledWith({ code: '1002', message: '图片只支持 JPEG、PNG 或 WebP 格式' });
    // The status 415 does not decide anything here: the caller tells a refusal from an acceptance
    // by applying the endpoint's `ok` to the answer.
    expect(contract.reviewUpload.ok(answered.mock.calls[0]![0])).toBe(false);
  });

  // In the last two cases the request itself gets through, but the body is unusable. '[1]' parses
  // as JSON, yet an array is no record, so it ends like a network error.
  it.each([
    ['times out', (s: SentForm) => s.fail('timeout'), '网络超时'],
    ['fails on the way', (s: SentForm) => s.fail('error'), '未知的网络请求错误'],
    ['answers a page that is no JSON', (s: SentForm) => s.replyText('<html>Bad Gateway</html>', 502), '未知的网络请求错误'],
    ['answers JSON that is no record', (s: SentForm) => s.replyText('[1]'), '未知的网络请求错误'],
  ])('says so and hands nothing over when the request %s', async (_case, answer, toast) => {
    const { app, form } = sender();
    const answered = vi.fn();
    const failed = vi.fn();
    form.send(() => ({ fields: review, photos: [] }), answered, failed);
    answer(app.forms[0]!);
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([toast]);
    expect(answered).not.toHaveBeenCalled();
    // Exactly one of the two callbacks runs, so a caller can put its clean-up in `failed` without
    // fearing a second call.
    expect(failed).toHaveBeenCalledOnce();
    // `send` itself calls closeWaiting just for an answer or an ended session, so this line
    // watches over the path through transportToast.
    expect(app.ui.waiting).toBeNull();
    expect(form.busy.value).toBe(false);
  });

  it('ends the session the shop no longer knows', async () => {
    const { app, form } = sender();
    const answered = vi.fn();
    form.send(() => ({ fields: review, photos: [] }), answered);
    // Code 1001 is not handed over as a refusal: the user record goes, and the shopper reads
    // SESSION_ENDED instead of the shop's own message.
    app.forms[0]!.reply({ code: '1001', message: '请先登录' }, 401);
    await app.settle();
    expect(answered).not.toHaveBeenCalled();
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.ui.toastTexts()).toEqual([SESSION_ENDED]);
  });
});
