import { reactive } from 'vue';
import type { ScreenName } from '../platform/windows';
import type { PageContext } from '../app/context';
import { asMoney, asNumber, asText, isRecord, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import { StoreKeys } from '../service/keys';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { avatarOf, defaultAvatar } from './shared';
import { createPassport, signedIn, type UserRecord } from './passport';
import { refused } from '../service/refused';
import { sessionOf } from '../service/session';
import { createAnswerTags } from '../app/kits';

export const ACCENT = '#e4393c';

export type OrderCount = 'payment' | 'deliver' | 'receipt' | 'finished' | 'totalnum';

export interface UserCentreModel {
  avatar: string;
  username: string;
  money: string;
  foot: number;
  /** null until the signed-in user's counts came: a count that failed is no 0 */
  order_info: Record<OrderCount, number | null>;
}

export interface Entry {
  text: string;
  screen: ScreenName;
  /** given to the new window as its extra `code` */
  code?: number | string;
  badge?: Exclude<OrderCount, 'totalnum'>;
  icon: string;
}

export const orderHeader: Entry = { text: '我的订单', screen: 'order-list', code: 0, icon: 'orders-o' };

export const orderEntries: Entry[] = [
  { text: '待付款', screen: 'order-list', code: 1, badge: 'payment', icon: 'pending-payment' },
  { text: '待发货', screen: 'order-list', code: 2, badge: 'deliver', icon: 'send-gift-o' },
  { text: '待收货', screen: 'order-list', code: 3, badge: 'receipt', icon: 'logistics' },
  { text: '已完成', screen: 'order-list', code: 4, badge: 'finished', icon: 'completed-o' },
  { text: '退款/售后', screen: 'refund-list', code: '', icon: 'after-sale' },
];

export const toolEntries: Entry[] = [
  { text: '账户信息', screen: 'user-setting', icon: 'contact-o' },
  { text: '收货地址', screen: 'address-list', icon: 'location-o' },
  { text: '资金管理', screen: 'account', icon: 'balance-o' },
  { text: '我的关注', screen: 'user-collect', icon: 'star-o' },
  { text: '我的足迹', screen: 'user-foot', icon: 'underway-o' },
  { text: '我的晒单', screen: 'share-list', icon: 'photo-o' },
  { text: '意见反馈', screen: 'fankui', icon: 'comment-o' },
];

/** the data-test name of an entry: order entries carry their code */
export const entryTestId = (entry: Entry) =>
  `uc-entry-${entry.screen}${typeof entry.code === 'number' ? `-${entry.code}` : ''}`;

export function createUserCentreModel(): UserCentreModel {
  return {
    avatar: defaultAvatar,
    username: '',
    money: '0.00',
    foot: 0,
    order_info: { payment: 0, deliver: 0, receipt: 0, finished: 0, totalnum: 0 },
  };
}

const moneyText = (value: unknown) => asMoney(value) || '0.00';

export default function userCentrePage(ctx: PageContext) {
  const passport = createPassport(ctx);
  const model = reactive(createUserCentreModel()) as UserCentreModel;

  function showUser(record: UserRecord) {
    model.avatar = avatarOf(record.headimg);
    model.username = asText(record.user_name);
    model.money = moneyText(record.user_money);
  }

  const countTags = createAnswerTags();
  /** the session whose counts are on their way, and whether a showing came meanwhile */
  let asking: string | null = null;
  let askAgain = false;
  /** the session whose counts are shown */
  let counted: string | null = null;

  function loadCounts() {
    const session = sessionOf(ctx.store);
    if (session === null) return;
    if (counted !== session) {
      for (const key of Object.keys(model.order_info) as OrderCount[]) model.order_info[key] = null;
    }
    // the answer on its way may predate what the showing is for: one more request once it is in
    if (asking === session) return void (askAgain = true);
    const counts = contract.orderCounts;
    const tag = countTags.issue();
    asking = session;
    askAgain = false;
    const finish = () => {
      const again = askAgain;
      asking = null;
      askAgain = false;
      return again;
    };
    passport.service.call(counts, {}, {
      success: countTags.only(tag, (answer) => {
        const again = finish();
        // counts of a user who has left since
        if (sessionOf(ctx.store) !== session) return;
        const data = recordOf(answer).data;
        if (!refused(ctx.ui, counts, answer) && isRecord(data)) {
          counted = session;
          for (const key of Object.keys(model.order_info) as OrderCount[]) {
            model.order_info[key] = Math.max(0, Math.floor(asNumber(data[key])));
          }
        }
        if (again) loadCounts();
      }),
      failed: countTags.only(tag, () => void finish()),
    });
  }

  /** what the store holds, as at load and after "logind" */
  function render() {
    if (!signedIn(ctx.store)) return;
    showUser(passport.getState());
    model.foot = 0;
    loadCounts();
  }

  /** fresh record and footprints, on every showing */
  function refresh() {
    if (!signedIn(ctx.store)) return;
    passport.ref((record) => {
      showUser(record);
      loadCounts();
    });
    // 0 too, once the last footprint is deleted
    model.foot = countIds(ctx.store.read(StoreKeys.myFootPrint));
  }

  function reset() {
    countTags.drop();
    counted = null;
    asking = null;
    askAgain = false;
    Object.assign(model, createUserCentreModel());
  }

  function open(entry: Entry) {
    if (!signedIn(ctx.store)) return passport.openLogin();
    if (entry.screen === 'address-list') {
      // the list then works for the user centre, not for checkout
      ctx.store.write(StoreKeys.selectAddress, 'user');
      const list = ctx.windows.find(WindowKeys.addressList);
      if (list) ctx.windows.send(list, PageEvents.refresh);
    }
    ctx.windows.open({
      screen: entry.screen,
      key: entry.screen,
      options: {
        titleBar: { title: entry.text, backButton: true, splitLine: true },
        keepRendering: true,
        backSwipe: 'hide',
        bounce: true,
        scrollIndicator: false,
        accelerated: true,
      },
      extras: entry.code === undefined ? undefined : { code: entry.code },
      show: { anim: 'slide-in-right', duration: 100 },
      waiting: false,
    });
  }

  ctx.setStyle({ bounce: true, backSwipe: 'off', scrollIndicator: false, statusBarColor: ACCENT });
  ctx.listen(PageEvents.logind, render);
  ctx.listen(PageEvents.logout, reset);
  ctx.listen(PageEvents.RefreshUserInfo, refresh);
  ctx.on('ready', render);
  ctx.on('show', refresh);
  // back from a screen an entry opened is a showing too: the counts may have changed there
  ctx.on('uncover', refresh);

  const byScreen = (screen: string) => toolEntries.find((e) => e.screen === screen)!;

  return {
    model,
    orderHeader,
    orderEntries,
    toolEntries,
    actions: {
      open,
      login: () => passport.openLogin(),
      openOrders: () => open(orderHeader),
      openWallet: () => open(byScreen('account')),
      openFootprints: () => open(byScreen('user-foot')),
    },
  };
}

/** footprints are goods ids, which may be numbers or texts */
function countIds(value: unknown): number {
  return Array.isArray(value) ? value.filter((id) => asText(id) !== '').length : 0;
}

export type UserCentrePage = ReturnType<typeof userCentrePage>;
