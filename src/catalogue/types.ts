export interface DiscountTier {
  reach_price?: string | number;
  minus_price?: string | number;
}

/** A sales session as lists show it and hand it on; the whole record travels with page events. */
export interface SessionRecord {
  act_id?: string | number;
  act_name?: string;
  logo?: string;
  left?: string;
  volume_price?: DiscountTier[];
  [field: string]: unknown;
}

export interface CategoryEntry {
  cat_id?: string | number;
  cat_name?: string;
  path_name?: string;
  [field: string]: unknown;
}

export interface BrandEntry {
  brand_id?: string | number;
  brand_name?: string;
  brand_logo?: string;
  [field: string]: unknown;
}

/** A product as lists show it and hand it to the product page (which reads only `goods_id`). */
export interface GoodsSummary {
  goods_id?: string | number;
  goods_name?: string;
  goods_thumb?: string;
  goods_img?: string;
  shop_price?: string | number;
  [field: string]: unknown;
}
