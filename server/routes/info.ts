import { getConfig } from '../db.js';
import { contract } from '../../src/service/contract/index.js';
import { answering, wholeNumber, type Handler } from '../context.js';

export const infoEndpoints: Record<string, Handler> = {
  'shop.php': answering(contract.shopInfo, (ctx) => ({
    code: 1,
    data: { service_phone: getConfig(ctx.db, 'service_phone'), service_email: getConfig(ctx.db, 'service_email') },
  })),
  'article.php': answering(contract.article, (ctx) => {
    const id = wholeNumber(ctx.fields.article_id);
    if (id === undefined || id < 1) return { code: 0, message: '缺少文章编号' };
    const row = ctx.db.prepare('SELECT article_id, title, content FROM articles WHERE article_id = ?').get(id) as
      | { article_id: number; title: string; content: string }
      | undefined;
    if (!row) return { code: 0, message: '文章不存在或已删除' };
    // the id and title name the article; no screen reads them
    return { code: 1, data: { article_id: String(row.article_id), title: row.title, content: row.content } };
  }),
};
