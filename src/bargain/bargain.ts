/*
 * Builds the campaign list page: its reactive model, its requests and the actions behind its
 * buttons. The first refresh runs during setup, while the banner and the preloading of the two
 * sister windows wait for `ready`. The bottom bar looks those windows up by key and does nothing
 * when one is absent, so it depends on that preload. Starting a bargain goes through a submit
 * guard and ends in the share module.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard, startPull } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, recordOf, recordsOf } from '../service/answers';
import { openProductPage } from '../product/open';
import { contract, type Infer } from '../service/contract';
import { bargainCampaign, bargainStartRefused, startedBargainId } from '../service/contract/campaigns';
import { WindowKeys } from '../shell/keys';
import { LOAD_FAILED } from '../shell/texts';
import { createBargainBar, loadBanner, shareBargain } from './campaign';
import { backToFeed } from '../app/components/back-to-feed';

/**
 * Rows are cast to this type without a check of each field, so every known field is optional and
 * is read through asText.
 */
export type BargainCampaign = Partial<Infer<typeof bargainCampaign>> & Record<string, unknown>;

export const START_FAILED = '发起砍价失败，请稍后重试';
export const EMPTY_TITLE = '今天的砍价活动还没开始';
export const EMPTY_HINT = '晚点再来看看吧';

const preloaded = (title: string) => ({ titleBar: { title, backButton: true, splitLine: true } });

export default function bargainPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ banner: '', list: [] as BargainCampaign[], refreshing: false, loaded: false, failed: false, starting: '' });
  const starting = createSubmitGuard();
  const bar = createBargainBar(ctx, 'list');

  function refresh() {
    if (!startPull(ctx, model)) return;
    const endpoint = contract.bargainList;
    service.call(endpoint, {}, {
      success(answer) {
        model.refreshing = false;
        const list = recordOf(recordOf(answer).data).list;
        // The list array decides and not the status code: an answer without it counts as failed,
        // yet the rows already shown stay.
        model.failed = !Array.isArray(list);
        if (!Array.isArray(list)) return void ctx.ui.toast(endpoint.messageOf(answer) || LOAD_FAILED);
        model.list = recordsOf(list) as BargainCampaign[];
        model.loaded = true;
      },
      failed: () => void Object.assign(model, { refreshing: false, failed: true }),
    });
  }

  function openProduct(goods: BargainCampaign) {
    openProductPage(ctx.windows, goods, { anim: 'slide-in-right' });
  }

  /** "发起砍价": the service starts the shopper's bargain (or finds the one started before) and names it */
  function start(campaign: BargainCampaign) {
    const endpoint = contract.bargainStart;
    const actId = asText(campaign.act_id);
    // Returns before the guard is taken, so a record without an id cannot block later taps.
    if (!actId) return;
    starting.run((done) => {
      // `busy` says that some start is running; this names the campaign it belongs to.
      model.starting = actId;
      const finish = () => {
        model.starting = '';
        done();
      };
      service.call(endpoint, { bargain_id: actId }, {
        success(answer) {
          // Comes first because each return below would otherwise leave the guard taken.
          finish();
          if (bargainStartRefused(answer)) return void ctx.ui.toast(endpoint.messageOf(answer) || START_FAILED);
          // an answer that names no bargain has no link to share
          if (!endpoint.ok(answer)) return void ctx.ui.toast(START_FAILED);
          shareBargain(ctx, startedBargainId(answer), asText(campaign.act_name));
        },
        failed: finish,
      });
    });
  }

  ctx.on('ready', () => {
    // Runs before the preloads, whose pages ask for the same banner by GET.
    loadBanner(service, 'POST', (uri) => (model.banner = uri));
    ctx.windows.preload('bargain_user', WindowKeys.bargainUser, preloaded('我的砍价单'));
    ctx.windows.preload('bargain_rule', WindowKeys.bargainRule, preloaded('砍价规则'));
  });

  refresh();

  return { model, bar, busy: starting.busy, actions: { refresh, openProduct, start, backToFeed: () => backToFeed(ctx) } };
}

export type BargainPage = ReturnType<typeof bargainPage>;
