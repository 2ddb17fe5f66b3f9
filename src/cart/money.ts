import { asNumber } from '../service/answers';

/** An amount in whole cents, or null when the value is no amount (sums in cents never pick up float dust). */
export function toCents(value: unknown): number | null {
  const n = asNumber(value, Number.NaN);
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/** cents as the shop shows money: two decimals */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const rest = abs % 100;
  return `${sign}${Math.floor(abs / 100)}.${rest < 10 ? '0' : ''}${rest}`;
}

/** an amount from the service with two decimals, or the fallback when it is no amount */
export function moneyText(value: unknown, fallback = ''): string {
  const cents = toCents(value);
  return cents === null ? fallback : centsText(cents);
}
