import { asText } from '../service/answers';
import type { GoodsSummary } from './types';

/** the picture a list shows of a product */
export const goodsPicture = (g: GoodsSummary) => asText(g.goods_img) || asText(g.goods_thumb);
