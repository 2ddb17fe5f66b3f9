/*
 * Fills the database with the demo shop, draws the pictures that go with it and keeps its
 * campaigns running. seed hashes the passwords, writes the rows in one transaction and then calls
 * writeSeedPictures, which reads brands, banners and session tiers back from the database and so
 * also works on its own later. refreshClocks is separate from both: it only moves times on rows
 * that already exist. Times are in seconds, and the caller passes in the current one.
 */
import fs from 'node:fs';
import { hashPassword } from '../domain/auth.js';
import type { DB } from '../db/database.js';
import { writePictures, type PictureSpec } from './pictures.js';
import { seedShopperHistory } from './shopper.js';
import { seedCampaigns, writeCampaignPictures } from './campaigns.js';
import { PROMOTION_AHEAD, SESSION_RUN_BEFORE, seedCatalogue, writeCataloguePictures } from './catalogue.js';
import { listRows } from '../db/query.js';
import type { SalesSessionRow, SessionTierRow } from '../db/rows.js';

export const DEMO_USER = { mobile: '13800138000', password: 'qomaro123', user_name: '演示用户' } as const;
export const DEMO_USER_ID = 1;
/** shop_config entry of the password hash that shoppers added to the shop get */
export const SHOPPER_PASSWORD_HASH = 'shopper_password_hash';
export const SECOND_USER = { mobile: '13900139000', password: 'qomaro456', user_name: '新朋友' } as const;

/**
 * Each entry is article id, title and HTML body; seed stores the body exactly as written here.
 */
const ARTICLES: [number, string, string][] = [
  [
    1,
    '关于我们',
    `<h3>Qomaro 品牌特卖</h3>
<p>Qomaro 是一家专注<strong>品牌限时特卖</strong>的购物平台。我们与上百个国内外品牌直接合作，每天早上 9:30 和下午 5:30 准时上新，用专场的形式把当季好货以实惠的价格带给你。</p>
<h4>我们的承诺</h4>
<ul>
<li>品牌直供，100% 正品保障</li>
<li>满额包邮，七天无理由退换</li>
<li>专业客服，全年无休</li>
</ul>
<p>感谢你选择 Qomaro，愿每一次打开都有惊喜。</p>`,
  ],
  [
    2,
    '包装售后',
    `<h3>包装说明</h3>
<p>商品由品牌方直接发货，使用原厂包装并加套防尘袋与加厚纸箱；易碎品另加气泡柱保护。</p>
<h4>售后服务</h4>
<ul>
<li>签收后 7 天内，商品未经使用、吊牌完好，可申请<strong>七天无理由退货</strong>；</li>
<li>收到商品有质量问题，30 天内可换货或退货，来回运费由我们承担；</li>
<li>退款在我们收到退货后 1–3 个工作日内原路退回。</li>
</ul>
<p>在“我的订单”中选择订单即可申请退换货，如有疑问请联系客服。</p>`,
  ],
  [
    3,
    '砍价规则',
    `<h3>砍价规则</h3>
<p>在“今日砍价”中选择心仪的商品，点击“发起砍价”，把砍价链接分享给好友，好友每帮你砍一刀，价格就降低一些，最低可以砍到活动的目标价。</p>
<h4>活动规则</h4>
<ol>
<li>每个账号在同一个砍价活动中只能发起一次砍价，再次点击“发起砍价”会分享同一个链接；</li>
<li>每位好友在同一个砍价中只能帮砍一刀，每刀砍掉的金额由系统随机决定；</li>
<li>砍到目标价即砍价成功；邀请的好友人数达到活动标注的人数时，一定能砍到目标价；</li>
<li>砍价过程中随时可以按当前价格购买，砍价价格限购 1 件，每个砍价只能下单一次；</li>
<li>订单取消后，砍价价格可以再次使用；活动结束后未下单的砍价价格失效。</li>
</ol>
<h4>温馨提示</h4>
<ul>
<li>砍价商品与普通商品一样享受七天无理由退换；</li>
<li>如发现刷单等异常行为，Qomaro 有权取消相关砍价及订单。</li>
</ul>
<p>活动最终解释权归 Qomaro 所有，如有疑问请联系客服。</p>`,
  ],
];

const DAY = 86400;
const HOUR = 3600;

/**
 * Moves campaign clocks forward: sessions that have ended or are about to, and a flash sale
 * that ends within a day, start over. Run at every start of the shop.
 */
export function refreshClocks(db: DB, now: number): void {
  // The hour's margin also catches sessions still running but close to their end. A restarted
  // session is dated as if it had opened SESSION_RUN_BEFORE ago and keeps its length, since the
  // end is the new start plus its own span.
  const ending = listRows<Pick<SalesSessionRow, 'act_id' | 'span'>>(db, 'SELECT act_id, span FROM sales_sessions WHERE end_time <= ?', now + HOUR);
  const move = db.prepare('UPDATE sales_sessions SET start_time = ?, end_time = ? WHERE act_id = ?');
  for (const s of ending) move.run(now - SESSION_RUN_BEFORE, now - SESSION_RUN_BEFORE + s.span, s.act_id);
  // The new start lies two hours back, so the sale is already on when the shop opens. Goods whose
  // sale ends a day or more from now keep their times.
  db.prepare('UPDATE goods SET promote_start = ?, promote_end = ? WHERE is_promote = 1 AND promote_end < ?').run(
    now - 2 * HOUR,
    now + PROMOTION_AHEAD,
    now + DAY,
  );
}

export async function seed(db: DB, now: number, picturesDir: string): Promise<void> {
  // Hashing is asynchronous while the transaction callback below is a plain synchronous function,
  // so both hashes must be ready before it starts.
  const [demoHash, secondHash] = await Promise.all([hashPassword(DEMO_USER.password), hashPassword(SECOND_USER.password)]);
  // A throw in any step rolls all the rows back, so no half-seeded shop is left behind; the () at
  // the end is what runs the transaction.
  db.transaction(() => {
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
    const config: [string, string][] = [
      ['shop_name', 'Qomaro 品牌特卖'],
      ['service_phone', '400-820-6688'],
      ['service_email', 'service@qomaro.com'],
    ];
    for (const [k, v] of config) run('INSERT INTO shop_config (name, value) VALUES (?, ?)', k, v);

    // Registered 200 days back, well before the oldest order in orders.ts at 76 days.
    run(
      `INSERT INTO users (user_id, mobile_phone, user_name, password_hash, new_guest, qq, email, reg_time)
       VALUES (?, ?, ?, ?, 0, '10086123', 'demo@qomaro.com', ?)`,
      DEMO_USER_ID,
      DEMO_USER.mobile,
      DEMO_USER.user_name,
      demoHash,
      now - 200 * DAY,
    );
    // The new customer: new_guest is 1 and no history is seeded for this user.
    run(
      `INSERT INTO users (user_id, mobile_phone, user_name, password_hash, user_money, new_guest, reg_time)
       VALUES (2, ?, ?, ?, 0, 1, ?)`,
      SECOND_USER.mobile,
      SECOND_USER.user_name,
      secondHash,
      now - 3 * DAY,
    );

    // The order matters: the shopper history further down looks up goods names and prices for its
    // order lines, and the user's name from the row inserted above.
    seedCatalogue(db, now);
    seedCampaigns(db, now);
    // These names must match the keys of tiles in writeSeedPictures, which draws the
    // tile-<name>.svg files that the paths point to.
    for (const name of ['davies', 'seckill', 'bargain', 'group']) {
      run('INSERT INTO activity_tiles (name, picture) VALUES (?, ?)', name, `/pictures/tile-${name}.svg`);
    }

    run("INSERT INTO payments (pay_id, pay_code, pay_name) VALUES (1, 'alipay', '支付宝'), (2, 'wxpay', '微信支付')");
    seedShopperHistory(db, DEMO_USER_ID, now);
    // Shoppers added later sign in with the demo password, whatever becomes of the demo user's own.
    run('INSERT INTO shop_config (name, value) VALUES (?, ?)', SHOPPER_PASSWORD_HASH, demoHash);

    for (const [id, title, content] of ARTICLES) {
      run('INSERT INTO articles (article_id, title, content, add_time) VALUES (?, ?, ?, ?)', id, title, content, now - 90 * DAY);
    }
  })();
  // Runs after the commit because the pictures are drawn from the stored rows, and files could not
  // be rolled back with them.
  writeSeedPictures(db, picturesDir);
}

/**
 * Joins a session's tiers from the lowest threshold up, with the figures as stored: tiers 200/30
 * and 400/80 give 满200减30 · 满400减80. A session without tiers gets a general discount line, so a
 * banner has a subtitle either way.
 */
function tierText(db: DB, actId: number): string {
  const tiers = listRows<Pick<SessionTierRow, 'reach_price' | 'minus_price'>>(
    db,
    'SELECT reach_price, minus_price FROM session_tiers WHERE act_id = ? ORDER BY reach_price',
    actId,
  );
  return tiers.length ? tiers.map((t) => `满${t.reach_price}减${t.minus_price}`).join(' · ') : '品牌折扣 低至3折';
}

/** Draws every picture the seed refers to; used after a seed and when the folder went missing. */
export function writeSeedPictures(db: DB, dir: string): void {
  const pictures: PictureSpec[] = [];
  const brands = listRows<{
    brand_id: number;
    brand_name: string;
    brand_name_en: string;
  }>(
    db,
    'SELECT brand_id, brand_name, brand_name_en FROM brands',
  );
  for (const b of brands) {
    // 29 shares no factor with 360, so brands whose ids differ by less than 360 get different
    // hues.
    pictures.push({ file: `brand-${b.brand_id}.svg`, width: 200, height: 100, title: b.brand_name, subtitle: b.brand_name_en, hue: b.brand_id * 29, style: 'logo' });
  }
  // The inner join leaves out a banner whose session does not exist, as its title comes from the
  // session.
  const banners = listRows<{ picture: string; act_id: number; act_name: string }>(
    db,
    'SELECT b.picture, b.act_id, s.act_name FROM banners b JOIN sales_sessions s ON s.act_id = b.act_id ORDER BY b.sort_order',
  );
  for (const b of banners) {
    // The stored picture is a web path, while a spec's file is relative to the folder, hence the
    // prefix is cut off. The hue may pass 360 (session 4 gives 368) and is wrapped when drawn.
    pictures.push({
      file: b.picture.replace('/pictures/', ''),
      width: 750,
      height: 350,
      title: b.act_name,
      subtitle: tierText(db, b.act_id),
      badge: '今日主推',
      hue: b.act_id * 47 + 180,
      style: 'banner',
    });
  }
  const tiles: Record<string, [string, string, number]> = {
    davies: ['新人专享', 'NEW CUSTOMER · 首单立减', 350],
    seckill: ['限时抢购', 'FLASH SALE', 10],
    bargain: ['砍价免费拿', 'BARGAIN', 280],
    group: ['拼团更划算', 'GROUP BUY', 30],
  };
  for (const [name, [title, subtitle, hue]] of Object.entries(tiles)) {
    pictures.push({ file: `tile-${name}.svg`, width: 375, height: 200, title, subtitle, hue, style: 'tile' });
  }
  fs.mkdirSync(dir, { recursive: true });
  writePictures(dir, pictures);
  writeCataloguePictures(dir);
  writeCampaignPictures(dir);
}
