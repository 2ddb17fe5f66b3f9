import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createCountdown, countdownFields, createPagedList, createPullRefresh, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { asNumber, asText, recordOf, totalOf } from '../service/answers';
import { openProductPage } from '../product/open';
import { contract } from '../service/contract';
import { backToFeed } from '../app/components/back-to-feed';
import { LOAD_FAILED } from '../shell/texts';
import { refused } from '../service/refused';

/** the shop's page of promotion goods; no `count` is sent */
export const PROMOTION_PAGE = 20;
export const EMPTY_TITLE = '活动商品正在准备中';
export const EMPTY_HINT = '先去首页看看别的好货吧';

export interface PromotionGoods {
  goods_id?: string | number;
  goods_thumb?: string;
  goods_name?: string;
  promote_price?: string | number;
  [field: string]: unknown;
}

/** what tells the three promotion screens apart */
export interface PromotionKind {
  promote_type: 1 | 2 | 4;
  badge: string;
  /** a tap on the picture or the name opens the product too, not only 火速抢购 */
  wholeLineOpens: boolean;
  countdown: boolean;
}

export const PROMOTIONS = {
  newPeople: { promote_type: 1, badge: '新人专享', wholeLineOpens: true, countdown: false },
  timeLimit: { promote_type: 2, badge: '限时促销', wholeLineOpens: false, countdown: true },
  groupBuy: { promote_type: 4, badge: '团购促销', wholeLineOpens: false, countdown: false },
} as const satisfies Record<string, PromotionKind>;

type Shown = string | number;
const START_FIELDS = (): { d: Shown; h: Shown; m: Shown; s: Shown } => ({ d: 0, h: 0, m: 0, s: 0 });

export function promotionPage(ctx: PageContext, kind: PromotionKind) {
  const service = serviceOf(ctx);
  const model = reactive({
    kind,
    banner: '',
    refreshing: false,
    /** the sale's time as shown; the start values show without leading zeros until the first answer */
    leftDate: START_FIELDS(),
    /** bumped when the screen returns to its start state, so the view goes back to the top */
    resets: 0,
  });
  // a pull-down asked while another was on its way: only the latest one's banner and time count
  const pulls = createAnswerTags();
  let pull = pulls.issue();
  // hidden since the last refresh: the list is empty and must be read again when shown
  let cleared = false;

  const countdown = createCountdown(ctx.timers, {
    step(left) {
      model.leftDate = countdownFields(left);
    },
  });

  /** a positive time counts down from now; none left shows the end, or keeps the start values before any count */
  function setTime(value: unknown) {
    const seconds = Math.floor(asNumber(value));
    if (seconds > 0) {
      countdown.start(seconds);
      model.leftDate = countdownFields(countdown.state.left);
      return;
    }
    countdown.stop();
    if (model.leftDate.d !== 0 || model.leftDate.s !== 0 || model.leftDate.m !== 0 || model.leftDate.h !== 0) {
      model.leftDate = countdownFields(0);
    }
  }

  const goods = createPagedList<PromotionGoods>({
    count: PROMOTION_PAGE,
    load(start, _count, reply) {
      const endpoint = contract.promotionList;
      const first = start === 0;
      const mine = pull;
      service.call(endpoint, { promote_type: kind.promote_type, ...(first ? {} : { start }) }, {
        success(answer) {
          if (refused(ctx.ui, endpoint, answer, LOAD_FAILED)) return reply(null);
          const data = recordOf(recordOf(answer).data);
          const list = pageOf(data.list);
          if (!list) {
            ctx.ui.toast(LOAD_FAILED);
            return reply(null);
          }
          const total = totalOf(data.total);
          if (first && pulls.current(mine)) {
            model.banner = asText(recordOf(data.info).banner_uri);
            if (kind.countdown) setTime(data.time);
          }
          reply(list as PromotionGoods[], total);
        },
        failed: () => reply(null),
      });
    },
  });

  const pullDown = createPullRefresh(ctx, goods, model);
  /** the first page again: once at load and on every pull-down */
  function refresh() {
    pullDown(() => {
      cleared = false;
      pull = pulls.issue();
    });
  }

  function reset() {
    goods.reset();
    pulls.drop();
    cleared = true;
    countdown.stop();
    Object.assign(model, { banner: '', refreshing: false, leftDate: START_FIELDS(), resets: model.resets + 1 });
  }

  function openProduct(record: PromotionGoods) {
    openProductPage(ctx.windows, record);
  }

  const state = goods.state;
  ctx.on('ready', () => ctx.on('scrollBottom', () => goods.next()));
  ctx.on('hide', reset);
  // a window shown again after it was hidden reads its list again
  ctx.on('show', () => {
    if (cleared) refresh();
  });

  refresh();

  return {
    model,
    goods: state,
    /** the shop said there are no goods in this promotion */
    empty: goods.empty,
    /** the four fields as the label shows them */
    leftText: computed(() => [model.leftDate.d, model.leftDate.h, model.leftDate.m, model.leftDate.s].join(':')),
    actions: {
      refresh,
      loadMore: () => goods.next(),
      openProduct,
      /** the picture or the name: only on the screens where the whole line opens the product */
      tapLine(record: PromotionGoods) {
        if (kind.wholeLineOpens) openProduct(record);
      },
      backToFeed: () => backToFeed(ctx),
    },
  };
}

export type PromotionPage = ReturnType<typeof promotionPage>;
