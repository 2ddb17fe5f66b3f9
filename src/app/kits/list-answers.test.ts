/*
 * Runs one set of answer checks against every list screen in the table below. Each entry knows how
 * to open its screen, wrap a list in that screen's own answer format, read back what is shown and
 * retry. The checks open the screen signed in, answer its waiting request and compare the outcome
 * in one common form. The rule they hold is that an unreadable list is a failure with a retry,
 * while only a list that is really empty gives the empty state.
 */
import { describe, expect, it } from 'vitest';
import { setup, signIn, user } from '../../account/test-kit';
import type { CartPage } from '../../cart/cart';
import type { BrandListPage } from '../../campaigns/brand_list';
import type { PromotionPage } from '../../campaigns/promotion';
import type { OrderListPage } from '../../orders/order-list';
import type { TestApp } from '../testing';
import type { CommentListPage } from '../../product/comment-list';
import { WindowKeys } from '../../shell/keys';
import type { AccountDetailPage } from '../../wallet/account-detail';
import type { AccountLogPage } from '../../wallet/account-log';
import type { PagedListState } from './paged-list';

/** what a list screen shows: a failure with its retry, the empty state, or rows */
interface Shown {
  failed: boolean;
  empty: boolean;
  rows: number;
}

/**
 * What the shared checks need from a screen. `path` picks out its waiting request, and `row` must
 * be one the screen accepts, since the checks count it as one row shown.
 */
interface ListScreen {
  name: string;
  path: string;
  /** opens the screen signed in, its first read on its way */
  open(app: TestApp): Promise<void>;
  /** the screen's answer with `list` where its list goes (left out when undefined) */
  answer(list: unknown): unknown;
  row: Record<string, unknown>;
  shown(app: TestApp): Shown;
  /** the retry the failure offers */
  retry(app: TestApp): void;
}

/**
 * An undefined list leaves the key out altogether, so that "missing" and "null" stay two different
 * answers.
 */
const withList = (list: unknown, rest: Record<string, unknown> = {}) => (list === undefined ? rest : { ...rest, list });
/** rows counted as the total, so no total says a list is empty when it is none */
const totalOf = (list: unknown) => (Array.isArray(list) ? list.length : 0);

/**
 * Uses the screen's own empty flag where it has one. Otherwise the list is empty only when it is
 * neither loading nor failed, expects no more and holds no rows.
 */
const paged = (state: PagedListState<unknown>, empty?: boolean): Shown => ({
  failed: state.failed,
  empty: empty ?? (!state.loading && !state.failed && !state.more && state.items.length === 0),
  rows: state.items.length,
});

const screens: ListScreen[] = [
  {
    name: '购物车',
    path: 'flow.php?act=selcart',
    async open(app) {
      app.windows.preload('good', WindowKeys.good, {});
      app.windows.preload('cart', WindowKeys.cart, {});
      await app.settle();
    },
    // The cart nests its rows under `result.goods_list`, so `withList` does not fit here.
    answer: (list) => ({ error: 0, result: { ...(list === undefined ? {} : { goods_list: list }), total: { goods_amount: '0.00' }, is_all_checked: 0 } }),
    row: { rec_id: '11', goods_id: '101', goods_name: '衬衫', goods_thumb: 't.png', goods_attr: 'M', goods_price: '19.90', goods_number: 1, suppid: '1', is_checked: 1 },
    shown(app) {
      const m = app.page<CartPage>(WindowKeys.cart).model;
      // the view's rule: the empty bag shows only when the read did not fail
      return { failed: m.failed, empty: !m.failed && m.lines.length === 0, rows: m.lines.length };
    },
    retry: (app) => app.page<CartPage>(WindowKeys.cart).actions.retry(),
  },
  {
    name: '我的订单',
    path: 'user_order_new.php?act=order_list',
    async open(app) {
      app.manager.open({ screen: 'order-list', key: WindowKeys.orderList, extras: { code: 0 } }, null);
      await app.settle();
    },
    answer: (list) => ({ code: 0, data: withList(list, { total: totalOf(list) }) }),
    row: { order_id: 5, order_sn: '20265', trading_state: '待付款', shipping_status: 0, invoice_no: '', add_time: '2026-12-23 05:00', goods_list: [] },
    shown(app) {
      const page = app.page<OrderListPage>(WindowKeys.orderList);
      return paged(page.orders, page.empty.value);
    },
    // The paged screens have no separate retry action: loading more after a failure asks for the
    // failed page again.
    retry: (app) => app.page<OrderListPage>(WindowKeys.orderList).actions.loadMore(),
  },
  ...[
    { name: '资金明细', key: WindowKeys.accountLog, path: 'account_log.php', row: { amount: '-5.00', change_time: '2026-12-01', type: '提现', change_desc: '' } },
    { name: '申请记录', key: WindowKeys.accountDetail, path: 'user_account.php', row: { amount: 5, add_time: '2026-12-01', process_type: '提现', is_paid: '待审核', user_note: '' } },
  ].map(
    ({ name, key, path, row }): ListScreen => ({
      name,
      path,
      // Only the account window is opened here, yet the page is read under `key`. Both lists thus
      // depend on the account screen bringing up their windows.
      async open(app) {
        app.manager.open({ screen: 'account', key: WindowKeys.account }, null);
        await app.settle();
      },
      answer: (list) => withList(list, { error: 0 }),
      row,
      shown(app) {
        const page = app.page<AccountLogPage | AccountDetailPage>(key);
        return paged(page.list, page.empty.value);
      },
      retry: (app) => app.page<AccountLogPage | AccountDetailPage>(key).actions.loadMore(),
    }),
  ),
  {
    name: '限时抢购',
    path: 'promote.php',
    async open(app) {
      await app.open('time-limit', WindowKeys.timeLimit);
    },
    // Success is `code: 1` here and for the brands, but `code: 0` for the orders. A wrong code
    // could make the failure checks pass for the wrong reason.
    answer: (list) => ({ code: 1, data: withList(list, { info: { banner_uri: '' }, total: totalOf(list) }) }),
    row: { goods_id: '1', goods_thumb: 't.png', goods_name: '促销商品', promote_price: '59.90' },
    shown(app) {
      const page = app.page<PromotionPage>(WindowKeys.timeLimit);
      return paged(page.goods, page.empty.value);
    },
    retry: (app) => app.page<PromotionPage>(WindowKeys.timeLimit).actions.loadMore(),
  },
  {
    name: '品牌',
    path: 'brand.php',
    async open(app) {
      await app.open('brand_list', WindowKeys.brandList);
    },
    answer: (list) => ({ code: 1, data: withList(list, { total: totalOf(list) }) }),
    row: { brand_id: '1', brand_name: '品牌1', brand_logo: 'b.svg' },
    // No empty flag is passed, so `paged` works it out from the list's state.
    shown: (app) => paged(app.page<BrandListPage>(WindowKeys.brandList).brands),
    retry: (app) => app.page<BrandListPage>(WindowKeys.brandList).actions.loadMore(),
  },
  {
    name: '晒单',
    path: 'myShaidan.php?act=goods',
    async open(app) {
      await app.open('comment-list', WindowKeys.commentList, { goods_id: '283' });
    },
    // The rows travel under `body` in this answer, again left out when the list is undefined.
    answer: (list) => ({ error: 0, ...(list === undefined ? {} : { body: list }), total: totalOf(list) }),
    row: { headimg: 'a.png', user_name: '买家', message: '好', image: [], add_time: '2026-12-01', goods_attr: '' },
    shown: (app) => paged(app.page<CommentListPage>(WindowKeys.commentList).reviews),
    retry: (app) => app.page<CommentListPage>(WindowKeys.commentList).actions.loadMore(),
  },
];

/** lists that are no list (a record keyed by position, as a list with gaps is written), or hold no row */
const unreadable: [string, (row: Record<string, unknown>) => unknown][] = [
  ['missing', () => undefined],
  ['null', () => null],
  ['a text', () => '[]'],
  ['a record', (row) => ({ 0: row })],
  ['a number', () => 3],
  ['nothing but rows that are no record', () => [null, 'x', 7]],
];

describe.each(screens)('$name', (screen) => {
  async function opened() {
    const app = setup();
    // Signing in comes before opening, because opening already sends the first read that `answer`
    // replies to.
    signIn(app, user());
    await screen.open(app);
    return app;
  }
  async function answer(app: TestApp, list: unknown) {
    // Takes the waiting request for this path, so a screen that sent none cannot be answered.
    // Settling afterwards lets the reply reach the page before it is read.
    app.http.next(screen.path).reply(screen.answer(list));
    await app.settle();
  }

  it.each(unreadable)('takes a list that is %s as a failure with its retry, never as the empty state', async (_case, list) => {
    const app = await opened();
    await answer(app, list(screen.row));
    expect(screen.shown(app)).toEqual({ failed: true, empty: false, rows: 0 });
    // The retry must send a new request to the same path, which the next `answer` fills with one
    // good row. This shows that the failure clears and does not block the list.
    screen.retry(app);
    await answer(app, [screen.row]);
    expect(screen.shown(app)).toEqual({ failed: false, empty: false, rows: 1 });
  });

  it('shows the empty state for a list that is empty', async () => {
    const app = await opened();
    // The same answer format as in the failure cases, with a total of 0 where the screen sends
    // one; only the list being a real, empty array makes the difference.
    await answer(app, []);
    expect(screen.shown(app)).toEqual({ failed: false, empty: true, rows: 0 });
  });

  it('leaves out a row that is null, and shows the other', async () => {
    const app = await opened();
    // The total counts the null row too, so it says 2 where one row is shown. One unreadable row
    // must not turn the page into a failure.
    await answer(app, [null, screen.row]);
    expect(screen.shown(app)).toEqual({ failed: false, empty: false, rows: 1 });
  });
});
