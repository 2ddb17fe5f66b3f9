/*
 * Starts the demo shop in-process once and sends it injected requests, so no network port is
 * needed. One helper builds and sends a request, and a second sends it by each method of an
 * endpoint, judges the answers and notes in module-level records what it saw. The first two tests
 * fill those records, and later ones compare them with the contract and the table of kept fields,
 * so the tests depend on running in order and together. The last group holds the same table
 * against the README. The shop's state also carries over: orders, addresses and refunds made by
 * one step are used by the next.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, SECOND_USER } from '../../../server/app';
import { CAMPAIGNS } from '../../../server/seed/campaigns';
import { AFTERSALES_SEED } from '../../../server/seed/aftersales';
import { COLLECT_SEED } from '../../../server/seed/collect';
import { CATALOGUE } from '../../../server/seed/catalogue';
import { closeShop, multipart, SMS_CODE, testShop } from '../../../server/test/test-helpers';
import { png } from '../../../server/test/pictures';
import { isRecord } from '../answers';
import { contract, goodsIdsField, problemsOf, pruned, type Endpoint, type EndpointName, type Method, type RequestOf, type Schema } from '.';

// The contract walked against the demo shop: every endpoint, by every method the client sends it,
// signed in and not; each answer must fit its declared shape and its success or not-signed-in test,
// and a success carries no field its shape does not name but those kept below.

/** what the demo shop sends beyond the fields an answer is asked for, and why; the README lists the same */
interface Kept {
  /** places in the answer: `body.list[].cat_id`, `[]` an item of a list */
  fields: string[];
  why: string;
}

/**
 * An entry here is held to three things: its fields are let through when a success is checked for
 * strays, at least one success of the walk must carry each of them, and the README must have a row
 * for the endpoint's path naming them. Adding or removing an entry therefore means changing the
 * README too.
 */
const KEPT: { [K in EndpointName]?: Kept } = {
  refundApply: { fields: ['data.goods_list[].rec_id'], why: 'the refund form keys its line rows by it' },
  refundShip: { fields: ['message'], why: 'the refund detail toasts it once the parcel number is in' },
};

/**
 * Looks an endpoint up by object identity, because the walk is handed the endpoint itself and not
 * its name. A copy of an endpoint would not be found.
 */
const NAME_OF = new Map((Object.entries(contract) as [EndpointName, Endpoint][]).map(([name, e]) => [e as Endpoint, name]));

/** every place of a value, as KEPT writes them */
function placesOf(value: unknown, at = ''): string[] {
  // Items get no index, so the same field in different items has one place. For example {data:
  // {goods_list: [{rec_id: 1}, {rec_id: 2}]}} gives data, data.goods_list and
  // data.goods_list[].rec_id twice; the caller's set drops the repeat.
  if (Array.isArray(value)) return value.flatMap((v) => placesOf(v, `${at}[]`));
  // A plain value, null included, adds no place of its own: the key that holds it was already
  // listed by the caller.
  if (!isRecord(value)) return [];
  return Object.entries(value).flatMap(([key, v]) => [at ? `${at}.${key}` : key, ...placesOf(v, at ? `${at}.${key}` : key)]);
}

/** the places of an answer outside the fields its schema names (an extra among them), the outermost only */
function strays(schema: Schema<unknown>, value: unknown): string[] {
  // A set, since each item of a list may carry the same stray field and it should be reported
  // once.
  const found = new Set<string>();
  const walk = (v: unknown, named: unknown, at: string): void => {
    // Pairs each item with the one at the same index in the pruned copy, so this relies on pruning
    // keeping the list's order and length. Where the copy has no list, the items are compared with
    // nothing and report nothing.
    if (Array.isArray(v)) return v.forEach((item, i) => walk(item, Array.isArray(named) ? named[i] : undefined, `${at}[]`));
    if (!isRecord(v) || !isRecord(named)) return;
    for (const [key, field] of Object.entries(v)) {
      const here = at ? `${at}.${key}` : key;
      // Goes deeper only below a key the pruned copy still has. A key it lacks is noted and not
      // entered, so a stray {a: {b: 1}} is reported as a, without a.b.
      if (key in named) walk(field, named[key], here);
      else found.add(here);
    }
  };
  walk(value, pruned(schema, value), '');
  return [...found];
}

/** every place the successes of the walk carried, by endpoint: each kept field must still be sent */
const sent = new Map<EndpointName, Set<string>>();

// the shop reads a picture's header: its kind, its size in pixels
const PNG = png(64, 64);

let shop: Awaited<ReturnType<typeof testShop>>;
// One shop serves the whole file and is not reset between tests, so what a step changes is still
// there for the steps after it.
beforeAll(async () => {
  shop = await testShop();
});
afterAll(() => closeShop(shop));

interface Session {
  /**
   * The name=value pair alone, ready to go back as a cookie header.
   */
  cookie: string;
  userId: string;
}

/**
 * Counts the requests of the whole file; never set back, or addresses would repeat.
 */
let address = 0;
interface Reply {
  status: number;
  /**
   * The parsed JSON, or a text starting with "not JSON:" when the answer could not be parsed.
   */
  body: unknown;
  cookie: string | null;
}

/** one request as the client sends it: the common fields always, and from an address of its own so no limit per address is met */
async function send(endpoint: Endpoint, method: Method, fields: Record<string, unknown>, session: Session | null): Promise<Reply> {
  // The defaults come first so that a field of the same name overrides them: a row with its own
  // user_id wins over the session's.
  const all: Record<string, string> = { token: '', user_id: session?.userId ?? '' };
  // Null and undefined are sent as empty text, not left out. Objects must be turned to JSON text
  // by the caller, as String would make them "[object Object]".
  for (const [k, v] of Object.entries(fields)) all[k] = String(v ?? '');
  const headers: Record<string, string> = session ? { cookie: session.cookie } : {};
  const remoteAddress = `10.1.${Math.floor(++address / 250)}.${(address % 250) + 1}`;
  let res;
  if (endpoint.kind === 'upload' || endpoint.kind === 'form') {
    // The avatar is told apart by identity with the contract's own object; the other multipart
    // endpoints get the picture under images.
    const part = endpoint === contract.avatarUpload ? 'headimg' : 'images';
    const parts = [...Object.entries(all).map(([name, value]) => ({ name, value })), { name: part, file: PNG, filename: 'a.png', type: 'image/png' }];
    const body = multipart(parts);
    // The multipart headers must travel with their payload, because the content type names the
    // boundary that separates the parts.
    res = await shop.app.inject({ method, url: `/json/${endpoint.path}`, headers: { ...headers, ...body.headers }, payload: body.payload, remoteAddress });
  } else {
    const form = new URLSearchParams(all).toString();
    const sep = endpoint.path.includes('?') ? '&' : '?';
    res =
      method === 'GET'
        ? await shop.app.inject({ method, url: `/json/${endpoint.path}${sep}${form}`, headers, remoteAddress })
        : await shop.app.inject({
            method,
            url: `/json/${endpoint.path}`,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: form,
            remoteAddress,
          });
  }
  let body: unknown;
  try {
    body = res.json();
  } catch {
    // Keeps the start of the answer so a failed check shows what came instead of JSON. The walk
    // relies on this being a string: it skips the shape check for a non-JSON upload, form or
    // statement, while for a JSON endpoint the text is checked against the shape and fails there.
    body = `not JSON: ${res.body.slice(0, 80)}`;
  }
  const setCookie = res.headers['set-cookie'];
  // The header is a list when several cookies are set; only the first is kept, cut at the first
  // semicolon, so "sid=abc; Path=/" would become "sid=abc".
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return { status: res.statusCode, body, cookie: first ? first.split(';')[0]! : null };
}

/**
 * Sends directly and not through the walk, so it leaves no mark in the records. It throws rather
 * than returning a half-made session, since the steps after it need both the cookie and the user
 * id.
 */
async function signIn(mobile: string, password: string): Promise<Session> {
  const reply = await send(contract.login, 'POST', { username: mobile, password }, null);
  const info = (reply.body as { info?: { user_id?: unknown } }).info;
  if (!reply.cookie || !contract.login.ok(reply.body)) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
  return { cookie: reply.cookie, userId: String(info?.user_id) };
}

/**
 * Filled with endpoint paths by the walk and compared with the whole contract in a later test.
 * Being sets, they count an endpoint once however often it is walked.
 */
const walked = { signedOut: new Set<string>(), signedIn: new Set<string>() };

/** sends by every method of the endpoint and checks each answer against its shape; returns the answers */
async function walk<E extends Endpoint>(endpoint: E, fields: RequestOf<E>, session: Session | null, expected: 'ok' | 'signedOut' | 'fits') {
  // One reply per method, in the order the endpoint declares them; callers usually take the first.
  // An endpoint with two methods really is called twice, so its effect on the shop happens twice.
  const replies: Reply[] = [];
  for (const method of endpoint.methods) {
    const reply = await send(endpoint, method, fields, session);
    const where = `${method} ${endpoint.path} ${session ? 'signed in' : 'signed out'}`;
    // an upload is judged by its status, a form by its answer; a body is read only when it came as JSON
    if (endpoint.kind === 'json' || typeof reply.body !== 'string') {
      expect(problemsOf(endpoint.answer, reply.body), `${where}: ${JSON.stringify(reply.body)}`).toEqual([]);
    }
    const judged = endpoint.kind === 'upload' ? reply.status : reply.body;
    // With expected set to fits, neither this test nor the signed-out one runs: the answer may be
    // a refusal as long as its shape holds.
    if (expected === 'ok') expect(endpoint.ok(judged), `${where} succeeds: ${JSON.stringify(reply.body)}`).toBe(true);
    if (expected === 'signedOut') {
      // An endpoint that declares no signedOut test yields undefined here and fails, so signedOut
      // may be expected only where one is declared.
      expect(endpoint.signedOut?.(reply.body, reply.status), `${where} says not signed in: ${reply.status} ${JSON.stringify(reply.body)}`).toBe(true);
    }
    // Holds for refusals as well: a JSON endpoint tells them in the body, under status 200.
    if (endpoint.kind === 'json') expect(reply.status, where).toBe(200);
    // a statement is a text handed on as it came, whatever it holds
    if (expected === 'ok' && endpoint.kind !== 'text') {
      const name = NAME_OF.get(endpoint)!;
      // For an endpoint without an entry the fields are undefined, which makes an empty set, so no
      // stray is let through.
      const kept = new Set(KEPT[name]?.fields);
      expect(strays(endpoint.answer, reply.body).filter((p) => !kept.has(p)), `${where}: fields beyond its shape`).toEqual([]);
      // Adds to what earlier successes carried instead of replacing it, so a kept field needs to
      // appear in just one of them.
      sent.set(name, new Set([...(sent.get(name) ?? []), ...placesOf(reply.body)]));
    }
    replies.push(reply);
  }
  // The set is chosen by whether a session was passed, not by what was expected, so a call with a
  // cookie that has been logged out counts as signed in. It is reached only after the checks for
  // every method have passed.
  walked[session ? 'signedIn' : 'signedOut'].add(endpoint.path);
  return replies;
}

/** fields a signed-out client might send to each endpoint (typed by the contract, so a new endpoint needs a row) */
const newAddress = { consignee: '李雷', mobile: '13912345678', province: '310000', city: '310100', district: '310104', address: '天钥桥路 1 号' };

/**
 * For an endpoint with no signedOut test the row only has to bring an answer of the right shape,
 * so a refusal passes there as well as a success.
 */
const signedOutFields: { [K in EndpointName]: RequestOf<(typeof contract)[K]> } = {
  homeFeed: {},
  homeSessions: { start: 0, count: 20 },
  login: { username: DEMO_USER.mobile, password: 'wrong-password' },
  register: { account: '13700000001', smscode: '000000', password: '123456', passwordConfirm: '123456' },
  userInfoGet: {},
  userInfoUpdate: { user_name: '路人', qq: '', email: 'a@b.cn' },
  changePassword: { user_id: '', oldPassword: '123456', newPassword: '654321' },
  recoverPassword: { mobile: '13700000002', sms_code: '000000', password: '123456', password_confirm: '123456' },
  logout: {},
  smsForRegistration: { phone: '13700000003', _token: '' },
  smsForRecovery: { phone: '13700000004' },
  shopInfo: {},
  article: { article_id: 1 },
  feedback: { user_id: '', user_name: '', email: '', content: '这是一条反馈意见' },
  avatarUpload: { user_id: '' },
  orderCounts: {},
  categories: {},
  sessionList: { cat_id: 0 },
  sessionGoods: { act_id: 1, act_range_ext: '' },
  goodsInfo: { goods_id: CATALOGUE.twoGroups },
  goodsStock: { goods_id: CATALOGUE.noSpec, selected: '' },
  favouriteToggle: { id: CATALOGUE.twoGroups, uid: 0 },
  goodsReviews: { goods_id: CATALOGUE.reviewed, start: 0, count: 5 },
  cartCount: {},
  cartAdd: { userid: '', goods: addItem(0) },
  cartList: { user_id: '' },
  cartUpdate: { rec_id: 1, number: 1, suppid: 1, goods_id: CATALOGUE.noSpec },
  cartDrop: { id: 1 },
  cartCheckOne: { cart_id: 1, user_id: '', checked: 1 },
  cartCheckAll: { user_id: '', checked: 1 },
  addressList: {},
  addressSave: { ...newAddress },
  addressDelete: { id: 1 },
  addressDefault: { id: 1 },
  checkoutLoad: { user_id: '', sel_cartgoods: '' },
  orderSubmit: { user_id: '', payment: 1, shipping: 1, sel_cartgoods: '' },
  payStatement: { order_sn: '20260101100000' },
  sandboxPay: { statement: 'channel=alipay&order_sn=1&amount=1.00', channel: 'alipay' },
  orderList: { state: 0 },
  orderInfo: { order_id: 1 },
  orderChangePay: { order_id: 1, pay_id: 2 },
  orderReceive: { step: 'affirm_received', order_id: 1 },
  promotionList: { promote_type: 2 },
  brandList: { start: 0, count: 21 },
  brandGoods: { brand_id: 1, start: 0, count: 20, stocks: 0, sortby: '', saleby: 0 },
  bargainBanner: {},
  bargainList: {},
  bargainStart: { bargain_id: CAMPAIGNS.shortAct },
  myBargains: {},
  orderTracking: { com: '' },
  ownReviews: { start: 0, count: 20 },
  reviewUpload: { rec_id: 1, goods_id: 1, user_id: '', content: '很好' },
  refundApply: { order_id: AFTERSALES_SEED.reviewable, ogrec_id: 0 },
  refundUpload: { order_id: AFTERSALES_SEED.reviewable, goods_id: 0, back_pay: 1, back_way: 4, reason: '', postscript: '', user_id: '' },
  refundList: {},
  refundCancel: { id: AFTERSALES_SEED.refunds.applied },
  refundInfo: { id: AFTERSALES_SEED.refunds.applied },
  refundCouriers: {},
  refundShip: { back_id: AFTERSALES_SEED.refunds.agreed, shipping_id: 1, invoice_no: 'SF1234567890' },
  refundMessages: { back_id: AFTERSALES_SEED.refunds.agreed },
  refundReply: { back_id: AFTERSALES_SEED.refunds.agreed, content: '你好' },
  myFavourites: {},
  footprintGoods: { goods: goodsIdsField([CATALOGUE.twoGroups]) },
  withdrawalApply: { amount: '10', user_note: '', surplus_type: 1 },
  balanceStatement: { start: 0, count: 20 },
  walletApplications: { start: 0, count: 20 },
};

/**
 * Returns text because goods is a single form field holding JSON. As a function declaration it is
 * hoisted, which lets the table above call it.
 */
function addItem(buyType: 0 | 1): string {
  return JSON.stringify({ number: 1, goods_id: CATALOGUE.noSpec, spec: [], buy_type: buyType });
}

describe('the contract against the demo shop', () => {
  it('signed out: every endpoint answers in its shape, and those that need a session say 请先登录 in their way', async () => {
    for (const [name, endpoint] of Object.entries(contract) as [EndpointName, Endpoint][]) {
      // The loop loses the tie between a name and its own field type, hence the cast; the rows
      // were already checked where the table is declared.
      await walk(endpoint, signedOutFields[name] as never, null, endpoint.signedOut ? 'signedOut' : 'fits');
    }
  });

  it('signed in: every endpoint succeeds in its shape, and after logout.php the session is gone', async () => {
    const fresh = '13700000010';
    await walk(contract.smsForRegistration, { phone: fresh, _token: '' }, null, 'ok');
    const [registered] = await walk(contract.register, { account: fresh, smscode: SMS_CODE, password: 'fresh123', passwordConfirm: 'fresh123' }, null, 'ok');
    expect(registered!.cookie).not.toBeNull();

    await walk(contract.smsForRecovery, { phone: SECOND_USER.mobile }, null, 'ok');
    // Recovers to the password the user already has, so the seeded credentials stay valid.
    await walk(contract.recoverPassword, { mobile: SECOND_USER.mobile, sms_code: SMS_CODE, password: SECOND_USER.password, password_confirm: SECOND_USER.password }, null, 'ok');

    const first = await signIn(DEMO_USER.mobile, DEMO_USER.password);
    // signing in again starts a new session: the client keeps the cookie it got last
    const [again] = await walk(contract.login, { username: DEMO_USER.mobile, password: DEMO_USER.password }, first, 'ok');
    // Same user, so only the cookie changes; the earlier one stays if the answer set none.
    const demo = { ...first, cookie: again!.cookie ?? first.cookie };
    await walk(contract.homeFeed, {}, demo, 'ok');
    const [page] = await walk(contract.homeSessions, { start: 0, count: 5 }, demo, 'ok');
    expect(Array.isArray((page!.body as { body?: unknown }).body)).toBe(true);
    await walk(contract.userInfoGet, {}, demo, 'ok');
    await walk(contract.userInfoUpdate, { user_name: DEMO_USER.user_name, qq: '10001', email: 'demo@example.com' }, demo, 'ok');
    // Old and new password are the same, so the account can still be signed in to with the seeded
    // one.
    await walk(contract.changePassword, { user_id: demo.userId, oldPassword: DEMO_USER.password, newPassword: DEMO_USER.password }, demo, 'ok');
    await walk(contract.smsForRegistration, { phone: '13700000011', _token: '' }, demo, 'ok');
    await walk(contract.smsForRecovery, { phone: DEMO_USER.mobile }, demo, 'ok');
    await walk(contract.shopInfo, {}, demo, 'ok');
    await walk(contract.article, { article_id: 1 }, demo, 'ok');
    await walk(contract.feedback, { user_id: demo.userId, user_name: DEMO_USER.user_name, email: 'demo@example.com', content: '这是一条反馈意见' }, demo, 'ok');
    await walk(contract.avatarUpload, { user_id: demo.userId }, demo, 'ok');
    await walk(contract.orderCounts, {}, demo, 'ok');
    await walk(contract.categories, {}, demo, 'ok');
    await walk(contract.sessionList, { cat_id: CATALOGUE.bigCategory, start: 20, count: 20 }, demo, 'ok');
    await walk(contract.sessionGoods, { act_id: 1, act_range_ext: '', is_stock: 1, sort: 'goods_id_desc', sale: 0 }, demo, 'ok');
    await walk(contract.goodsInfo, { goods_id: CATALOGUE.twoGroups }, demo, 'ok');
    await walk(contract.goodsStock, { goods_id: CATALOGUE.noSpec, selected: '' }, demo, 'ok');
    await walk(contract.favouriteToggle, { id: CATALOGUE.twoGroups, uid: demo.userId }, demo, 'ok');
    await walk(contract.goodsReviews, { goods_id: CATALOGUE.reviewed, start: 0, count: 5 }, demo, 'ok');
    const [added] = await walk(contract.cartAdd, { userid: demo.userId, goods: addItem(0) }, demo, 'ok');
    // This buy-at-once line is what the checkout below orders with sel_cartgoods empty. The other
    // line, from the add before it, is the one updated, checked and dropped.
    await walk(contract.cartAdd, { userid: demo.userId, goods: addItem(1) }, demo, 'ok');
    const line = String((added!.body as { car_lastid?: unknown }).car_lastid);
    await walk(contract.cartCount, {}, demo, 'ok');
    await walk(contract.cartList, { user_id: demo.userId }, demo, 'ok');
    await walk(contract.cartUpdate, { rec_id: line, number: 2, suppid: 1, goods_id: CATALOGUE.noSpec }, demo, 'ok');
    await walk(contract.cartCheckOne, { cart_id: line, user_id: demo.userId, checked: 1 }, demo, 'ok');
    await walk(contract.cartCheckAll, { user_id: demo.userId, checked: 1 }, demo, 'ok');
    await walk(contract.cartDrop, { id: line }, demo, 'ok');

    // an address, then the buy-at-once line ordered, paid later through the sandbox, and a parcel received
    const addressIds = async () =>
      ((await walk(contract.addressList, {}, demo, 'ok'))[0]!.body as { body: { address_id: unknown }[] }).body.map((a) => String(a.address_id));
    const before = await addressIds();
    await walk(contract.addressSave, { ...newAddress, select_area: '上海市上海市徐汇区', default: 0 }, demo, 'ok');
    // the save answers no id: the list after it names the new address
    const newIds = (await addressIds()).filter((id) => !before.includes(id));
    // Fails if the save added no address or more than one, before a wrong id can reach the steps
    // below.
    expect(newIds).toHaveLength(1);
    const addressId = newIds[0]!;
    // Has to come before the order, which goes to the default address; the save above sent default
    // 0.
    await walk(contract.addressDefault, { id: addressId }, demo, 'ok');
    await walk(contract.checkoutLoad, { user_id: demo.userId, sel_cartgoods: '' }, demo, 'ok');
    // WeChat Pay's statement is a JSON object, so it comes back here whole
    const [placed] = await walk(contract.orderSubmit, { user_id: demo.userId, payment: 2, shipping: 1, sel_cartgoods: '' }, demo, 'ok');
    const orderSn = String((placed!.body as { order_sn?: unknown }).order_sn);
    const [unpaid] = await walk(contract.orderList, { state: 1 }, demo, 'ok');
    const orders = (unpaid!.body as { data: { list: { order_id: string; order_sn: string }[] } }).data.list;
    // The statement names the order by number only, while the order calls need its id, so the
    // unpaid list is used to get from one to the other.
    const orderId = orders.find((o) => o.order_sn === orderSn)!.order_id;
    await walk(contract.orderInfo, { order_id: orderId }, demo, 'ok');
    await walk(contract.orderChangePay, { order_id: orderId, pay_id: 1 }, demo, 'ok');
    // Back to the method the order was placed with, so that the statement asked for next is again
    // a JSON object that can be parsed and handed to the sandbox.
    await walk(contract.orderChangePay, { order_id: orderId, pay_id: 2 }, demo, 'ok');
    const [statement] = await walk(contract.payStatement, { order_sn: orderSn }, demo, 'ok');
    // The reply was parsed on arrival, so it is turned back into text to fit a form field.
    await walk(contract.sandboxPay, { statement: JSON.stringify(statement!.body), channel: 'wxpay' }, demo, 'ok');
    const [onTheWay] = await walk(contract.orderList, { state: 3, start: 0 }, demo, 'ok');
    const shipped = (onTheWay!.body as { data: { list: { order_id: string }[] } }).data.list[0]!.order_id;
    await walk(contract.orderReceive, { step: 'affirm_received', order_id: shipped }, demo, 'ok');

    // after the purchase: a parcel followed, a line reviewed and returned, the return sent back and talked over
    const parcel = (onTheWay!.body as { data: { list: { invoice_no: string }[] } }).data.list.find((o) => o.invoice_no)!.invoice_no;
    await walk(contract.orderTracking, { com: parcel }, demo, 'ok');
    await walk(contract.orderTracking, { com: '' }, demo, 'ok');
    const [received] = await walk(contract.orderInfo, { order_id: AFTERSALES_SEED.reviewable }, demo, 'ok');
    const bought = (received!.body as { data: { goods_list: { rec_id: string; goods_id: string }[] } }).data.goods_list[0]!;
    await walk(contract.reviewUpload, { rec_id: bought.rec_id, goods_id: bought.goods_id, user_id: demo.userId, content: '很好用' }, demo, 'ok');
    await walk(contract.ownReviews, { start: 0, count: 20 }, demo, 'ok');
    await walk(contract.refundApply, { order_id: AFTERSALES_SEED.reviewable, ogrec_id: bought.rec_id }, demo, 'ok');
    const refund = { order_id: AFTERSALES_SEED.reviewable, goods_id: bought.rec_id, back_pay: 1, back_way: 1, reason: '不合适', postscript: '', user_id: demo.userId };
    const [applied] = await walk(contract.refundUpload, refund, demo, 'ok');
    const backId = String((applied!.body as { data: { back_id: string } }).data.back_id);
    await walk(contract.refundList, {}, demo, 'ok');
    await walk(contract.refundList, { start: 0, count: 20 }, demo, 'ok');
    await walk(contract.refundInfo, { id: backId }, demo, 'ok');
    await walk(contract.refundCouriers, {}, demo, 'ok');
    // Uses the seeded refund listed as agreed, since nothing in this walk agrees to the one just
    // filed. This success also supplies the message field that the kept table expects.
    await walk(contract.refundShip, { back_id: AFTERSALES_SEED.refunds.agreed, shipping_id: 1, invoice_no: 'SF1234567890' }, demo, 'ok');
    await walk(contract.refundMessages, { back_id: backId }, demo, 'ok');
    await walk(contract.refundReply, { back_id: backId, content: '请尽快处理' }, demo, 'ok');
    // Comes after the other calls on this refund, which need it still open to talk over.
    await walk(contract.refundCancel, { id: backId }, demo, 'ok');
    await walk(contract.addressDelete, { id: addressId }, demo, 'ok');
    // Registration and recovery were walked above without a session. This call and the next put
    // their paths in the signed-in set, which would otherwise fall short of the contract; a
    // refusal is good enough here.
    await walk(contract.register, { account: '13700000012', smscode: SMS_CODE, password: 'fresh123', passwordConfirm: 'fresh123' }, demo, 'fits');
    await walk(contract.recoverPassword, { mobile: '13700000013', sms_code: SMS_CODE, password: 'fresh123', password_confirm: 'fresh123' }, demo, 'fits');

    // campaigns: a later page of each paged list, a brand without goods, a bargain started and listed
    await walk(contract.promotionList, { promote_type: 1, start: 20 }, demo, 'ok');
    await walk(contract.promotionList, { promote_type: 4 }, demo, 'ok');
    await walk(contract.brandList, { start: 21, count: 20 }, demo, 'ok');
    await walk(contract.brandGoods, { brand_id: CAMPAIGNS.emptyBrand, start: 0, count: 20, stocks: 1, sortby: 'click_count_desc', saleby: 1 }, demo, 'ok');
    await walk(contract.bargainBanner, {}, demo, 'ok');
    await walk(contract.bargainList, {}, demo, 'ok');
    await walk(contract.bargainStart, { bargain_id: CAMPAIGNS.shortAct }, demo, 'ok');
    await walk(contract.myBargains, {}, demo, 'ok');

    // favourites page by page, one taken off (only off), and the goods of footprints
    await walk(contract.myFavourites, {}, demo, 'ok');
    await walk(contract.myFavourites, { start: 20, count: 20 }, demo, 'ok');
    await walk(contract.favouriteToggle, { id: COLLECT_SEED.goods[0]!, remove: 1 }, demo, 'ok');
    // Mixes an id as a number, one as text and a large one, for which the shop may leave out the
    // record when it has no such goods.
    await walk(contract.footprintGoods, { goods: goodsIdsField([CATALOGUE.noSpec, String(CATALOGUE.twoGroups), 999999]) }, demo, 'ok');

    // the wallet: a withdrawal filed, then both lists, a later page by GET too
    await walk(contract.withdrawalApply, { amount: '12.50', user_note: '提现到支付宝', surplus_type: 1 }, demo, 'ok');
    // A much larger amount than the one before; only the shape is checked, so the shop is free to
    // refuse it.
    await walk(contract.withdrawalApply, { amount: '99999', user_note: '', surplus_type: 1 }, demo, 'fits');
    await walk(contract.balanceStatement, { start: 0, count: 20 }, demo, 'ok');
    await walk(contract.balanceStatement, { start: 40, count: 20 }, demo, 'ok');
    await walk(contract.walletApplications, { start: 0, count: 20 }, demo, 'ok');
    await walk(contract.walletApplications, { start: 20, count: 20 }, demo, 'ok');

    await walk(contract.logout, {}, demo, 'ok');
    // The old cookie is still sent, so this shows that the shop itself ended the session and not
    // merely that the client forgot it.
    await walk(contract.userInfoGet, {}, demo, 'signedOut');
    await walk(contract.orderCounts, {}, demo, 'signedOut');
  });

  it('walked every endpoint of the contract both ways', () => {
    const all = Object.values(contract).map((e) => e.path).sort();
    // Compared as sorted lists, so the order of the walk does not matter, but each endpoint needs
    // a path of its own: a shared path would appear twice in the contract's list and once in the
    // set.
    expect([...walked.signedOut].sort()).toEqual(all);
    expect([...walked.signedIn].sort()).toEqual(all);
  });

  it.each(Object.entries(KEPT) as [EndpointName, Kept][])('%s: every field kept beyond its shape is still sent', (name, kept) => {
    // Comparing the missing places with an empty list makes a failure name them. An endpoint with
    // no recorded success has all its fields reported.
    expect(kept.fields.filter((p) => !sent.get(name)?.has(p))).toEqual([]);
  });
});

describe('the README', () => {
  const readme = fs.readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
  // Splitting at the level-two headings removes the marks, so the wanted part begins with its
  // title. If the heading is reworded the section is empty, no rows are found and the tests below
  // fail.
  const section = readme.split(/^## /m).find((s) => s.startsWith("What the demo shop sends beyond the service's own fields")) ?? '';
  // one row an endpoint: | `path` | fields | why |
  const rows = new Map(
    [...section.matchAll(/^\| `([^`]+)` \|(.*)$/gm)].map((m) => [m[1]!, m[2]!] as const),
  );

  it('lists the endpoints that send fields beyond their shapes, and no other', () => {
    expect([...rows.keys()].sort()).toEqual((Object.keys(KEPT) as EndpointName[]).map((n) => contract[n].path).sort());
  });

  it.each(Object.entries(KEPT) as [EndpointName, Kept][])('%s: names each field kept', (name, kept) => {
    const row = rows.get(contract[name].path) ?? '';
    // Only the last part of a place is looked for, in backquotes: data.goods_list[].rec_id needs
    // rec_id in the endpoint's row.
    expect(kept.fields.map((p) => p.split('.').at(-1)!).filter((f) => !row.includes(`\`${f}\``))).toEqual([]);
  });
});
