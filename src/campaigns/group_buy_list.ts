/*
 * Builds the group-buy list by giving the shared promotion page its settings.
 */
import type { PageContext } from '../app/context';
import { PROMOTIONS, promotionPage } from './promotion';

export default function groupBuyPage(ctx: PageContext) {
  return promotionPage(ctx, PROMOTIONS.groupBuy);
}
