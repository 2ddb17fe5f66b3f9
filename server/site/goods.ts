/*
 * Registers the route that answers a product id with an HTML page for phones. The id from the
 * query goes through idField to goodsRow, and without a row the reply is a 404 page that links
 * back to the site's front page. With a row, the clock's time decides between promotion price and
 * shop price, and mobilePage wraps the finished body together with STYLE.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl } from '../http/context.js';
import type { ShopClock } from '../clock.js';
import { money, type DB } from '../db/database.js';
import { escapeHtml, mobilePage } from './page.js';
import { idField } from '../routes/fields.js';
import { goodsRow, promotionRunning } from '../routes/goods.js';

const STYLE = `
.goods{background:#fff;padding-bottom:16px}
.goods img{display:block;width:100%;aspect-ratio:1;object-fit:contain;background:#fafafa}
.goods h1{margin:12px 12px 6px;font-size:17px;font-weight:600;line-height:1.4}
.price{margin:0 12px;color:#e4393c;font-size:22px;font-weight:700}
.price small{font-size:14px}
.price del{margin-left:8px;color:#999;font-size:13px;font-weight:400}
.tag{display:inline-block;margin:0 0 0 12px;padding:0 6px;border-radius:3px;background:#e4393c;color:#fff;font-size:12px}
.app{margin:12px;padding:12px;border-radius:6px;background:#fff7f0;color:#a0522d;font-size:14px}
.missing{padding:48px 16px;text-align:center;color:#666}
.missing a,.back{color:#e4393c}
.back{display:block;margin:16px;text-align:center;text-decoration:none}
`;

/** The product page of the mobile site, the page a shared link opens. */
export function registerMobileGoods(app: FastifyInstance, db: DB, clock: ShopClock): void {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/m/goods.php', async (req, reply) => {
    const raw = req.query.id;
    // A repeated key arrives as an array, so ?id=5&id=6 counts as a missing id and ends in the 404
    // below.
    const id = typeof raw === 'string' ? idField(raw) : undefined;
    const g = id === undefined ? undefined : goodsRow(db, id);
    // Set before the branch so the 404 page carries both headers too. With no-cache a stored copy
    // must be revalidated before reuse, as the price depends on the time of the request.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    if (!g) {
      return reply
        .code(404)
        .send(mobilePage(db, '商品不存在', `<p class="missing">这件商品不存在或已下架。<br><a href="/m/">去看看正在进行的专场</a></p>`, STYLE));
    }
    const now = clock.now();
    const onSale = promotionRunning(g, now);
    // the prices as the app shows them: a running promotion's price over the struck market price, else the shop's price alone
    const price = onSale
      ? `<p class="price"><small>¥</small>${money(g.promote_price)}<del>¥${money(g.market_price)}</del></p><span class="tag">${g.promote_type === 4 ? '团购价' : '限时抢购'}</span>`
      : `<p class="price"><small>¥</small>${money(g.shop_price)}</p>`;
    // mobilePage inserts the body as it stands, so name and image address are escaped here, while
    // price is already markup and must stay raw.
    const body = `<article class="goods">
<img src="${escapeHtml(absoluteUrl(req, g.goods_img))}" alt="${escapeHtml(g.goods_name)}">
<h1>${escapeHtml(g.goods_name)}</h1>
${price}
</article>
<p class="app">规格选择、买家晒单和下单购买请在 Qomaro App 中查看。</p>
<a class="back" href="/m/">看看更多品牌特卖 ›</a>`;
    // The name is passed raw because mobilePage escapes its title; escaping it twice would display
    // A&B as A&amp;B.
    return mobilePage(db, g.goods_name, body, STYLE);
  });
}
