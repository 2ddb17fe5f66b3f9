/*
 * Works out a whole shop catalogue from constant tables and turns it into database rows and SVG
 * files. The plan is built once, when the module loads: sessions and goods are numbered in
 * sequence, and prices, stock, promotions and review counts follow from those numbers by modular
 * arithmetic, with no clock or random source. seedCatalogue and writeCataloguePictures both read
 * that plan and share the path helpers, so they don't depend on each other, yet the stored paths
 * of goods, session and avatar pictures match the files drawn. Reordering a table or changing a
 * count shifts the values derived after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/database.js';
import { drawAvatar, drawGoodsPicture, drawSessionPicture, type GoodsKind, type Tone } from './drawings.js';

// The demo catalogue, computed from fixed tables so that every seed (and every redraw of its pictures) is the same.

const DAY = 86400;
const HOUR = 3600;
/**
 * Seconds between a session's start and the seeding moment. seedCatalogue uses it for the start
 * time and again for the span, which keeps the span equal to end minus start.
 */
export const SESSION_RUN_BEFORE = 2 * DAY;
// Promotions are kept a little over a day ahead so the home countdown always runs.
export const PROMOTION_AHEAD = DAY + 6 * HOUR;

interface CategorySeed {
  id: number;
  name: string;
  icon: string;
  /** sessions the category runs */
  sessions: number;
}

/**
 * The session counts add up to 69, the length of PLAN. The first row has to stay the big category,
 * because CATALOGUE pairs the literal id 1 with CATEGORIES[0].sessions, and id 8 has to keep 0 for
 * emptyCategory to hold. A category with sessions needs a brand, a THEMES entry and a TEMPLATES
 * entry, or buildPlan throws while the module loads.
 */
const CATEGORIES: CategorySeed[] = [
  { id: 1, name: '女装', icon: 'women', sessions: 42 },
  { id: 2, name: '男装', icon: 'men', sessions: 4 },
  { id: 3, name: '鞋靴', icon: 'shoes', sessions: 4 },
  { id: 4, name: '箱包', icon: 'bags', sessions: 4 },
  { id: 5, name: '美妆', icon: 'beauty', sessions: 4 },
  { id: 6, name: '母婴', icon: 'baby', sessions: 3 },
  { id: 7, name: '家居', icon: 'home', sessions: 4 },
  { id: 8, name: '运动', icon: 'sports', sessions: 0 },
  { id: 9, name: '数码', icon: 'digital', sessions: 4 },
];

export interface BrandSeed {
  id: number;
  name: string;
  en: string;
  /**
   * Category id by which buildPlan finds the brands of a session. A brand in a category without
   * sessions, such as id 8, is still stored but gets no goods.
   */
  cat: number;
  region: string;
  desc: string;
  /** the supplier's customer-service phone; empty for suppliers that left it out */
  phone: string;
}

// Each brand ships its own goods: the brand id is also the supplier id.
export const BRANDS: BrandSeed[] = [
  { id: 1, name: '森野', en: 'SENYE', cat: 1, region: '浙江杭州', desc: '自然系女装，棉麻与真丝的日常。', phone: '0571-8890-1234' },
  { id: 2, name: '北岸', en: 'NORTHSHORE', cat: 2, region: '福建厦门', desc: '简洁利落的都市男装。', phone: '0592-5566-7788' },
  { id: 3, name: '步履', en: 'STRIDE', cat: 3, region: '福建晋江', desc: '为走路的人做一双好鞋。', phone: '' },
  { id: 4, name: '拾光', en: 'LUMEN', cat: 4, region: '广东广州', desc: '轻奢皮具与旅行箱包。', phone: '020-3388-6600' },
  { id: 5, name: '花间集', en: 'FLORAE', cat: 5, region: '上海', desc: '植物萃取的护肤与彩妆。', phone: '021-6123-4567' },
  { id: 6, name: '小橡树', en: 'LITTLE OAK', cat: 6, region: '江苏苏州', desc: '安心的婴童服饰与用品。', phone: '' },
  { id: 7, name: '栖居', en: 'NESTLY', cat: 7, region: '浙江宁波', desc: '让家更舒服一点的生活好物。', phone: '0574-8765-4321' },
  { id: 8, name: '疾风', en: 'GALEFORCE', cat: 8, region: '广东东莞', desc: '专业运动与户外装备。', phone: '0769-2233-4455' },
  { id: 9, name: '极客岛', en: 'GEEK ISLE', cat: 9, region: '广东深圳', desc: '好用又好看的数码配件。', phone: '+86 755-8600-1234' },
  { id: 10, name: '素白', en: 'PUREWHITE', cat: 1, region: '上海', desc: '极简通勤女装。', phone: '400-900-1010' },
  { id: 11, name: '原木纪', en: 'TIMBERLINE', cat: 7, region: '江西赣州', desc: '实木家具与家居软装。', phone: '0797-8123-4560' },
  { id: 12, name: '云裳', en: 'CLOUDWEAR', cat: 1, region: '江苏苏州', desc: '温柔又有态度的设计师女装。', phone: '0512-6688-9900' },
];

/**
 * Keyed by category id. In category 1 three brands share fourteen themes, and 3 × 14 = 42 equals
 * its session count, so each pair of brand and theme comes up exactly once.
 */
const THEMES: Record<number, string[]> = {
  1: [
    '春夏新品专场', '连衣裙节', '通勤优雅季', '针织衫特卖', '衬衫上新', '半身裙专场', '大衣清仓',
    'T恤三件套', '度假风专场', '法式碎花季', '真丝专场', '周末休闲季', '职场穿搭节', '新中式上新',
  ],
  2: ['商务衬衫专场', '休闲裤清仓', '夹克风衣季', 'T恤三件套'],
  3: ['跑鞋狂欢', '真皮单鞋专场', '帆布鞋特卖', '靴子预售'],
  4: ['通勤包专场', '旅行箱特惠', '钱包礼盒季', '双肩包上新'],
  5: ['护肤套装专场', '彩妆新品季', '香氛限定', '面膜囤货节'],
  6: ['婴童服饰专场', '喂养用品季', '益智玩具节'],
  7: ['床品四件套专场', '收纳整理节', '餐厨好物季', '香薰蜡烛特卖'],
  9: ['耳机音箱专场', '智能手表季', '充电配件节', '键鼠外设特卖'],
};

/**
 * The keys have to match the colour labels in TEMPLATES exactly. buildPlan looks them up with a
 * non-null assertion, so a misspelt label compiles, yields an undefined tone and fails later, when
 * palette destructures it.
 */
const COLOURS: Record<string, Tone> = {
  雾霾蓝: [210, 35, 62], 燕麦白: [38, 35, 86], 墨黑: [220, 10, 20], 酒红: [350, 60, 36], 樱花粉: [345, 65, 80],
  藏青: [222, 50, 28], 浅灰: [210, 6, 74], 卡其: [40, 40, 58], 橄榄绿: [80, 30, 40],
  黑色: [0, 0, 14], 米白: [45, 40, 90], 天蓝: [200, 70, 60],
  焦糖棕: [28, 55, 42], 经典黑: [0, 0, 16], 奶茶色: [30, 35, 70],
  正红: [355, 75, 45], 豆沙: [350, 30, 55], 枫叶: [15, 65, 45],
  雾粉: [350, 40, 78], 薄荷绿: [160, 45, 62], 曜石黑: [230, 8, 18], 月光白: [210, 15, 92], 星河蓝: [225, 60, 45],
};

interface Template {
  name: string;
  kind: GoodsKind;
  /** price in whole yuan */
  price: number;
  /** the colour group, drawn in the pictures */
  colours?: string[];
  /**
   * Heading of the colour group; buildPlan falls back to 颜色 when a template leaves it out.
   */
  colourGroup?: string;
  /** other specification groups */
  groups?: [string, string[]][];
  material?: string;
}

/**
 * These pairs are shared by reference: buildPlan copies the outer list of groups but not the
 * pairs, so changing one at run time would change every product that uses it.
 */
const WOMEN_SIZES: [string, string[]] = ['尺码', ['S', 'M', 'L', 'XL']];
const MEN_SIZES: [string, string[]] = ['尺码', ['M', 'L', 'XL', 'XXL']];
const SHOE_SIZES: [string, string[]] = ['尺码', ['37', '38', '39', '40', '41']];

/**
 * Keyed by category id, and the position in a list matters: a session takes consecutive templates
 * from twice its index onwards, wrapping at the end. In category 1, index 1 starts at position 2
 * and index 4 at 8 % 7 = 1.
 */
const TEMPLATES: Record<number, Template[]> = {
  1: [
    { name: '真丝印花连衣裙', kind: 'dress', price: 459, colours: ['雾霾蓝', '燕麦白', '墨黑'], groups: [WOMEN_SIZES, ['袖长', ['短袖', '长袖']]], material: '桑蚕丝' },
    { name: '羊毛针织开衫', kind: 'sweater', price: 329, colours: ['燕麦白', '酒红'], groups: [WOMEN_SIZES], material: '羊毛' },
    { name: '高腰阔腿西裤', kind: 'trousers', price: 269, colours: ['墨黑', '卡其'], groups: [WOMEN_SIZES], material: '聚酯纤维' },
    { name: '法式碎花半身裙', kind: 'skirt', price: 219, colours: ['樱花粉', '雾霾蓝'], groups: [WOMEN_SIZES], material: '雪纺' },
    { name: '亚麻休闲衬衫', kind: 'shirt', price: 239, colours: ['燕麦白', '天蓝', '橄榄绿'], groups: [WOMEN_SIZES], material: '亚麻' },
    { name: '双面呢大衣', kind: 'coat', price: 899, colours: ['卡其', '墨黑'], groups: [WOMEN_SIZES], material: '羊毛' },
    { name: '纯棉基础T恤', kind: 'tshirt', price: 99, colours: ['燕麦白', '墨黑', '樱花粉'], groups: [WOMEN_SIZES], material: '纯棉' },
  ],
  2: [
    { name: '免烫商务衬衫', kind: 'shirt', price: 299, colours: ['天蓝', '浅灰'], groups: [MEN_SIZES], material: '纯棉' },
    { name: '弹力修身休闲裤', kind: 'trousers', price: 259, colours: ['藏青', '卡其'], groups: [MEN_SIZES], material: '棉混纺' },
    { name: '立领夹克外套', kind: 'coat', price: 599, colours: ['橄榄绿', '藏青'], groups: [MEN_SIZES], material: '锦纶' },
    { name: '纯棉圆领T恤', kind: 'tshirt', price: 129, colours: ['浅灰', '黑色'], groups: [MEN_SIZES], material: '纯棉' },
    { name: '羊绒混纺毛衣', kind: 'sweater', price: 499, colours: ['藏青', '燕麦白'], groups: [MEN_SIZES], material: '羊绒' },
  ],
  3: [
    { name: '缓震轻量跑鞋', kind: 'sneaker', price: 499, colours: ['黑色', '天蓝'], groups: [SHOE_SIZES], material: '网面' },
    { name: '真皮乐福鞋', kind: 'loafer', price: 659, colours: ['焦糖棕', '黑色'], groups: [SHOE_SIZES], material: '牛皮' },
    { name: '经典帆布鞋', kind: 'sneaker', price: 199, colours: ['米白', '藏青'], groups: [SHOE_SIZES], material: '帆布' },
    { name: '切尔西短靴', kind: 'boot', price: 799, colours: ['黑色', '焦糖棕'], groups: [SHOE_SIZES], material: '牛皮' },
  ],
  4: [
    { name: '头层牛皮托特包', kind: 'tote', price: 899, colours: ['焦糖棕', '经典黑', '奶茶色'], material: '牛皮' },
    { name: '铝框拉杆箱', kind: 'suitcase', price: 1299, colours: ['浅灰', '经典黑'], groups: [['尺寸', ['20寸', '24寸', '28寸']]], material: '铝镁合金' },
    { name: '短款牛皮钱包', kind: 'wallet', price: 359, colours: ['经典黑', '酒红'], material: '牛皮' },
    { name: '防泼水双肩包', kind: 'backpack', price: 399, colours: ['藏青', '经典黑', '橄榄绿'], material: '尼龙' },
    { name: '迷你斜挎包', kind: 'crossbody', price: 459, colours: ['奶茶色', '樱花粉'], material: '羊皮' },
  ],
  5: [
    { name: '丝绒哑光口红', kind: 'lipstick', price: 189, colours: ['正红', '豆沙', '枫叶'], colourGroup: '色号' },
    { name: '木质调淡香水', kind: 'perfume', price: 429, groups: [['规格', ['30ml', '50ml', '100ml']]] },
    { name: '玻尿酸保湿面霜', kind: 'jar', price: 259 },
    { name: '补水修护面膜 10片', kind: 'mask', price: 129 },
    { name: '焕亮精华液', kind: 'serum', price: 399, groups: [['规格', ['30ml', '50ml']]] },
  ],
  6: [
    { name: '纯棉连体衣三件装', kind: 'onesie', price: 159, colours: ['樱花粉', '天蓝', '米白'], groups: [['尺码', ['66cm', '73cm', '80cm', '90cm']]], material: '纯棉' },
    { name: '宽口径玻璃奶瓶', kind: 'bottle', price: 129, groups: [['容量', ['160ml', '240ml']]], material: '高硼硅玻璃' },
    { name: '木质益智积木', kind: 'blocks', price: 99, material: '榉木' },
  ],
  7: [
    { name: '长绒棉四件套', kind: 'bedding', price: 599, colours: ['浅灰', '雾粉'], groups: [['规格', ['1.5m床', '1.8m床']]], material: '长绒棉' },
    { name: '可叠加收纳箱三件套', kind: 'box', price: 129, material: 'PP' },
    { name: '陶瓷餐具套装', kind: 'tableware', price: 299, groups: [['套装', ['4人份', '6人份']]], material: '骨瓷' },
    { name: '大豆蜡香薰蜡烛', kind: 'candle', price: 159, groups: [['香型', ['白茶', '雪松', '无花果']]] },
    { name: '记忆棉枕', kind: 'pillow', price: 239, material: '记忆棉' },
  ],
  9: [
    { name: '轻薄全面屏手机', kind: 'phone', price: 2999, colours: ['曜石黑', '月光白', '星河蓝'], groups: [['存储', ['128GB', '256GB']], ['版本', ['标准版', '套装版']]] },
    { name: '主动降噪耳机', kind: 'headphones', price: 899, colours: ['曜石黑', '月光白'] },
    { name: '智能运动手表', kind: 'watch', price: 1299, colours: ['曜石黑', '薄荷绿'], groups: [['表带', ['硅胶', '尼龙']]] },
    { name: '65W氮化镓充电器', kind: 'charger', price: 149 },
    { name: '机械键盘', kind: 'keyboard', price: 499, groups: [['轴体', ['青轴', '茶轴', '红轴']]] },
    { name: '蓝牙便携音箱', kind: 'speaker', price: 359, colours: ['星河蓝', '曜石黑'] },
    { name: '无线鼠标', kind: 'mouse', price: 129, colours: ['月光白', '曜石黑'] },
  ],
};

const EDITIONS = ['', ' 升级款', ' 经典款', ' 限定款', ' 新色', ' 加厚款', ' 轻薄款'];

/**
 * Pairs of reach and reduction, stored as written, while shop prices are multiplied by 100.
 * Session n takes row n % 7, so the empty last row falls on act_id 7, 14, 21 and so on. The group
 * offers also test n % 7, which ties them to the fourth row as long as there are seven rows.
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
 * Reviews step through this list by 3. As 3 and 10 share no factor, the reviews of one product,
 * eight at most, come from different people; a length divisible by 3 would repeat after a third of
 * the list.
 */
const REVIEWERS = ['小鹿', '阿青', '橙子', '木木', '知夏', '老周', '南风', '一一', '豆豆妈', '晚晚'];
const REVIEW_TEXTS = [
  '质量很好，和图片一样，物流也很快。',
  '第二次回购了，做工细致，推荐！',
  '颜色很正，尺码标准，穿着舒服。',
  '包装很用心，送人很有面子。',
  '性价比很高，活动价入手很划算。',
  '有点小瑕疵，客服处理很及时，满意。',
  '比想象中还好，家里人都说好看。',
  '发货速度快，第二天就到了。',
];

export interface GoodsPlan {
  goods_id: number;
  goods_sn: string;
  name: string;
  kind: GoodsKind;
  cat: number;
  brand: BrandSeed;
  act_id: number;
  /** colours of the gallery views, first one on the thumbnail */
  tones: Tone[];
  groups: [string, string[]][];
  /** stock per combination, in the order of the combinations of `groups` (one entry without groups) */
  stock: number[];
  /**
   * Prices are in hundredths of a yuan, unlike the template's price; promote_price is 0 when the
   * product has no promotion.
   */
  shop_price: number;
  market_price: number;
  promote_price: number;
  is_promote: number;
  /**
   * 2 for a flash offer, 4 for a group offer, otherwise 0 in a session with tiers and 3 in one
   * without.
   */
  promote_type: number;
  selled_count: number;
  click_count: number;
  material: string;
  reviews: number;
}

export interface SessionPlan {
  act_id: number;
  act_name: string;
  cat: number;
  brand: BrandSeed;
  tiers: [number, number][];
  goods: GoodsPlan[];
  on_home: boolean;
  /**
   * Seconds from the seeding moment to the session's end rather than a time stamp, which keeps the
   * plan independent of the clock.
   */
  remaining: number;
}

/** Every combination of the groups' value positions, first group outermost. */
export function combinations(groups: [string, string[]][]): number[][] {
  // The start value holds one empty combination, so a product without groups still gets one stock
  // entry. Groups of 2 and 3 labels give [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]; a group with no
  // labels would empty the result. Stock is matched to combinations by position, so planning and
  // seeding both depend on this order.
  return groups.reduce<number[][]>((acc, [, labels]) => acc.flatMap((c) => labels.map((_, v) => [...c, v])), [[]]);
}

// Sessions that show on the home feed; the rest are found through their category.
const HOME_SESSIONS = 45;
/**
 * Positions 0, 5, 10 and so on, that is act_id 1, 6, 11, put their first product on a flash offer.
 */
const FLASH_EVERY = 5;

function sessionRemaining(n: number): number {
  // The day part is 1 or 4, because n * 3 % 6 is 0 or 3, so a session ends between one and five
  // days after seeding and none is over at the start. n = 1 gives 4 days, 12 hours and 17 minutes,
  // or 389820 seconds.
  return DAY * (1 + ((n * 3) % 6)) + HOUR * ((n * 7 + 5) % 24) + 60 * ((n * 17) % 60);
}

function buildPlan(): SessionPlan[] {
  // Sessions are numbered round by round over the categories, so the home feed mixes them.
  const order: { cat: number; index: number }[] = [];
  // A category drops out once its count is used up. Rounds 0 to 2 add eight sessions each and
  // round 3 adds seven, so from act_id 32 on category 1 stands alone.
  for (let round = 0; order.length < CATEGORIES.reduce((n, c) => n + c.sessions, 0); round++) {
    for (const c of CATEGORIES) if (round < c.sessions) order.push({ cat: c.id, index: round });
  }
  // This counter and the map below carry over from session to session, so the mapping has to run
  // in order. One product more in an early session renumbers the later ones and changes their
  // stock, sales and review counts.
  let goodsId = 0;
  const perTemplate = new Map<string, number>();
  return order.map(({ cat, index }, n) => {
    const actId = n + 1;
    const brands = BRANDS.filter((b) => b.cat === cat);
    const brand = brands[index % brands.length]!;
    const themes = THEMES[cat]!;
    // Brands take turns, and the theme moves on after each full turn; the offset of 5 separates
    // neighbouring brands. In category 1, indexes 0, 1 and 2 take themes 0, 5 and 10, and index 3
    // takes theme 1.
    const theme = themes[(Math.floor(index / brands.length) + brands.indexOf(brand) * 5) % themes.length]!;
    const templates = TEMPLATES[cat]!;
    // The first session of a category has six products, later ones four, or three from index 4 on
    // in category 1. A session picture shows three goods, so a count below three would leave it
    // partly filled.
    const count = cat === 1 && index >= 4 ? 3 : index === 0 ? 6 : 4;
    const tiers = TIERS[n % TIERS.length]!;
    const goods: GoodsPlan[] = [];
    for (let j = 0; j < count; j++) {
      goodsId++;
      const t = templates[(index * 2 + j) % templates.length]!;
      // The brand is part of the key, since brands of one category share templates and their names
      // already differ. The count then picks the edition, which wraps after seven uses.
      const key = `${brand.id}:${t.name}`;
      const seen = perTemplate.get(key) ?? 0;
      perTemplate.set(key, seen + 1);
      // Colours go first so that a colour label has the same position here as in tones. As the
      // outermost group, one colour runs through its sizes before the next begins.
      const groups: [string, string[]][] = [...(t.colours ? [[t.colourGroup ?? '颜色', t.colours] as [string, string[]]] : []), ...(t.groups ?? [])];
      const combos = combinations(groups);
      // The third product of the first session of each category is sold out; elsewhere some combinations are.
      const soldOut = index === 0 && j === 2;
      // Stock lies between 0 and 10, and any eleven combinations in a row hold exactly one zero
      // unless the product is sold out. Product 1 starts with 7, 1, 6, 0.
      const stock = combos.map((_, c) => (soldOut ? 0 : (goodsId * 7 + c * 5) % 11));
      // Adds 0 to 60 yuan to the template price, converts to hundredths and takes one yuan off at
      // odd positions. Product 2 has n = 0 and j = 1: 329 + 50 = 379 yuan, so 37900 - 100 = 37800.
      const shop = (t.price + ((n * 3 + j * 5) % 7) * 10) * 100 - (j % 2 === 1 ? 100 : 0);
      // 1.6 times the shop price, rounded to ten yuan: 45900 gives 73440 and then 73000.
      const market = Math.round((shop * 1.6) / 1000) * 1000;
      const flash = n % FLASH_EVERY === 0 && j === 0;
      // Tests position 1 where flash tests position 0, so no product gets both offers.
      const group = n % 7 === 3 && j === 1;
      const tones = t.colours ? t.colours.map((c) => COLOURS[c]!) : [[(goodsId * 47) % 360, 45, 58] as Tone];
      // The flash price is 60 % of the shop price in whole yuan, less 10 hundredths: 45900 gives
      // 275.4, then 275, then 27490. The group price is 75 % in whole yuan. Product 1 gets 8
      // reviews where the formula stops at 6, which is what CATALOGUE.reviewed relies on.
      goods.push({
        goods_id: goodsId,
        goods_sn: `QM${String(10000 + goodsId * 37)}`,
        name: `${brand.name} ${t.name}${EDITIONS[seen % EDITIONS.length]}`,
        kind: t.kind,
        cat,
        brand,
        act_id: actId,
        tones,
        groups,
        stock,
        shop_price: shop,
        market_price: market,
        promote_price: flash ? Math.round(shop * 0.006) * 100 - 10 : group ? Math.round(shop * 0.0075) * 100 : 0,
        is_promote: flash || group ? 1 : 0,
        promote_type: flash ? 2 : group ? 4 : tiers.length ? 0 : 3,
        selled_count: (goodsId * 53) % 900 + 12,
        click_count: (goodsId * 97) % 5000 + 100,
        material: t.material ?? '',
        reviews: goodsId % 4 === 0 ? 0 : goodsId === 1 ? 8 : (goodsId * 5) % 7,
      });
    }
    return {
      act_id: actId,
      act_name: `${brand.name}·${theme}`,
      cat,
      brand,
      tiers,
      goods,
      on_home: actId <= HOME_SESSIONS,
      remaining: sessionRemaining(n),
    };
  });
}

export const PLAN: readonly SessionPlan[] = buildPlan();
/**
 * Holds the same objects as PLAN in rising goods_id order, so each search below returns the lowest
 * matching id.
 */
export const ALL_GOODS: readonly GoodsPlan[] = PLAN.flatMap((s) => s.goods);

/**
 * Runs while CATALOGUE is initialised, so a table change that removes a promised product stops the
 * import instead of giving an undefined id.
 */
const find = (test: (g: GoodsPlan) => boolean): GoodsPlan => {
  const g = ALL_GOODS.find(test);
  if (!g) throw new Error('the seed lacks a product it promises');
  return g;
};

/** Facts of the seed that tests and developers rely on. */
export const CATALOGUE = {
  categories: CATEGORIES.map(({ id, name, icon }) => ({ cat_id: id, cat_name: name, path_name: icon })),
  /** the category with more than 40 sessions */
  bigCategory: 1,
  bigCategorySessions: CATEGORIES[0]!.sessions,
  /** the category without sessions */
  emptyCategory: 8,
  homeSessions: HOME_SESSIONS,
  sessions: PLAN.length,
  flashSale: find((g) => g.promote_type === 2).goods_id,
  groupBuy: find((g) => g.promote_type === 4).goods_id,
  noPhone: find((g) => g.brand.phone === '' && g.groups.length === 2).goods_id,
  noSpec: find((g) => g.groups.length === 0 && g.stock[0]! > 0).goods_id,
  oneGroup: find((g) => g.groups.length === 1 && g.promote_type === 0).goods_id,
  twoGroups: find((g) => g.groups.length === 2 && g.promote_type === 0 && g.brand.phone !== '' && g.stock.some((n) => n === 0) && g.stock.some((n) => n > 2)).goods_id,
  threeGroups: find((g) => g.groups.length === 3 && g.promote_type === 0).goods_id,
  soldOut: find((g) => g.stock.every((n) => n === 0)).goods_id,
  /** a session without discount tiers, one with one tier, one with three */
  tierless: PLAN.find((s) => s.tiers.length === 0)!.act_id,
  oneTier: PLAN.find((s) => s.tiers.length === 1)!.act_id,
  threeTiers: PLAN.find((s) => s.tiers.length === 3)!.act_id,
  /** the product with the most reviews */
  reviewed: 1,
} as const;

const goodsPic = (id: number, name: string) => `/pictures/goods-${id}-${name}.svg`;
const sessionPic = (id: number) => `/pictures/session-${id}.svg`;
const avatarPic = (n: number) => `/pictures/avatar-${n}.svg`;
const DESC_CAPTIONS = ['细节做工', '多色可选', '品质之选'];

/** Fills categories, brands and suppliers, sessions, goods with their pictures, specifications, stock and reviews. */
export function seedCatalogue(db: DB, now: number): void {
  // Prepares its statement on each call; the inserts repeated per product use statements prepared
  // once further down.
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  CATEGORIES.forEach((c, i) => run('INSERT INTO categories (cat_id, cat_name, path_name, sort_order) VALUES (?, ?, ?, ?)', c.id, c.name, c.icon, i + 1));
  for (const b of BRANDS) {
    run(
      `INSERT INTO brands (brand_id, brand_name, brand_name_en, brand_logo, brand_desc, cat_id, is_recommend, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      b.id, b.name, b.en, `/pictures/brand-${b.id}.svg`, b.desc, b.cat, b.id <= 7 ? 1 : 0, b.id,
    );
    run('INSERT INTO suppliers (suppid, supplier_name, region, servicephone) VALUES (?, ?, ?, ?)', b.id, `${b.name}官方旗舰店`, b.region, b.phone);
  }
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_id, goods_sn, goods_name, cat_id, brand_id, act_id, goods_thumb, goods_img, shop_price,
       market_price, promote_price, is_promote, promote_start, promote_end, promote_type, goods_number, selled_count,
       click_count, goods_brief, region, suppid, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGallery = db.prepare('INSERT INTO goods_gallery (goods_id, img_url, is_desc, sort_order) VALUES (?, ?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO goods_spec_values (goods_id, group_name, group_order, label, sort_order) VALUES (?, ?, ?, ?, ?)');
  const insertProduct = db.prepare('INSERT INTO goods_products (goods_id, value_ids, product_number) VALUES (?, ?, ?)');
  const insertReview = db.prepare(
    'INSERT INTO reviews (goods_id, user_name, headimg, message, images, goods_attr, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const s of PLAN) {
    // The span equals end_time minus start_time: session 1 runs 172800 + 104400 = 277200 seconds.
    run(
      `INSERT INTO sales_sessions (act_id, act_name, act_desc, act_range, act_range_ext, cat_id, brand_id, logo,
         start_time, end_time, span, sort_order, on_home)
       VALUES (?, ?, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      s.act_id, s.act_name, s.brand.desc, s.goods.map((g) => g.goods_id).join(','), s.cat, s.brand.id, sessionPic(s.act_id),
      now - SESSION_RUN_BEFORE, now + s.remaining, SESSION_RUN_BEFORE + s.remaining, s.act_id, s.on_home ? 1 : 0,
    );
    for (const [reach, minus] of s.tiers) {
      run('INSERT INTO session_tiers (act_id, reach_price, minus_price) VALUES (?, ?, ?)', s.act_id, reach, minus);
    }
    for (const g of s.goods) {
      const promoted = g.is_promote === 1;
      // goods_number is the sum of the combination stock. A promotion began two hours before now
      // and ends 30 hours after it.
      insertGoods.run(
        g.goods_id, g.goods_sn, g.name, g.cat, g.brand.id, s.act_id, goodsPic(g.goods_id, 'thumb'), goodsPic(g.goods_id, '1'),
        g.shop_price, g.market_price, g.promote_price, g.is_promote, promoted ? now - 2 * HOUR : 0, promoted ? now + PROMOTION_AHEAD : 0,
        g.promote_type, g.stock.reduce((a, b) => a + b, 0), g.selled_count, g.click_count,
        `${g.brand.name}${g.material ? ` · ${g.material}` : ''}`, g.brand.region, g.brand.id, now - (g.goods_id % 30) * DAY,
      );
      // Labels go in first because their generated row ids make up the product keys;
      // valueIds[i][v] is the id of label v in group i.
      const valueIds = g.groups.map(([group, labels], i) =>
        labels.map((label, v) => Number(insertValue.run(g.goods_id, group, i, label, v).lastInsertRowid)),
      );
      combinations(g.groups).forEach((combo, c) => {
        // c picks the right stock entry because buildPlan filled stock in this same order. A
        // product without groups gets no row here, and its stock is held by goods_number alone.
        if (g.groups.length) insertProduct.run(g.goods_id, combo.map((v, i) => valueIds[i]![v]).join('|'), g.stock[c]);
      });
      for (let n = 1; n <= 3; n++) insertGallery.run(g.goods_id, goodsPic(g.goods_id, String(n)), 0, n);
      for (let n = 1; n <= 2; n++) insertGallery.run(g.goods_id, goodsPic(g.goods_id, `desc${n}`), 1, n);
      for (let r = 0; r < g.reviews; r++) {
        const who = (g.goods_id + r * 3) % REVIEWERS.length;
        const attr = g.groups.map(([, labels], i) => labels[(r + i) % labels.length]).join(' ');
        // Every third review has no pictures, and other even ones add a description picture: r = 0
        // gives 1 and desc1, r = 1 gives 2, r = 2 gives none, r = 3 gives 1.
        const images = r % 3 === 2 ? [] : [goodsPic(g.goods_id, String((r % 3) + 1)), ...(r % 2 ? [] : [goodsPic(g.goods_id, 'desc1')])];
        insertReview.run(
          g.goods_id, REVIEWERS[who], who % 4 === 3 ? '' : avatarPic((who % 8) + 1), REVIEW_TEXTS[(g.goods_id + r) % REVIEW_TEXTS.length],
          JSON.stringify(images), attr, now - (r * 2 + 1) * DAY - (g.goods_id % 11) * HOUR,
        );
      }
    }
  }
  // These are act_ids, so PLAN has to keep at least 27 sessions.
  const banners = [5, 14, 27];
  banners.forEach((actId, i) => run('INSERT INTO banners (act_id, picture, sort_order) VALUES (?, ?, ?)', actId, `/pictures/banner-${i + 1}.svg`, i + 1));
}

/** Draws the pictures of the goods, sessions and reviewers. */
export function writeCataloguePictures(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  // The helpers return URL paths; without the prefix they are file names inside dir. Existing
  // files are overwritten, so drawing can be repeated.
  const write = (file: string, svg: string) => fs.writeFileSync(path.join(dir, file.replace('/pictures/', '')), svg);
  for (const g of ALL_GOODS) {
    const hue = g.goods_id * 41;
    // Wraps round, so a product with two colours shows the first one again in its third view.
    const tone = (n: number) => g.tones[n % g.tones.length]!;
    write(goodsPic(g.goods_id, 'thumb'), drawGoodsPicture({ kind: g.kind, tone: tone(0), hue, width: 400, height: 400 }));
    for (let n = 1; n <= 3; n++) {
      write(goodsPic(g.goods_id, String(n)), drawGoodsPicture({ kind: g.kind, tone: tone(n - 1), hue, width: 750, height: 750, view: n - 1 }));
    }
    for (let n = 1; n <= 2; n++) {
      write(
        goodsPic(g.goods_id, `desc${n}`),
        drawGoodsPicture({ kind: g.kind, tone: tone(n), hue: hue + 90, width: 750, height: 560, view: n + 1, caption: DESC_CAPTIONS[(g.goods_id + n) % 3] }),
      );
    }
  }
  for (const s of PLAN) {
    const shown = s.goods.slice(0, 3).map((g) => ({ kind: g.kind, tone: g.tones[0]! }));
    write(sessionPic(s.act_id), drawSessionPicture(shown, s.act_id * 47, s.brand.en));
  }
  // Eight avatars cover the numbers that (who % 8) + 1 can give in seedCatalogue; change both
  // together.
  for (let n = 1; n <= 8; n++) write(avatarPic(n), drawAvatar(n * 45));
}
