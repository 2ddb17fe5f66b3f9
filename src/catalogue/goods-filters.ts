import type { PageContext } from '../app/context';
import { createDropDown, type DropDown, type DropDownOption } from '../platform/dropdown';

export const SORT_ORDERS: readonly DropDownOption[] = [
  { label: '综合排序', value: 'goods_id_asc' },
  { label: '新品优先', value: 'goods_id_desc' },
  { label: '人气从高到低', value: 'click_count_desc' },
  { label: '人气从低到高', value: 'click_count_asc' },
];

/** a goods list the filters left empty */
export const EMPTY_FILTERED = '没有符合筛选条件的商品';
export const EMPTY_FILTERED_HINT = '换个筛选条件试试';

/** what the sort item of the bar reads: the order chosen, or 综合 while none is */
export const sortLabel = (sort: string) => SORT_ORDERS.find((o) => o.value === sort)?.label ?? '综合';

/** what the shopper changed: a flag flipped, or an order chosen in the drop-down */
export type FilterChange = { what: 'stock' } | { what: 'sale' } | { what: 'sort'; sort: string };

export interface GoodsFilters {
  /** the sort drop-down under 综合 */
  readonly menu: DropDown;
  toggleStock(): void;
  toggleSale(): void;
  toggleSort(): void;
}

/**
 * The filter bar of a goods list: 有货 and 销量 flip their flags, the drop-down under 综合 chooses the
 * order. While the drop-down is open the window's back action only closes it; a flag tap closes it first.
 * The page keeps the flags under its own field names and reloads on `changed`.
 */
export function createGoodsFilters(ctx: Pick<PageContext, 'overrideBack'>, changed: (change: FilterChange) => void): GoodsFilters {
  const menu = createDropDown(SORT_ORDERS, (fn) => ctx.overrideBack(fn), (option) => changed({ what: 'sort', sort: option.value }));
  return {
    menu,
    toggleStock() {
      menu.close();
      changed({ what: 'stock' });
    },
    toggleSale() {
      menu.close();
      changed({ what: 'sale' });
    },
    toggleSort: () => menu.toggle(),
  };
}
