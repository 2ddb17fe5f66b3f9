import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { serviceOf } from '../account/session';
import { asText, isRecord, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import { OFFLINE, createBargainBar, loadBanner } from './campaign';

const RULES_ARTICLE = 3;

export default function bargainRulePage(ctx: PageContext) {
  const service = serviceOf(ctx);
  /** the rules' markup as it came; the view sanitizes it before showing */
  const model = reactive({ banner: '', content: '' });
  const bar = createBargainBar(ctx, 'rules');

  let loaded = false;

  // loaded once, when the campaign list preloads the window; a preload made offline loads when shown
  function load() {
    if (loaded) return;
    if (ctx.network.type() === 'none') {
      if (ctx.win.isVisible()) ctx.ui.toast(OFFLINE, 'bottom');
      return;
    }
    loaded = true;
    loadBanner(service, 'GET', (uri) => (model.banner = uri));
    const article = contract.article;
    service.call(article, { article_id: RULES_ARTICLE }, {
      method: 'GET',
      success(answer) {
        // the rules are read from `data` alone, whatever status came with it
        const data = recordOf(answer).data;
        if (!isRecord(data)) {
          const message = article.messageOf(answer);
          if (message && ctx.win.isVisible()) ctx.ui.toast(message);
          return;
        }
        model.content = asText(data.content);
      },
      failed: () => void (loaded = false),
    });
  }
  ctx.on('ready', load);
  ctx.on('show', load);

  return { model, bar, actions: {} };
}

export type BargainRulePage = ReturnType<typeof bargainRulePage>;
