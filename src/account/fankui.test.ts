/*
 * Opens the feedback window and the about window in a test application, answers their requests by
 * hand and reads back toasts, model and window records. The feedback cases follow one submission
 * from typed text to the closing or staying window. The about cases check which answers from the
 * article address become page content.
 */
import { describe, expect, it } from 'vitest';
import type { AccountAboutPage } from './account-about';
import type { FeedbackPage } from './fankui';
import { setup, signIn, user } from './test-kit';

describe('feedback', () => {
  async function feedback() {
    const app = setup();
    signIn(app, user({ user_id: 7, user_name: '小明', email: 'ming@example.com' }));
    // as the user centre opens it: going back would only hide it
    app.manager.open({ screen: 'fankui', key: 'fankui', options: { backSwipe: 'hide' } }, null);
    await app.settle();
    return { app, page: app.page<FeedbackPage>('fankui') };
  }

  // Four characters are one short of the minimum; the text with the added "！" below has exactly
  // five and is sent.
  it('sends nothing for 4 characters', async () => {
    const { app, page } = await feedback();
    page.model.content = '很好用啊';
    page.actions.submit();
    expect(app.ui.toastTexts()).toEqual(['至少输入5个字符']);
    expect(app.http.requests).toHaveLength(0);
  });

  it.each<[unknown, string[], boolean]>([
    [{ error: 0, message: '感谢您的反馈' }, ['感谢您的反馈'], false],
    [{ error: '0', message: '感谢您的反馈' }, ['感谢您的反馈'], false],
    [{ error: 0 }, [], false],
    [{ error: 1, message: '提交失败' }, ['提交失败'], true],
    ['oops', [], true],
  ])('answered %j toasts %j (stays open: %s)', async (answer, toasts, stays) => {
    const { app, page } = await feedback();
    page.model.content = '很好用啊！';
    page.actions.submit();
    const sent = app.http.next('user_setting.php?act=message');
    expect(sent.fields).toMatchObject({ user_id: 7, user_name: '小明', email: 'ming@example.com', content: '很好用啊！' });
    sent.reply(answer);
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(toasts);
    // A closed window has no record, so null means the form went away. The "oops" row stays open
    // although nothing is toasted.
    expect(app.manager.record('fankui') !== null).toBe(stays);
  });
});

describe('about', () => {
  it.each<[unknown, string, string[]]>([
    [{ code: 1, data: { content: '<p>关于 Qomaro</p>' } }, '<p>关于 Qomaro</p>', []],
    [{ code: '2', data: { content: 12 } }, '12', []],
    [{ code: 0, message: '文章不存在' }, '', ['文章不存在']],
    [{ code: -1, data: { content: '<p>x</p>' } }, '', []],
  ])('article 1 answered %j shows %j', async (answer, content, toasts) => {
    const app = setup();
    // The answer is set up before the page opens, because opening already requests the article.
    app.http.route('article.php', answer);
    await app.open('account-about');
    expect(app.http.sent('article.php')[0].fields).toMatchObject({ article_id: 1 });
    expect(app.page<AccountAboutPage>('account-about').model.content).toBe(content);
    expect(app.ui.toastTexts()).toEqual(toasts);
  });
});
