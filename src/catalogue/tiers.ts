import { discountTier, fits } from '../service/contract';
import type { DiscountTier } from './types';

/** A session's or product's discount tiers: a list, without the rows that lack either amount (they would show a bare 满减). */
export function tiersOf(value: unknown): DiscountTier[] {
  return Array.isArray(value) ? value.filter((t): t is DiscountTier => fits(discountTier, t)) : [];
}
