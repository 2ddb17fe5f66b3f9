/*
 * Drives the three bargain windows (the campaign list, the shopper's own bargains, the rules)
 * inside a test app whose requests stay pending until a test replies to them or fails them.
 * openCampaigns opens the list and leaves the start-up requests waiting; loaded goes on to answer
 * them, so its tests begin with filled pages. A test then calls a page's actions or bottom bar,
 * answers what was asked, and reads the model, sent requests, toasts, shares and visible windows.
 * Requests are found by path, and where several windows ask for the same path the first pending
 * one is answered first.
 */
import { describe, expect, it } from 'vitest';
import { received, signIn, user } from '../account/test-kit';
import { createTestApp, type TestApp } from '../app/testing';
import { StoreKeys } from '../service/keys';
import { WindowKeys } from '../shell/keys';
import type { BargainPage } from './bargain';
import { START_FAILED } from './bargain';
import type { BargainRulePage } from './bargain_rule';
import type { BargainUserPage } from './bargain_user';
import { OFFLINE, SHARE_INTRODUCE, bargainLink } from './campaign';
import type { SentRequest } from '../platform/testing/http';
import { smallestAt } from '../service/contract/smallest';

const LIST = 'bargain.php';
const PROMOTE = 'bargain.php?act=promote';
const START = 'bargain.php?act=rtBargain';
const MINE = 'bargain.php?act=myBargain';
/** the rules; the product page asks for another article */
const ARTICLE = 'article.php#3';
/**
 * The "#3" in ARTICLE is a label and not part of a sent path: the request is recognised by
 * article.php together with an article_id strictly equal to the number 3, so a text '3' would not
 * match.
 */
const matches = (path: string) => (r: { path: string; fields: Record<string, unknown> }) =>
  path === ARTICLE ? r.path === 'article.php' && r.fields.article_id === 3 : r.path === path;
/**
 * Holds answered and pending requests alike, so the counts expected below grow during a test: one
 * ask from the preload plus one for each later load.
 */
const only = (app: TestApp, path: string) => app.http.sent().filter(matches(path));

/**
 * `over` is spread last and can replace any default. The goods id is derived from the campaign id,
 * so campaign(2) sells goods '262'.
 */
const campaign = (id: number, over: Record<string, unknown> = {}) => ({
  act_id: String(id),
  act_name: `砍价商品${id}`,
  goods_id: String(260 + id),
  goods_thumb: `http://shop.test/g${id}.png`,
  full_people: '5',
  down_money: '78',
  target_price: '1.00',
  shop_price: '79.00',
  ...over,
});

/**
 * The default figures agree with each other: 52 percent of the 78 to be cut is 40.56, and 79.00
 * less 40.56 leaves the 38.44 in curr_money. An override changes its own field and recalculates
 * nothing.
 */
const mine = (id: number, over: Record<string, unknown> = {}) => ({
  user_bargain_id: String(id),
  act_name: `砍价商品${id}`,
  goods_id: '262',
  goods_thumb: 'http://shop.test/g1.png',
  full_people: '5',
  down_money: '78',
  progress: '52',
  curr_money: '38.44',
  shop_price: '79.00',
  target_money: '1.00',
  ...over,
});

const banner = { code: 1, data: { banner_uri: 'http://shop.test/bargain.svg' } };

/** the campaign list opened from the feed, with its two preloaded windows loaded */
async function openCampaigns(options: { signedIn?: boolean; network?: 'none' } = {}) {
  const app = createTestApp();
  if (options.signedIn !== false) signIn(app, user());
  await app.launch();
  // Set after the launch and before the window opens, so the launch keeps the app's default
  // network and the bargain windows are the ones that start without it.
  if (options.network) app.net.type = options.network;
  app.manager.open({ screen: 'bargain', key: WindowKeys.bargain, options: { titleBar: { title: '砍价列表', backButton: true } } }, null);
  await app.settle();
  return { app, list: app.page<BargainPage>(WindowKeys.bargain) };
}

const answer = async (app: TestApp, path: string, reply: unknown) => {
  // Takes the first match among the pending requests. Three windows ask for the banner, so one
  // call answers one of them and the others stay pending.
  const req = app.http.pending().find(matches(path));
  // Fails with the path in the message, so a request that was not sent is told apart from a wrong
  // answer to one that was.
  if (!req) throw new Error(`no pending ${path}`);
  req.reply(reply);
  await app.settle();
};

/** answers everything the three screens ask for at start */
async function loaded(options: Parameters<typeof openCampaigns>[0] = {}, list = [campaign(1), campaign(2)], bargains = [mine(1)]) {
  const opened = await openCampaigns(options);
  const { app } = opened;
  await answer(app, LIST, { code: 1, data: { list } });
  // The filtered array is built once, before the first reply, and serves as a count: each round
  // answers the next pending banner request, whichever window sent it.
  for (const _ of only(app, PROMOTE).filter((r) => !r.answered)) await answer(app, PROMOTE, banner);
  // This would throw if nothing were pending, so the helper also relies on the preload asking for
  // the bargains when nobody is signed in.
  await answer(app, MINE, { code: 1, data: { list: bargains } });
  await answer(app, ARTICLE, { code: 1, data: { content: '<p>规则</p>' } });
  return opened;
}

describe('campaign list', () => {
  it('refreshes at once, takes the banner by POST and preloads the shopper’s bargains and the rules', async () => {
    const { app, list } = await openCampaigns();
    // The page calls refresh while it is being set up, and openCampaigns leaves that request
    // unanswered, so the pull state is still on here.
    expect(list.model.refreshing).toBe(true);
    expect(only(app, LIST).map((r) => r.method)).toEqual(['POST']);
    // The list page asks for its banner before it preloads the other two windows, which makes its
    // POST the first of the three banner requests.
    expect(only(app, PROMOTE)[0]!.method).toBe('POST');
    expect(app.window(WindowKeys.bargainUser).options.titleBar).toMatchObject({ title: '我的砍价单', backButton: true, splitLine: true });
    expect(app.window(WindowKeys.bargainRule).options.titleBar).toMatchObject({ title: '砍价规则', backButton: true, splitLine: true });
    expect(app.window(WindowKeys.bargainUser).isVisible()).toBe(false);
    // the preloaded windows load at once: the rules and the banner by GET (cached), the bargains by POST
    expect(only(app, PROMOTE).map((r) => r.method).sort()).toEqual(['GET', 'GET', 'POST']);
    expect(only(app, MINE)[0]!.method).toBe('POST');
    expect(only(app, ARTICLE)[0]).toMatchObject({ method: 'GET', fields: { article_id: 3 } });

    await answer(app, LIST, { code: 1, data: { list: [campaign(1), campaign(2)] } });
    // One reply is enough for the list's banner, since its request is the first pending one; the
    // two GETs of the preloaded windows stay open.
    await answer(app, PROMOTE, banner);
    expect(list.model.refreshing).toBe(false);
    expect(list.model.list.map((c) => c.act_id)).toEqual(['1', '2']);
    expect(list.model.banner).toBe('http://shop.test/bargain.svg');
  });

  it('keeps its list on a refusal or failure, and asks nothing offline', async () => {
    const { app, list } = await loaded();
    list.actions.refresh();
    // A refusal arrives as a successful request without data.list. The page then toasts the shop's
    // message and returns before it touches the list it holds.
    await answer(app, LIST, { code: 0, message: '活动维护中' });
    expect(app.ui.lastToast()).toBe('活动维护中');
    list.actions.refresh();
    app.http.next(LIST).fail('timeout');
    await app.settle();
    expect(list.model.list).toHaveLength(2);
    expect(list.model.refreshing).toBe(false);

    app.net.type = 'none';
    // The count covers all paths, so a banner or article request sent by an offline refresh would
    // be noticed too.
    const asked = app.http.sent().length;
    list.actions.refresh();
    await app.settle();
    expect(app.http.sent()).toHaveLength(asked);
    expect(app.ui.toasts.at(-1)).toEqual({ text: OFFLINE, position: 'bottom' });
    expect(list.model.refreshing).toBe(false);
  });

  // The two rows reach different callbacks of refresh: the timeout ends in `failed`, while the
  // empty object ends in `success` and is turned down because it has no list array. Both must
  // leave the same state.
  it.each([
    ['a dead service', (app: TestApp) => app.http.pending().find(matches(LIST))!.fail('timeout')],
    ['an answer without its list', (app: TestApp) => app.http.pending().find(matches(LIST))!.reply({})],
  ])('after %s offers to ask again instead of a blank list, and keeps a list already shown', async (_what, breakIt) => {
    const { app, list } = await openCampaigns();
    breakIt(app);
    await app.settle();
    expect(list.model).toMatchObject({ failed: true, loaded: false, list: [] });
    list.actions.refresh();
    await answer(app, LIST, { code: 1, data: { list: [campaign(1)] } });
    expect(list.model).toMatchObject({ failed: false, loaded: true });
    list.actions.refresh();
    // Runs without a settle in between: refresh puts its request among the pending ones
    // synchronously, otherwise the find inside breakIt would return nothing.
    breakIt(app);
    await app.settle();
    // `failed` and a filled list can be true together, so `failed` alone does not mean that there
    // is nothing to show.
    expect(list.model.failed).toBe(true);
    expect(list.model.list.map((c) => c.act_id)).toEqual(['1']);
  });

  it('hands the product page the campaign record and shows it', async () => {
    const { app, list } = await loaded();
    // Listening starts before the tap, because the event is sent during the hand-over and would be
    // missed afterwards.
    const got = received(app, WindowKeys.good, 'productPageLoad');
    list.actions.openProduct(list.model.list[1]!);
    await app.settle();
    expect(got).toEqual([{ goods: campaign(2) }]);
    expect(app.window(WindowKeys.good).isVisible()).toBe(true);
  });
});

describe('发起砍价', () => {
  it('starts the bargain once however often it is tapped, and shares the link of the bargain the shop names', async () => {
    const { app, list } = await loaded();
    const [first] = list.model.list;
    // One guard serves the whole page, not one per campaign. The first tap takes it, so the
    // repeated tap and the tap on the second campaign are both dropped until the answer comes.
    list.actions.start(first!);
    list.actions.start(first!);
    list.actions.start(list.model.list[1]!);
    await app.settle();
    expect(only(app, START)).toHaveLength(1);
    // The page passes bargain_id alone; user_id 7 is added on the way out by the service call.
    expect(only(app, START)[0]).toMatchObject({ method: 'POST', fields: { bargain_id: '1', user_id: 7 } });
    expect(list.busy.value).toBe(true);
    await answer(app, START, { code: 1, message: '发起砍价成功，快邀请好友帮砍吧', data: '57' });
    expect(list.busy.value).toBe(false);
    expect(app.shares).toHaveLength(1);
    // A null target leaves the choice of where to share to the share module.
    expect(app.shares[0]!.target).toBeNull();
    expect(app.shares[0]!.content).toMatchObject({ id: '57', href: 'http://shop.test/m/bargain.php?id=57', title: '砍价商品1', content: SHARE_INTRODUCE });

    // a bargain started before: the shop names it again, and it is shared again
    list.actions.start(first!);
    // Code 0 is not a refusal here as long as the answer names a bargain, and the id may be a
    // number (57) as well as text ('57'). Both lead to the same link.
    await answer(app, START, { code: 0, message: '你已发起过这个砍价，快邀请好友帮砍吧', data: 57 });
    expect(app.shares.map((s) => s.content.href)).toEqual(['http://shop.test/m/bargain.php?id=57', 'http://shop.test/m/bargain.php?id=57']);
  });

  // The first two rows are refusals by a negative code, given as a number or as text. The other
  // four carry code 1 but no usable id, and must show START_FAILED instead of the success wording
  // in their own message.
  it.each([
    ['a refusal', { code: -1, message: '砍价活动已结束' }, '砍价活动已结束'],
    ['a refusal without a message', { code: '-2' }, START_FAILED],
    ['an answer without the bargain id', { code: 1, message: '发起砍价成功' }, START_FAILED],
    ['an empty bargain id', { code: 1, message: '发起砍价成功', data: '' }, START_FAILED],
    ['a bargain id that is no number', { code: 1, message: '发起砍价成功', data: '57&x=1' }, START_FAILED],
    ['a bargain id of 0', { code: 1, message: '发起砍价成功', data: 0 }, START_FAILED],
  ])('%s shows a message and shares nothing', async (_case, reply, toast) => {
    const { app, list } = await loaded();
    list.actions.start(list.model.list[0]!);
    await answer(app, START, reply);
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.shares).toEqual([]);
    expect(list.model.list).toHaveLength(2);
    // the guard is free again
    list.actions.start(list.model.list[0]!);
    // The earlier request is answered and no longer pending, so the single one left is the new
    // tap. It can go out because start frees the guard before it looks at the answer and returns
    // early.
    expect(app.http.pending(START)).toHaveLength(1);
  });

  it('goes out without a sign-in check, and the shop’s 请先登录 is shown', async () => {
    const { app, list } = await loaded({ signedIn: false });
    list.actions.start(list.model.list[0]!);
    await app.settle();
    // Unlike the bottom bar, start does not look for a session. The request leaves with user_id
    // null and the shop decides, its negative code turning the message into a toast.
    expect(only(app, START)[0]!.fields).toMatchObject({ bargain_id: '1', user_id: null });
    await answer(app, START, { code: -1, message: '请先登录' });
    expect(app.ui.lastToast()).toBe('请先登录');
    expect(app.shares).toEqual([]);
  });

  it('frees the button after a failed request', async () => {
    const { app, list } = await loaded();
    list.actions.start(list.model.list[0]!);
    await app.settle();
    // A transport failure skips the success callback, so the guard has to be released by the
    // `failed` callback as well; without that the button would stay blocked.
    app.http.next(START).fail('timeout');
    await app.settle();
    expect(list.busy.value).toBe(false);
    expect(app.shares).toEqual([]);
  });

  it('puts the id into the link encoded', () => {
    // The base must end in a slash, as bargainLink adds none. In the id, "/" becomes %2F and "?"
    // becomes %3F, so neither can change the path or start a second query.
    expect(bargainLink('https://m.shop.test/m/', '5/7?a')).toBe('https://m.shop.test/m/bargain.php?id=5%2F7%3Fa');
  });
});

describe('bottom bar', () => {
  it.each([
    ['the campaign list', WindowKeys.bargain],
    ['the rules', WindowKeys.bargainRule],
  ])('我的砍价单 on %s opens the sign-in screen for a shopper not signed in', async (_case, from) => {
    const { app } = await loaded({ signedIn: false });
    // The rules window is preloaded but hidden, so it is first brought up through the list's own
    // bar; the rules need no sign-in.
    if (from !== WindowKeys.bargain) {
      app.page<BargainPage>(WindowKeys.bargain).bar.go('rules');
      await app.settle();
    }
    // The preload has already asked for the bargains once, so the check is that the count does not
    // grow. The bar looks for the session before it sends pageLoad, which is why no request may
    // appear.
    const asked = only(app, MINE).length;
    app.page<{ bar: BargainPage['bar'] }>(from).bar.go('mine');
    await app.settle();
    expect(app.window(WindowKeys.login).isVisible()).toBe(true);
    expect(app.window(WindowKeys.bargainUser).isVisible()).toBe(false);
    expect(only(app, MINE)).toHaveLength(asked);
  });

  it('switches between the three screens above the campaign list; the shopper’s bargains reload on each showing', async () => {
    const { app, list } = await loaded();
    const visible = () => app.visible().filter((k) => k.includes('bargain'));
    // An entry that names the screen it sits on returns at once, so this tap must leave no trace
    // in the windows or requests below.
    list.bar.go('list');
    list.bar.go('mine');
    await app.settle();
    expect(visible()).toEqual([WindowKeys.bargain, WindowKeys.bargainUser]);
    // One request from the preload and one from the pageLoad that the bar sends before it shows
    // the window. The second stays unanswered, and that must not hold back the next reload.
    expect(only(app, MINE)).toHaveLength(2);

    app.page<BargainUserPage>(WindowKeys.bargainUser).bar.go('rules');
    await app.settle();
    // The bar shows the target first and then hides its own window, unless that window is the
    // list. The list therefore stays underneath while the other two take turns.
    expect(visible()).toEqual([WindowKeys.bargain, WindowKeys.bargainRule]);
    app.page<BargainRulePage>(WindowKeys.bargainRule).bar.go('mine');
    await app.settle();
    expect(visible()).toEqual([WindowKeys.bargain, WindowKeys.bargainUser]);
    expect(only(app, MINE)).toHaveLength(3);
    app.page<BargainUserPage>(WindowKeys.bargainUser).bar.go('list');
    await app.settle();
    expect(visible()).toEqual([WindowKeys.bargain]);
    // the rules loaded once, at preload
    expect(only(app, ARTICLE)).toHaveLength(1);
  });
});

describe('my bargains', () => {
  it('lists the bargains with the progress shown from 0 to 100, replaced by each pull-down', async () => {
    const { app } = await loaded({}, [campaign(1)], [mine(1, { progress: '150' }), mine(2, { progress: -4 }), mine(3, { progress: 'x' }), mine(4, { progress: 33.4 }), mine(5, { progress: '99.6' })]);
    const page = app.page<BargainUserPage>(WindowKeys.bargainUser);
    // The model keeps the raw values and progressOf limits them for display: 150 becomes 100, -4
    // becomes 0, 33.4 is cut to 33 and 99.6 to 99, so an unfinished bargain does not read as
    // complete. The 'x' must come out as 0, since NaN would pass through both limits unchanged.
    expect(page.model.list.map((b) => page.actions.progressOf(b.progress))).toEqual([100, 0, 0, 33, 99]);
    expect(page.model.banner).toBe('http://shop.test/bargain.svg');

    page.actions.refresh();
    expect(page.model.refreshing).toBe(true);
    await answer(app, MINE, { code: 1, data: { list: [mine(9, { curr_money: '1.00', progress: '100' })] } });
    expect(page.model.refreshing).toBe(false);
    // a finished bargain shows the price the shop says, not one worked out here
    expect(page.model.list).toEqual([mine(9, { curr_money: '1.00', progress: '100' })]);
  });

  it('继续砍价 shares the link of the bargain again without asking the shop', async () => {
    // mine(57) sets user_bargain_id to '57' while the goods id stays '262', so the link expected
    // below shows which of the two ids is shared.
    const { app } = await loaded({}, [campaign(1)], [mine(57)]);
    const page = app.page<BargainUserPage>(WindowKeys.bargainUser);
    const asked = app.http.sent().length;
    page.actions.share(page.model.list[0]!);
    expect(app.http.sent()).toHaveLength(asked);
    expect(app.shares[0]!.content.href).toBe('http://shop.test/m/bargain.php?id=57');
    expect(app.shares[0]!.content.href.endsWith('bargain.php?id=57')).toBe(true);
  });

  it('立即购买 hands the product page the bargain record', async () => {
    const { app } = await loaded();
    const page = app.page<BargainUserPage>(WindowKeys.bargainUser);
    const got = received(app, WindowKeys.good, 'productPageLoad');
    page.actions.openProduct(page.model.list[0]!);
    await app.settle();
    expect(got).toEqual([{ goods: mine(1) }]);
    expect(app.window(WindowKeys.good).isVisible()).toBe(true);
  });

  it('shows the empty state only once the shop said there are none, and its action leads back to the campaign list', async () => {
    const { app } = await loaded({}, [campaign(1)], []);
    const page = app.page<BargainUserPage>(WindowKeys.bargainUser);
    // An empty list is also the state before the first answer; `loaded` is what separates "none"
    // from "not known yet".
    expect(page.model.loaded).toBe(true);
    expect(page.model.list).toEqual([]);
    app.page<BargainPage>(WindowKeys.bargain).bar.go('mine');
    await app.settle();
    page.actions.backToList();
    await app.settle();
    expect(app.visible().filter((k) => k.includes('bargain'))).toEqual([WindowKeys.bargain]);
  });

  it('forgets the shopper’s bargains on sign-out, and an answer still on its way is dropped', async () => {
    const { app } = await loaded();
    const page = app.page<BargainUserPage>(WindowKeys.bargainUser);
    // Puts a new request in flight before the sign-out, so that there is a late answer to drop.
    await app.send(WindowKeys.bargainUser, 'pageLoad');
    await app.send(WindowKeys.bargainUser, 'logout');
    // Cleared after the logout event, so the page's handler runs while the user record is still in
    // the store.
    app.store.write(StoreKeys.userInfo, null);
    await answer(app, MINE, { code: 1, data: { list: [mine(1)] } });
    expect(page.model.list).toEqual([]);
    // Back to false, so the emptied list is not taken for the shop's word that there are no
    // bargains.
    expect(page.model.loaded).toBe(false);
  });

  it('asks nothing at preload when offline; keeps its list when the shop refuses', async () => {
    const offline = await openCampaigns({ network: 'none' });
    expect(only(offline.app, MINE)).toEqual([]);
    expect(only(offline.app, ARTICLE)).toEqual([]);
    // The visible list page meets the offline check in its own refresh; the rules window stays
    // silent while it is hidden, because it toasts only when visible.
    expect(offline.app.ui.toasts.filter((t) => t.text === OFFLINE).every((t) => t.position === 'bottom')).toBe(true);

    const { app } = await loaded();
    const page = app.page<BargainUserPage>(WindowKeys.bargainUser);
    await app.send(WindowKeys.bargainUser, 'pageLoad');
    // This answers the request of the pageLoad just sent, the one from the preload having been
    // answered by loaded. Without a list in the answer, the bargain already held must remain.
    await answer(app, MINE, { code: 0, message: '系统繁忙' });
    expect(page.model.list).toEqual([mine(1)]);
  });
  it('a preload made offline loads the rules and the banner when shown with the network back, and only once', async () => {
    const { app } = await openCampaigns({ network: 'none' });
    app.net.type = 'wifi';
    // The offline preload returned before the rules page marked itself loaded, so being shown runs
    // the load again, this time with a network.
    app.windows.openKey(WindowKeys.bargainRule);
    await app.settle();
    expect(only(app, ARTICLE)).toHaveLength(1);
    await answer(app, ARTICLE, { code: 1, data: { content: '<p>规则</p>' } });
    expect(app.page<BargainRulePage>(WindowKeys.bargainRule).model.content).toBe('<p>规则</p>');
    app.windows.hide(app.window(WindowKeys.bargainRule));
    app.windows.openKey(WindowKeys.bargainRule);
    await app.settle();
    // Showing the window again calls load too, but the mark set by the first request stops it.
    // Only a failed article request would clear that mark.
    expect(only(app, ARTICLE)).toHaveLength(1);
  });
});

describe('banner and rules', () => {
  it('a banner without banner_uri shows no banner on any of the three screens', async () => {
    const { app } = await openCampaigns();
    // All three banner requests are still open at this point. Data with an empty banner_uri is
    // applied as an empty string, whereas an answer without data would leave the banner untouched.
    for (const _ of only(app, PROMOTE)) await answer(app, PROMOTE, { code: 1, data: { banner_uri: '' } });
    for (const key of [WindowKeys.bargain, WindowKeys.bargainUser, WindowKeys.bargainRule]) {
      expect(app.page<{ model: { banner: string } }>(key).model.banner).toBe('');
    }
  });

  it('the rules hold the article’s markup as it came (the view cleans it)', async () => {
    const { app } = await loaded();
    expect(app.page<BargainRulePage>(WindowKeys.bargainRule).model.content).toBe('<p>规则</p>');
  });
});

describe('answers without a status', () => {
  it('the smallest answers: empty lists and no banner on the three screens, the rules shown, a bargain started and shared', async () => {
    const app = createTestApp();
    signIn(app, user());
    // The route with the empty path answers requests for every path, and it is set before the
    // launch so that start-up requests are covered too. That is why this test does not use
    // openCampaigns.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    await app.launch();
    app.manager.open({ screen: 'bargain', key: WindowKeys.bargain, options: { titleBar: { title: '砍价列表', backButton: true } } }, null);
    await app.settle();
    const list = app.page<BargainPage>(WindowKeys.bargain);
    // Hides the record builder of the same name for the rest of this test.
    const mine = app.page<BargainUserPage>(WindowKeys.bargainUser);
    expect(list.model).toMatchObject({ list: [], loaded: true, failed: false, banner: '' });
    expect(mine.model).toMatchObject({ list: [], loaded: true, banner: '' });
    expect(app.page<BargainRulePage>(WindowKeys.bargainRule).model.content).not.toBe('');
    // The list is empty, so a record is built by hand; start reads just act_id and act_name from
    // it.
    list.actions.start(campaign(1));
    await app.settle();
    expect(app.shares.map((s) => s.content.href)).toEqual([bargainLink('http://shop.test/m/', '57')]);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('shows the shopper’s bargains and the rules when they come with their data alone', async () => {
    const { app } = await openCampaigns();
    await app.send(WindowKeys.bargainUser, 'pageLoad');
    // Two requests are open, one from the preload and one from the pageLoad above. Both get the
    // same answer, so the result does not depend on which of them the page still listens to.
    for (const _ of only(app, MINE).filter((r) => !r.answered)) await answer(app, MINE, { data: { list: [mine(3)] } });
    await answer(app, ARTICLE, { code: 0, data: { content: '<p>规则</p>' } });
    expect(app.page<BargainUserPage>(WindowKeys.bargainUser).model.list).toEqual([mine(3)]);
    expect(app.page<BargainRulePage>(WindowKeys.bargainRule).model.content).toBe('<p>规则</p>');
  });
});
