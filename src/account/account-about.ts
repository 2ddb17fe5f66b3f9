/*
 * Loads one fixed article when the page is created and keeps its markup and loading state in a
 * reactive model. Retry goes through the same load helper.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createDetailLoad, detailLoadState } from '../shell/detail-load';
import { asText, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import { serviceOf } from './session';
import { refused } from '../service/refused';

export default function accountAboutPage(ctx: PageContext) {
  /** the article's markup as it came; the view sanitizes it before showing */
  const model = reactive({ content: '', loaded: false, ...detailLoadState() });
  const article = contract.article;
  const reads = createDetailLoad(ctx, model);

  reads.load((reply) =>
    serviceOf(ctx).call(article, { article_id: 1 }, {
      method: 'POST',
      success(answer) {
        // A reply that is no longer current is dropped before it can touch the model.
        if (!reply.current()) return;
        if (refused(ctx.ui, article, answer)) return reply.failed();
        // Missing levels are tolerated by recordOf, and a numeric content of 12 becomes the text
        // '12'.
        model.content = asText(recordOf(recordOf(answer).data).content);
        model.loaded = true;
        reply.done();
      },
      failed: () => reply.failed(),
    }),
  );

  return { model, actions: { retry: () => reads.retry() } };
}

export type AccountAboutPage = ReturnType<typeof accountAboutPage>;
