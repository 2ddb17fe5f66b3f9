/*
 * Exercises the address store, the list page and the editor page together, on a test app whose
 * requests, dialogs, region picker and clock are driven by hand. A typical case seeds the store,
 * opens a window, calls the page's actions, replies to the pending request and then looks at the
 * model, the toasts and the windows. Since pages react to an answer asynchronously, `settle` has
 * to come between a reply and the checks on it. The last group runs the same paths on the smallest
 * answers the contract allows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../app/context';
import { screens } from '../app/screens';
import { SESSION_ENDED } from '../account/session';
import { contextOf, setup, signIn } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { smallestAt } from '../service/contract/smallest';
import { StoreKeys } from '../service/keys';
import type { AddressEditPage } from './address-edit';
import { DELETE_CONFIRM, type AddressListPage } from './address-list';
import { createMyAddress, type AddressRecord } from './my-address';

const LIST = 'address-list';
const EDIT = 'address-edit';

/**
 * Builds a complete record that passes the form's checks; a case overrides just the fields it is
 * about, such as district '' for a region that lacks one.
 */
const address = (fields: Partial<AddressRecord> = {}): AddressRecord => ({
  address_id: 5,
  consignee: '王小明',
  mobile: '13800138000',
  province: '440000',
  city: '440300',
  district: '440305',
  select_area: '广东省深圳市南山区',
  address: '科技园一路 8 号',
  default: 0,
  ...fields,
});

/**
 * The two differ in id, district and default mark, so ids [5, 9] and marks [1, 0] tell which entry
 * is where and which is chosen.
 */
const home = address({ address_id: 5, default: 1 });
const office = address({ address_id: 9, consignee: '李四', district: '440304', select_area: '广东省深圳市福田区', default: 0 });

/** checkout as a window that keeps what reached it */
const original = screens['cart-two'];
// The screen table is shared by the whole module, so the stub put into it must be taken out again
// after each case, or later cases would open the stub as checkout.
afterEach(() => void (screens['cart-two'] = original));
/**
 * Replaces only the page and keeps the original view. The returned array is filled as events
 * arrive, so a case can read it after `settle`; an empty array means checkout was told nothing.
 */
function stubCheckout() {
  const got: { name: string; detail: Record<string, unknown> }[] = [];
  screens['cart-two'] = {
    page: async () => ({
      default: (ctx: PageContext) => {
        ctx.listen('refreshCheckout', (detail) => void got.push({ name: 'refreshCheckout', detail }));
        return {};
      },
    }),
    view: original.view,
  };
  return got;
}

/**
 * Opens the list signed in, in the given mode. By default both addresses are stored beforehand and
 * the page needs no request; with null nothing is stored, so the opening load is left pending for
 * the case to answer.
 */
async function list(mode: 'flow' | 'user', stored: AddressRecord[] | null = [home, office]) {
  const app = setup();
  signIn(app);
  app.store.write(StoreKeys.selectAddress, mode);
  if (stored) app.store.write(StoreKeys.localAllAddress, stored);
  const checkout = stubCheckout();
  // Checkout must exist as a window before the list sends to it, since the stub records only what
  // its own listener receives.
  app.windows.preload('cart-two', 'cart-two');
  await app.settle();
  app.manager.open({ screen: LIST, key: LIST, options: { titleBar: { title: '选择地址', backButton: true }, backSwipe: 'hide' } }, null);
  await app.settle();
  return { app, page: app.page<AddressListPage>(LIST), checkout };
}

const ids = (page: AddressListPage) => page.model.list.map((a) => a.address_id);
/**
 * Marks are turned into numbers, so a case compares plain arrays: choosing the second entry turns
 * [1, 0] into [0, 1].
 */
const defaults = (page: AddressListPage) => page.model.list.map((a) => Number(a.default));
const title = (app: TestApp) => {
  const bar = app.window(LIST).options.titleBar;
  return bar ? bar.title : null;
};

describe('myAddress', () => {
  // Three stored values that must not count as an answer. The null row writes nothing at all, the
  // empty array is a list without entries, and { 0: 'x' } looks indexed but is no array.
  it.each<[string, unknown]>([
    ['absent', null],
    ['an empty list', []],
    ['no list', { 0: 'x' }],
  ])('asks the service when the stored copy is %s', async (_case, stored) => {
    const app = setup();
    signIn(app);
    if (stored !== null) app.store.write(StoreKeys.localAllAddress, stored);
    const got: AddressRecord[][] = [];
    createMyAddress(contextOf(app)).all((l) => void got.push(l));
    app.http.next('address_operating.php?act=list').reply({ error: 0, body: [home] });
    await app.settle();
    expect(got).toEqual([[home]]);
    // The fetched list replaces the unusable copy, so the next read can be answered from the
    // store.
    expect(app.store.read(StoreKeys.localAllAddress)).toEqual([home]);
  });

  it('answers from a stored list without a request', () => {
    const app = setup();
    app.store.write(StoreKeys.localAllAddress, [home]);
    const got: AddressRecord[][] = [];
    // Nobody is signed in here: a stored list is handed over at once, which is why no `settle` is
    // needed before the check.
    createMyAddress(contextOf(app)).all((l) => void got.push(l));
    expect(got).toEqual([[home]]);
    expect(app.http.requests).toEqual([]);
  });

  // `ref` asks the service although a copy is stored. What it hands back and what it stores are
  // separate: the refusal's body [office] reaches the callback while the store still holds [home],
  // and an answer without a body gives [].
  it.each<[string, unknown, AddressRecord[]]>([
    ['a refusal', { error: 1, message: '失败', body: [office] }, [office]],
    ['an answer without a list', { error: 0 }, []],
  ])('keeps the stored copy after %s and still calls back with the body', async (_case, answer, body) => {
    const app = setup();
    app.store.write(StoreKeys.localAllAddress, [home]);
    const got: AddressRecord[][] = [];
    createMyAddress(contextOf(app)).ref((l) => void got.push(l));
    app.http.next('address_operating.php?act=list').reply(answer);
    await app.settle();
    expect(got).toEqual([body]);
    expect(app.store.read(StoreKeys.localAllAddress)).toEqual([home]);
  });

  // Both writes take an id and a callback and differ only in their path, so one body covers the
  // two.
  it.each([
    ['del', 'address_operating.php?act=delete'],
    ['def', 'address_operating.php?act=default'],
  ] as const)('%s goes by GET past the cache, so a stored success never answers for the request', async (op, path) => {
    const app = setup();
    signIn(app);
    const my = createMyAddress(contextOf(app));
    const answers: unknown[] = [];
    my[op](5, (a) => void answers.push(a));
    app.http.next(path).reply({ error: 0, message: '成功' });
    await app.settle();
    // The same call with the same id repeats the first request exactly, which is the case where a
    // cached answer could be handed out.
    my[op](5, (a) => void answers.push(a));
    // nothing yet: the earlier success is not handed over again
    expect(answers).toHaveLength(1);
    // The second reply is a refusal, so the two recorded answers differ and show that each call
    // got its own.
    const again = app.http.next(path);
    expect(again).toMatchObject({ method: 'GET', fields: { id: 5 } });
    again.reply({ error: 1, message: '地址不存在' });
    await app.settle();
    expect(answers).toEqual([{ error: 0, message: '成功' }, { error: 1, message: '地址不存在' }]);
    // each write brings the stored copy up to date
    expect(app.http.sent('address_operating.php?act=list')).toHaveLength(2);
  });
});

describe('address list', () => {
  it.each([
    ['flow', '选择地址'],
    ['user', '收货地址'],
  ] as const)('in "%s" mode is titled %s and shows the stored list', async (mode, text) => {
    const { app, page } = await list(mode);
    expect(title(app)).toBe(text);
    expect(ids(page)).toEqual([5, 9]);
    // The stored copy is enough to fill the page, even when it opens signed in.
    expect(app.http.requests).toEqual([]);
  });

  it('takes the mode of whoever sent "refresh" last', async () => {
    const { app } = await list('flow');
    // The mode is written to the store before the event goes out, because the page takes it from
    // there; the referer sent with the second refresh is not what decides the title.
    app.store.write(StoreKeys.selectAddress, 'user');
    await app.send(LIST, 'refresh');
    expect(title(app)).toBe('收货地址');
    app.store.write(StoreKeys.selectAddress, 'flow');
    await app.send(LIST, 'refresh', { referer: 'flow' });
    expect(title(app)).toBe('选择地址');
  });

  it('stays empty signed out until a "refresh" comes', async () => {
    // There is no sign-in here, so the page's ready step skips the load and not even a failed
    // request is left behind.
    const app = setup();
    await app.open(LIST);
    expect(app.page<AddressListPage>(LIST).model.list).toEqual([]);
    expect(app.http.requests).toEqual([]);
  });

  it('keeps only the answer of the latest load', async () => {
    // With nothing stored the opening load stays pending, and the refresh adds a second one beside
    // it.
    const { app, page } = await list('user', null);
    await app.send(LIST, 'refresh');
    const [first, second] = app.http.pending('address_operating.php?act=list');
    // Answered in reverse order: the newer load brings office, then the older one brings home. Its
    // tag is out of date by then, so the list stays at [9].
    second!.reply({ error: 0, body: [office] });
    await app.settle();
    first!.reply({ error: 0, body: [home] });
    await app.settle();
    expect(ids(page)).toEqual([9]);
  });

  describe('choosing', () => {
    it('for checkout: makes it the default, tells checkout with the record, and goes back', async () => {
      const { app, page, checkout } = await list('flow');
      page.actions.choose(page.model.list[1]!);
      // The second tap comes while the guard is held and must not send another request.
      page.actions.choose(page.model.list[1]!);
      const sent = app.http.next('address_operating.php?act=default');
      expect(app.http.sent('address_operating.php?act=default')).toHaveLength(1);
      expect(sent).toMatchObject({ method: 'GET', fields: { id: 9 } });
      sent.reply({ error: 0, message: '设置成功' });
      await app.settle();
      expect(defaults(page)).toEqual([0, 1]);
      // Checkout gets the record with its new mark: office was stored with default 0 and arrives
      // with 1.
      expect(checkout).toEqual([{ name: 'refreshCheckout', detail: { selectAddress: { ...office, default: 1 } } }]);
      expect(app.window(LIST).isVisible()).toBe(false);
    });

    // The same tap in the other mode: the marks move as before, but nothing is sent to checkout
    // and the window stays open.
    it('from the user centre: makes it the default and stays', async () => {
      const { app, page, checkout } = await list('user');
      page.actions.choose(page.model.list[1]!);
      app.http.next('address_operating.php?act=default').reply({ error: 0 });
      await app.settle();
      expect(defaults(page)).toEqual([0, 1]);
      expect(checkout).toEqual([]);
      expect(app.window(LIST).isVisible()).toBe(true);
    });

    // `choose` does not look at what the answer says, only that one came. So an empty object, a
    // refusal and an unreadable status all move the marks, inform checkout and hide the list, and
    // the refusal's message is not shown.
    it.each<[string, unknown]>([
      ['answered with nothing', {}],
      ['refused', { error: 1, message: '地址不存在' }],
      ['answered with an unknown status', { error: 'x' }],
    ])('for checkout, %s: the choice stands all the same, checkout is told and the list goes back', async (_case, answer) => {
      const { app, page, checkout } = await list('flow');
      page.actions.choose(page.model.list[1]!);
      app.http.next('address_operating.php?act=default').reply(answer);
      await app.settle();
      expect(defaults(page)).toEqual([0, 1]);
      expect(checkout).toEqual([{ name: 'refreshCheckout', detail: { selectAddress: { ...office, default: 1 } } }]);
      expect(app.window(LIST).isVisible()).toBe(false);
      expect(app.ui.toastTexts()).toEqual([]);
    });

    it('not answered: checkout is not told and the marks stay', async () => {
      const { app, page, checkout } = await list('flow');
      page.actions.choose(page.model.list[1]!);
      // A request that fails brings no answer to `choose`, so it runs only the failure callback:
      // the marks stay [1, 0] and the list stays visible.
      app.http.next('address_operating.php?act=default').fail('timeout');
      await app.settle();
      expect(app.ui.toastTexts()).toEqual(['网络超时']);
      expect(defaults(page)).toEqual([1, 0]);
      expect(checkout).toEqual([]);
      expect(app.window(LIST).isVisible()).toBe(true);
      // the guard is free again
      page.actions.choose(page.model.list[1]!);
      // A guard still held would swallow this tap and leave no pending request.
      expect(app.http.pending('address_operating.php?act=default')).toHaveLength(1);
    });

    it('answered 请先登录: the session ends and checkout is not told', async () => {
      const { app, page, checkout } = await list('flow');
      page.actions.choose(page.model.list[1]!);
      // Unlike the ordinary refusal above, this message ends the session. The choice is not passed
      // on, the stored user is gone and the list is emptied.
      app.http.next('address_operating.php?act=default').reply({ error: 1, message: '请先登录' });
      await app.settle();
      expect(app.store.read(StoreKeys.userInfo)).toBeNull();
      expect(app.ui.toastTexts()).toEqual([SESSION_ENDED]);
      expect(checkout).toEqual([]);
      expect(page.model.list).toEqual([]);
    });
  });

  describe('deleting', () => {
    // The guard covers the dialog as well as the request, so two taps open one dialog. Answer 0 is
    // 取消 and ends the matter with no request and the list unchanged.
    it('asks first, once however often tapped, and sends nothing when cancelled', async () => {
      const { app, page } = await list('user');
      page.actions.remove(page.model.list[0]!);
      page.actions.remove(page.model.list[0]!);
      expect(app.ui.dialogs).toHaveLength(1);
      expect(app.ui.lastDialog()).toMatchObject({ kind: 'confirm', options: { message: DELETE_CONFIRM } });
      app.ui.lastDialog()!.answer(0);
      await app.settle();
      expect(app.http.requests).toEqual([]);
      expect(ids(page)).toEqual([5, 9]);
    });

    // Both rows toast the shop's message; only the accepted one removes id 5. The last column
    // holds the ids expected to remain.
    it.each<[string, unknown, (number | string)[]]>([
      ['accepted', { error: 0, message: '删除成功' }, [9]],
      ['refused', { error: 1, message: '删除失败' }, [5, 9]],
    ])('%s: toasts the message and takes the entry out only then', async (_case, answer, left) => {
      const { app, page } = await list('user');
      page.actions.remove(page.model.list[0]!);
      app.ui.lastDialog()!.answer(1);
      await app.settle();
      // Tapped again while the delete is still unanswered: the guard is held from the first tap
      // on, so there is still one request.
      page.actions.remove(page.model.list[0]!);
      const sent = app.http.next('address_operating.php?act=delete');
      expect(app.http.sent('address_operating.php?act=delete')).toHaveLength(1);
      expect(sent).toMatchObject({ method: 'GET', fields: { id: 5 } });
      sent.reply(answer);
      await app.settle();
      expect(app.ui.toastTexts()).toEqual([(answer as { message: string }).message]);
      expect(ids(page)).toEqual(left);
    });
  });

  // Six ways in which a load brings no usable list. A refusal with an empty body belongs here too:
  // taken as a real answer, it would wrongly tell the shopper that no addresses exist.
  it.each<[string, (r: ReturnType<TestApp['http']['next']>) => void]>([
    ['a dead service', (r) => r.fail('abort')],
    ['a non-JSON answer', (r) => r.replyText('<html>502</html>')],
    ['an empty object', (r) => r.reply({})],
    ['a refusal', (r) => r.reply({ error: 1, message: '系统繁忙' })],
    ['a refusal with an empty list', (r) => r.reply({ error: 1, message: '系统繁忙', body: [] })],
    ['a body that is no list', (r) => r.reply({ error: 0, body: null })],
  ])('after %s says the load failed, not that there are no addresses, and asks again on the tap', async (_case, answer) => {
    const { app, page } = await list('user', null);
    answer(app.http.next('address_operating.php?act=list'));
    await app.settle();
    expect(page.model).toMatchObject({ list: [], failed: true, loaded: false });
    page.actions.retry();
    // The mark is cleared as soon as the new load starts, before its answer, so the failure is not
    // shown while waiting.
    expect(page.model.failed).toBe(false);
    app.http.next('address_operating.php?act=list').reply({ error: 0, body: [home, office] });
    await app.settle();
    expect(ids(page)).toEqual([5, 9]);
    expect(page.model).toMatchObject({ failed: false, loaded: true });
  });

  // The counterpart of the refusals above: with entries in its body a refusal counts as loaded and
  // is shown. It is not stored, so a later read asks the service again.
  it('shows the addresses a refusal still sends, and keeps them out of the stored copy', async () => {
    const { app, page } = await list('user', null);
    app.http.next('address_operating.php?act=list').reply({ error: 1, message: '系统繁忙', body: [office] });
    await app.settle();
    expect(ids(page)).toEqual([9]);
    expect(page.model).toMatchObject({ loaded: true, failed: false });
    expect(app.store.read(StoreKeys.localAllAddress)).toBeNull();
  });

  it('says there are no addresses only after a real empty answer, not while loading', async () => {
    const { app, page } = await list('user', null);
    // Both flags are false while the answer is awaited, which lets a view tell waiting from failed
    // and from truly empty.
    expect(page.model).toMatchObject({ loaded: false, failed: false });
    app.http.next('address_operating.php?act=list').reply({ error: 0, body: [] });
    await app.settle();
    expect(page.model).toMatchObject({ list: [], loaded: true, failed: false });
  });

  it('is emptied on "logout", and an answer on its way is dropped', async () => {
    const { app, page } = await list('user', null);
    // Sent while the opening load is pending. Clearing the list alone would not do, since the
    // reply that follows would fill it again; dropping the tag is what keeps it empty.
    await app.send(LIST, 'logout');
    app.http.next('address_operating.php?act=list').reply({ error: 0, body: [home] });
    await app.settle();
    expect(page.model.list).toEqual([]);
  });

  it('ends the session when the shop says 请先登录', async () => {
    const { app } = await list('user', null);
    app.http.next('address_operating.php?act=list').reply({ error: 1, message: '请先登录' });
    await app.settle();
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.ui.toastTexts()).toEqual([SESSION_ENDED]);
  });

  // The index picks an entry of the list, 1 being office; null stands for the add button, whose
  // editor starts from an empty record.
  it.each([
    ['编辑', 1, '编辑收货地址', office],
    ['新增收货地址', null, '添加收货地址', {}],
  ] as const)('%s opens the editor titled %s with its record', async (_case, index, text, record) => {
    const { app, page } = await list('user');
    if (index === null) page.actions.add();
    else page.actions.edit(page.model.list[index]!);
    await app.settle();
    const win = app.window(EDIT);
    expect(win.extras).toEqual({ address: record });
    expect(win.options.titleBar).toMatchObject({ title: text, backButton: true, splitLine: true });
    expect(win.isVisible()).toBe(true);
  });
});

describe('address editor', () => {
  // Opens the list before the editor, so there is a window to receive the refresh after a save.
  // The list shows the stored [home], which lets a case see whether and when it was reloaded.
  async function editor(record: AddressRecord | Record<string, never> = {}) {
    const app = setup();
    signIn(app);
    app.store.write(StoreKeys.selectAddress, 'flow');
    app.store.write(StoreKeys.localAllAddress, [home]);
    await app.open(LIST);
    await app.open(EDIT, EDIT, { address: record });
    return { app, page: app.page<AddressEditPage>(EDIT) };
  }

  // Everything a valid form needs except the region. The district code is not part of the model,
  // so a case has to go through the picker to supply it.
  const filled = { consignee: '王小明', address: '科技园一路 8 号', mobile: '13800138000' };

  // Each row spoils one field of a form that is otherwise complete, and null means it is accepted.
  // For mobiles the second digit decides: 12800138000 fails as 2 is below 3, while 16612345678
  // passes with 6 followed by nine digits.
  it.each<[string, Partial<AddressEditPage['model']>, boolean, string | null]>([
    ['no receiver', { consignee: '  ' }, true, '请输入收货人姓名'],
    ['no region picked', {}, false, '请选择收货区域'],
    ['no street', { address: '' }, true, '请填写详细地址'],
    ['a mobile of 10 digits', { mobile: '1380013800' }, true, '手机为空或输入有误'],
    ['a mobile of 12 digits', { mobile: '138001380001' }, true, '手机为空或输入有误'],
    ['a mobile 12x', { mobile: '12800138000' }, true, '手机为空或输入有误'],
    ['a mobile with a letter', { mobile: '1380013800a' }, true, '手机为空或输入有误'],
    ['a mobile 13x', { mobile: '13800138000' }, true, null],
    ['a mobile 16x', { mobile: '16612345678' }, true, null],
    ['a mobile 19x', { mobile: '19912345678' }, true, null],
  ])('with %s', async (_case, change, pick, problem) => {
    const { app, page } = await editor();
    Object.assign(page.model, filled, change);
    if (pick) {
      page.actions.pickRegion();
      app.region.open().answer(['110000', '110100', '110105']);
      await app.settle();
    }
    page.actions.submit();
    expect(app.ui.toastTexts()).toEqual(problem ? [problem] : []);
    // A refused form must not reach the service, and an accepted one must reach it exactly once.
    expect(app.http.sent('address_operating.php?act=save')).toHaveLength(problem ? 0 : 1);
  });

  it('refuses a region without a district', async () => {
    // The label is still filled here and only the code is missing, so this fails on the district
    // check and not on the text.
    const { app, page } = await editor(address({ district: '' }));
    page.actions.submit();
    expect(app.ui.toastTexts()).toEqual(['请选择收货区域']);
    expect(app.http.sent('address_operating.php?act=save')).toEqual([]);
  });

  it('opens the picker on the saved province, city and district and takes the new pick', async () => {
    const { app, page } = await editor(office);
    expect(page.model).toMatchObject({ consignee: '李四', select_area: '广东省深圳市福田区', mobile: '13800138000' });
    page.actions.pickRegion();
    const pick = app.region.open();
    // The codes come from the record the editor was given, in the order province, city, district.
    expect(pick.selected).toEqual(['440000', '440300', '440304']);
    pick.answer(['440000', '440100', '440106']);
    await app.settle();
    expect(page.model.select_area).toBe('广东省广州市天河区');
    page.actions.submit();
    // The address_id 9 was never on the form, and it must survive the pick, or the save could not
    // say which address it changes.
    expect(app.http.next('address_operating.php?act=save').fields).toMatchObject({ address_id: 9, province: '440000', city: '440100', district: '440106', select_area: '广东省广州市天河区' });
  });

  it('opens the picker at its first entries for a new address, and a dismissed pick changes nothing', async () => {
    const { app, page } = await editor();
    page.actions.pickRegion();
    const pick = app.region.open();
    expect(pick.selected).toEqual([]);
    // A null answer is a dismissed picker; the page returns before touching either the record or
    // the label.
    pick.answer(null);
    await app.settle();
    expect(page.model.select_area).toBe('');
  });

  it('saves every member once, and the list is told to reload only after the list that follows is stored', async () => {
    // A member the form knows nothing about is added to show that it is sent back with the save.
    const { app, page } = await editor({ ...office, tag: '公司' } as AddressRecord);
    const listPage = app.page<AddressListPage>(LIST);
    // Typed with spaces around it: the check trims before matching, and the value sent is trimmed
    // as well.
    page.model.mobile = ' 16612345678 ';
    page.actions.submit();
    // A second tap during the save is swallowed by the guard.
    page.actions.submit();
    expect(app.http.sent('address_operating.php?act=save')).toHaveLength(1);
    expect(app.ui.waiting).not.toBeNull();
    const save = app.http.next('address_operating.php?act=save');
    expect(save).toMatchObject({ method: 'POST', fields: { ...office, tag: '公司', mobile: '16612345678' } });
    save.reply({ error: 0, message: '保存成功' });
    await app.settle();
    // the list after the save is slow: the editor waits for it, whatever the time
    await app.advance(5000);
    // The save is accepted but its list is still pending, so the editor stays open and the list
    // window still shows the old [home].
    expect(app.manager.record(EDIT)).not.toBeNull();
    expect(listPage.model.list).toEqual([home]);
    const saved = { ...office, mobile: '16612345678' };
    app.http.next('address_operating.php?act=list').reply({ error: 0, body: [home, saved] });
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['保存成功']);
    expect(app.ui.waiting).toBeNull();
    expect(app.manager.record(EDIT)).toBeNull();
    // The refresh reached the list after the new copy was stored, so it shows the saved address;
    // told earlier, it would have read the old copy.
    expect(listPage.model.list).toEqual([home, saved]);
  });

  it('stays with what was typed when the save is refused, and can save again', async () => {
    const { app, page } = await editor(office);
    page.model.consignee = 'x'.repeat(60);
    page.actions.submit();
    app.http.next('address_operating.php?act=save').reply({ error: 1, message: '收货人姓名过长' });
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['收货人姓名过长']);
    expect(app.ui.waiting).toBeNull();
    // The refusal leaves the model alone, so the shopper can correct the name without typing the
    // rest again.
    expect(page.model.consignee).toBe('x'.repeat(60));
    expect(app.manager.record(EDIT)).not.toBeNull();
    // A refused save frees the guard, so this tap sends a new request.
    page.actions.submit();
    expect(app.http.pending('address_operating.php?act=save')).toHaveLength(1);
  });

  it('stays and can save again after the save request failed', async () => {
    const { app, page } = await editor(office);
    page.actions.submit();
    // No answer arrives at all, so the failure callback has to free the guard.
    app.http.next('address_operating.php?act=save').fail('timeout');
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['网络超时']);
    expect(app.ui.waiting).toBeNull();
    page.actions.submit();
    expect(app.http.pending('address_operating.php?act=save')).toHaveLength(1);
  });
});

describe('addresses with the smallest answers the shop may give', () => {
  it('lists none, then saves a new address and lists it with no failure shown', async () => {
    const app = setup();
    signIn(app);
    app.store.write(StoreKeys.selectAddress, 'user');
    // Each request is answered according to its path, so the case needs no replies of its own.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    await app.open(LIST);
    const listPage = app.page<AddressListPage>(LIST);
    // The smallest list answer counts as a real one: loaded and empty, not failed.
    expect(listPage.model).toMatchObject({ list: [], loaded: true, failed: false });

    listPage.actions.add();
    await app.settle();
    const editor = app.page<AddressEditPage>(EDIT);
    Object.assign(editor.model, { consignee: '王小明', address: '科技园一路 8 号', mobile: '13800138000' });
    editor.actions.pickRegion();
    app.region.open().answer(['440000', '440300', '440305']);
    await app.settle();
    // the list the shop answers after the save holds it
    app.http.route('address_operating.php?act=list', { error: 0, body: [home] });
    editor.actions.submit();
    await app.settle();
    expect(app.http.sent('address_operating.php?act=save')).toHaveLength(1);
    expect(app.manager.record(EDIT)).toBeNull();
    // The editor's save brought the list up to date by itself; no retry or refresh is called in
    // this case.
    expect(ids(listPage)).toEqual([5]);
    expect(app.ui.waiting).toBeNull();
    // These answers carry no message, and neither page makes up a text of its own.
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('makes an address the default for checkout and deletes another', async () => {
    const { app, page, checkout } = await list('flow');
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    page.actions.choose(page.model.list[1]!);
    await app.settle();
    expect(defaults(page)).toEqual([0, 1]);
    expect(checkout).toHaveLength(1);

    // The choice has hidden the list window, but its page is still there, so the other entry can
    // be deleted afterwards and only 9 is left.
    page.actions.remove(page.model.list[0]!);
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    expect(ids(page)).toEqual([9]);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
