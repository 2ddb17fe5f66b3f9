import { list, num, numText, obj, oneOf, opt, text } from './schema';

/** The user record: the shop sends every field as text; ids and amounts may come as numbers. */
export const userRecord = obj({
  user_id: numText,
  user_name: text,
  headimg: text,
  user_money: numText,
  new_guest: numText,
  qq: oneOf(text, num),
  email: text,
  mobile_phone: oneOf(text, num),
});

export const discountTier = obj({ reach_price: numText, minus_price: numText });

/** A sales session as lists and banners carry it. */
export const sessionRecord = obj({
  act_id: numText,
  act_name: text,
  act_range_ext: opt(oneOf(text, num)),
  logo: text,
  volume_price: list(discountTier),
  left: text,
});

export const categoryEntry = obj({ cat_id: numText, cat_name: text, path_name: text });

export const brandEntry = obj({ brand_id: numText, brand_name: text, brand_logo: text });
