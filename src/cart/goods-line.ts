import { asMoney, asText, recordOf } from '../service/answers';

/** a line of goods as checkout, an order's detail and a refund form show it; numbers as the shop wrote them */
export interface GoodsLine {
  goods_thumb: string;
  goods_name: string;
  goods_attr: string;
  goods_price: string;
  goods_number: string;
}

export function goodsLineOf(value: unknown): GoodsLine {
  const l = recordOf(value);
  return {
    goods_thumb: asText(l.goods_thumb),
    goods_name: asText(l.goods_name),
    goods_attr: asText(l.goods_attr),
    goods_price: asMoney(l.goods_price),
    goods_number: asText(l.goods_number),
  };
}
