/*
 * Exercises the SMS-code button through the registration form, with a hand-driven clock and
 * hand-made answers: one request however often it is tapped while locked, the exact timing of the
 * countdown, and an immediate return to the idle label on a refusal or failure.
 */
import { describe, expect, it } from 'vitest';
import type { LoginPage } from './login';
import { setup } from './test-kit';

async function regPage() {
  const app = setup();
  await app.open('login');
  const page = app.page<LoginPage>('login');
  page.actions.toReg();
  return { app, page, button: page.reg.smsButton };
}

describe('SMS-code button', () => {
  it('sends once, shows the sending text for a second, counts 60 to 1 and is usable 61 s after the answer', async () => {
    const { app, page, button } = await regPage();
    page.reg.model.mobile = '13800138000';
    button.tap();
    expect(button.state).toMatchObject({ text: '短信发送中...', enabled: false });
    // Changed after the first tap, so the request must still carry the old number; the new one
    // goes out with the tap after the countdown.
    page.reg.model.mobile = '13900000000';
    button.tap();
    const sent = app.http.sent('send_code.php?act=passport');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].fields).toMatchObject({ _token: '', phone: '13800138000' });

    sent[0].reply({ code: 1, message: '发送成功' });
    await app.settle();
    await app.advance(999);
    expect(button.state.text).toBe('短信发送中...');
    const shown: string[] = [];
    for (let i = 0; i < 60; i++) {
      // 999 ms have passed since the answer, so the first step of 1 ms reaches one second and
      // shows 60; the following steps of 1,000 ms end at second 60 showing 1.
      await app.advance(i === 0 ? 1 : 1000);
      shown.push(button.state.text);
      expect(button.state.enabled).toBe(false);
      button.tap();
    }
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i} 秒后再次发送`));
    expect(app.http.sent('send_code.php')).toHaveLength(1);
    await app.advance(999);
    expect(button.state).toMatchObject({ text: '1 秒后再次发送', enabled: false });
    await app.advance(1);
    expect(button.state).toMatchObject({ text: '获取验证码', enabled: true });
    expect(app.ui.toasts).toHaveLength(0);

    button.tap();
    expect(app.http.sent('send_code.php')[1].fields.phone).toBe('13900000000');
  });

  // A status that is 0, '0', empty or absent is a refusal. A message is passed on as it is;
  // without one, or with an answer that is no record, the default failure text appears.
  it.each<[unknown, string]>([
    [{ code: 0, message: '手机号格式不正确' }, '手机号格式不正确'],
    [{ code: '0', message: '发送太频繁' }, '发送太频繁'],
    [{ message: '没有状态' }, '没有状态'],
    [{ code: '', message: '空状态' }, '空状态'],
    [{ code: 0 }, '请求失败，请重试'],
    ['busy', '请求失败，请重试'],
  ])('answered %j it is usable again at once and says %s', async (answer, message) => {
    const { app, button } = await regPage();
    button.tap();
    app.http.next('send_code.php').reply(answer);
    await app.settle();
    expect(button.state).toMatchObject({ text: '获取验证码', enabled: true });
    expect(app.ui.toastTexts()).toEqual([message]);
    expect(app.scheduler.timerCount()).toBe(0);
  });

  it('a transport failure restores it and says so beside the request layer', async () => {
    const { app, button } = await regPage();
    button.tap();
    app.http.next('send_code.php').fail('error');
    await app.settle();
    expect(button.state).toMatchObject({ text: '获取验证码', enabled: true });
    // The button's own text comes first, then the one from the request layer.
    expect(app.ui.toastTexts()).toEqual(['请求失败，请重试', '未知的网络请求错误']);
  });
});
