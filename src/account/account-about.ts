import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { asRecord, asText } from '../service/answers';
import type { Answer } from '../service/common';
import { messageOf, positiveCode } from './shared';

export default function accountAboutPage(ctx: PageContext) {
  /** the article's markup as it came; the view sanitizes it before showing */
  const model = reactive({ content: '', loaded: false });

  ctx.common.post('article.php', { article_id: 1 }, (answer: Answer) => {
    if (!positiveCode(answer)) {
      const message = messageOf(answer);
      if (message) ctx.ui.toast(message);
      return;
    }
    model.content = asText(asRecord(answer.data).content);
    model.loaded = true;
  });

  return { model, actions: {} };
}

export type AccountAboutPage = ReturnType<typeof accountAboutPage>;
