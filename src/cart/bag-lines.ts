import type { FormValue } from '../platform/http';
import { asNumber, asText, sameStatus } from '../service/answers';
import { centsText, toCents } from './money';

/** The bag's lines and state as the bag screen shows them. */
export interface BagLine {
  rec_id: string;
  goods_id: FormValue;
  goods_name: string;
  goods_thumb: string;
  goods_attr: string;
  /** unit price with two decimals, as shown */
  price: string;
  /** unit price in cents, null when the service sent no amount */
  cents: number | null;
  goods_number: number;
  /** the quantity field while the shopper types */
  typed: string;
  suppid: FormValue;
  is_checked: 0 | 1;
}

export interface BagModel {
  lines: BagLine[];
  edit: boolean;
  total: string;
  allChecked: 0 | 1;
  userId: FormValue;
  /** the bag has been shown: until then its lines are read but their pictures wait, off the first load */
  seen: boolean;
  /** the last read brought no bag: what is shown may be stale, or missing */
  failed: boolean;
}

/** a quantity as the shopper may type it */
export const QUANTITY = /^\s*(\d{1,6})\s*$/;

/** a bag line as the service answers it, or null without its id */
export function lineOf(record: Record<string, unknown>): BagLine | null {
  const recId = asText(record.rec_id).trim();
  if (!recId) return null;
  const cents = toCents(record.goods_price);
  const number = Math.max(1, Math.floor(asNumber(record.goods_number, 1)));
  return {
    rec_id: recId,
    goods_id: asText(record.goods_id),
    goods_name: asText(record.goods_name),
    goods_thumb: asText(record.goods_thumb),
    goods_attr: asText(record.goods_attr),
    price: cents === null ? asText(record.goods_price) : centsText(cents),
    cents,
    goods_number: number,
    typed: String(number),
    suppid: asText(record.suppid),
    is_checked: sameStatus(record.is_checked, 1) ? 1 : 0,
  };
}

export function createBagModel(): BagModel {
  return { lines: [], edit: false, total: '0.00', allChecked: 0, userId: 0, seen: false, failed: false };
}
