/*
 * Tests how the about screen loads its article: what it shows when the request fails, how a retry
 * recovers, and which answer codes count as success. The tests open the screen through about(),
 * answer the pending request by hand, let the app settle and then read the page model and the
 * toasts.
 */
import { describe, expect, it } from 'vitest';
import type { SentRequest } from '../platform/testing/http';
import type { AccountAboutPage } from './account-about';
import { setup, signIn } from './test-kit';

const ARTICLE = 'article.php';

/**
 * Returns with the article request still unanswered, so the test decides how it ends.
 */
async function about() {
  const app = setup();
  signIn(app);
  await app.open('account-about', 'account-about');
  return { app, page: app.page<AccountAboutPage>('account-about') };
}

describe('about screen', () => {
  // The function in a row ends the first request in its own way. A refusal shows the server's
  // message, while the other two share one general text.
  it.each<[string, (r: SentRequest) => void, string[]]>([
    ['offline', (r) => r.fail('error'), ['未知的网络请求错误']],
    ['a non-JSON answer', (r) => r.replyText('<html>502</html>'), ['未知的网络请求错误']],
    ['a refusal', (r) => r.reply({ code: 0, message: '文章不存在' }), ['文章不存在']],
  ])('%s shows the failure with a retry that asks again', async (_case, fail, toasts) => {
    const { app, page } = await about();
    fail(app.http.next(ARTICLE));
    await app.settle();
    expect(page.model).toMatchObject({ loaded: false, failed: true, loading: false });
    expect(app.ui.toastTexts()).toEqual(toasts);
    page.actions.retry();
    // Checked without settling: retry has to clear the failure at once, before the new answer
    // arrives.
    expect(page.model.failed).toBe(false);
    app.http.next(ARTICLE).reply({ code: 1, data: { content: '关于' } });
    await app.settle();
    expect(page.model).toMatchObject({ content: '关于', loaded: true, failed: false });
  });

  // Neither a missing code nor the text 'ok' is a number of 0 or less, so both answers must load.
  // The inner brackets make each answer the single argument of its case.
  it.each<[unknown]>([[{ data: { content: '关于' } }], [{ code: 'ok', data: { content: '关于' } }]])(
    'shows article 1 answered %j: only a code of 0 or less refuses it',
    async (answer) => {
      const { app, page } = await about();
      app.http.next(ARTICLE).reply(answer);
      await app.settle();
      expect(page.model).toMatchObject({ content: '关于', loaded: true, failed: false });
      expect(app.ui.toastTexts()).toEqual([]);
    },
  );
});
