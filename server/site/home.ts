/*
 * Serves the front page of the mobile site and hooks up the product page beside it. A request
 * reads the clock, turns the current session rows into records, renders them as cards and hands
 * the joined markup to mobilePage.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl } from '../http/context.js';
import type { ShopClock } from '../clock.js';
import type { DB } from '../db/database.js';
import { registerMobileGoods } from './goods.js';
import { escapeHtml, mobilePage } from './page.js';
import { currentSessions, sessionRecord } from '../routes/home.js';

export function registerMobileSite(app: FastifyInstance, db: DB, clock: ShopClock): void {
  // Shared by two paths below, so /m/ and /m/index.php give the same page.
  const home = async (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    const now = clock.now();
    const ctx = { db, url: (p: string) => absoluteUrl(req, p) };
    // One reading of the clock serves both the choice of sessions and their records, so the two
    // cannot disagree about the moment.
    const rows = currentSessions(db, now, 0, 100).map((row) => sessionRecord(ctx, row, now));
    const items = rows
      .map((s) => {
        // A tier with reach_price 199 and minus_price 100 reads 满199减100; a session without tiers
        // leaves the div empty.
        const tiers = (s.volume_price as { reach_price: string; minus_price: string }[])
          .map((t) => `<span>满${escapeHtml(t.reach_price)}减${escapeHtml(t.minus_price)}</span>`)
          .join('');
        // The card links to its own id, so a tap stays on this page and the address gains an
        // anchor to that session.
        return `<a class="session" href="#act-${escapeHtml(String(s.act_id))}" id="act-${escapeHtml(String(s.act_id))}">
<img src="${escapeHtml(String(s.logo))}" alt="${escapeHtml(String(s.act_name))}" loading="lazy">
<div class="info"><h2>${escapeHtml(String(s.act_name))}</h2><div class="tiers">${tiers}</div><div class="left">剩余${escapeHtml(String(s.left))}</div></div>
</a>`;
      })
      .join('\n');
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    // With no sessions the join gives an empty string, which is falsy, so the second notice takes
    // its place.
    return mobilePage(db, '品牌特卖', `<p class="notice">早上9:30，下午5:30准时上新</p>\n${items || '<p class="notice">暂时没有进行中的专场</p>'}`);
  };
  app.get('/m/', home);
  app.get('/m/index.php', home);
  app.get('/m', (_req, reply) => reply.redirect('/m/'));
  registerMobileGoods(app, db, clock);
}
