/*
 * Answers the shop's service contacts from its configuration and an article's content from the
 * database. Success is code 1; a refused article is code 0 with a message.
 */
import { getConfig } from '../db/database.js';
import { contract } from '../../src/service/contract/index.js';
import { wholeNumber } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { findRow } from '../db/query.js';
import type { ArticleRow } from '../db/rows.js';

export const infoRoutes: Route[] = [
  serve(contract.shopInfo, (ctx) => ({
    code: 1,
    data: { service_phone: getConfig(ctx.db, 'service_phone'), service_email: getConfig(ctx.db, 'service_email') },
  })),
  serve(contract.article, (ctx) => {
    const id = wholeNumber(ctx.fields.article_id);
    // Stops an unusable id before any query runs.
    if (id === undefined || id < 1) return { code: 0, message: '缺少文章编号' };
    const row = findRow<Pick<ArticleRow, 'content'>>(ctx.db, 'SELECT content FROM articles WHERE article_id = ?', id);
    if (!row) return { code: 0, message: '文章不存在或已删除' };
    // The stored markup goes out unchanged.
    return { code: 1, data: { content: row.content } };
  }),
];
