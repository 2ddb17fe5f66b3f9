/*
 * Takes the review form through filling, choosing photos, submitting and closing, with the form
 * kit, camera and shop replaced by fakes. The form receives its order line by event before it is
 * shown, so each case begins with fill(), and a second fill() stands for the next line being
 * reviewed in the same window. What is sent is read from app.forms, and the outcome from toasts,
 * window visibility and the model. The photo cases also watch when picture URLs are released.
 */
import { describe, expect, it } from 'vitest';
import { received, setup, signIn, user } from '../account/test-kit';
import { pickedFile } from '../platform/testing/facilities';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { ACCEPTED, EMPTY_REVIEW, MAX_REVIEW, OFFLINE, REVIEW_TOO_LONG, type OrderSharePage } from './order-share';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.orderShare;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
/**
 * Values passed in come last and win, so a case names only the fields in which its line differs.
 */
const line = (over: Record<string, unknown> = {}) => ({
  rec_id: '8',
  goods_id: '26',
  goods_thumb: 'http://shop.test/t.png',
  goods_name: '羊毛围巾',
  goods_attr: '颜色:灰',
  allow_shaidan: true,
  order_id: '6',
  ...over,
});

async function form() {
  const app = setup();
  signIn(app);
  // The order detail is loaded as well because an accepted review tells it to reload, and the
  // first case listens there.
  app.windows.preload('order-detail', WindowKeys.orderDetail, { titleBar: { title: '订单详情' } });
  app.windows.preload('order-share', KEY, { titleBar: { title: '晒单评价', backButton: true } });
  await app.settle();
  const page = app.page<OrderSharePage>(KEY);
  const fill = async (goods = line()) => {
    // The line is sent before the window is opened, so the form is already filled when it slides
    // into view.
    app.windows.send(KEY, PageEvents.loadOrderShare, { goods });
    app.windows.openKey(KEY, { anim: 'pop-in', duration: 300 });
    await app.settle();
  };
  const addPhotos = async (n: number) => {
    app.camera.files = Array.from({ length: n }, (_, i) => pickedFile(`IMG_${i}.jpg`, JPEG));
    page.photos.pickFromAlbum();
    await app.settle();
  };
  return { app, page, fill, addPhotos };
}

describe('the review form', () => {
  it('sends the line, the text and the photos through the form kit; accepted, it tells the shop\'s message, goes and has the order detail reload', async () => {
    const { app, page, fill, addPhotos } = await form();
    // Listening has to begin before the submit, or the reload event would be missed.
    const reloads = received(app, WindowKeys.orderDetail, PageEvents.loadOrderDetail);
    await fill();
    expect(page.model.line).toMatchObject({ rec_id: '8', goods_id: '26', goods_name: '羊毛围巾' });
    page.model.text = '围巾很暖和，颜色和图片一样';
    await addPhotos(2);
    page.actions.submit();
    const sent = app.forms[0]!;
    expect(sent.path).toBe('upload_shaidan.php');
    // The screen supplies the line's ids and the text; user_id is added from the session at
    // sending.
    expect(sent.fields).toMatchObject({ rec_id: '8', goods_id: '26', content: '围巾很暖和，颜色和图片一样', user_id: 7 });
    expect(sent.pictures.map((p) => p.part)).toEqual(['images', 'images']);
    expect(sent.pictures.map((p) => p.name)).toEqual(page.photos.photos().map((p) => p.name));
    // Which codes mean success depends on the endpoint: here '0000' is an acceptance, while
    // shop.php refuses with 0.
    sent.reply({ code: '0000', message: '晒单成功，感谢您的分享', data: { review_id: '4' } });
    await app.settle();
    expect(app.ui.lastToast()).toBe('晒单成功，感谢您的分享');
    expect(app.window(KEY).isVisible()).toBe(false);
    // Exactly one reload is expected, and it names the order by the order_id of the reviewed line.
    expect(reloads).toEqual([{ orderId: '6' }]);
  });

  // The limit of 200 counts UTF-16 code units, not visible characters: 199 letters plus an emoji
  // of two units make 201 and are refused.
  it.each([
    ['an empty review', '', EMPTY_REVIEW],
    ['only spaces', '   \n ', EMPTY_REVIEW],
    ['201 code units', 'a'.repeat(MAX_REVIEW + 1), REVIEW_TOO_LONG],
    ['199 letters and an emoji, which counts two', `${'a'.repeat(MAX_REVIEW - 1)}😀`, REVIEW_TOO_LONG],
  ])('refuses %s with a toast and sends nothing', async (_case, text, toast) => {
    const { app, page, fill } = await form();
    await fill();
    page.model.text = text;
    page.actions.submit();
    expect(app.ui.toastTexts()).toEqual([toast]);
    expect(app.forms).toHaveLength(0);
    // A text turned down must not leave the form busy, or the tap after correcting it would send
    // nothing.
    expect(page.busy.value).toBe(false);
  });

  it('sends exactly 200 code units, an emoji among them', async () => {
    const { app, page, fill } = await form();
    await fill();
    // 198 characters and an emoji of two units give 200, the longest text that still goes out.
    page.model.text = `${'好'.repeat(MAX_REVIEW - 2)}😀`;
    page.actions.submit();
    expect(app.forms).toHaveLength(1);
  });

  it('sends nothing offline', async () => {
    const { app, page, fill } = await form();
    await fill();
    page.model.text = '不错';
    app.net.type = 'none';
    page.actions.submit();
    expect(app.ui.toastTexts()).toEqual([OFFLINE]);
    expect(app.forms).toHaveLength(0);
  });

  it('sends one review for taps made while it is in flight, and keeps the form when the shop refuses', async () => {
    const { app, page, fill, addPhotos } = await form();
    await fill();
    page.model.text = '好';
    await addPhotos(1);
    page.actions.submit();
    page.actions.submit();
    expect(app.forms).toHaveLength(1);
    // The status is 409, but the body still counts as the shop's answer, so its own message is
    // told rather than a transport error.
    app.forms[0]!.reply({ code: '1002', message: '该商品已晒单评价' }, 409);
    await app.settle();
    expect(app.ui.lastToast()).toBe('该商品已晒单评价');
    expect(app.window(KEY).isVisible()).toBe(true);
    expect(page.model.text).toBe('好');
    expect(page.photos.state.photos).toHaveLength(1);
  });

  it('starts empty for every line sent to it, whatever the last review left', async () => {
    const { page, fill, addPhotos } = await form();
    await fill();
    page.model.text = '写了一半';
    await addPhotos(3);
    // The window was neither hidden nor closed in between, so it is the arrival of a new line that
    // empties text and photos.
    await fill(line({ rec_id: '9', goods_id: '27', goods_name: '手套' }));
    expect(page.model).toMatchObject({ text: '', line: { rec_id: '9', goods_name: '手套' } });
    expect(page.photos.state.photos).toEqual([]);
  });

  it('keeps its photos shown while hidden (the order detail may show it again), and gives their memory back when it closes', async () => {
    const { app, page, fill, addPhotos } = await form();
    await fill();
    await addPhotos(2);
    const shown = page.photos.state.photos.map((p) => p.url);
    app.manager.back('key');
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(false);
    // Hiding must not release the URLs: the same window can be shown again and would then display
    // broken pictures.
    expect(app.camera.released).toEqual([]);
    app.windows.openKey(KEY);
    await app.settle();
    expect(page.photos.state.photos.map((p) => p.url)).toEqual(shown);
    // signing out closes it
    app.windows.close(KEY);
    await app.settle();
    expect(app.camera.released).toEqual(shown);
  });

  it('sends the id of whoever is signed in when it is sent', async () => {
    const { app, page, fill } = await form();
    await fill();
    // The form was filled under the first user. The id must be read when sending, giving 12 and
    // not the 7 of the earlier sign-in.
    signIn(app, user({ user_id: 12 }));
    page.model.text = '好';
    page.actions.submit();
    expect(app.forms[0]!.fields.user_id).toBe(12);
  });
});

describe('the smallest answer', () => {
  it('a review taken with no message says the form’s own words and goes', async () => {
    const { app, page, fill } = await form();
    await fill();
    page.model.text = '围巾很暖和';
    page.actions.submit();
    // The smallest answer the contract allows carries no message, so the form falls back on its
    // own text.
    app.forms[0]!.reply(smallestAt('upload_shaidan.php'));
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([ACCEPTED]);
    expect(app.window(KEY).isVisible()).toBe(false);
  });
});
