import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { asText, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import { serviceOf } from './session';
import { refused } from '../service/refused';

export default function accountAboutPage(ctx: PageContext) {
  /** the article's markup as it came; the view sanitizes it before showing */
  const model = reactive({ content: '', loaded: false });
  const article = contract.article;

  serviceOf(ctx).call(article, { article_id: 1 }, {
    method: 'POST',
    success(answer) {
      if (refused(ctx.ui, article, answer)) return;
      model.content = asText(recordOf(recordOf(answer).data).content);
      model.loaded = true;
    },
  });

  return { model, actions: {} };
}

export type AccountAboutPage = ReturnType<typeof accountAboutPage>;
