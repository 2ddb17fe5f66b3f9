import { expect, it } from 'vitest';
import type { PageContext } from './context';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { screenEntry } from './screens';

// Never run: the type check holds each line marked below to fail, so a misspelt screen or event, or a
// payload of the wrong shape, is caught before any test runs.
export function misspelt(ctx: PageContext) {
  // @ts-expect-error no such screen
  ctx.windows.open({ screen: 'refund-send-goodz', key: 'x' });
  // @ts-expect-error no such screen
  ctx.windows.preload('godo', WindowKeys.good);
  // @ts-expect-error no such page event
  ctx.windows.send(WindowKeys.userNo, 'RefreshUserInfozz');
  // @ts-expect-error a field the event does not carry
  ctx.windows.send(WindowKeys.good, PageEvents.productPageLoad, { good: {} });
  // @ts-expect-error the event's payload is required
  ctx.windows.send(WindowKeys.orderDetail, PageEvents.loadOrderDetail);
  // @ts-expect-error a field the listener's event does not carry
  ctx.listen(PageEvents.flowPageLoad, (detail) => detail.selgood);
  // the right names and shapes pass
  ctx.windows.send(WindowKeys.cartTwo, PageEvents.flowPageLoad, { selgoods: '1,2' });
  ctx.windows.send(WindowKeys.userNo, PageEvents.RefreshUserInfo);
  ctx.listen(PageEvents.loadOrderDetail, (detail) => detail.orderId);
}

it('finds a screen named at run time only among its own entries', () => {
  expect(screenEntry('good')).toBeDefined();
  for (const name of ['constructor', '__proto__', 'toString', 'nothing']) expect(screenEntry(name)).toBeUndefined();
});
