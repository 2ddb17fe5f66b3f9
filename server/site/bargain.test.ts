/*
 * Drives the bargain page with injected requests and checks both the returned HTML and the rows
 * behind it. A simulated browser opens the page, picks up its cookie and form token, then posts
 * them back as a cut. The helpers below read the price and the helper count straight from the
 * database, so a case can tell a refused cut from a page that merely looks unchanged. Bargains
 * belong to the shop's shared users and campaigns, so cases that need an uncut one reset it first.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contract } from '../../src/service/contract/index.js';
import { bargainRow } from '../domain/bargain.js';
import { HELPER_COOKIE } from './bargain.js';
import { ask } from '../test/order-fixtures.js';
import { CAMPAIGNS } from '../seed/campaigns.js';
import { freshAddress, shopWithUsers, type Session } from '../test/test-helpers.js';

const users = shopWithUsers();
/**
 * Read through functions, so the app and its database are looked up at the moment of use and not
 * when the module loads.
 */
const app = () => users.shop.app;
const db = () => app().shopDb;
/**
 * Injected requests carry the host localhost:80 when none is given, so this origin counts as the
 * shop's own.
 */
const ORIGIN = 'http://localhost:80';

/** A browser of its own, on an address of its own unless told: it keeps the helper cookie the page sets. */
function visitor({ from = freshAddress(), session, helper = '' }: { from?: string; session?: Session; helper?: string } = {}) {
  // A given helper value goes into the jar as it stands, without a page visit, so a case can send
  // a cookie the shop never issued.
  let cookie = helper ? `${HELPER_COOKIE}=${helper}` : '';
  // Empty parts are dropped; with neither cookie the result is '' and the callers leave the cookie
  // header out.
  const sent = () => [cookie, session?.cookie ?? ''].filter(Boolean).join('; ');
  const keep = (res: { headers: Record<string, unknown> }) => {
    const set = res.headers['set-cookie'];
    const first = Array.isArray(set) ? String(set[0]) : set ? String(set) : '';
    // Keeps the name=value part before the first semicolon, as a browser sends no attributes back.
    // A response without the helper cookie leaves the jar as it was.
    if (first.startsWith(`${HELPER_COOKIE}=`)) cookie = first.split(';')[0]!;
    return first;
  };
  return {
    // A getter, because `keep` reassigns the variable; a plain property would hold the value from
    // before the first visit.
    get cookie() {
      return cookie;
    },
    async open(id: string | number) {
      // Encoding makes ids such as '1 OR 1=1' or '<script>' arrive whole as one query value.
      const res = await app().inject({ method: 'GET', url: `/m/bargain.php?id=${encodeURIComponent(String(id))}`, remoteAddress: from, headers: sent() ? { cookie: sent() } : {} });
      const setCookie = keep(res);
      // The token is '' when the page shows no cut form; a cut posted with it ends in a 403.
      return { status: res.statusCode, html: res.body, setCookie, token: /name="token" value="([^"]+)"/.exec(res.body)?.[1] ?? '' };
    },
    async cut(id: number, token: string, headers: Record<string, string> = { origin: ORIGIN }) {
      // Passing `headers` replaces the default origin altogether, so a caller that gives its own
      // must name the origin too.
      const res = await app().inject({
        method: 'POST',
        url: `/m/bargain.php?id=${id}`,
        remoteAddress: from,
        headers: { ...(sent() ? { cookie: sent() } : {}), 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ token }).toString(),
      });
      return { status: res.statusCode, location: res.headers.location, html: res.body };
    },
    /** opens the page and taps 帮砍一刀 */
    async help(id: number) {
      // The visit has to come first: it sets the cookie that the form's token is bound to.
      const { token } = await this.open(id);
      return this.cut(id, token);
    },
  };
}

const curr = (id: number) => bargainRow(db(), id)!.curr_money;
const helpers = (id: number) => (db().prepare('SELECT COUNT(*) AS n FROM bargain_helps WHERE user_bargain_id = ?').get(id) as { n: number }).n;

async function startBargain(s: Session, act: number): Promise<number> {
  const body = await ask(app(), contract.bargainStart, { bargain_id: act }, s);
  // The reply is the assertion's message, so a refused start shows its reason.
  expect(contract.bargainStart.ok(body), JSON.stringify(body)).toBe(true);
  return Number(body.data);
}

/** The shopper's bargain of the three-friend campaign with its cuts undone (a shopper has one bargain of a campaign). */
async function freshBargain(s: Session): Promise<number> {
  const id = await startBargain(s, CAMPAIGNS.shortAct);
  // Helps and price are reset together: leftover helps would still block their browsers and
  // addresses, and a leftover price would start the case part of the way down.
  db().prepare('DELETE FROM bargain_helps WHERE user_bargain_id = ?').run(id);
  db().prepare('UPDATE user_bargains SET curr_money = start_money WHERE user_bargain_id = ?').run(id);
  return id;
}

describe('the bargain page /m/bargain.php', () => {
  it('shows the product, the current and target price and the helpers so far, with 帮砍一刀, and sets a helper cookie of its own', async () => {
    const page = await visitor().open(CAMPAIGNS.demoBargain);
    expect(page.status).toBe(200);
    expect(page.html).toContain('帮砍一刀');
    expect(page.html).toContain('目标价 ¥1.00');
    expect(page.html).toContain('热心的橙子');
    expect(page.html).toContain('好友助力（2）');
    // 24 random bytes make 32 base64url characters and a 32-byte SHA-256 signature makes 43
    // without padding. The pattern ends at SameSite=Lax, so a Secure attribute would fail it.
    expect(page.setCookie).toMatch(new RegExp(`^${HELPER_COOKIE}=[\\w-]{32}\\.[\\w-]{43}; Path=/m/; HttpOnly; SameSite=Lax$`));
  });

  it.each(['999999', 'abc', '1.5', '-1', '', '1 OR 1=1', '<script>'])('says 砍价不存在 for the id %j', async (id) => {
    const page = await visitor().open(id);
    expect(page.status).toBe(404);
    expect(page.html).toContain('砍价不存在');
    expect(page.html).not.toContain('<script>');
  });

  it('lets a visitor cut once: the price falls, the page then shows the cut and no button, and a second post changes nothing', async () => {
    const id = await startBargain(users.second, CAMPAIGNS.longAct);
    const friend = visitor();
    const before = curr(id);
    const { token } = await friend.open(id);
    const first = await friend.cut(id, token);
    expect(first).toMatchObject({ status: 303, location: `/m/bargain.php?id=${id}` });
    const after = curr(id);
    expect(after).toBeLessThan(before);
    const page = await friend.open(id);
    // The page prints the amount stored with the help, while the test derives it from the price,
    // so the two must agree: a fall of 250 cents reads 2.50.
    expect(page.html).toContain(`你已帮TA砍掉 ¥${((before - after) / 100).toFixed(2)}`);
    expect(page.html).not.toContain('帮砍一刀');
    // the same browser posts its form again
    await friend.cut(id, token);
    // Cookie and token still match on the second post, so it is the cut itself that must refuse,
    // not the token check.
    expect(curr(id)).toBe(after);
    expect(helpers(id)).toBe(1);
  });

  // The tokens are functions because their values exist only once the case has opened both pages.
  it.each([
    ['without a token', () => '', { origin: ORIGIN }],
    ['with another bargain\'s token', (t: { other: string }) => t.other, { origin: ORIGIN }],
    ['from another site', (t: { own: string }) => t.own, { origin: 'https://evil.example' }],
    ['from a page whose origin is unreadable', (t: { own: string }) => t.own, { origin: 'null' }],
  ])('refuses a cut %s and cuts nothing', async (_, token, headers) => {
    const id = await startBargain(users.demo, CAMPAIGNS.longAct);
    const friend = visitor();
    const own = (await friend.open(id)).token;
    // The same visitor opens both pages with one cookie, so the two tokens differ by the bargain
    // id alone.
    const other = (await friend.open(CAMPAIGNS.demoBargain)).token;
    const before = curr(id);
    const res = await friend.cut(id, token({ own, other }), headers);
    expect(res.status).toBe(403);
    expect(res.html).toContain('页面已过期');
    expect(curr(id)).toBe(before);
  });

  it('takes a cut from its own page behind an HTTPS proxy, where the shop sees plain HTTP', async () => {
    const id = await startBargain(users.second, CAMPAIGNS.longAct);
    const friend = visitor();
    const { token } = await friend.open(id);
    expect((await friend.cut(id, token, { origin: 'https://localhost:80' })).status).toBe(303);
  });

  it('refuses a cut from a browser without the helper cookie', async () => {
    const id = await startBargain(users.demo, CAMPAIGNS.longAct);
    const own = (await visitor().open(id)).token;
    // The second visitor never opened the page and so sends no cookie; the token, valid for the
    // first, cannot help it.
    const res = await visitor().cut(id, own);
    expect(res.status).toBe(403);
    expect(helpers(id)).toBe(0);
  });

  it('reaches the target exactly with the campaign\'s number of friends: then 砍价成功, no button, and no friend cuts further', async () => {
    const id = await startBargain(users.demo, CAMPAIGNS.shortAct);
    const b = bargainRow(db(), id)!;
    expect(b.full_people).toBe(3);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Checked before each cut, so the target may not be reached before the third friend.
      expect(curr(id)).toBeGreaterThan(b.target_money);
      await visitor().help(id);
      seen.push(curr(id));
    }
    expect(seen[2]).toBe(b.target_money);
    // Compared with a copy sorted from high to low: the price may never rise between cuts.
    expect(seen).toEqual([...seen].sort((x, y) => y - x));
    const late = visitor();
    const page = await late.open(id);
    expect(page.html).toContain('砍价成功');
    expect(page.html).not.toContain('帮砍一刀');
    // A finished bargain's page has no form, so the token here is '' and the post is turned away
    // before any cut is tried.
    await late.cut(id, page.token);
    expect(curr(id)).toBe(b.target_money);
    expect(helpers(id)).toBe(3);
    const mine = (await ask(app(), contract.myBargains, {}, users.demo)).data.list.find((x: { user_bargain_id: string }) => x.user_bargain_id === String(id));
    expect(mine).toMatchObject({ progress: '100', curr_money: (b.target_money / 100).toFixed(2) });
  });

  it('escapes what it shows', async () => {
    const id = await startBargain(users.second, CAMPAIGNS.shortAct);
    // Renames the campaign after the bargain began, so the page must show the campaign's current
    // name. Nothing here puts the old name back.
    db().prepare('UPDATE bargain_acts SET act_name = ? WHERE act_id = ?').run('<img src=x onerror=alert(1)>', CAMPAIGNS.shortAct);
    const page = await visitor().open(id);
    expect(page.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.html).not.toContain('<img src=x');
  });

  // the review's attack: one person alone, or the owner, on a bargain three friends finish
  const forged = (i: number) => `made-up-helper-cookie-${i}`.padEnd(32, 'x');
  // Hashes the text that the form token signs, but without the shop's key, so the result has the
  // right length and the wrong value.
  const forgedToken = (id: number, cookie: string) => createHash('sha256').update(`cut:${id}:${cookie}`).digest('base64url');
  it.each([
    ['three made-up helper cookies with their tokens, from one address', async (id: number) => {
      const from = freshAddress();
      for (let i = 0; i < 3; i++) await visitor({ from, helper: forged(i) }).cut(id, forgedToken(id, forged(i)));
    }, 0],
    ['three browsers of the shop\'s own cookies, from one address', async (id: number) => {
      const from = freshAddress();
      for (let i = 0; i < 3; i++) await visitor({ from }).help(id);
    }, 1],
    ['one browser from three addresses', async (id: number) => {
      const friend = visitor();
      const { token } = await friend.open(id);
      // Posts directly, since a visitor keeps one address for life; the token stays valid because
      // it is not bound to the address.
      for (const from of [freshAddress(), freshAddress(), freshAddress()]) {
        await app().inject({
          method: 'POST',
          url: `/m/bargain.php?id=${id}`,
          remoteAddress: from,
          headers: { cookie: friend.cookie, 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN },
          payload: new URLSearchParams({ token }).toString(),
        });
      }
    }, 1],
    ['the signed-in owner, three times from three addresses', async (id: number) => {
      // The owner's page offers no form, so these posts carry an empty token.
      for (let i = 0; i < 3; i++) await visitor({ session: users.demo }).help(id);
    }, 0],
  ])('takes no more than its due of %s', async (_, attack, cuts) => {
    const id = await freshBargain(users.demo);
    const target = bargainRow(db(), id)!.target_money;
    await attack(id);
    // The last value of each row is the number of helps that may be kept: at most one, where the
    // target takes three.
    expect(helpers(id)).toBe(cuts);
    expect(curr(id)).toBeGreaterThan(target);
  });

  it('shows the owner no 帮砍一刀 on their own bargain, and a browser whose address already cut no button either', async () => {
    const id = await freshBargain(users.second);
    const own = await visitor({ session: users.second }).open(id);
    expect(own.html).toContain('这是你发起的砍价');
    expect(own.html).not.toContain('帮砍一刀');
    const from = freshAddress();
    await visitor({ from }).help(id);
    // A new browser on a used address: the help is found by address and not by cookie, which
    // selects the network note over the amount cut.
    const neighbour = await visitor({ from }).open(id);
    expect(neighbour.html).toContain('这个网络已经帮TA砍过一刀');
    expect(neighbour.html).not.toContain('帮砍一刀');
  });
});
