import { asNumber, centsText } from '../service/answers';

export { centsText };

/** An amount in whole cents, or null when the value is no amount (sums in cents never pick up float dust). */
export function toCents(value: unknown): number | null {
  const n = asNumber(value, Number.NaN);
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}
