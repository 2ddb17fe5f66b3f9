import type { TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';

/** the quiet ask for a session's goods in stock (marks only), answered without a list so it marks nothing */
export const inStockAsk = (r: SentRequest) => r.path.startsWith('favourable.php?act=product') && r.method === 'GET' && r.fields.is_stock !== undefined;

export function answerInStock(app: TestApp, answer: unknown = { error: 0 }) {
  app.http.route('favourable.php?act=product', (r: SentRequest) => (inStockAsk(r) ? answer : undefined));
}
