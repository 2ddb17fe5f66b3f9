/*
 * Renders the mobile shop's start page on the server and registers the mobile routes. For each
 * request the handler takes the sessions current at the shop's clock, turns each row into a
 * record, builds a card from it and hands the joined cards to mobilePage for the common frame.
 * Text is escaped where it is put into markup, not earlier.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl } from './context.js';
import type { ShopClock } from './clock.js';
import { getConfig, type DB } from './db.js';
import { registerMobileGoods } from './mobile-goods.js';
import { currentSessions, sessionRecord } from './routes/home.js';

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of a replacement is not escaped again: <b> becomes &lt;b&gt;.
  // Both quote marks are covered, which lets the result stand inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Wraps a page body of the mobile shop site in its common frame. */
export function mobilePage(db: DB, title: string, body: string, style = ''): string {
  // Escaped once here and used as it is in the title and the footer. The title argument is escaped
  // below too, but body and style go in unchanged, so a caller must escape any data it puts in
  // them.
  const shop = escapeHtml(getConfig(db, 'shop_name') || 'Qomaro');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)} - ${shop}</title>
<style>
body{margin:0;background:#f4f4f4;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}
header{position:sticky;top:0;background:#e4393c;color:#fff;text-align:center;font-size:17px;line-height:44px;z-index:1}
main{max-width:750px;margin:0 auto}
.notice{padding:8px 12px;color:#999;font-size:12px;text-align:center}
.session{display:block;margin:0 0 10px;background:#fff;color:inherit;text-decoration:none}
.session img{display:block;width:100%;aspect-ratio:5/2;object-fit:cover;background:#eee}
.session .info{padding:8px 12px}
.session h2{margin:0;font-size:15px;font-weight:600}
.tiers span{display:inline-block;margin:4px 6px 0 0;padding:0 6px;border:1px solid #e4393c;border-radius:3px;color:#e4393c;font-size:12px}
.left{color:#999;font-size:12px}
footer{padding:16px;text-align:center;color:#aaa;font-size:12px}${style}
</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>
${body}
</main>
<footer>${shop} · 客服热线 ${escapeHtml(getConfig(db, 'service_phone'))}</footer>
</body>
</html>
`;
}

export function registerMobileSite(app: FastifyInstance, db: DB, clock: ShopClock): void {
  const home = async (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    const now = clock.now();
    const ctx = { db, url: (p: string) => absoluteUrl(req, p) };
    const rows = currentSessions(db, now, 0, 100).map((row) => sessionRecord(ctx, row, now));
    const items = rows
      .map((s) => {
        // A tier with reach_price 200 and minus_price 30 reads 满200减30.
        const tiers = (s.volume_price as { reach_price: string; minus_price: string }[])
          .map((t) => `<span>满${escapeHtml(t.reach_price)}减${escapeHtml(t.minus_price)}</span>`)
          .join('');
        // The link points at the card's own id, so href and id must be built from the same act_id
        // in the same way.
        return `<a class="session" href="#act-${escapeHtml(String(s.act_id))}" id="act-${escapeHtml(String(s.act_id))}">
<img src="${escapeHtml(String(s.logo))}" alt="${escapeHtml(String(s.act_name))}" loading="lazy">
<div class="info"><h2>${escapeHtml(String(s.act_name))}</h2><div class="tiers">${tiers}</div><div class="left">剩余${escapeHtml(String(s.left))}</div></div>
</a>`;
      })
      .join('\n');
    // The text/html type is also what the framing hook in http/origin.ts looks for; under another
    // type the page would go out without those headers. With no-cache a stored copy is checked
    // with the server before it is used again.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    return mobilePage(db, '品牌特卖', `<p class="notice">早上9:30，下午5:30准时上新</p>\n${items || '<p class="notice">暂时没有进行中的专场</p>'}`);
  };
  app.get('/m/', home);
  app.get('/m/index.php', home);
  app.get('/m', (_req, reply) => reply.redirect('/m/'));
  registerMobileGoods(app, db, clock);
}
