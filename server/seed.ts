/*
 * Fills an empty database with a complete demo shop and keeps its campaigns running afterwards.
 * `seed` hashes the passwords, writes all rows in one transaction and then has `writeSeedPictures`
 * draw the images those rows point to. The drawing step reads everything from the database, so it
 * can also run alone later. `refreshClocks` moves expiring sessions and flash sales forward,
 * relying on the span stored with each session. Catalogue values are computed from indexes and the
 * given time, not at random, and rows refer to each other by fixed ids. Times are Unix seconds;
 * goods and orders are priced in cents, session tiers in whole yuan.
 */
import fs from 'node:fs';
import { hashPassword } from './auth.js';
import type { DB } from './db.js';
import { writePictures, type PictureSpec } from './pictures.js';

/**
 * Inserted as user 1, who owns the addresses and orders written below.
 */
export const DEMO_USER = { mobile: '13800138000', password: 'qomaro123', user_name: '演示用户' } as const;
/**
 * Inserted as user 2 with a zero balance and the new guest flag, and gets no address or order in
 * `seed`.
 */
export const SECOND_USER = { mobile: '13900139000', password: 'qomaro456', user_name: '新朋友' } as const;

/**
 * Id, name and path name; the position gives the sort order. The ids are the keys of `THEMES`,
 * `GOODS_NAMES`, `BASE_PRICE` and `SPECS`, so a category used by a brand needs an entry in all
 * four or `seed` fails.
 */
const CATEGORIES: [number, string, string][] = [
  [1, '女装', 'women'],
  [2, '男装', 'men'],
  [3, '鞋靴', 'shoes'],
  [4, '箱包', 'bags'],
  [5, '美妆', 'beauty'],
  [6, '母婴', 'baby'],
  [7, '家居', 'home'],
  [8, '食品', 'food'],
  [9, '运动', 'sports'],
  [10, '数码', 'digital'],
];

interface BrandSeed {
  /**
   * Also steers the data: ids up to 7 are recommended, ids above 10 get shifted themes, and the
   * logo file is named after it.
   */
  id: number;
  name: string;
  /**
   * Used as the subtitle on the logo and session pictures.
   */
  en: string;
  /**
   * A `CATEGORIES` id; it decides the themes, names, prices and specs of the brand's goods.
   */
  cat: number;
  /**
   * Copied to the brand's goods.
   */
  region: string;
  /**
   * Serves both as the brand's description and as that of its sessions.
   */
  desc: string;
}

/**
 * Sessions take brands in this order, round after round, so moving an entry changes which goods
 * belong to which brand. Brands 11 and 12 share the categories of brands 1 and 7.
 */
const BRANDS: BrandSeed[] = [
  { id: 1, name: '森野', en: 'SENYE', cat: 1, region: '浙江杭州', desc: '自然系女装，棉麻与真丝的日常。' },
  { id: 2, name: '北岸', en: 'NORTHSHORE', cat: 2, region: '福建厦门', desc: '简洁利落的都市男装。' },
  { id: 3, name: '步履', en: 'STRIDE', cat: 3, region: '福建晋江', desc: '为走路的人做一双好鞋。' },
  { id: 4, name: '拾光', en: 'LUMEN', cat: 4, region: '广东广州', desc: '轻奢皮具与旅行箱包。' },
  { id: 5, name: '花间集', en: 'FLORAE', cat: 5, region: '上海', desc: '植物萃取的护肤与彩妆。' },
  { id: 6, name: '小橡树', en: 'LITTLE OAK', cat: 6, region: '江苏苏州', desc: '安心的婴童服饰与用品。' },
  { id: 7, name: '栖居', en: 'NESTLY', cat: 7, region: '浙江宁波', desc: '让家更舒服一点的生活好物。' },
  { id: 8, name: '山谷农场', en: 'VALLEY FARM', cat: 8, region: '云南昆明', desc: '产地直采的坚果、杂粮与茶。' },
  { id: 9, name: '疾风', en: 'GALEFORCE', cat: 9, region: '广东东莞', desc: '专业运动与户外装备。' },
  { id: 10, name: '极客岛', en: 'GEEK ISLE', cat: 10, region: '广东深圳', desc: '好用又好看的数码配件。' },
  { id: 11, name: '素白', en: 'PUREWHITE', cat: 1, region: '上海', desc: '极简通勤女装。' },
  { id: 12, name: '原木纪', en: 'TIMBERLINE', cat: 7, region: '江西赣州', desc: '实木家具与家居软装。' },
];

/**
 * Keyed by category id. `seed` picks with a remainder of 4, so a category needs four themes.
 */
const THEMES: Record<number, string[]> = {
  1: ['春夏新品专场', '连衣裙节', '通勤优雅季', '针织衫特卖'],
  2: ['商务衬衫专场', '休闲裤清仓', '夹克风衣季', 'T恤三件套'],
  3: ['跑鞋狂欢', '真皮单鞋专场', '帆布鞋特卖', '靴子预售'],
  4: ['通勤包专场', '旅行箱特惠', '钱包礼盒季', '双肩包上新'],
  5: ['护肤套装专场', '彩妆新品季', '香氛限定', '面膜囤货节'],
  6: ['婴童服饰专场', '喂养用品季', '益智玩具节', '孕妈好物'],
  7: ['床品四件套专场', '收纳整理节', '餐厨好物季', '香薰蜡烛特卖'],
  8: ['坚果炒货专场', '有机杂粮季', '茶饮冲调节', '进口零食特卖'],
  9: ['瑜伽服专场', '户外徒步季', '健身装备节', '骑行装备特卖'],
  10: ['耳机音箱专场', '智能手表季', '充电配件节', '键鼠外设特卖'],
};

/**
 * Keyed by category id. A session uses three names, so six last a brand for two rounds; after that
 * they repeat with a suffix.
 */
const GOODS_NAMES: Record<number, string[]> = {
  1: ['真丝印花连衣裙', '羊毛针织开衫', '高腰阔腿西裤', '法式碎花半身裙', '亚麻休闲衬衫', '双面呢大衣'],
  2: ['免烫商务衬衫', '弹力修身休闲裤', '立领夹克外套', '纯棉圆领T恤', '羊绒混纺毛衣', '轻薄羽绒服'],
  3: ['缓震轻量跑鞋', '真皮乐福鞋', '经典帆布鞋', '切尔西短靴', '透气网面休闲鞋', '一脚蹬懒人鞋'],
  4: ['头层牛皮托特包', '铝框拉杆箱 24寸', '短款牛皮钱包', '防泼水双肩包', '迷你斜挎包', '商务公文包'],
  5: ['玻尿酸保湿套装', '丝绒哑光口红', '木质调淡香水', '补水修护面膜 10片', '氨基酸洁面乳', '焕亮精华液'],
  6: ['纯棉连体衣三件装', '宽口径玻璃奶瓶', '木质益智积木', '孕妇托腹裤', '婴儿安抚巾', '儿童保温水杯'],
  7: ['长绒棉四件套', '可叠加收纳箱三件套', '陶瓷餐具套装', '大豆蜡香薰蜡烛', '记忆棉枕', '实木置物架'],
  8: ['每日坚果 30袋', '东北五常大米 5kg', '高山绿茶礼盒', '进口黑巧克力', '手工红糖', '混合果干'],
  9: ['高弹瑜伽裤', '防水徒步鞋', '可调节哑铃', '骑行速干服', '双人露营帐篷', '运动速干T恤'],
  10: ['主动降噪耳机', '智能运动手表', '65W氮化镓充电器', '机械键盘', '蓝牙便携音箱', '无线鼠标'],
};

/**
 * In whole yuan by category id; `seed` adds a step and converts to cents.
 */
const BASE_PRICE: Record<number, number> = { 1: 299, 2: 259, 3: 399, 4: 459, 5: 189, 6: 129, 7: 199, 8: 69, 9: 229, 10: 399 };

/**
 * Spec groups by category id, each with its labels. Goods get one stock row per combination, so
 * category 1 with 3 colours and 4 sizes makes 12.
 */
const SPECS: Record<number, [string, string[]][]> = {
  1: [['颜色', ['雾霾蓝', '燕麦白', '墨黑']], ['尺码', ['S', 'M', 'L', 'XL']]],
  2: [['颜色', ['藏青', '浅灰']], ['尺码', ['M', 'L', 'XL', 'XXL']]],
  3: [['颜色', ['黑色', '米白']], ['尺码', ['37', '38', '39', '40', '41']]],
  4: [['颜色', ['焦糖棕', '经典黑', '奶茶色']]],
  5: [['规格', ['30ml', '50ml']]],
  6: [['尺码', ['66cm', '73cm', '80cm', '90cm']]],
  7: [['规格', ['1.5m床', '1.8m床']], ['颜色', ['浅灰', '雾粉']]],
  8: [['规格', ['500g', '1kg']]],
  9: [['颜色', ['黑色', '薄荷绿']], ['尺码', ['S', 'M', 'L']]],
  10: [['颜色', ['曜石黑', '月光白']]],
};

/**
 * Pairs of amount to reach and amount taken off, in yuan. Session n takes entry n % 7, and the
 * empty entry leaves some sessions without a discount.
 */
const TIERS: [number, number][][] = [
  [[199, 20], [399, 50]],
  [[299, 50], [599, 120], [999, 220]],
  [[99, 10]],
  [[159, 20], [259, 40]],
  [[500, 100]],
  [[129, 15], [229, 30], [329, 50]],
  [],
];

/**
 * Article id, title and HTML body, stored as written.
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
    '购物指南',
    `<h3>如何下单</h3>
<ol>
<li>在首页或“专场”中挑选喜欢的商品；</li>
<li>选择颜色、尺码等规格，加入购物车或立即购买；</li>
<li>确认收货地址与支付方式，提交订单并完成支付。</li>
</ol>
<h4>配送说明</h4>
<p>订单支付后 48 小时内发货，江浙沪地区一般 1–2 天送达，其他地区 2–4 天。单笔订单满 <strong>99 元</strong>包邮。</p>
<h4>退换货</h4>
<p>签收后七天内，商品未经使用且不影响二次销售，可在“我的订单”中申请退货退款。</p>`,
  ],
  [
    3,
    '隐私政策',
    `<h3>隐私政策</h3>
<p>我们重视你的个人信息安全。为完成注册、下单与配送，我们会收集你的手机号码、收货地址等必要信息，并仅用于向你提供服务。</p>
<h4>我们如何保护你的信息</h4>
<ul>
<li>密码经加密处理后保存，任何人都无法查看明文；</li>
<li>未经你的同意，我们不会向第三方提供你的个人信息；</li>
<li>你可以随时在“账户信息”中查看和修改个人资料。</li>
</ul>
<p>如有疑问，请通过“联系我们”与客服取得联系。</p>`,
  ],
];

const DAY = 86400;
const HOUR = 3600;

/** How long session n (0-based) has left right after a seed; varied so the list reads like a real shop. */
function sessionRemaining(n: number): number {
  // The result lies between one day and just under five, since (n * 3) % 6 is 0 or 3. Session 0
  // has 1 day 5 hours left, session 1 has 4 days 12 hours 17 minutes.
  return DAY * (1 + ((n * 3) % 6)) + HOUR * ((n * 7 + 5) % 24) + 60 * ((n * 17) % 60);
}
/**
 * Sessions count as started two days ago, both at the seed and after a refresh, so they are open
 * at once.
 */
const SESSION_RUN_BEFORE = 2 * DAY;
// The flash sale is kept a little over a day ahead so the home countdown always runs.
const FLASH_AHEAD = DAY + 6 * HOUR;

/**
 * Moves campaign clocks forward: sessions that have ended or are about to, and a flash sale
 * that ends within a day, start over. Run at every start of the shop.
 */
export function refreshClocks(db: DB, now: number): void {
  // Includes sessions with up to an hour left, so none closes shortly after a start.
  const ending = db
    .prepare('SELECT act_id, span FROM sales_sessions WHERE end_time <= ?')
    .all(now + HOUR) as { act_id: number; span: number }[];
  const move = db.prepare('UPDATE sales_sessions SET start_time = ?, end_time = ? WHERE act_id = ?');
  // The stored span covers the two days already run plus the time left at the seed, so a restarted
  // session gets its first remaining time back. With a span of 3 days 5 hours it ends 1 day 5
  // hours from now.
  for (const s of ending) move.run(now - SESSION_RUN_BEFORE, now - SESSION_RUN_BEFORE + s.span, s.act_id);
  // The new end is 30 hours ahead but a sale moves only when less than 24 hours remain. A start 5
  // hours after the seed therefore changes nothing, while one after 7 hours begins the sale anew.
  db.prepare('UPDATE goods SET promote_start = ?, promote_end = ? WHERE is_promote = 1 AND promote_end < ?').run(
    now - 2 * HOUR,
    now + FLASH_AHEAD,
    now + DAY,
  );
}

function ymd(t: number): string {
  // `Date` wants milliseconds and counts months from 0. The day is that of the process's time
  // zone.
  const d = new Date(t * 1000);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

export async function seed(db: DB, now: number, picturesDir: string): Promise<void> {
  // Hashing is asynchronous and the transaction function below must run without awaiting, so the
  // hashes have to be ready first.
  const [demoHash, secondHash] = await Promise.all([hashPassword(DEMO_USER.password), hashPassword(SECOND_USER.password)]);
  // An error in any insert rolls back the whole seed, so no half-filled shop remains.
  db.transaction(() => {
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
    const config: [string, string][] = [
      ['shop_name', 'Qomaro 品牌特卖'],
      ['service_phone', '400-820-6688'],
      ['service_email', 'service@qomaro.com'],
    ];
    for (const [k, v] of config) run('INSERT INTO shop_config (name, value) VALUES (?, ?)', k, v);

    // The balance is in cents, 268.50 yuan.
    run(
      `INSERT INTO users (user_id, mobile_phone, user_name, password_hash, user_money, new_guest, qq, email, reg_time)
       VALUES (1, ?, ?, ?, 26850, 0, '10086123', 'demo@qomaro.com', ?)`,
      DEMO_USER.mobile,
      DEMO_USER.user_name,
      demoHash,
      now - 200 * DAY,
    );
    run(
      `INSERT INTO users (user_id, mobile_phone, user_name, password_hash, user_money, new_guest, reg_time)
       VALUES (2, ?, ?, ?, 0, 1, ?)`,
      SECOND_USER.mobile,
      SECOND_USER.user_name,
      secondHash,
      now - 3 * DAY,
    );

    CATEGORIES.forEach(([id, name, icon], i) =>
      run('INSERT INTO categories (cat_id, cat_name, path_name, sort_order) VALUES (?, ?, ?, ?)', id, name, icon, i + 1),
    );
    for (const b of BRANDS) {
      // The logo path has to match the file name that `writeSeedPictures` gives the brand.
      run(
        `INSERT INTO brands (brand_id, brand_name, brand_name_en, brand_logo, brand_desc, cat_id, is_recommend, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        b.id,
        b.name,
        b.en,
        `/pictures/brand-${b.id}.svg`,
        b.desc,
        b.cat,
        b.id <= 7 ? 1 : 0,
        b.id,
      );
    }

    // Prepared once and reused in the loop for 135 goods, where `run` would prepare the same
    // statement again for every row.
    const insertGoods = db.prepare(
      `INSERT INTO goods (goods_id, goods_sn, goods_name, cat_id, brand_id, act_id, goods_thumb, goods_img, shop_price,
         market_price, promote_price, is_promote, promote_start, promote_end, goods_number, selled_count, click_count,
         goods_brief, region, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertGallery = db.prepare('INSERT INTO goods_gallery (goods_id, img_url, is_desc, sort_order) VALUES (?, ?, ?, ?)');
    const insertValue = db.prepare(
      'INSERT INTO goods_spec_values (goods_id, group_name, group_order, label, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    // `value_ids` holds the ids of one combination joined with "|", in the order of the spec
    // groups.
    const insertProduct = db.prepare('INSERT INTO goods_products (goods_id, value_ids, product_number) VALUES (?, ?, ?)');
    const setStock = db.prepare('UPDATE goods SET goods_number = ? WHERE goods_id = ?');

    // Counts on across sessions, so session index n holds goods 3n + 1 to 3n + 3. The orders
    // further down name goods by these ids.
    let goodsId = 0;
    // Makes 45 sessions of three goods; banners and orders refer to some by number, so a lower
    // count can break them.
    for (let n = 0; n < 45; n++) {
      const actId = n + 1;
      const brand = BRANDS[n % BRANDS.length]!;
      // How often the brand list has been used up: n = 13 is brand 2 in round 1.
      const round = Math.floor(n / BRANDS.length);
      // The shift by 2 keeps brands that share a category on different themes within a round: in
      // round 0, brand 1 takes theme 0 and brand 11 theme 2.
      const theme = THEMES[brand.cat]![(round + (brand.id > 10 ? 2 : 0)) % 4]!;
      const remaining = sessionRemaining(n);
      const goodsIds: number[] = [];
      for (let j = 0; j < 3; j++) {
        goodsId++;
        goodsIds.push(goodsId);
        const names = GOODS_NAMES[brand.cat]!;
        // Moves on three names per round. Round 2 starts at k = 6, past the six names, so it wraps
        // to the first one and marks it as an upgraded model.
        const k = round * 3 + j;
        const name = `${brand.name} ${names[k % names.length]}${k >= names.length ? ' 升级款' : ''}`;
        // Base price plus 0 to 120 yuan in steps of 20, in cents, with one yuan off the third
        // goods. For n = 0 that makes 29900 for the first and 35800 for the third.
        const shop = (BASE_PRICE[brand.cat]! + ((n * 3 + j * 5) % 7) * 20) * 100 - (j === 2 ? 100 : 0);
        // The shop price times 1.6, rounded to full 10 yuan: 29900 gives 47840 and then 48000.
        const market = Math.round((shop * 1.6) / 1000) * 1000;
        // The first goods of every fifth session, nine in all.
        const flash = n % 5 === 0 && j === 0;
        // About 60 percent of the price, ending in 90 cents: 29900 gives 179 * 100 - 10 = 17890.
        // Goods outside the flash sale store 0.
        const promote = flash ? Math.round(shop * 0.006) * 100 - 10 : 0;
        // The suffixes used here (thumb, 1 to 3, desc) must be the ones `writeSeedPictures` draws,
        // or a picture address leads nowhere.
        const pic = (s: string) => `/pictures/goods-${goodsId}-${s}.svg`;
        // Values are matched by position, so their order must follow the column list above. Stock
        // goes in as 0 because it is known only after the combinations are built.
        insertGoods.run(
          goodsId,
          `QM${String(10000 + goodsId * 37)}`,
          name,
          brand.cat,
          brand.id,
          actId,
          pic('thumb'),
          pic('1'),
          shop,
          market,
          promote,
          flash ? 1 : 0,
          flash ? now - 2 * HOUR : 0,
          flash ? now + FLASH_AHEAD : 0,
          0,
          (goodsId * 53) % 900 + 12,
          (goodsId * 97) % 5000 + 100,
          `${brand.name}${theme.replace(/专场|特卖|季|节/g, '')}精选`,
          brand.region,
          now - (goodsId % 30) * DAY,
        );
        // Stock per spec combination, some sold out.
        const groups = SPECS[brand.cat]!;
        // Inserts the labels and keeps their new row ids in the same nested shape, one list per
        // group, which the combinations are built from.
        const valueIds: number[][] = groups.map(([group, labels], g) =>
          labels.map((label, v) => Number(insertValue.run(goodsId, group, g, label, v).lastInsertRowid)),
        );
        // Builds every combination by extending the partial ones group by group. It starts from
        // one empty combination, as starting from an empty list would yield none.
        const combos = valueIds.reduce<number[][]>((acc, ids) => acc.flatMap((c) => ids.map((id) => [...c, id])), [[]]);
        let stock = 0;
        combos.forEach((combo, c) => {
          // Gives 0 to 12 pieces. Goods 1 starts with 7, 10 and 0, so its third combination is
          // sold out.
          const number = (goodsId * 7 + c * 3) % 13;
          stock += number;
          insertProduct.run(goodsId, combo.join('|'), number);
        });
        // Keeps the goods' stock equal to the sum of its combinations.
        setStock.run(stock, goodsId);
        for (let g = 1; g <= 3; g++) insertGallery.run(goodsId, pic(String(g)), 0, g);
        // The detail picture is marked by `is_desc`, which sets it apart from the three gallery
        // pictures.
        insertGallery.run(goodsId, pic('desc'), 1, 1);
      }
      // Equals end minus start of the row below; `refreshClocks` needs it to restart the session
      // at full length.
      const span = SESSION_RUN_BEFORE + remaining;
      // `act_range_ext` lists the three goods of the session, which also carry its id in `act_id`.
      run(
        `INSERT INTO sales_sessions (act_id, act_name, act_desc, act_range, act_range_ext, cat_id, brand_id, logo,
           start_time, end_time, span, sort_order)
         VALUES (?, ?, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?)`,
        actId,
        `${brand.name}·${theme}`,
        brand.desc,
        goodsIds.join(','),
        brand.cat,
        brand.id,
        `/pictures/session-${actId}.svg`,
        now - SESSION_RUN_BEFORE,
        now + remaining,
        span,
        actId,
      );
      for (const [reach, minus] of TIERS[n % TIERS.length]!) {
        run('INSERT INTO session_tiers (act_id, reach_price, minus_price) VALUES (?, ?, ?)', actId, reach, minus);
      }
    }

    // These sessions must exist, because `writeSeedPictures` joins banners to their sessions and
    // would leave out one without a match.
    [5, 14, 27].forEach((actId, i) =>
      run('INSERT INTO banners (act_id, picture, sort_order) VALUES (?, ?, ?)', actId, `/pictures/banner-${i + 1}.svg`, i + 1),
    );
    // The names must agree with the keys of `tiles` in `writeSeedPictures`, which decide the file
    // names drawn.
    for (const name of ['davies', 'seckill', 'bargain', 'group']) {
      run('INSERT INTO activity_tiles (name, picture) VALUES (?, ?)', name, `/pictures/tile-${name}.svg`);
    }

    // The orders below refer to these ids as `payId`.
    run("INSERT INTO payments (pay_id, pay_code, pay_name) VALUES (1, 'alipay', '支付宝'), (2, 'wxpay', '微信支付')");
    // The first address is the default one, and the orders below carry it as their delivery
    // address.
    run(
      `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, province_name, city_name,
         district_name, address, is_default)
       VALUES (1, '王小明', '13800138000', '310000', '310100', '310104', '上海市', '上海市', '徐汇区', '漕溪北路 88 号 12 楼', 1),
              (1, '王小明', '13800138000', '330000', '330100', '330106', '浙江省', '杭州市', '西湖区', '文三路 478 号华星时代广场 A 座', 0)`,
    );

    // Orders of the demo user: two unpaid, one awaiting shipment, two on the way, three done, one cancelled.
    const orders: { status: number; pay: number; ship: number; payId: number; daysAgo: number; lines: [number, number][] }[] = [
      { status: 0, pay: 0, ship: 0, payId: 1, daysAgo: 0, lines: [[4, 1]] },
      { status: 1, pay: 0, ship: 0, payId: 2, daysAgo: 1, lines: [[16, 2], [17, 1]] },
      { status: 1, pay: 2, ship: 0, payId: 1, daysAgo: 2, lines: [[25, 1]] },
      { status: 1, pay: 2, ship: 1, payId: 2, daysAgo: 4, lines: [[7, 1], [8, 1]] },
      { status: 1, pay: 2, ship: 1, payId: 1, daysAgo: 5, lines: [[31, 3]] },
      { status: 1, pay: 2, ship: 2, payId: 1, daysAgo: 12, lines: [[1, 1]] },
      { status: 1, pay: 2, ship: 2, payId: 2, daysAgo: 20, lines: [[13, 1], [40, 2]] },
      { status: 1, pay: 2, ship: 2, payId: 1, daysAgo: 33, lines: [[22, 1]] },
      { status: 2, pay: 0, ship: 0, payId: 2, daysAgo: 9, lines: [[10, 1]] },
    ];
    const goodsRow = db.prepare('SELECT goods_name, goods_sn, goods_thumb, shop_price FROM goods WHERE goods_id = ?');
    // Joins the first label of each spec group in group order, so goods 1 reads "雾霾蓝 S". Goods
    // without specs give null, which the order lines turn into empty text.
    const firstCombo = db.prepare(
      "SELECT group_concat(label, ' ') AS attr FROM (SELECT label FROM goods_spec_values WHERE goods_id = ? AND sort_order = 0 ORDER BY group_order)",
    );
    orders.forEach((o, i) => {
      const orderId = i + 1;
      // The extra minutes keep order times uneven: the first order is 11 minutes old, the second
      // one day and 48 minutes.
      const addTime = now - o.daysAgo * DAY - (i * 37 + 11) * 60;
      const lines = o.lines.map(([gid, number]) => ({
        gid,
        number,
        g: goodsRow.get(gid) as { goods_name: string; goods_sn: string; goods_thumb: string; shop_price: number },
        attr: (firstCombo.get(gid) as { attr: string | null }).attr ?? '',
      }));
      const goodsAmount = lines.reduce((sum, l) => sum + l.g.shop_price * l.number, 0);
      // Shipping costs 10 yuan below 99 yuan of goods and nothing from there on.
      const shippingFee = goodsAmount >= 9900 ? 0 : 1000;
      // Takes 50 yuan off from 599 yuan of goods.
      const discount = goodsAmount >= 59900 ? 5000 : 0;
      // True for orders on the way and for delivered ones; both get a tracking number and a
      // shipping time.
      const shipped = o.ship > 0;
      // The order number is the order's date plus six digits, 107919 for order 1; the remainder
      // keeps that part between 100000 and 999998. Payment is set five minutes after the order and
      // shipping one day after, or 0 when it has not happened. Shipped orders are at least four
      // days old, so no shipping time lies in the future.
      run(
        `INSERT INTO orders (order_id, order_sn, user_id, order_status, pay_status, shipping_status, consignee, mobile, address,
           pay_id, shipping_name, invoice_no, postscript, goods_amount, shipping_fee, discount, order_amount, add_time,
           pay_time, shipping_time)
         VALUES (?, ?, 1, ?, ?, ?, '王小明', '13800138000', '上海市 上海市 徐汇区 漕溪北路 88 号 12 楼', ?, '顺丰速运', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderId,
        `${ymd(addTime)}${String(100000 + ((orderId * 7919) % 899999))}`,
        o.status,
        o.pay,
        o.ship,
        o.payId,
        shipped ? `SF${String(1400000000 + orderId * 1234567)}` : '',
        i === 1 ? '请工作日送货' : '',
        goodsAmount,
        shippingFee,
        discount,
        goodsAmount + shippingFee - discount,
        addTime,
        o.pay === 2 ? addTime + 300 : 0,
        shipped ? addTime + DAY : 0,
      );
      for (const l of lines) {
        // Name, picture and price are copied into the line, so later changes to the goods do not
        // alter the order. The price is `shop_price` even for flash sale goods such as goods 1.
        run(
          `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_sn, goods_thumb, goods_attr, goods_price, goods_number)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          orderId,
          l.gid,
          l.g.goods_name,
          l.g.goods_sn,
          l.g.goods_thumb,
          l.attr,
          l.g.shop_price,
          l.number,
        );
      }
    });

    for (const [id, title, content] of ARTICLES) {
      run('INSERT INTO articles (article_id, title, content, add_time) VALUES (?, ?, ?, ?)', id, title, content, now - 90 * DAY);
    }
  })();
  // Runs after the commit, since files cannot be rolled back with the rows. If drawing fails the
  // data stays, and the pictures can be drawn again from it.
  writeSeedPictures(db, picturesDir);
}

function tierText(db: DB, actId: number): string {
  const tiers = db.prepare('SELECT reach_price, minus_price FROM session_tiers WHERE act_id = ? ORDER BY reach_price').all(actId) as {
    reach_price: number;
    minus_price: number;
  }[];
  // Tiers come sorted by the amount to reach, so the first session reads "满199减20 · 满399减50". A
  // session without tiers gets the general discount text.
  return tiers.length ? tiers.map((t) => `满${t.reach_price}减${t.minus_price}`).join(' · ') : '品牌折扣 低至3折';
}

/** Draws every picture the seed refers to; used after a seed and when the folder went missing. */
export function writeSeedPictures(db: DB, dir: string): void {
  // Specs are gathered first and written together at the end, so a failing query leaves no files
  // behind.
  const pictures: PictureSpec[] = [];
  const brands = db.prepare('SELECT brand_id, brand_name, brand_name_en FROM brands').all() as {
    brand_id: number;
    brand_name: string;
    brand_name_en: string;
  }[];
  for (const b of brands) {
    // Multiplying the id spreads the hues, so neighbouring brands get clearly different colours
    // and a redraw gives the same ones.
    pictures.push({ file: `brand-${b.brand_id}.svg`, width: 200, height: 100, title: b.brand_name, subtitle: b.brand_name_en, hue: b.brand_id * 29, style: 'logo' });
  }
  const sessions = db
    .prepare('SELECT s.act_id, s.act_name, b.brand_name_en FROM sales_sessions s JOIN brands b ON b.brand_id = s.brand_id')
    .all() as { act_id: number; act_name: string; brand_name_en: string }[];
  for (const s of sessions) {
    pictures.push({
      file: `session-${s.act_id}.svg`,
      width: 750,
      height: 300,
      title: s.act_name,
      subtitle: `${s.brand_name_en} · ${tierText(db, s.act_id)}`,
      badge: '限时特卖',
      hue: s.act_id * 47,
      style: 'session',
    });
  }
  const banners = db
    .prepare('SELECT b.picture, b.act_id, s.act_name FROM banners b JOIN sales_sessions s ON s.act_id = b.act_id ORDER BY b.sort_order')
    .all() as { picture: string; act_id: number; act_name: string }[];
  for (const b of banners) {
    // The file name comes from the stored address, so the two cannot drift apart. Adding 180 puts
    // the banner opposite its session's picture on the colour circle.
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
  // Title, subtitle and hue by tile name.
  const tiles: Record<string, [string, string, number]> = {
    davies: ['新人专享', 'NEW CUSTOMER · 首单立减', 350],
    seckill: ['限时抢购', 'FLASH SALE', 10],
    bargain: ['砍价免费拿', 'BARGAIN', 280],
    group: ['拼团更划算', 'GROUP BUY', 30],
  };
  for (const [name, [title, subtitle, hue]] of Object.entries(tiles)) {
    pictures.push({ file: `tile-${name}.svg`, width: 375, height: 200, title, subtitle, hue, style: 'tile' });
  }
  const goods = db.prepare('SELECT goods_id, goods_name FROM goods').all() as { goods_id: number; goods_name: string }[];
  // Five pictures per goods: one thumbnail, three for the gallery and one for the details.
  for (const g of goods) {
    const hue = g.goods_id * 41;
    pictures.push({ file: `goods-${g.goods_id}-thumb.svg`, width: 400, height: 400, title: g.goods_name, hue, style: 'goods' });
    for (let n = 1; n <= 3; n++) {
      // Shifts the hue by 25 per picture, so the three gallery views can be told apart.
      pictures.push({ file: `goods-${g.goods_id}-${n}.svg`, width: 750, height: 750, title: g.goods_name, hue: hue + n * 25, style: 'goods' });
    }
    pictures.push({ file: `goods-${g.goods_id}-desc.svg`, width: 750, height: 500, title: `${g.goods_name} · 细节展示`, hue, style: 'goods' });
  }
  // With `recursive`, parent folders are created too and an existing folder is no error, so a
  // redraw can run at any time.
  fs.mkdirSync(dir, { recursive: true });
  writePictures(dir, pictures);
}
