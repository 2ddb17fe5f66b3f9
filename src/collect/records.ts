import { asText, isRecord, recordOf } from '../service/answers';
import type { Infer, collectRecord } from '../service/contract';


/** a favourite or a footprint as the lists hold it; a favourite goes to the product page as it came */
export type CollectItem = Infer<typeof collectRecord> & Record<string, unknown>;

/** the records of an answer's `body`, or null when it has no list there; records without an id are left out */
export function recordsOfBody(answer: unknown): CollectItem[] | null {
  const body = recordOf(answer).body;
  if (!Array.isArray(body)) return null;
  return body.filter((r): r is CollectItem => isRecord(r) && asText(r.goods_id) !== '');
}

