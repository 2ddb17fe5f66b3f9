/*
 * Drives the parcel tracking, review and refund endpoints through the app's own HTTP layer, then
 * compares the answers with the database rows and the uploads folder. Plain calls go through ask,
 * which expects status 200, while forms with photos go through send, which hands the status back
 * to the test; both hold the answer against the contract. The shopper users.demo owns the seeded
 * orders used here, and users.second plays the stranger who must get nothing from them. Refunds
 * move on with time, so a test applies, calls later() and reads the application again, and the
 * order of those steps matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contract, problemsOf, type Endpoint } from '../../src/service/contract/index.js';
import { MAX_PHOTO_BYTES } from './forms.js';
import { ORDER_STATE_SQL } from './orders.js';
import { AFTERSALES_SEED } from '../seed/aftersales.js';
import { jpeg, png, webp } from '../test/pictures.js';
import { call, multipart, shopWithUsers, type Session } from '../test/test-helpers.js';

const JPEG = jpeg(640, 480);
const PNG = png(48, 32);
const WEBP = webp(320, 240);
/**
 * Plain text bytes. Sent with send's defaults it claims to be photo.jpg of type image/jpeg, so its
 * content alone can give it away, and 415 is expected.
 */
const TEXT_AS_JPG = Buffer.from('this is not a picture at all');

/**
 * In seconds, like the argument of later(): the shop gets the same number, so later(STEP) is
 * exactly one step of a refund.
 */
const STEP = 5;
const users = shopWithUsers({ orders: { aftersalesStep: STEP } });
/**
 * A function, as is db: users.shop is read at the moment of use and not captured while the module
 * loads.
 */
const app = () => users.shop.app;
const db = () => users.shop.app.shopDb;

// the shop's clock stands still at the start of a whole second, so only later() moves it: a loaded machine
// that takes a second between two requests must not make a step come early
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
});
// Gives the real Date back, so a clock moved on by hours or days does not reach the next test.
afterEach(() => void vi.useRealTimers());
/** Moves the shop's clock on (only Date is faked: requests still run). */
function later(seconds: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Date.now() is the faked clock here, so calls add up: later(4) and then later(1) stand 5
  // seconds after the start.
  vi.setSystemTime(Date.now() + seconds * 1000);
}

/**
 * Calls with the endpoint's first method and expects 200 even for a refusal: the endpoints asked
 * this way tell a refusal in the body, through code, error, result or message.
 */
async function ask(e: Endpoint, fields: Record<string, string | number>, s: Session | null) {
  const { res, body } = await call(app(), e.path, fields, s, e.methods[0]);
  expect(res.statusCode).toBe(200);
  // The second argument is what a failure prints, so the offending body shows up next to the
  // contract's complaints.
  expect(problemsOf(e.answer, body), JSON.stringify(body)).toEqual([]);
  return body;
}

/** an order as the list of all orders writes it, page by page */
async function listedOrder(orderId: number): Promise<Record<string, unknown> | undefined> {
  // No upper bound is needed: a page of fewer than 10 is the last one. With 20 orders and no match
  // it asks at 0, 10 and 20, gets an empty page and returns undefined.
  for (let start = 0; ; start += 10) {
    const list = (await ask(contract.orderList, { state: 0, start }, users.demo)).data.list as Record<string, unknown>[];
    // The list writes ids as text, so the number has to become text before comparing.
    const found = list.find((o) => o.order_id === String(orderId));
    if (found || list.length < 10) return found;
  }
}

/**
 * filename and type are what the client claims, apart from what the bytes in file are; that is how
 * a test can send a mislabelled photo.
 */
type Photo = { file: Buffer; filename?: string; type?: string };
/**
 * Posts a form as multipart and returns the status unchecked, so one helper serves accepted and
 * refused uploads. Without a session the user_id is empty and no cookie goes along. The photos
 * stand last in the list of parts, after the text fields.
 */
async function send(e: Endpoint, s: Session | null, fields: Record<string, string | number>, photos: Photo[] = []) {
  const parts = [
    { name: 'token', value: '' },
    { name: 'user_id', value: s?.userId ?? '' },
    ...Object.entries(fields).map(([name, value]) => ({ name, value: String(value) })),
    { name: 'device_model', value: 'TestPhone 3' },
    ...photos.map((p) => ({ name: 'images', file: p.file, filename: p.filename ?? 'photo.jpg', type: p.type ?? 'image/jpeg' })),
  ];
  const { payload, headers } = multipart(parts);
  const res = await app().inject({ method: 'POST', url: `/json/${e.path}`, headers: { ...headers, ...(s ? { cookie: s.cookie } : {}) }, payload });
  const body = res.json() as { code: string; message: string; data?: { back_id?: string } };
  expect(problemsOf(e.answer, body), JSON.stringify(body)).toEqual([]);
  // accepted exactly when the status says so too
  expect(e.ok(body)).toBe(res.statusCode === 200);
  return { status: res.statusCode, body };
}

/**
 * Picks a line of an order by its place in rec_id order, counted from 0: lineOf(12, 1) is the
 * second line of order 12. goods_price is in hundredths, as the refund test shows by dividing by
 * 100.
 */
const lineOf = (orderId: number, nth = 0) =>
  db().prepare('SELECT rec_id, goods_id, goods_price, goods_number FROM order_goods WHERE order_id = ? ORDER BY rec_id LIMIT 1 OFFSET ?').get(orderId, nth) as {
    rec_id: number;
    goods_id: number;
    goods_price: number;
    goods_number: number;
  };
/**
 * Counts the stored files; taken before and after a refused upload, it shows whether a photo was
 * left behind.
 */
const uploadsCount = () => fs.readdirSync(path.join(users.shop.dir, 'uploads')).length;
/**
 * The table name is spliced into the text because SQL takes no bound parameter for a name; the
 * callers pass literals.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Answers carry photos as full URLs, while inject wants a path, so only the pathname is used. The
 * raw bytes allow an exact comparison with what was sent.
 */
const served = async (url: string) => (await app().inject(new URL(url).pathname)).rawPayload;
const many = (n: number, file = JPEG) => Array.from({ length: n }, () => ({ file }));
/**
 * A real JPEG followed by 30 MB of zeros: it starts as a picture, so its size is the ground for
 * refusal. As a function it allocates the buffer when its case runs, not while the tables are
 * built.
 */
const huge = () => [{ file: Buffer.concat([JPEG, Buffer.alloc(30 * 1024 * 1024)]) }];

describe('orderInfo.php?act=express', () => {
  it('follows a shipped parcel of the shopper, newest first; entries come with the clock', async () => {
    const { invoice_no, order_id } = db().prepare('SELECT invoice_no, order_id FROM orders WHERE order_id = ?').get(AFTERSALES_SEED.tracked) as { invoice_no: string; order_id: number };
    const body = await ask(contract.orderTracking, { com: invoice_no }, users.demo);
    expect(contract.orderTracking.ok(body)).toBe(true);
    expect(body.data.length).toBeGreaterThan(3);
    const times = body.data.map((e: { time: string }) => e.time);
    // The copy is needed because sort changes its array. Times are compared as text, which works
    // as long as their format sorts like the dates themselves.
    expect([...times].sort().reverse()).toEqual(times);

    // Shipped one minute ago, the parcel has had little time for entries; five hours later the
    // same request must return more, although no row was changed in between.
    db().prepare('UPDATE orders SET shipping_time = ? WHERE order_id = ?').run(Math.floor(Date.now() / 1000) - 60, order_id);
    const fresh = (await ask(contract.orderTracking, { com: invoice_no }, users.demo)).data.length;
    later(5 * 3600);
    expect((await ask(contract.orderTracking, { com: invoice_no }, users.demo)).data.length).toBeGreaterThan(fresh);
  });

  // The session and the number are functions because the table is built while tests are collected,
  // before a test runs. An unknown number and another shopper's get the same answer, so the
  // message does not tell that the number exists.
  it.each<[string, () => Session | null, () => string, boolean, string]>([
    ['an empty number (an order without one) as no entries', () => users.demo, () => '', true, '暂无物流信息'],
    ['an unknown number', () => users.demo, () => 'SF0000000001', false, '未查询到该快递单号的物流信息'],
    ["another shopper's number", () => users.second, () => (db().prepare('SELECT invoice_no FROM orders WHERE order_id = ?').get(AFTERSALES_SEED.tracked) as { invoice_no: string }).invoice_no, false, '未查询到该快递单号的物流信息'],
    ['a signed-out request', () => null, () => 'SF1', false, '请先登录'],
  ])('answers %s', async (_case, who, com, ok, message) => {
    const body = await ask(contract.orderTracking, { com: com() }, who());
    expect(contract.orderTracking.ok(body)).toBe(ok);
    expect(body).toMatchObject({ message, data: [] });
  });

  it('the order shipped without a parcel number has none', async () => {
    // Pins the seed behind the empty number case above: this order counts as shipped, yet its
    // invoice_no is ''.
    const o = db().prepare('SELECT shipping_status, invoice_no FROM orders WHERE order_id = ?').get(AFTERSALES_SEED.noParcelNumber);
    expect(o).toEqual({ shipping_status: 1, invoice_no: '' });
  });
});

describe('reviews', () => {
  it('takes a review with two photos: in the shopper\'s list and the product\'s, the photos stored as sent, offered no more', async () => {
    const line = lineOf(AFTERSALES_SEED.reviewable);
    // The starting point for the count below. Some seeded review must already have a photo, so the
    // image list is seen filled before anything is uploaded.
    const before = await ask(contract.ownReviews, { start: 0, count: 20 }, users.demo);
    expect(Number(before.total)).toBeGreaterThan(0);
    expect(before.body.some((r: { image: string[] }) => r.image.length > 0)).toBe(true);

    // The spaces around the text are deliberate: the lists below must show it trimmed. The second
    // photo is a PNG, so the stored ending has to follow the kind of picture.
    const { status, body } = await send(contract.reviewUpload, users.demo, { rec_id: line.rec_id, goods_id: line.goods_id, content: '  穿着舒服，颜色正  ' }, [
      { file: JPEG },
      { file: PNG, filename: 'b.png', type: 'image/png' },
    ]);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: '0000', message: expect.any(String) });

    const mine = await ask(contract.ownReviews, { start: 0, count: 20 }, users.demo);
    // total comes as text, hence Number() on both sides; adding 1 to the text would append a
    // digit.
    expect(Number(mine.total)).toBe(Number(before.total) + 1);
    expect(mine.body[0]).toMatchObject({ message: '穿着舒服，颜色正', image: [expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/\.png$/)] });
    // Byte for byte equality: a photo that was scaled or encoded again would fail here.
    expect((await served(mine.body[0].image[0])).equals(JPEG)).toBe(true);
    expect((await served(mine.body[0].image[1])).equals(PNG)).toBe(true);

    // Asked without a session: the product's reviews are open to signed-out visitors, and show the
    // same image URLs as the shopper's own list.
    const product = await ask(contract.goodsReviews, { goods_id: line.goods_id, start: 0, count: 5 }, null);
    expect(product.body[0]).toMatchObject({ user_name: '演示用户', message: '穿着舒服，颜色正', image: mine.body[0].image });

    const detail = await ask(contract.orderInfo, { order_id: AFTERSALES_SEED.reviewable }, users.demo);
    // The order stops offering the review button for this line, and the second attempt below shows
    // that the server refuses it with 409 as well, whatever the screen offers.
    expect(detail.data.goods_list[0]).toMatchObject({ allow_shaidan: 0 });
    const again = await send(contract.reviewUpload, users.demo, { rec_id: line.rec_id, goods_id: line.goods_id, content: '再来一次' });
    expect(again).toMatchObject({ status: 409, body: { message: '该商品已晒单评价' } });
  });

  it('counts the limit in UTF-16 code units: 200 are taken (an emoji is two)', async () => {
    const line = lineOf(7);
    const text = '😀'.repeat(100);
    expect(text.length).toBe(200);
    // The WebP photo covers the third accepted format next to the JPEG and PNG above.
    expect((await send(contract.reviewUpload, users.demo, { rec_id: line.rec_id, goods_id: line.goods_id, content: text }, [{ file: WEBP }])).status).toBe(200);
  });

  const shipped = () => lineOf(AFTERSALES_SEED.tracked);
  // The second line of order 12 is received and not yet reviewed, so a case using it fails for its
  // own reason. The first line of that order is the refunded one used further down.
  const open = () => lineOf(12, 1);
  // Photos are a list, or a function where building them is costly. The length case is one unit
  // over the limit: 100 emoji of two units each plus one character make 201.
  it.each<[string, () => Session | null, () => { rec_id: number; goods_id: number }, string, Photo[] | (() => Photo[]), number, string]>([
    ['an empty text', () => users.demo, open, '', [], 400, '请填写评价内容'],
    ['a text of only spaces', () => users.demo, open, '   ', [], 400, '请填写评价内容'],
    ['201 code units', () => users.demo, open, '😀'.repeat(100) + '好', [], 400, '评价内容不能超过 200 个字'],
    ['7 photos', () => users.demo, open, '好', many(7), 400, '最多上传 6 张图片'],
    ['a text file named .jpg', () => users.demo, open, '好', [{ file: TEXT_AS_JPG }], 415, '图片只支持 JPEG、PNG 或 WebP 格式'],
    ['a 30 MB photo', () => users.demo, open, '好', huge, 413, '单张图片不能超过 5 MB'],
    ['a line not yet received', () => users.demo, shipped, '好', [], 409, '确认收货后才能晒单评价'],
    ["another shopper's line", () => users.second, open, '好', [], 404, '订单商品不存在'],
    ['no session', () => null, open, '好', [], 401, '请先登录'],
    ['a goods id that is not the line\'s', () => users.demo, () => ({ ...open(), goods_id: 9999 }), '好', [], 400, '商品与订单不符'],
  ])('refuses %s and stores nothing', async (_case, who, line, content, photos, status, message) => {
    // Both counts are taken before the request, since a refusal must leave neither a review row
    // nor a file, even when it comes while photos are being received.
    const [reviews, files] = [count('reviews'), uploadsCount()];
    const { rec_id, goods_id } = line();
    const res = await send(contract.reviewUpload, who(), { rec_id, goods_id, content }, typeof photos === 'function' ? photos() : photos);
    expect(res).toMatchObject({ status, body: { message } });
    expect(res.body.code).not.toBe('0000');
    expect([count('reviews'), uploadsCount()]).toEqual([reviews, files]);
  });

  it('takes six photos of up to 5 MB each', async () => {
    const line = lineOf(12, 1);
    // Built with MAX_PHOTO_BYTES itself, so the limit counts as allowed; it goes last, and the
    // check on image[5] shows that the order of the photos is kept.
    const big = jpeg(4000, 3000, MAX_PHOTO_BYTES);
    const res = await send(contract.reviewUpload, users.demo, { rec_id: line.rec_id, goods_id: line.goods_id, content: '六张' }, [...many(5), { file: big }]);
    expect(res.status).toBe(200);
    const mine = await ask(contract.ownReviews, { start: 0, count: 1 }, users.demo);
    expect(mine.body[0].image).toHaveLength(6);
    expect((await served(mine.body[0].image[5])).equals(big)).toBe(true);
  });
});

/**
 * User 1 is the account behind users.demo. The value is in hundredths, the same unit as a refund's
 * amount, so the two can be added.
 */
const balance = () => (db().prepare('SELECT user_money FROM users WHERE user_id = 1').get() as { user_money: number }).user_money;
/**
 * The field goods_id carries the rec_id of an order line, not a product id, and 0 means the whole
 * order. back_way 1 is a return and 4 money only; back_pay 1 pays into the balance and 2 goes back
 * the way it was paid. extra overrides any of them.
 */
const refundFields = (orderId: number, recId: number, extra: Record<string, string | number> = {}) => ({
  order_id: orderId,
  goods_id: recId,
  back_pay: 1,
  back_way: 1,
  reason: '尺码不合适',
  postscript: '',
  ...extra,
});
/**
 * Gives undefined when the application is refused, because that answer has a message and no data.
 */
const info = async (id: string | number, s = users.demo) => (await ask(contract.refundInfo, { id }, s)).data?.back_order;
const history = async (id: string | number) => (await ask(contract.refundMessages, { back_id: id }, users.demo)).data as { type: string; message: string }[];

describe('refunds', () => {
  // The last column is either the list of service types on offer or the refusal's message; its
  // type tells the test which to check. An application for one line also blocks one for the whole
  // order, as the two cases on order 4 show.
  it.each<[string, () => Session, number, () => number, string[] | string]>([
    ['a whole paid order not yet shipped: money only', () => users.demo, 3, () => 0, ['4']],
    ['a line of a received order: return or money only', () => users.demo, AFTERSALES_SEED.reviewable, () => lineOf(AFTERSALES_SEED.reviewable).rec_id, ['1', '4']],
    ['an unpaid order', () => users.demo, 1, () => 0, '订单尚未付款，不能申请退款'],
    ['a cancelled order', () => users.demo, 9, () => 0, '订单已取消，不能申请退款'],
    ["another shopper's order", () => users.second, AFTERSALES_SEED.reviewable, () => 0, '订单不存在'],
    ['a line with an open application', () => users.demo, 4, () => lineOf(4, 1).rec_id, '该商品已有退款申请在处理中'],
    ['a refunded line', () => users.demo, 12, () => lineOf(12).rec_id, '该商品已退款'],
    ['a whole order with a line under way', () => users.demo, 4, () => 0, '该订单已有退款申请在处理中'],
  ])('apply: %s', async (_case, who, orderId, recId, expected) => {
    const body = await ask(contract.refundApply, { order_id: orderId, ogrec_id: recId() }, who());
    if (typeof expected === 'string') return expect(body).toMatchObject({ code: expect.not.stringMatching(/^0000$/), message: expected });
    expect(body.code).toBe('0000');
    expect(body.data.serve_type.map((o: { value: string }) => o.value)).toEqual(expected);
  });

  // Order 3 is paid and not shipped, so back_way 4 is valid for it and the photo and session cases
  // fail for their own reason. The same order with back_way 1 is refused, because nothing can be
  // sent back yet.
  it.each<[string, () => Session | null, () => Record<string, string | number>, Photo[] | (() => Photo[]), number, string]>([
    ['an unpaid order', () => users.demo, () => refundFields(1, 0, { back_way: 4 }), [], 409, '订单尚未付款，不能申请退款'],
    ["another shopper's order", () => users.second, () => refundFields(AFTERSALES_SEED.reviewable, 0, { back_way: 4 }), [], 404, '订单不存在'],
    ['a second open application for a line', () => users.demo, () => refundFields(4, lineOf(4, 1).rec_id), [], 409, '该商品已有退款申请在处理中'],
    ['a return of goods not yet shipped', () => users.demo, () => refundFields(3, 0, { back_way: 1 }), [], 400, '请选择服务类型'],
    ['no refund method', () => users.demo, () => refundFields(3, 0, { back_way: 4, back_pay: '' }), [], 400, '请选择退款方式'],
    ['7 photos', () => users.demo, () => refundFields(3, 0, { back_way: 4 }), many(7), 400, '最多上传 6 张图片'],
    ['a text file named .jpg', () => users.demo, () => refundFields(3, 0, { back_way: 4 }), [{ file: TEXT_AS_JPG }], 415, '图片只支持 JPEG、PNG 或 WebP 格式'],
    ['a 30 MB photo', () => users.demo, () => refundFields(3, 0, { back_way: 4 }), huge, 413, '单张图片不能超过 5 MB'],
    ['no session', () => null, () => refundFields(3, 0, { back_way: 4 }), [], 401, '请先登录'],
  ])('upload refuses %s and stores nothing', async (_case, who, fields, photos, status, message) => {
    const [refunds, files] = [count('refunds'), uploadsCount()];
    const res = await send(contract.refundUpload, who(), fields(), typeof photos === 'function' ? photos() : photos);
    expect(res).toMatchObject({ status, body: { message } });
    expect([count('refunds'), uploadsCount()]).toEqual([refunds, files]);
  });

  it('a return: agreed one step later, parcel given, received and paid into the balance one step after that', async () => {
    const line = lineOf(AFTERSALES_SEED.reviewable);
    // In hundredths: a price of 12900 for 2 pieces gives 25800, which the answer must show as
    // 258.00.
    const amount = line.goods_price * line.goods_number;
    // The PNG travels under send's default name photo.jpg and type image/jpeg, and is still taken
    // and served back unchanged.
    const { status, body } = await send(contract.refundUpload, users.demo, refundFields(AFTERSALES_SEED.reviewable, line.rec_id, { postscript: '盒子还在' }), [{ file: PNG }]);
    expect(status).toBe(200);
    const id = body.data!.back_id!;
    const applied = await info(id);
    // back_type stays 0 while the application waits, although a return was asked for; it turns to
    // 1 once the shop has agreed.
    expect(applied).toMatchObject({ back_type: 0, allow_shipping: 0, status_back: '等待商家处理', status_refund: '未退款', refund_money_1: (amount / 100).toFixed(2), back_type_name: '退货退款' });
    // The answer of refundInfo has no photos, so the paths are read from the row, where they are
    // kept as a JSON list; pluck() returns the bare column value.
    const photos = JSON.parse(db().prepare('SELECT images FROM refunds WHERE back_id = ?').pluck().get(Number(id)) as string) as string[];
    expect((await app().inject(photos[0]!)).rawPayload.equals(PNG)).toBe(true);
    expect((await ask(contract.orderInfo, { order_id: AFTERSALES_SEED.reviewable }, users.demo)).data.goods_list[0].allow_goods_back).toBe(0);
    const listed = await ask(contract.refundList, {}, users.demo);
    expect(listed.body.list[0]).toMatchObject({ back_id: id, status_back: '等待商家处理' });

    // Checks both sides of the boundary: after 4 seconds nothing has moved, and at exactly 5 the
    // shop has agreed.
    later(STEP - 1);
    expect(await info(id)).toMatchObject({ back_type: 0 });
    later(1);
    expect(await info(id)).toMatchObject({ back_type: 1, allow_shipping: 1, status_back: '商家已同意，请寄回商品' });
    const talk = await history(id);
    // Type 1 is the shopper's voice, written with the application, and 2 the shop's, added when it
    // agreed.
    expect(talk.map((m) => m.type)).toEqual(['1', '2']);
    expect(talk[1]!.message).toContain('快递单号');

    // None of these refusals may change the application, or the valid number sent further down
    // would no longer be accepted.
    for (const [invoice, message] of [
      ['SF 1234 5678', '快递单号不能含有空格'],
      ['A'.repeat(60), '快递单号应为 6 到 30 位字母或数字'],
      ['', '请填写快递单号'],
    ]) {
      expect(await ask(contract.refundShip, { back_id: id, shipping_id: 1, invoice_no: invoice! }, users.demo)).toEqual({ error: 1, message });
    }
    expect(await ask(contract.refundShip, { back_id: id, shipping_id: 99, invoice_no: 'SF1234567' }, users.demo)).toMatchObject({ error: 1, message: '请选择快递公司' });
    // A stranger with a perfectly valid number is refused, and the owner's identical request right
    // after it succeeds.
    expect(await ask(contract.refundShip, { back_id: id, shipping_id: 1, invoice_no: 'SF1234567' }, users.second)).toMatchObject({ error: 1 });
    expect(await ask(contract.refundShip, { back_id: id, shipping_id: 1, invoice_no: 'SF1234567' }, users.demo)).toMatchObject({ error: 0 });
    expect(await info(id)).toMatchObject({ back_type: 1, allow_shipping: 0, shipping_name: '顺丰速运', invoice_no: 'SF1234567', status_back: '商品已寄回，等待商家收货' });
    expect(await ask(contract.refundCancel, { id }, users.demo)).toEqual({ message: '商品已寄回，不能取消申请' });

    // Taken after the parcel was sent and before the step that pays, so the difference is this
    // refund alone.
    const [money, log] = [balance(), count('account_log')];
    later(STEP);
    expect(await info(id)).toMatchObject({ status_back: '商家已收货，退款完成', status_refund: '已退款至账户余额' });
    expect(balance()).toBe(money + amount);
    expect(count('account_log')).toBe(log + 1);
    expect(db().prepare('SELECT user_money, change_type FROM account_log ORDER BY log_id DESC LIMIT 1').get()).toEqual({ user_money: amount, change_type: '退款' });
    // asked again later, nothing is paid twice
    later(STEP * 3);
    await info(id);
    expect(balance()).toBe(money + amount);
  });

  it('money only, the way it was paid: agreed and refunded step by step, the balance untouched', async () => {
    // back_pay 2 sends the money back the way it was paid, so the balance read below must not
    // move.
    const { body } = await send(contract.refundUpload, users.demo, refundFields(3, 0, { back_way: 4, back_pay: 2 }));
    const id = body.data!.back_id!;
    const money = balance();
    // Money only needs no parcel, so the second step follows by itself: agreed after 5 seconds,
    // refunded after 10.
    later(STEP);
    expect(await info(id)).toMatchObject({ back_type: 0, status_back: '商家已同意，等待退款' });
    later(STEP);
    expect(await info(id)).toMatchObject({ back_type: 0, status_back: '退款完成', status_refund: '已原路退回' });
    expect(balance()).toBe(money);
    const order = (await ask(contract.orderInfo, { order_id: 3 }, users.demo)).data;
    expect(order.order_info).toMatchObject({ allow_refund: 0, allow_receive: 0, order_status_text: '已退款' });
    expect(await listedOrder(3)).toMatchObject({ trading_state: '已退款' });
    // A whole refund covers each line, so none of them may offer another application.
    expect(order.goods_list.map((l: { allow_goods_back: number }) => l.allow_goods_back)).not.toContain(1);
    // refunded whole, the order waits for nothing: in no list of a state, never shipped, paid again or refunded again
    const counts = (await ask(contract.orderCounts, {}, users.demo)).data;
    // ORDER_STATE_SQL is an SQL expression, not a value, so it is spliced into the query; null
    // means that the order falls under no state.
    const stateOf = db().prepare(`SELECT ${ORDER_STATE_SQL} AS state FROM orders WHERE order_id = 3`).get() as { state: number | null };
    expect(stateOf.state).toBeNull();
    expect(counts.totalnum).toBeGreaterThan(0);
    // Thirty days, 2,592,000 seconds, so that steps which run on time would be long overdue; the
    // order must still be unshipped.
    later(3600 * 24 * 30);
    await info(id);
    expect(db().prepare('SELECT shipping_status, order_status FROM orders WHERE order_id = 3').get()).toEqual({ shipping_status: 0, order_status: 4 });
    expect((await ask(contract.refundApply, { order_id: 3, ogrec_id: 0 }, users.demo)).code).not.toBe('0000');
  });

  it('cancels an open application once; a finished one stays; a cancelled one no longer blocks the line', async () => {
    // The stranger tries first, while the application is still open: the owner's success on the
    // next call shows that the refused attempt changed nothing.
    const id = AFTERSALES_SEED.refunds.applied;
    // no status comes with a cancel: its message says how it went
    expect(await ask(contract.refundCancel, { id }, users.second)).toEqual({ message: '退款申请不存在' });
    expect(await ask(contract.refundCancel, { id }, users.demo)).toEqual({ message: '退款申请已取消' });
    expect(await ask(contract.refundCancel, { id }, users.demo)).toEqual({ message: '该申请已取消' });
    expect(await info(id)).toMatchObject({ status_back: '已取消' });
    expect(await ask(contract.refundCancel, { id: AFTERSALES_SEED.refunds.refunded }, users.demo)).toEqual({ message: '退款已完成，不能取消' });
    // The same line is refused in the apply cases above because of this application; once it is
    // cancelled, the line is free again.
    expect((await ask(contract.refundApply, { order_id: 4, ogrec_id: lineOf(4, 1).rec_id }, users.demo)).code).toBe('0000');
  });

  it('pages the list newest first with every seeded state', async () => {
    const all = await ask(contract.refundList, {}, users.demo);
    const texts = all.body.list.map((r: { status_back: string }) => r.status_back);
    for (const t of ['商家已同意，请寄回商品', '商品已寄回，等待商家收货', '商家已收货，退款完成', '已取消']) expect(texts).toContain(t);
    const second = await ask(contract.refundList, { start: 2, count: 20 }, users.demo);
    // start counts rows, not pages: starting at 2 must give the full list without its first two
    // entries.
    expect(second.body.list.map((r: { back_id: string }) => r.back_id)).toEqual(all.body.list.slice(2).map((r: { back_id: string }) => r.back_id));
    expect((await ask(contract.refundList, {}, users.second)).body).toEqual({ list: [], total: '0' });
  });

  it('the negotiation: both voices from the seed; a message is added at the end; spaces and strangers are refused', async () => {
    const id = AFTERSALES_SEED.refunds.agreed;
    const before = await history(id);
    expect(new Set(before.map((m) => m.type))).toEqual(new Set(['1', '2']));
    // Spaces alone count as an empty message.
    expect(await ask(contract.refundReply, { back_id: id, content: '   ' }, users.demo)).toMatchObject({ code: '1002', message: '请填写消息内容' });
    expect(await ask(contract.refundReply, { back_id: id, content: '好的' }, users.second)).toMatchObject({ message: '退款申请不存在' });
    // refused with no history, which would read as an empty one
    expect(await ask(contract.refundMessages, { back_id: id }, users.second)).toEqual({ message: '退款申请不存在' });
    // Markup comes back exactly as typed, in the answer and in the history, so whatever displays a
    // message has to treat it as text.
    const sent = await ask(contract.refundReply, { back_id: id, content: '<b>明天</b>寄出' }, users.demo);
    expect(sent).toMatchObject({ code: '0000', data: { type: '1', message: '<b>明天</b>寄出' } });
    expect((await history(id)).at(-1)).toMatchObject({ type: '1', message: '<b>明天</b>寄出' });
    expect(await info(id, users.second)).toBeUndefined();
  });

  it('offers the couriers of a return', async () => {
    // Asked without a session: the list of couriers is the same for everybody.
    const body = await ask(contract.refundCouriers, {}, null);
    expect(body.data.length).toBeGreaterThan(3);
    expect(body.data[0]).toEqual({ value: '1', text: '顺丰速运' });
  });
});
