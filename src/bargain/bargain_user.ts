/*
 * Lists the shopper's own bargains and lets them be shared again, opened as products or refreshed
 * by a pull-down. Requests start at ready, on a pull-down, and on the pageLoad event that the
 * bottom bar sends before it shows this window. Since these can overlap, each list request carries
 * a tag, and an answer with an outdated tag changes nothing. Signing out drops the tags and
 * empties the list.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, startPull } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, recordOf, recordsOf } from '../service/answers';
import { openProductPage } from '../product/open';
import { contract, type Infer } from '../service/contract';
import { userBargain } from '../service/contract/campaigns';
import { PageEvents } from '../shell/events';
import { LOAD_FAILED } from '../shell/texts';
import { OFFLINE, bargainIdOf, createBargainBar, loadBanner, progressOf, shareBargain } from './campaign';

export type UserBargain = Partial<Infer<typeof userBargain>> & Record<string, unknown>;

export const EMPTY_TITLE = '还没有砍价单';
export const EMPTY_HINT = '挑一件心仪的大牌，邀请好友帮你砍到底价';
export const EMPTY_ACTION = '去砍价';

export default function bargainUserPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ banner: '', list: [] as UserBargain[], refreshing: false, loaded: false });
  const bar = createBargainBar(ctx, 'mine');
  // only the latest list counts, and none asked for before the shopper signed out
  const answers = createAnswerTags();

  function loadList() {
    const endpoint = contract.myBargains;
    const tag = answers.issue();
    service.call(endpoint, {}, {
      success(answer) {
        // Leaves before touching refreshing, so an older answer cannot end the spinner of a newer
        // request.
        if (!answers.current(tag)) return;
        model.refreshing = false;
        const list = recordOf(recordOf(answer).data).list;
        // A refused or malformed answer leaves the list and the loaded flag as they were.
        if (!endpoint.ok(answer) || !Array.isArray(list)) {
          // a preloaded window stays quiet: the shopper has not asked for it yet
          if (ctx.win.isVisible()) ctx.ui.toast(endpoint.messageOf(answer) || LOAD_FAILED);
          return;
        }
        model.list = recordsOf(list) as UserBargain[];
        model.loaded = true;
      },
      failed: answers.only(tag, () => void (model.refreshing = false)),
    });
  }

  function refresh() {
    if (!startPull(ctx, model)) return;
    loadList();
  }

  function openProduct(goods: UserBargain) {
    openProductPage(ctx.windows, goods, { anim: 'slide-in-right' });
  }

  /** "继续砍价": the same link again, nothing asked of the service */
  function share(bargain: UserBargain) {
    // An id that is missing, zero or not a whole number comes back as '' and nothing is shared;
    // '12' passes, '0' and '1.5' do not.
    const id = bargainIdOf(bargain.user_bargain_id);
    if (id) shareBargain(ctx, id, asText(bargain.act_name));
  }

  ctx.on('ready', () => {
    if (ctx.network.type() === 'none') return void (ctx.win.isVisible() && ctx.ui.toast(OFFLINE, 'bottom'));
    loadBanner(service, 'GET', (uri) => (model.banner = uri));
    loadList();
  });
  // a preload made offline has no banner: it comes when the window is shown (the list comes with "pageLoad")
  ctx.on('show', () => {
    if (!model.banner && ctx.network.type() !== 'none') loadBanner(service, 'GET', (uri) => (model.banner = uri));
  });
  ctx.listen(PageEvents.pageLoad, () => loadList());
  ctx.listen(PageEvents.logout, () => {
    // Without this, an answer still on its way could fill the cleared list with the bargains of
    // the shopper who just left. The banner stays, as it is not part of the reset.
    answers.drop();
    Object.assign(model, { list: [], refreshing: false, loaded: false });
  });

  return {
    model,
    bar,
    actions: { refresh, openProduct, share, progressOf, backToList: () => bar.go('list') },
  };
}

export type BargainUserPage = ReturnType<typeof bargainUserPage>;
