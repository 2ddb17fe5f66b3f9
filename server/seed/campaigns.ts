/*
 * Builds the demo shop's campaign data in memory once, at load, and writes it out as database rows
 * and SVG files. A fixed brand list crossed with four product templates per category gives 68
 * goods, and arithmetic on position and id settles price, role and stock, so each run yields the
 * same goods. seedCampaigns inserts them with their gallery, reviews, banners and bargain
 * campaigns, and writeCampaignPictures draws files under the same picture names.
 * seedShopperBargain and refreshCampaignClocks build on what seedCampaigns stored, so they belong
 * after it. Times are in seconds, counted from the `now` passed in.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/database.js';
import { drawGoodsPicture, type GoodsKind, type Tone } from './drawings.js';
import { writePictures } from './pictures.js';
import { PROMOTION_AHEAD, type BrandSeed } from './catalogue.js';

// The campaigns of the demo shop: more brands (one still without goods), goods of promotion types 1, 2 and 4
// outside the sales sessions, the short flash sale, the bargain campaigns, and a shopper's bargain of the first.

const DAY = 86400;
const HOUR = 3600;
/** seconds the short flash sale runs after each start of the shop, unless a setting says otherwise */
export const SHORT_FLASH_S = 1800;
/**
 * Used for both the first run of a bargain campaign and its restart, so the two last equally long.
 */
const CAMPAIGN_DAYS = 7;

/**
 * Order matters here: the last entry is the one that gets no goods and is reported as
 * CAMPAIGNS.emptyBrand, so a new brand belongs before it. Each added brand also brings four goods,
 * which shifts the ids of the goods of later brands and calls for four more entries in ROLES.
 */
const NEW_BRANDS: BrandSeed[] = [
  { id: 13, name: '青禾', en: 'QINGHE', cat: 5, region: '云南昆明', desc: '山野植物做的温和护肤。', phone: '0871-6555-1212' },
  { id: 14, name: '山行', en: 'PEAKWALK', cat: 8, region: '浙江温州', desc: '走进山里的轻户外装备。', phone: '0577-8866-2020' },
  { id: 15, name: '听澜', en: 'TINGLAN', cat: 9, region: '广东深圳', desc: '安静好听的音频与数码小物。', phone: '0755-2680-3131' },
  { id: 16, name: '白鹭洲', en: 'EGRET', cat: 1, region: '江苏南京', desc: '舒展自在的棉麻女装。', phone: '025-8460-4242' },
  { id: 17, name: '木与', en: 'MUYU', cat: 7, region: '福建福州', desc: '木作与日常器物。', phone: '' },
  { id: 18, name: '暖暖熊', en: 'WARMBEAR', cat: 6, region: '浙江湖州', desc: '柔软安心的婴童好物。', phone: '0572-2233-5353' },
  { id: 19, name: '远途', en: 'FARWAY', cat: 4, region: '浙江平湖', desc: '为出发准备的箱包。', phone: '0573-8501-6464' },
  { id: 20, name: '晴川', en: 'QINGCHUAN', cat: 2, region: '湖北武汉', desc: '干净耐穿的男装基础款。', phone: '027-8777-7575' },
  { id: 21, name: '踏浪', en: 'SURFSTEP', cat: 3, region: '福建莆田', desc: '轻快好走的休闲鞋。', phone: '0594-2686-8686' },
  { id: 22, name: '小满', en: 'XIAOMAN', cat: 5, region: '上海', desc: '刚刚好的彩妆与个护。', phone: '021-5108-9797' },
  { id: 23, name: '跃动', en: 'LEAPFIT', cat: 8, region: '福建厦门', desc: '每天都想动一动的运动服饰。', phone: '0592-6020-1818' },
  { id: 24, name: '光年', en: 'LIGHTYEAR', cat: 9, region: '广东东莞', desc: '电量满满的出行数码。', phone: '0769-8500-2929' },
  { id: 25, name: '棉知', en: 'COTTONWISE', cat: 6, region: '山东青岛', desc: '纯棉的婴童贴身衣物。', phone: '' },
  { id: 26, name: '一隅', en: 'CORNER', cat: 7, region: '江西景德镇', desc: '给家里一个好看的角落。', phone: '0798-8222-3030' },
  { id: 27, name: '风物', en: 'FENGWU', cat: 1, region: '浙江杭州', desc: '带一点东方味道的女装。', phone: '0571-8777-4141' },
  { id: 28, name: '行囊', en: 'PACKLY', cat: 4, region: '广东广州', desc: '能装又好背的包。', phone: '020-8123-5252' },
  { id: 29, name: '岚山', en: 'LANSHAN', cat: 2, region: '江苏常熟', desc: '山系风格的男装外套。', phone: '0512-5230-6363' },
  // A brand that joined the shop and has no goods yet.
  { id: 30, name: '拾叶', en: 'LEAFPICK', cat: 8, region: '四川成都', desc: '新入驻品牌，好物即将上架。', phone: '' },
];

/**
 * Keyed by a brand's `cat`; each entry is name, drawing kind and base price in whole currency
 * units. Each category needs exactly four, because buildGoods numbers the goods as brand index
 * times 4 plus template index; a fifth would share its id with the next brand's first.
 */
const TEMPLATES: Record<number, [string, GoodsKind, number][]> = {
  1: [['棉麻衬衫裙', 'dress', 299], ['短款针织背心', 'sweater', 159], ['百褶半身裙', 'skirt', 199], ['轻薄风衣', 'coat', 559]],
  2: [['牛津纺衬衫', 'shirt', 219], ['直筒工装裤', 'trousers', 279], ['重磅纯棉T恤', 'tshirt', 119], ['连帽防风外套', 'coat', 469]],
  3: [['复古德训鞋', 'sneaker', 359], ['软底豆豆鞋', 'loafer', 289], ['马丁短靴', 'boot', 599], ['透气健步鞋', 'sneaker', 269]],
  4: [['通勤电脑双肩包', 'backpack', 329], ['登机拉杆箱', 'suitcase', 699], ['帆布斜挎包', 'crossbody', 139], ['卡包零钱包', 'wallet', 89]],
  5: [['水光唇釉', 'lipstick', 139], ['修护精华油', 'serum', 299], ['氨基酸洁面乳', 'jar', 89], ['睡眠面膜', 'mask', 159]],
  6: [['婴儿纱布连体衣', 'onesie', 129], ['儿童保温杯', 'flask', 149], ['磁力片积木', 'blocks', 199], ['婴儿定型枕', 'pillow', 169]],
  7: [['水洗棉夏被', 'bedding', 399], ['车载香薰', 'candle', 79], ['日式碗碟套装', 'tableware', 229], ['桌面收纳盒', 'box', 59]],
  8: [['专业跑步鞋', 'sneaker', 599], ['速干运动T恤', 'tshirt', 129], ['户外登山包', 'backpack', 459], ['运动水壶', 'flask', 69]],
  9: [['头戴式蓝牙耳机', 'headphones', 499], ['磁吸充电宝', 'charger', 199], ['迷你音箱', 'speaker', 169], ['静音鼠标', 'mouse', 79]],
};

/**
 * The role decides the promotion type, the discount and whether a product may be sold out; 'plain'
 * means no promotion.
 */
type Role = 'new' | 'flash' | 'group' | 'plain';
/**
 * 45 + 8 + 10 + 5 makes 68, one slot for each product of the 17 brands with goods. With equal
 * lengths each slot is used once, so the counts per role come out exactly as written here.
 */
const ROLES: Role[] = [
  ...Array<Role>(45).fill('new'),
  ...Array<Role>(8).fill('flash'),
  ...Array<Role>(10).fill('group'),
  ...Array<Role>(5).fill('plain'),
];
/**
 * The goods take ids 255 to 322 without a gap. Moving the start also moves which goods are sold
 * out, their stock, their tones and their picture names, since these are computed from the id.
 */
const FIRST_ID = 255;

/**
 * One generated product, shared by the database seed and the picture writer. Prices are in
 * hundredths of the currency unit; promote_price is 0 for a plain product.
 */
export interface CampaignGoods {
  goods_id: number;
  name: string;
  kind: GoodsKind;
  brand: BrandSeed;
  tone: Tone;
  role: Role;
  shop_price: number;
  promote_price: number;
  stock: number;
}

/**
 * Reads only the constants above, which must stay declared before the call that fills
 * CAMPAIGN_GOODS at load time.
 */
function buildGoods(): CampaignGoods[] {
  const out: CampaignGoods[] = [];
  const withGoods = NEW_BRANDS.slice(0, -1);
  withGoods.forEach((brand, b) => {
    TEMPLATES[brand.cat]!.forEach(([name, kind, price], t) => {
      const i = b * 4 + t;
      const goodsId = FIRST_ID + i;
      // 29 is prime to the 68 goods, so the roles are spread over the brands
      const role = ROLES[(i * 29) % ROLES.length]!;
      // Adds 0, 10 or 20 units by position, then converts to hundredths: the product at i = 7 has
      // base price 69, gets 10 more and costs 7900.
      const shop = (price + (i % 3) * 10) * 100;
      // The rates are a hundredth of the real share, because the promotion price is rounded to
      // whole units before being turned back into hundredths. Taking off 10 makes it end in 90: a
      // group product at 21900 gives 153.3, rounded to 153, hence 15290, about 70 percent.
      const rate = role === 'new' ? 0.005 : role === 'flash' ? 0.0045 : role === 'group' ? 0.007 : 0;
      out.push({
        goods_id: goodsId,
        name: `${brand.name} ${name}`,
        kind,
        brand,
        tone: [(goodsId * 53) % 360, 45, 58],
        role,
        shop_price: shop,
        promote_price: rate ? Math.round(shop * rate) * 100 - 10 : 0,
        // every ninth is sold out, except the goods of the bargain campaigns
        stock: role !== 'plain' && goodsId % 9 === 0 ? 0 : ((goodsId * 7) % 13) * 3 + 4,
      });
    });
  });
  return out;
}

/**
 * Computed once and shared, so ids, rows and pictures agree throughout the process.
 */
export const CAMPAIGN_GOODS: readonly CampaignGoods[] = buildGoods();
/**
 * Keeps list order, giving ids 262, 269, 276, 283 and 290. The first three go to the bargain
 * campaigns and the fourth carries the many reviews, so this list must hold at least four goods.
 */
const plain = CAMPAIGN_GOODS.filter((g) => g.role === 'plain');

/**
 * Target and shop price are both in hundredths of the currency unit, so they can be subtracted
 * directly.
 */
interface BargainSeed {
  act_id: number;
  goods: CampaignGoods;
  full_people: number;
  target_price: number;
}

/**
 * The second target is half the shop price, rounded to a whole unit: 21900 / 200 is 109.5, which
 * rounds to 110 and gives 11000. The first entry is the campaign seedShopperBargain uses.
 */
const BARGAINS: BargainSeed[] = [
  { act_id: 1, goods: plain[0]!, full_people: 5, target_price: 100 },
  { act_id: 2, goods: plain[1]!, full_people: 3, target_price: Math.round(plain[1]!.shop_price / 200) * 100 },
  { act_id: 3, goods: plain[2]!, full_people: 10, target_price: 990 },
];

// Cuts already made on a seeded shopper's bargain, as shares of the way down to the target price.
const FRIEND_CUTS: [string, number][] = [
  ['热心的橙子', 0.3],
  ['路过的小鹿', 0.22],
];

/**
 * Eight names to match the eight avatars: both are picked by the review number modulo 8, so a name
 * keeps the same face. A list of another length would break that pairing.
 */
const REVIEWERS = ['阿澈', '米粒', '青柠', '大橘', '栗子', '安安', '小北', '夏天'];
const REVIEW_TEXTS = [
  '东西不错，做工扎实，物超所值。',
  '朋友推荐买的，用了一周很满意。',
  '颜值很高，放在家里很好看。',
  '包装完整，物流很快，好评。',
  '价格很实在，已经推荐给同事了。',
  '比实体店便宜不少，品质一样好。',
];

/** Facts of the campaign seed that tests and developers rely on. */
export const CAMPAIGNS = {
  brands: 12 + NEW_BRANDS.length,
  /** the brand without goods */
  emptyBrand: NEW_BRANDS[NEW_BRANDS.length - 1]!.id,
  /** a brand of the campaign seed with goods, one of them sold out */
  smallBrand: CAMPAIGN_GOODS.find((g) => g.stock === 0)!.brand.id,
  newCustomerGoods: CAMPAIGN_GOODS.filter((g) => g.role === 'new').length,
  shortFlash: CAMPAIGN_GOODS.filter((g) => g.role === 'flash').map((g) => g.goods_id),
  extraGroupBuys: CAMPAIGN_GOODS.filter((g) => g.role === 'group').length,
  /** the campaign of the demo user's bargain, and that bargain */
  demoAct: BARGAINS[0]!.act_id,
  demoBargain: 1,
  demoBargainGoods: BARGAINS[0]!.goods.goods_id,
  /** campaigns nobody has started yet: a short one (3 helpers) and a long one */
  shortAct: BARGAINS[1]!.act_id,
  longAct: BARGAINS[2]!.act_id,
  bargainGoods: BARGAINS.map((b) => b.goods.goods_id),
  /** the product with 50 reviews */
  manyReviews: plain[3]!.goods_id,
  manyReviewsCount: 50,
} as const;

/**
 * The seed stores this path and the picture writer derives its file name from it, so both must go
 * through here to stay in step.
 */
const goodsPic = (id: number, name: string) => `/pictures/goods-${id}-${name}.svg`;
/**
 * Each entry is the shop_config name, title, subtitle and hue.
 */
const BANNERS: [string, string, string, number][] = [
  ['promote_banner_1', '新人专享', 'NEW CUSTOMER · 首单尝鲜价', 350],
  ['promote_banner_2', '超值爆款 限时抢购', 'FLASH SALE', 10],
  ['promote_banner_4', '团购 一起买更划算', 'GROUP BUY', 30],
  ['bargain_banner', '邀请好友帮砍 大牌1元带回家', 'BARGAIN', 280],
];
/**
 * The config name keeps its underscores while the file gets hyphens: promote_banner_1 becomes
 * /pictures/promote-banner-1.svg.
 */
const bannerPic = (name: string) => `/pictures/${name.replace(/_/g, '-')}.svg`;

/** Fills the campaign seed; runs inside the shop's seed, after the catalogue. */
export function seedCampaigns(db: DB, now: number): void {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  for (const b of NEW_BRANDS) {
    run(
      `INSERT INTO brands (brand_id, brand_name, brand_name_en, brand_logo, brand_desc, cat_id, is_recommend, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      b.id, b.name, b.en, `/pictures/brand-${b.id}.svg`, b.desc, b.cat, b.id,
    );
    // The supplier takes the brand's id, which is why the goods below can pass the brand id as
    // their suppid.
    run('INSERT INTO suppliers (suppid, supplier_name, region, servicephone) VALUES (?, ?, ?, ?)', b.id, `${b.name}官方旗舰店`, b.region, b.phone);
  }
  // act_id is fixed to NULL, which keeps these goods out of the sales sessions, so the values
  // passed to run skip that column.
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_id, goods_sn, goods_name, cat_id, brand_id, act_id, goods_thumb, goods_img, shop_price,
       market_price, promote_price, is_promote, promote_start, promote_end, promote_type, goods_number, selled_count,
       click_count, goods_brief, region, suppid, add_time)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGallery = db.prepare('INSERT INTO goods_gallery (goods_id, img_url, is_desc, sort_order) VALUES (?, ?, ?, ?)');
  for (const g of CAMPAIGN_GOODS) {
    const promoted = g.role !== 'plain';
    // These are the stored promote_type codes; plain goods get 0 along with zero promotion times.
    const type = g.role === 'new' ? 1 : g.role === 'flash' ? 2 : g.role === 'group' ? 4 : 0;
    insertGoods.run(
      g.goods_id, `QM${String(10000 + g.goods_id * 37)}`, g.name, g.brand.cat, g.brand.id, goodsPic(g.goods_id, 'thumb'), goodsPic(g.goods_id, '1'),
      g.shop_price, Math.round((g.shop_price * 1.6) / 1000) * 1000, g.promote_price, promoted ? 1 : 0,
      promoted ? now - 2 * HOUR : 0, promoted ? now + PROMOTION_AHEAD : 0, type, g.stock,
      (g.goods_id * 61) % 700 + 5, (g.goods_id * 89) % 4000 + 50, `${g.brand.name}官方出品`, g.brand.region, g.brand.id,
      now - (g.goods_id % 20) * DAY,
    );
    // Three pictures for the gallery, numbered from 1, then one marked is_desc;
    // writeCampaignPictures draws exactly these four and the thumbnail.
    for (let n = 1; n <= 3; n++) insertGallery.run(g.goods_id, goodsPic(g.goods_id, String(n)), 0, n);
    insertGallery.run(g.goods_id, goodsPic(g.goods_id, 'desc1'), 1, 1);
    // Records the flash goods by id, since refreshCampaignClocks finds them through this table and
    // not by promotion type. Their promotion times set above are replaced when it runs.
    if (g.role === 'flash') run('INSERT INTO short_flash_goods (goods_id) VALUES (?)', g.goods_id);
  }
  const insertReview = db.prepare(
    'INSERT INTO reviews (goods_id, user_name, headimg, message, images, goods_attr, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (let r = 0; r < CAMPAIGNS.manyReviewsCount; r++) {
    const id = CAMPAIGNS.manyReviews;
    // Mixes the cases a review list has to show: every fourth review has no pictures, the other
    // odd ones have two and the even ones have one. Review 1 gets pictures 2 and desc1, review 3
    // gets an empty list.
    const images = r % 4 === 3 ? [] : [goodsPic(id, String((r % 3) + 1)), ...(r % 2 ? [goodsPic(id, 'desc1')] : [])];
    insertReview.run(
      id, REVIEWERS[r % REVIEWERS.length], `/pictures/avatar-${(r % 8) + 1}.svg`, REVIEW_TEXTS[r % REVIEW_TEXTS.length],
      JSON.stringify(images), '', now - (r + 1) * 7 * HOUR,
    );
  }
  for (const [name] of BANNERS) run('INSERT INTO shop_config (name, value) VALUES (?, ?)', name, bannerPic(name));
  for (const b of BARGAINS) {
    run(
      `INSERT INTO bargain_acts (act_id, act_name, goods_id, full_people, target_price, start_time, end_time, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      b.act_id, b.goods.name, b.goods.goods_id, b.full_people, b.target_price, now - DAY, now + CAMPAIGN_DAYS * DAY, b.act_id,
    );
  }
}

/** A shopper's bargain of the first campaign, two friends in; answers its id (the demo user's: CAMPAIGNS.demoBargain). */
export function seedShopperBargain(db: DB, userId: number, now: number): number {
  const act = BARGAINS[0]!;
  // The whole distance a price can fall, of which each friend takes a share. For the first
  // campaign it is 7900 - 100 = 7800, so the cuts are 2340 and 1716.
  const down = act.goods.shop_price - act.target_price;
  const cuts = FRIEND_CUTS.map(([nickname, share]) => [nickname, Math.round(down * share)] as const);
  // Subtracts the rounded cuts rather than the summed shares, so the current price always equals
  // the start price minus the stored cut_money: 7900 - 4056 = 3844.
  const curr = act.goods.shop_price - cuts.reduce((sum, [, cut]) => sum + cut, 0);
  const bargainId = Number(
    db
      .prepare('INSERT INTO user_bargains (act_id, user_id, start_money, target_money, curr_money, add_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(act.act_id, userId, act.goods.shop_price, act.target_price, curr, now - 5 * HOUR).lastInsertRowid,
  );
  const help = db.prepare('INSERT INTO bargain_helps (user_bargain_id, helper_hash, nickname, cut_money, add_time) VALUES (?, ?, ?, ?, ?)');
  // The helps fall four and three hours ago, after the bargain itself, which was opened five hours
  // ago.
  cuts.forEach(([nickname, cut], i) => help.run(bargainId, `seed-${i}`, nickname, cut, now - (4 - i) * HOUR));
  return bargainId;
}

/**
 * Moves the campaign clocks at every start: the short flash sale runs again for `shortFlashSeconds`,
 * and bargain campaigns about to end start over.
 */
export function refreshCampaignClocks(db: DB, now: number, shortFlashSeconds = SHORT_FLASH_S): void {
  // The start lies a minute back so that the sale is already open at `now`.
  db.prepare(
    `UPDATE goods SET is_promote = 1, promote_start = ?, promote_end = ?
     WHERE goods_id IN (SELECT goods_id FROM short_flash_goods)`,
  ).run(now - 60, now + shortFlashSeconds);
  // Catches campaigns already over as well as those with a day or less left. A campaign seeded for
  // seven days is left alone five days later and restarted from the sixth. Shoppers' bargains and
  // their prices are not touched.
  db.prepare('UPDATE bargain_acts SET start_time = ?, end_time = ? WHERE end_time <= ?').run(now - DAY, now + CAMPAIGN_DAYS * DAY, now + DAY);
}

/** Draws the pictures of the campaign goods and the campaign banners (brand logos come with the shop's). */
export function writeCampaignPictures(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  // Strips the public prefix to turn a stored path into a file name inside `dir`; an existing file
  // is overwritten.
  const write = (file: string, svg: string) => fs.writeFileSync(path.join(dir, file.replace('/pictures/', '')), svg);
  for (const g of CAMPAIGN_GOODS) {
    const hue = g.goods_id * 41;
    write(goodsPic(g.goods_id, 'thumb'), drawGoodsPicture({ kind: g.kind, tone: g.tone, hue, width: 400, height: 400 }));
    for (let n = 1; n <= 3; n++) {
      // File numbers start at 1 but views at 0, so picture 1 shows view 0.
      write(goodsPic(g.goods_id, String(n)), drawGoodsPicture({ kind: g.kind, tone: g.tone, hue, width: 750, height: 750, view: n - 1 }));
    }
    write(goodsPic(g.goods_id, 'desc1'), drawGoodsPicture({ kind: g.kind, tone: g.tone, hue: hue + 90, width: 750, height: 560, view: 2, caption: '品质之选' }));
  }
  writePictures(
    dir,
    BANNERS.map(([name, title, subtitle, hue]) => ({ file: bannerPic(name).replace('/pictures/', ''), width: 750, height: 300, title, subtitle, hue, style: 'banner' })),
  );
}
