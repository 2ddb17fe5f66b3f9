/*
 * Binds the shared promotion page to the kind with a countdown, where tapping a line opens
 * nothing.
 */
import type { PageContext } from '../app/context';
import { PROMOTIONS, promotionPage } from './promotion';

export default function timeLimitPage(ctx: PageContext) {
  return promotionPage(ctx, PROMOTIONS.timeLimit);
}
