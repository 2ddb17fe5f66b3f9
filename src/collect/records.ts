import { asText, isRecord, recordOf } from '../service/answers';
import type { Infer, collectRecord } from '../service/contract';

export const OFFLINE = '似乎已断开与互联网的连接';

/** a favourite or a footprint as the lists hold it; a favourite goes to the product page as it came */
export type CollectItem = Infer<typeof collectRecord> & Record<string, unknown>;

/** the records of an answer's `body`, or null when it has no list there; records without an id are left out */
export function recordsOfBody(answer: unknown): CollectItem[] | null {
  const body = recordOf(answer).body;
  if (!Array.isArray(body)) return null;
  return body.filter((r): r is CollectItem => isRecord(r) && asText(r.goods_id) !== '');
}

/** the service's `total` (a number or its text), or undefined when it sent none that reads as one */
export function totalOf(value: unknown): number | undefined {
  const t = asText(value).trim();
  if (!/^\d+$/.test(t)) return undefined;
  return Number(t);
}
