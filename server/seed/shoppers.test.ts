/*
 * Checks that added shoppers get the demo user's history as their own, and that one shopper's
 * actions do not reach another. view collects what the endpoints answer for a session, story masks
 * what differs by owner, and the tests compare the results. All tests share one shop and run in
 * order: the first two need untouched histories, the third changes the first shopper, and the last
 * changes the demo user's password, after which the demo user can no longer sign in with the
 * seeded one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contract, type Endpoint } from '../../src/service/contract/index.js';
import { ask as askShop } from '../test/order-fixtures.js';
import { AFTERSALES_SEED } from './aftersales.js';
import { CAMPAIGNS } from './campaigns.js';
import { DEMO_USER, SECOND_USER } from './seed.js';
import { addShopper, type Shopper } from './shoppers.js';
import { closeShop, signIn, testShop, type Session } from '../test/test-helpers.js';

// The shop stands still at the moment it was seeded, so a shopper added then has the demo user's times.
const SEEDED_AT = 1_750_000_000;

let shop: Awaited<ReturnType<typeof testShop>>;
beforeAll(async () => {
  // Only Date is faked, so real timers still fire and asynchronous work in the shop can finish.
  // The clock must be set before testShop runs, or the shop would be seeded at another moment than
  // SEEDED_AT; setSystemTime takes milliseconds, hence the factor 1000.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEEDED_AT * 1000);
  shop = await testShop();
});
afterAll(async () => {
  await closeShop(shop);
  vi.useRealTimers();
});

/**
 * A function rather than a value, because shop is assigned only once beforeAll has run.
 */
const db = () => shop.app.shopDb;
const ask = (e: Endpoint, fields: Record<string, string | number>, s: Session) => askShop(shop.app, e, fields, s);
type Json = Record<string, any>;

/** Everything the user centre shows a shopper: the account, orders with their details and tracking, after-sales, wallet, favourites, bargains. */
async function view(s: Session) {
  const orders: Json[] = [];
  // Pages through the list in tens until one comes back short: 13 orders take two requests, of 10
  // and 3. A shopper without orders ends after the first, empty page.
  for (let start = 0; ; start += 10) {
    const page = (await ask(contract.orderList, { state: 0, start }, s)).data.list as Json[];
    orders.push(...page);
    if (page.length < 10) break;
  }
  const details = [];
  for (const o of orders) {
    const detail = (await ask(contract.orderInfo, { order_id: o.order_id }, s)).data;
    // An order without a parcel number gets null rather than being skipped, so each entry still
    // stands at its order's place.
    const tracking = o.invoice_no ? (await ask(contract.orderTracking, { com: o.invoice_no }, s)).data : null;
    details.push({ detail, tracking });
  }
  const refunds = (await ask(contract.refundList, { start: 0, count: 20 }, s)).body.list as Json[];
  const refundDetails = [];
  for (const r of refunds) {
    refundDetails.push({
      info: await ask(contract.refundInfo, { id: r.back_id }, s),
      messages: await ask(contract.refundMessages, { back_id: r.back_id }, s),
    });
  }
  // The counts of 50 are large enough for the demo user's 25 favourites, 45 statement entries and
  // 25 applications to come in one page.
  return {
    account: (await ask(contract.userInfoGet, {}, s)).info,
    counts: (await ask(contract.orderCounts, {}, s)).data,
    orders,
    details,
    refunds,
    refundDetails,
    addresses: (await ask(contract.addressList, {}, s)).body,
    favourites: await ask(contract.myFavourites, { start: 0, count: 50 }, s),
    statement: (await ask(contract.balanceStatement, { start: 0, count: 50 }, s)).list,
    applications: (await ask(contract.walletApplications, { start: 0, count: 50 }, s)).list,
    reviews: await ask(contract.ownReviews, { start: 0, count: 20 }, s),
    bargains: (await ask(contract.myBargains, {}, s)).data.list,
  };
}
type View = Awaited<ReturnType<typeof view>>;

/**
 * Masked by key at whatever depth they occur. The key itself stays with # as its value, so a field
 * that one view lacks still shows up as a difference.
 */
const OWN_KEYS = new Set(['order_id', 'order_sn', 'invoice_no', 'back_id', 'rec_id', 'address_id', 'user_bargain_id', 'user_id', 'user_name', 'mobile_phone', 'email']);
/** A view with what is the shopper's own (ids, numbers, the name) taken out, so views of two shoppers compare. */
function story(v: unknown): unknown {
  // Lists keep their order, so two views match only if their entries also come in the same
  // sequence. Strings are searched for order numbers of 14 digits: eight for the day and the six
  // that seededOrderSn adds.
  if (Array.isArray(v)) return v.map(story);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, OWN_KEYS.has(k) ? '#' : story(x)]));
  // order numbers inside texts (a refund's statement entry names its order)
  return typeof v === 'string' ? v.replace(/\b20\d{12}\b/g, '#') : v;
}

/** The ids and numbers a view holds that belong to its shopper alone. */
const ownIds = (v: View) => [
  ...v.orders.flatMap((o) => [`order ${o.order_id}`, `sn ${o.order_sn}`, ...(o.invoice_no ? [`parcel ${o.invoice_no}`] : [])]),
  ...v.refunds.map((r) => `refund ${r.back_id}`),
  ...v.addresses.map((a: Json) => `address ${a.address_id}`),
  ...v.bargains.map((b: Json) => `bargain ${b.user_bargain_id}`),
];

describe('addShopper', () => {
  let demo: Session;
  let demoBefore: View;
  // The first of the two is the one later changed, the second the unchanged one it is measured
  // against.
  const shoppers: { shopper: Shopper; session: Session }[] = [];
  beforeAll(async () => {
    demo = await signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password);
    // Taken before any shopper is added, so it serves as the baseline for everything the demo user
    // must keep.
    demoBefore = await view(demo);
    for (let i = 0; i < 2; i++) {
      const shopper = addShopper(db(), SEEDED_AT);
      shoppers.push({ shopper, session: await signIn(shop.app, shopper.mobile, shopper.password) });
    }
  });

  it("gives each shopper the demo user's whole history under ids of its own, and leaves the demo user's as seeded", async () => {
    const [a, b] = shoppers;
    // The numbers are handed out in sequence, so this holds only while no shopper has been added
    // to this shop earlier.
    expect([a!.shopper.mobile, b!.shopper.mobile]).toEqual(['13700000001', '13700000002']);
    expect(a!.shopper.user_name).not.toBe(b!.shopper.user_name);
    // the demo user keeps the ids the tests and walk-throughs know
    expect(demoBefore.orders.map((o) => Number(o.order_id)).sort((x, y) => x - y)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    // The left side is sorted as numbers, the right side keeps the order of its keys, so the
    // refund ids in AFTERSALES_SEED have to be listed in ascending order.
    expect(demoBefore.refunds.map((r) => Number(r.back_id)).sort((x, y) => x - y)).toEqual(Object.values(AFTERSALES_SEED.refunds));
    expect(demoBefore.bargains.map((x: Json) => Number(x.user_bargain_id))).toEqual([CAMPAIGNS.demoBargain]);
    // In order: all orders, addresses, favourites, statement entries, wallet applications.
    const sizes = (v: View) => [Number(v.counts.totalnum), v.addresses.length, Number(v.favourites.total), v.statement.length, v.applications.length];
    expect(sizes(demoBefore)).toEqual([13, 2, 25, 45, 25]);

    const views = [await view(demo), await view(a!.session), await view(b!.session)];
    // Compared without story, so the demo user's ids and numbers must be unchanged too, not just
    // the content.
    expect(views[0]).toEqual(demoBefore);
    // entries() counts from 0 after the slice, so i points at the matching element of shoppers.
    // The account is checked separately because story masks the id, name and mobile number.
    for (const [i, v] of views.slice(1).entries()) {
      expect(story(v)).toEqual(story(demoBefore));
      expect(v.account).toMatchObject({ user_id: String(shoppers[i]!.shopper.user_id), user_name: shoppers[i]!.shopper.user_name, mobile_phone: shoppers[i]!.shopper.mobile });
    }
    const ids = views.map(ownIds);
    // The set is as large as the three lists together only if no id occurs twice. The word in
    // front of each id keeps order 3 and refund 3 from counting as the same.
    expect(new Set(ids.flat()).size).toBe(ids.reduce((n, list) => n + list.length, 0));
    // someone else's parcel number tracks nothing
    const parcel = views[1]!.orders.find((o) => o.invoice_no)!.invoice_no;
    // Accepts missing data as well as an empty list as finding nothing.
    expect((await ask(contract.orderTracking, { com: parcel }, b!.session)).data ?? []).toEqual([]);
  });

  it('answers where its history lies: the same orders, refunds and bargain the demo user has under the seeded ids', async () => {
    const { shopper, session } = shoppers[0]!;
    const h = shopper.history!;
    // Nine recent orders, three older ones and the one the after-sales seed adds: 9 + 3 + 1.
    expect(h.orders).toHaveLength(13);
    const listed = (await view(session)).orders.map((o) => Number(o.order_id)).sort((x, y) => x - y);
    expect(h.orders).toEqual(listed);
    // Each case pairs the demo user's id with the shopper's id under the same key. Equal stories
    // then show that the key names the same order or refund in both histories, not just some id
    // the shopper owns.
    const cases: [string, Endpoint, Record<string, number>, Record<string, number>][] = [
      ...(['reviewable', 'tracked', 'noParcelNumber'] as const).map(
        (k) => [k, contract.orderInfo, { order_id: AFTERSALES_SEED[k] }, { order_id: h[k] }] as [string, Endpoint, Record<string, number>, Record<string, number>],
      ),
      ...(Object.keys(AFTERSALES_SEED.refunds) as (keyof typeof AFTERSALES_SEED.refunds)[]).map(
        (k) => [`refund ${k}`, contract.refundInfo, { id: AFTERSALES_SEED.refunds[k] }, { id: h.refunds[k] }] as [string, Endpoint, Record<string, number>, Record<string, number>],
      ),
    ];
    // Each id is asked for in its own owner's session; what names the failing case in the message.
    for (const [what, e, demoFields, ownFields] of cases) {
      expect(story(await ask(e, ownFields, session)), what).toEqual(story(await ask(e, demoFields, demo)));
    }
    const addresses = (await ask(contract.addressList, {}, session)).body as Json[];
    // Not sorted on purpose of the check: the list must answer in the order of h.addresses, which
    // has the default address first.
    expect(addresses.map((x) => Number(x.address_id))).toEqual(h.addresses);
    expect((await ask(contract.myBargains, {}, session)).data.list.map((x: Json) => Number(x.user_bargain_id))).toEqual([h.bargain]);
  });

  it("keeps one shopper's changes from the others and from the demo user", async () => {
    const [a, b] = shoppers;
    const h = a!.shopper.history!;
    // Serves twice: as the state the second shopper must keep, and as the starting sizes for the
    // first, since both began with equal histories.
    const bBefore = await view(b!.session);
    const s = a!.session;
    const [favourite] = (await ask(contract.myFavourites, {}, s)).body as Json[];
    // Each change touches a different part of the view, so the sizes compared below move
    // independently.
    const changes: [string, Endpoint, Record<string, string | number>][] = [
      ['receive an order', contract.orderReceive, { step: 'affirm_received', order_id: h.tracked }],
      ['delete an address', contract.addressDelete, { id: h.addresses[0]! }],
      ['remove a favourite', contract.favouriteToggle, { id: favourite!.goods_id, remove: 1 }],
      ['withdraw a refund application', contract.refundCancel, { id: h.refunds.applied }],
      ['apply for a withdrawal', contract.withdrawalApply, { amount: '1.00', user_note: '', surplus_type: 1 }],
    ];
    for (const [what, e, fields] of changes) {
      // Calls askShop directly to pass the endpoint's first listed method, which the ask helper
      // above has no parameter for.
      const answer = (await askShop(shop.app, e, fields, s, e.methods[0]));
      expect(e.ok(answer), `${what}: ${JSON.stringify(answer)}`).toBe(true);
    }
    const changed = await view(s);
    const sizes = (v: View) => [Number(v.counts.receipt), v.addresses.length, Number(v.favourites.total), v.applications.length];
    const [receipt, addresses, favourites, applications] = sizes(bBefore);
    // With the seeded sizes that is 2 addresses down to 1, 25 favourites down to 24 and 25
    // applications up to 26.
    expect(sizes(changed)).toEqual([receipt! - 1, addresses! - 1, favourites! - 1, applications! + 1]);
    // Withdrawing leaves the refund in the list, so its status is compared with that of the second
    // shopper's matching refund.
    expect(changed.refunds.find((r) => Number(r.back_id) === h.refunds.applied)!.status_back).not.toBe(
      bBefore.refunds.find((r) => Number(r.back_id) === b!.shopper.history!.refunds.applied)!.status_back,
    );
    expect(await view(b!.session)).toEqual(bBefore);
    expect(await view(demo)).toEqual(demoBefore);
  });

  it('adds a new customer without a history, as SECOND_USER, and signs shoppers in with the demo password after the demo user changed theirs', async () => {
    const second = await signIn(shop.app, SECOND_USER.mobile, SECOND_USER.password);
    // Has to come before the shoppers below are added: their sign-in then proves that their
    // password does not follow the demo user's current one.
    const changed = await ask(contract.changePassword, { user_id: demo.userId, oldPassword: DEMO_USER.password, newPassword: 'another456' }, demo);
    expect(contract.changePassword.ok(changed)).toBe(true);
    const cases: [string, Parameters<typeof addShopper>[2], string][] = [
      ['a new customer without history', { newCustomer: true, history: false }, '1'],
      ['a shopper without history', { history: false }, '0'],
    ];
    for (const [what, opts, newGuest] of cases) {
      const shopper = addShopper(db(), SEEDED_AT, opts);
      expect(shopper.history, what).toBeNull();
      const session = await signIn(shop.app, shopper.mobile, shopper.password);
      const own = await view(session);
      expect(own.account, what).toMatchObject({ new_guest: newGuest, user_money: '0.00' });
      // The account is left out because new_guest differs in the second case; the rest must match
      // SECOND_USER, who was seeded without a history.
      expect(story({ ...own, account: null }), what).toEqual(story({ ...(await view(second)), account: null }));
    }
  });
});
