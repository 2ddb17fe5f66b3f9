import type { ShowSpec, WindowManager } from '../platform/windows';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import type { GoodsRecord } from './types';

/**
 * Shows the preloaded product window with `goods`: the record goes first, so the page starts asking for
 * this product before its window slides in.
 */
export function openProductPage(windows: WindowManager, goods: Pick<GoodsRecord, 'goods_id'>, show?: ShowSpec): void {
  windows.send(WindowKeys.good, PageEvents.productPageLoad, { goods });
  windows.openKey(WindowKeys.good, show);
}
