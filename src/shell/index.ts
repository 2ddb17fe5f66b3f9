import { reactive } from 'vue';
import type { ScreenName } from '../platform/windows';
import type { PageContext } from '../app/context';
import { serviceOf } from '../account/session';
import { createAnswerTags, createCountdown, createPagedList, countdownFields, OFFLINE } from '../app/kits';
import { openSessionList } from '../catalogue/open';
import { tiersOf } from '../catalogue/tiers';
import type { BrandEntry, CategoryEntry, SessionRecord } from '../catalogue/types';
import { asList, asNumber, asRecord, isRecord, recordOf, totalOf } from '../service/answers';
// the family itself, not the whole contract: the launch carries only what the feed calls
import * as home from '../service/contract/home';
import { StoreKeys } from '../service/keys';
import { holdsSession } from '../service/session';
import type { AppWindow } from '../platform/windows';
import { PageEvents } from './events';
import { WindowKeys } from './keys';
import { TAB_BAR_ID } from './tabbar';

export const ACCENT = '#e4393c';
export const PAGE_SIZE = 20;

export interface CampaignImages {
  davies?: string;
  seckill?: string;
  bargain?: string;
  group?: string;
}

export interface FeedModel {
  banner_head: SessionRecord;
  banner_body: SessionRecord[];
  banner_foot: SessionRecord;
  category: CategoryEntry[];
  activity: CampaignImages;
  brand: BrandEntry[];
  product: SessionRecord[];
  hasmore: boolean;
  leftTime: number;
  leftDate: { d: string | number; h: string | number; m: string | number; s: string | number };
  newGuest: boolean;
  /** the pull-down indicator is open */
  refreshing: boolean;
  /** the last read of the feed brought nothing and none is shown */
  failed: boolean;
  /** the first screen is painted (its first banner above all): the pictures below it may come */
  firstShown: boolean;
}

export function createFeedModel(): FeedModel {
  return {
    banner_head: {},
    banner_body: [],
    banner_foot: {},
    category: [],
    activity: {},
    brand: [],
    product: [],
    hasmore: true,
    leftTime: 0,
    leftDate: { d: 0, h: 0, m: 0, s: 0 },
    newGuest: true,
    refreshing: false,
    failed: false,
    firstShown: false,
  };
}

export { countdownFields };

/** a session record with its tiers as a list, whatever came (a text would show one label per character) */
export function sessionOf(value: unknown): SessionRecord {
  const record = asRecord<SessionRecord>(value);
  return { ...record, volume_price: tiersOf(record.volume_price) };
}

/** the slides of the looping carousel: last, every banner, first */
export function carouselSlides(model: FeedModel): SessionRecord[] {
  if (!model.banner_body.length) return [];
  return [model.banner_foot, ...model.banner_body, model.banner_head];
}

const opening = (title: string) => ({ titleBar: { title, backButton: true, splitLine: true } });

export default function launchPage(ctx: PageContext) {
  const model = reactive(createFeedModel()) as FeedModel;
  const shell = {
    active: ctx.win as AppWindow,
    tab: 0,
    width: 0,
    tabList: [] as string[],
    animation: {} as Record<string, unknown>,
  };
  const service = serviceOf(ctx);
  // the start-up answer and a refresh may cross: only the one asked for last is shown
  const feedTags = createAnswerTags();

  // start-up, as soon as the page loads
  ctx.setStyle({ statusBarColor: ACCENT });
  // the fields show the time before the step, so the last step shows 00:00:00:01 as leftTime reaches 0
  const countdown = createCountdown(ctx.timers, {
    step(left) {
      model.leftTime = left;
      Object.assign(model.leftDate, countdownFields(left + 1));
    },
  });

  function startCountdown(seconds: unknown) {
    countdown.start(Math.floor(asNumber(seconds)));
    model.leftTime = countdown.state.left;
  }

  // A stored feed shows at once, but its time left is as old as the store: the tile waits for the shop's
  // own, asked once the first screen is painted, so it agrees with the flash-sale list it opens.
  let timeWanted = false;
  function readTimeLeft() {
    timeWanted = false;
    service.call(home.homeFeed, {}, {
      method: 'GET',
      refreshCache: true,
      success(answer) {
        if (isRecord(answer) && isRecord(answer.body)) startCountdown(answer.body.promote_time);
      },
    });
  }

  /** a feed already shown stays when a later read brings nothing; `stored`: it came from the response store */
  function applyFeed(answer: unknown, stored = false) {
    if (!isRecord(answer) || !isRecord(answer.body)) return void (model.failed = !feedShown());
    const body = answer.body;
    model.failed = false;
    model.category = asList<CategoryEntry>(body.category);
    model.activity = asRecord<CampaignImages>(body.activity);
    model.brand = asList<BrandEntry>(body.brand);
    model.banner_head = sessionOf(body.banner_head);
    model.banner_body = asList(body.banner_body).map(sessionOf);
    model.banner_foot = sessionOf(body.banner_foot);
    if (!stored) return startCountdown(body.promote_time);
    countdown.stop();
    model.leftTime = 0;
    timeWanted = true;
    if (model.firstShown) readTimeLeft();
  }

  /** the tile is for new customers: hidden while a returning customer is signed in, back for the next shopper */
  function checkNewGuest() {
    const user = ctx.store.read(StoreKeys.userInfo);
    model.newGuest = !(holdsSession(ctx.store) && isRecord(user) && asNumber(user.new_guest, -1) === 0);
  }

  const sessions = createPagedList<SessionRecord>({
    count: PAGE_SIZE,
    load(start, count, answered) {
      const reply = (page: SessionRecord[] | null, total?: number) => {
        answered(page, total);
        model.hasmore = sessions.state.more;
      };
      service.call(home.homeSessions, { start, count }, {
        method: 'GET',
        // asked again after a failure: past the kept answer, which may be the one that failed
        refreshCache: sessions.state.failed,
        success(answer) {
          const page = recordOf(answer);
          // an answer without a list is no page: the same page is asked for again
          if (!Array.isArray(page.body)) return reply(null);
          reply(asList(page.body).map(sessionOf), totalOf(page.total ?? recordOf(page.body).total));
        },
        failed: () => reply(null),
      });
    },
  });
  // the view reads the list and its end from the feed model
  model.product = sessions.state.items;

  const loadMore = () => sessions.next();
  const feedShown = () => model.category.length > 0 || model.banner_body.length > 0 || model.brand.length > 0;

  function readFeed(method: 'GET' | 'POST', done: () => void, refreshCache = false) {
    const tag = feedTags.issue();
    // the request layer hands a stored answer over inside the call, the shop's one later
    let calling = true;
    service.call(home.homeFeed, {}, {
      method,
      refreshCache,
      success(answer) {
        if (feedTags.current(tag)) applyFeed(answer, calling);
        done();
      },
      failed() {
        if (feedTags.current(tag)) model.failed = !feedShown();
        done();
      },
    });
    calling = false;
  }

  // The start-up windows' files and the pictures below the fold wait until the first banner is on screen,
  // not only its answer: asked for before, they share the line with its picture, the largest thing there.
  const firstScreen = { answered: false, bannerShown: false };
  function tellContentShown() {
    if (model.firstShown || !firstScreen.answered) return;
    if (model.banner_body.length && !firstScreen.bannerShown) return;
    model.firstShown = true;
    ctx.contentShown();
    if (timeWanted) readTimeLeft();
  }

  /** the tap on a failed feed: the feed again, and the session page that failed with it */
  function retry() {
    model.failed = false;
    readFeed('GET', () => undefined, true);
    if (sessions.state.failed) sessions.next();
  }

  function refresh() {
    const type = ctx.network.type();
    if (type === 'none') {
      ctx.ui.toast(OFFLINE, 'bottom');
      model.refreshing = false;
      return;
    }
    readFeed('POST', () => (model.refreshing = false));
  }

  function markAndSwitch(tab: number, target: AppWindow) {
    ctx.tabKit.mark(tab);
    ctx.tabKit.switchTo(target, shell.active, shell.animation);
    shell.active = target;
    if (target === ctx.win) checkNewGuest();
  }

  function tabAt(x: number): number {
    const q1 = Math.floor(shell.width * 0.25);
    const q2 = Math.floor(shell.width * 0.5);
    const q3 = Math.floor(shell.width * 0.75);
    return x <= q1 ? 0 : x <= q2 ? 1 : x <= q3 ? 2 : 3;
  }

  function tapTabBar(x: number) {
    const tab = tabAt(x);
    shell.tab = tab;
    const target = tab === 0 ? ctx.win : ctx.windows.find(shell.tabList[tab - 1] ?? '');
    if (target === shell.active) return;
    if (tab === 2) {
      const bag = ctx.windows.find(WindowKeys.cart);
      if (bag) ctx.windows.show(bag, { anim: 'slide-in-right' });
      return;
    }
    if (target) markAndSwitch(tab, target);
  }

  function showSpecials() {
    shell.tab = 1;
    const target = ctx.windows.find(shell.tabList[0] ?? '');
    if (target) markAndSwitch(1, target);
  }

  function goHome() {
    shell.tab = 0;
    ctx.tabKit.mark(0);
    for (const key of shell.tabList) {
      const win = ctx.windows.find(key);
      if (win) ctx.windows.hide(win);
    }
    shell.active = ctx.win;
    checkNewGuest();
  }

  ctx.on('ready', () => {
    checkNewGuest();
    ctx.on('show', checkNewGuest);
    readFeed('GET', () => {
      firstScreen.answered = true;
      tellContentShown();
    });
    ctx.windows.preload('cart', WindowKeys.cart, {
      titleBar: { title: '购物车', backButton: true, splitLine: true },
      keepRendering: true,
      backSwipe: 'hide',
      bounce: true,
    });
    ctx.windows.preload('good', WindowKeys.good, {
      titleBar: { title: '商品详情', backButton: true, splitLine: true, transparent: true },
      keepRendering: true,
      backSwipe: 'hide',
      bounce: true,
    });
    ctx.windows.preload('special-list', WindowKeys.specialList, {
      titleBar: { title: '', backButton: true, splitLine: true },
    });
    ctx.tabKit.createSubWindows(shell.animation);
    const bar = ctx.views.find(TAB_BAR_ID);
    shell.active = ctx.win;
    shell.tabList = ctx.tabKit.tabList();
    shell.width = ctx.display.width();
    shell.tab = 0;
    bar?.onTap((tap) => tapTabBar(tap.x));
    ctx.on('scrollBottom', loadMore);
    ctx.listen(PageEvents.gohome, goHome);
  });

  const open = (screen: ScreenName, key: string, title: string, extras?: Record<string, unknown>, waiting = false) =>
    ctx.windows.open({ screen, key, options: opening(title), extras, show: { anim: 'slide-in-right' }, waiting });

  return {
    model,
    shell,
    /** the window's own timers, for the carousel's turns: they stop with the window and run on the test clock */
    timers: ctx.timers,
    refresh,
    loadMore,
    retry,
    /** the first banner's picture was painted, or failed */
    firstBannerShown() {
      firstScreen.bannerShown = true;
      tellContentShown();
    },
    sessions: sessions.state,
    /** "更多" of the category grid */
    moreCategories: showSpecials,
    openCategory: (category: CategoryEntry) =>
      open('special-cate', WindowKeys.specialCate, category.cat_name ?? '', { category: JSON.parse(JSON.stringify(category)) }, true),
    openNewPeople: () => open('new-people', WindowKeys.newPeople, '新人专享'),
    openTimeLimit: () => open('time-limit', WindowKeys.timeLimit, '限时抢购'),
    openBargain: () => open('bargain', WindowKeys.bargain, '砍价列表'),
    openGroupBuy: () => open('group_buy_list', WindowKeys.groupBuyList, '团购列表'),
    openBrand: (brand: BrandEntry) => open('brand', WindowKeys.brand, brand.brand_name ?? '', { brand_id: brand.brand_id }),
    openBrandList: () => open('brand_list', WindowKeys.brandList, '品牌列表'),
    openSession: (special: SessionRecord) => openSessionList(ctx.windows, special),
  };
}

export type LaunchPage = ReturnType<typeof launchPage>;
