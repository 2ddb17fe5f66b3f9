/*
 * Checks the shop's contact data, the articles, the feedback form and the order counts through a
 * server with two signed-in users, one with orders and one without. All tests share one database.
 * The markup test overwrites article 1, so it stands after the tests that read the seeded
 * articles. The feedback tests look at the table as well as the answer, since a refusal must leave
 * no row.
 */
import { describe, expect, it } from 'vitest';
import { setArticleContent } from '../app.js';
import { DEMO_USER } from '../seed/seed.js';
import { call, shopWithUsers, type Session } from '../test/test-helpers.js';

const users = shopWithUsers();

describe('shop.php', () => {
  it('gives the service phone and e-mail', async () => {
    const { body } = await call(users.shop.app, 'shop.php');
    expect(body.code).toBe(1);
    expect(body.data.service_phone).toMatch(/^\d{3}-\d{3}-\d{4}$/);
    expect(body.data.service_email).toMatch(/^[^@]+@[^@]+\.\w+$/);
  });
});

describe('article.php', () => {
  it.each([1, 2, 3])('article %i has a title and formatted content', async (id) => {
    const { body } = await call(users.shop.app, 'article.php', { article_id: id });
    expect(body.code).toBe(1);
    // the answer names no article: it is the one asked for when its content is that article's alone
    const articles = users.shop.app.shopDb.prepare('SELECT article_id, title FROM articles WHERE content = ?').all(body.data.content);
    // Exactly one row has to match, so two articles sharing the same content would fail here too.
    expect(articles).toEqual([{ article_id: id, title: expect.stringMatching(/\S/) }]);
    expect(body.data.content).toMatch(/<(p|h3|ul|ol)>/);
  });

  // "4" is a proper number without an article, while "0" is stopped by the lower bound of 1; both
  // must end in the same kind of answer.
  it.each(['4', '0', 'abc', ''])('article_id "%s" answers code 0 with a message', async (id) => {
    const { body } = await call(users.shop.app, 'article.php', { article_id: id });
    expect(body.code).toBe(0);
    expect(body.message).toEqual(expect.any(String));
  });

  it('hands out planted markup unchanged, through the database file as an outside tool would', async () => {
    const hostile = '<p>关于</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2">';
    // The function takes a file path here and an open database in the last line, and both forms
    // have to work.
    setArticleContent(users.shop.dbPath, 1, hostile);
    const { body } = await call(users.shop.app, 'article.php', { article_id: 1 });
    // The content must match to the character, so escaping or filtering in the route would fail
    // this test.
    expect(body.data.content).toBe(hostile);
    // Article 99 does not exist: the call has to throw instead of quietly changing nothing.
    expect(() => setArticleContent(users.shop.app.shopDb, 99, 'x')).toThrow();
  });
});

describe('user_setting.php?act=message', () => {
  // Name and e-mail stay the same in each call, so only the session and the content decide the
  // outcome.
  const send = (session: Session | null, content: string) =>
    call(users.shop.app, 'user_setting.php?act=message', { user_name: DEMO_USER.user_name, email: 'demo@qomaro.com', content }, session);

  it('keeps the feedback of a signed-in user', async () => {
    const { body } = await send(users.demo, '结算页能否支持花呗分期？');
    expect(body).toEqual({ error: 0, message: expect.any(String) });
    // The highest msg_id is the newest row, which is the one just sent.
    const row = users.shop.app.shopDb.prepare('SELECT user_id, content FROM feedback ORDER BY msg_id DESC').get();
    expect(row).toEqual({ user_id: 1, content: '结算页能否支持花呗分期？' });
  });

  // Sessions are given as functions because the table is built before the users are signed in. The
  // last case joins one user's cookie with another's id, and both must belong together.
  it.each<[string, () => Session | null, string]>([
    ['too short', () => users.demo, '太慢了'],
    ['empty', () => users.demo, ''],
    ['too long', () => users.demo, '长'.repeat(501)],
    ['not signed in', () => null, '这是一条足够长的反馈'],
    ["sent under another user's id", () => ({ cookie: users.second.cookie, userId: users.demo.userId }), '这是一条足够长的反馈'],
  ])('refuses feedback that is %s', async (_case, session, content) => {
    // Taken before the call and compared after it, to show that the refused text was not stored.
    const before = users.shop.app.shopDb.prepare('SELECT COUNT(*) AS n FROM feedback').get();
    const { body } = await send(session(), content);
    expect(body.error).toBe(1);
    expect(body.message).toEqual(expect.any(String));
    expect(users.shop.app.shopDb.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual(before);
  });
});

describe('user_order.php?act=order_nums', () => {
  // The four states add up to 2 + 1 + 3 + 6 = 12; the cancelled order brings the total to 13.
  it("counts the demo user's orders per state", async () => {
    const { body } = await call(users.shop.app, 'user_order.php?act=order_nums', {}, users.demo);
    expect(body.code).toBe('0000');
    // Two unpaid, one to ship, two on the way, six done, one cancelled (only in the total).
    expect(body.data).toEqual({ payment: 2, deliver: 1, receipt: 3, finished: 6, totalnum: 13 });
  });

  it('gives a customer without orders zeros', async () => {
    const { body } = await call(users.shop.app, 'user_order.php?act=order_nums', {}, users.second);
    expect(body.data).toEqual({ payment: 0, deliver: 0, receipt: 0, finished: 0, totalnum: 0 });
  });

  it('refuses with a message when not signed in', async () => {
    // Sends a real user id with an empty cookie: the id alone must not count as being signed in.
    const { body } = await call(users.shop.app, 'user_order.php?act=order_nums', {}, { cookie: '', userId: users.demo.userId });
    expect(body.code).not.toBe('0000');
    expect(body.message).toEqual(expect.any(String));
  });
});
