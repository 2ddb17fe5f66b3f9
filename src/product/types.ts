/** The product record of the product detail; numbers may come as text. */
export interface GoodsRecord {
  goods_id?: string | number;
  goods_name?: string;
  goods_thumb?: string;
  shop_price?: string | number;
  market_price?: string | number;
  promote_price?: string | number;
  is_promote?: string | number;
  promote_type?: string | number;
  promote_lefttime?: string | number;
  selled_count?: string | number;
  goods_number?: string | number;
  [field: string]: unknown;
}

export interface SpecValue {
  id?: string | number;
  label?: string;
}

/** A specification group: its values in display order. */
export interface SpecGroup {
  name: string;
  values: SpecValue[];
}

export interface Tier {
  reach_price?: string | number;
  minus_price?: string | number;
}

export interface Promotion {
  act_type: string;
  tiers: Tier[];
}

export interface Supplier {
  region: string;
  servicephone: string;
}

/** A photo review as the product page shows it: the text is plain text. */
export interface Review {
  headimg: string;
  user_name: string;
  message: string;
  image: string[];
}

/** A chosen value id: as the service sent it, null for a group without a choice. */
export type ChosenId = string | number | null;
