import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionUserId } from '../domain/auth.js';
import { bargainRow, campaignRunning, cutBargain, helpOf, NO_BARGAIN, progress, reachedTarget, type BargainRow, type Helper } from '../domain/bargain.js';
import { absoluteUrl } from '../http/context.js';
import { type ShopClock, timeText } from '../clock.js';
import { money, type DB } from '../db/database.js';
import { fromOwnOrigin } from '../http/origin.js';
import { escapeHtml, mobilePage } from './page.js';
import { idField } from '../routes/fields.js';
import { goodsRow } from '../routes/goods.js';
import { findRow, listRows } from '../db/query.js';
import type { BargainHelpRow, UserRow } from '../db/rows.js';

// The bargain page a shopper's shared link opens: friends cut the price here, one cut per browser
// session and per address, never the owner.

export const HELPER_COOKIE = 'qomaro_helper';

/** The key of the helper cookies' and forms' signatures when no setting names one; a demo secret, never logged. */
export const DEFAULT_HELPER_SECRET = 'qomaro-helper-demo-secret';

export interface BargainPageOptions {
  secureCookie: boolean;
  /** key of the helper cookies' and forms' HMAC-SHA256 signatures */
  secret: string;
  /** origins besides the shop's own a cut may be posted from */
  allowedOrigins: readonly string[];
}

const STYLE = `
.bargain{background:#fff;padding-bottom:14px}
.who{margin:0;padding:10px 12px;color:#666;font-size:13px;background:#fff7f0}
.bargain .pic{display:block;width:100%;aspect-ratio:1;max-height:46vh;object-fit:contain;background:#fafafa}
.bargain h1{margin:10px 12px 6px;font-size:16px;font-weight:600;line-height:1.4}
.prices{display:flex;align-items:baseline;gap:10px;margin:0 12px;flex-wrap:wrap}
.now{color:#e4393c;font-size:24px;font-weight:700}
.now small{font-size:14px}
.prices del{color:#999;font-size:13px}
.target{margin-left:auto;color:#e4393c;font-size:13px}
.bar{position:relative;height:10px;margin:12px 12px 4px;border-radius:5px;background:#fde2e2;overflow:hidden}
.bar i{position:absolute;left:0;top:0;bottom:0;border-radius:5px;background:linear-gradient(90deg,#ff6a3d,#e4393c)}
.state{margin:0 12px;color:#666;font-size:13px}
.done{display:block;margin:14px 12px 0;padding:12px;border-radius:22px;background:#fff0f0;color:#e4393c;text-align:center;font-size:17px;font-weight:700}
.cut{margin:14px 12px 0}
.cut button{width:100%;min-height:46px;border:0;border-radius:23px;background:linear-gradient(90deg,#ff6a3d,#e4393c);color:#fff;font-size:17px;font-weight:700}
.cut button:active{opacity:.85}
.note{margin:10px 12px 0;color:#a0522d;font-size:13px;text-align:center}
.helpers{margin:10px 0 0;padding:10px 12px;background:#fff}
.helpers h2{margin:0 0 6px;font-size:15px}
.helpers ul{margin:0;padding:0;list-style:none}
.helpers li{display:flex;justify-content:space-between;padding:8px 0;border-top:1px solid #f2f2f2;font-size:13px}
.helpers li b{color:#e4393c;font-weight:600}
.helpers time{display:block;color:#aaa;font-size:11px}
.empty{color:#999;font-size:13px}
.missing{padding:48px 16px;text-align:center;color:#666}
.missing a,.back{color:#e4393c}
.back{display:block;margin:16px;text-align:center;text-decoration:none}
`;

type Query = { Querystring: Record<string, string | string[] | undefined> };

/** The bargain an `id` names, or undefined for a missing or malformed one. */
function bargainOf(db: DB, req: FastifyRequest<Query>): BargainRow | undefined {
  const raw = req.query.id;
  const id = typeof raw === 'string' ? idField(raw) : undefined;
  return id === undefined ? undefined : bargainRow(db, id);
}

function missing(db: DB, reply: FastifyReply) {
  return reply
    .code(404)
    .send(mobilePage(db, NO_BARGAIN, `<p class="missing"><strong>${NO_BARGAIN}</strong><br>这个砍价链接不存在或已失效。<br><a href="/m/">去看看正在进行的品牌特卖</a></p>`, STYLE));
}

const mac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('base64url');

/** A helper cookie the shop issued: a random name and its signature, so no visitor can make one up. */
function issueCookie(secret: string): string {
  const name = randomBytes(24).toString('base64url');
  return `${name}.${mac(secret, `helper:${name}`)}`;
}

function signedCookie(secret: string, cookie: string | undefined): string | undefined {
  const m = cookie ? /^([\w-]{32})\.([\w-]{43})$/.exec(cookie) : null;
  return m && sameText(m[2]!, mac(secret, `helper:${m[1]}`)) ? cookie : undefined;
}

/** The form's token: bound to the visitor's helper cookie and to the bargain, so another site cannot make it. */
function formToken(secret: string, cookie: string, id: number): string {
  return mac(secret, `cut:${id}:${cookie}`);
}

/** The keys a help is kept by: keyed hashes, so the stored rows name neither the cookie nor the address. */
function helperOf(db: DB, req: FastifyRequest, secret: string, cookie: string, now: number): Helper {
  const hex = (text: string) => createHmac('sha256', secret).update(text).digest('hex');
  return { browser: hex(`browser:${cookie}`), address: hex(`address:${req.ip}`), userId: sessionUserId(db, req, now) };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A name fit for a page anyone with the link sees: a mobile number shows only its ends. */
function shownName(name: string): string {
  return name.replace(/1[3-9]\d{9}/g, (m) => `${m.slice(0, 3)}****${m.slice(7)}`);
}

function page(db: DB, req: FastifyRequest, b: BargainRow, opts: BargainPageOptions, cookie: string | undefined, now: number, notice = ''): string {
  const g = goodsRow(db, b.goods_id);
  const owner = findRow<Pick<UserRow, 'user_name'>>(db, 'SELECT user_name FROM users WHERE user_id = ?', b.user_id)?.user_name ?? '';
  const helps = listRows<Pick<BargainHelpRow, 'nickname' | 'cut_money' | 'add_time'>>(
    db,
    'SELECT nickname, cut_money, add_time FROM bargain_helps WHERE user_bargain_id = ? ORDER BY help_id DESC LIMIT 100',
    b.user_bargain_id,
  );
  const helper = cookie ? helperOf(db, req, opts.secret, cookie, now) : undefined;
  const mine = helper && helpOf(db, b.user_bargain_id, helper);
  const pct = progress(b);
  let action: string;
  if (reachedTarget(b)) action = '<p class="done" data-test="bargain-done">砍价成功</p>';
  else if (!campaignRunning(b, now)) action = '<p class="done">砍价活动已结束</p>';
  else if (b.ordered) action = '<p class="done">TA已经按砍价下单啦</p>';
  else if (helper?.userId === b.user_id) action = '<p class="note">这是你发起的砍价，快邀请好友帮你砍吧</p>';
  else if (mine?.byBrowser) action = `<p class="done">你已帮TA砍掉 ¥${money(mine.cut_money)}</p>`;
  else if (mine) action = '<p class="note">这个网络已经帮TA砍过一刀啦，换个好友来砍吧</p>';
  else if (!cookie) action = '<p class="note">请允许浏览器使用 Cookie 后刷新页面，再帮TA砍价</p>';
  else {
    action = `<form class="cut" method="post" action="/m/bargain.php?id=${b.user_bargain_id}">
<input type="hidden" name="token" value="${escapeHtml(formToken(opts.secret, cookie, b.user_bargain_id))}">
<button type="submit" data-test="bargain-cut">帮砍一刀</button>
</form>`;
  }
  const list = helps.length
    ? `<ul>${helps
        .map((h) => `<li><span>${escapeHtml(h.nickname)}<time>${escapeHtml(timeText(h.add_time))}</time></span><b>砍掉 ¥${money(h.cut_money)}</b></li>`)
        .join('')}</ul>`
    : '<p class="empty">还没有好友帮砍，快来砍第一刀吧</p>';
  const left = Math.max(0, b.curr_money - b.target_money);
  const body = `<article class="bargain">
<p class="who">${escapeHtml(shownName(owner) || 'TA')} 邀请你帮忙砍价，砍到 ¥${money(b.target_money)} 就能带回家</p>
${g ? `<img class="pic" src="${escapeHtml(absoluteUrl(req, g.goods_img))}" alt="${escapeHtml(g.goods_name)}">` : ''}
<h1>${escapeHtml(b.act_name)}</h1>
<div class="prices"><span class="now" data-test="bargain-price"><small>当前价 ¥</small>${money(b.curr_money)}</span><del>¥${money(b.start_money)}</del><span class="target">目标价 ¥${money(b.target_money)}</span></div>
<div class="bar" role="progressbar" aria-valuenow="${pct}" aria-valuemin="0" aria-valuemax="100"><i style="width:${pct}%"></i></div>
<p class="state">已砍 ${pct}%，${left > 0 ? `还差 ¥${money(left)}` : '已砍到目标价'}</p>
${notice ? `<p class="note">${escapeHtml(notice)}</p>` : ''}
${action}
</article>
<section class="helpers"><h2>好友助力（${helps.length}）</h2>${list}</section>
<a class="back" href="/m/goods.php?id=${b.goods_id}">查看商品详情 ›</a>`;
  return mobilePage(db, '帮TA砍价', body, STYLE);
}

export function registerMobileBargain(app: FastifyInstance, db: DB, opts: BargainPageOptions, clock: ShopClock): void {
  const send = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // the page carries a button that acts: no other site may frame it
      .header('content-security-policy', "frame-ancestors 'none'");

  app.get<Query>('/m/bargain.php', async (req, reply) => {
    send(reply);
    const b = bargainOf(db, req);
    if (!b) return missing(db, reply);
    let cookie = signedCookie(opts.secret, req.cookies[HELPER_COOKIE]);
    if (!cookie) {
      cookie = issueCookie(opts.secret);
      // a session cookie: a visitor cuts once per browser session
      reply.setCookie(HELPER_COOKIE, cookie, { path: '/m/', httpOnly: true, sameSite: 'lax', secure: opts.secureCookie });
    }
    return page(db, req, b, opts, cookie, clock.now());
  });

  app.post<Query & { Body: Record<string, unknown> | undefined }>('/m/bargain.php', async (req, reply) => {
    send(reply);
    const b = bargainOf(db, req);
    if (!b) return missing(db, reply);
    const cookie = signedCookie(opts.secret, req.cookies[HELPER_COOKIE]);
    const token = typeof req.body?.token === 'string' ? req.body.token : '';
    const now = clock.now();
    if (!fromOwnOrigin(req, opts.allowedOrigins) || !cookie || !sameText(token, formToken(opts.secret, cookie, b.user_bargain_id))) {
      return reply.code(403).send(page(db, req, b, opts, cookie, now, '页面已过期，请刷新后再帮TA砍价'));
    }
    cutBargain(db, b.user_bargain_id, helperOf(db, req, opts.secret, cookie, now), now);
    // whatever the cut's outcome, the page shows it: the cut made, the target reached, or the cut before
    return reply.redirect(`/m/bargain.php?id=${b.user_bargain_id}`, 303);
  });
}
