import type { PageContext } from '../app/context';
import { serviceOf } from '../account/session';
import type { FormValue } from '../platform/http';
import { asText, isRecord, recordOf } from '../service/answers';
import { contract, type AnswerOf, type Received } from '../service/contract';
import type { Service } from '../service/contract/call';
import { sessionOf } from '../service/session';
import { LOAD_FAILED } from '../shell/texts';

export type CartContext = Pick<PageContext, 'common' | 'http' | 'store' | 'ui' | 'windows'>;

type ListAnswer = AnswerOf<typeof contract.cartList>;
/** the bag answer: the `result` of the bag list, as it came */
export type BagAnswer = Received<NonNullable<ListAnswer['result']>>;
export type CartLine = Received<NonNullable<ListAnswer['result']>['goods_list'][number]>;
export type InsertAnswer = Received<AnswerOf<typeof contract.cartAdd>>;
export type RemoveAnswer = Received<AnswerOf<typeof contract.cartDrop>>;

export interface InsertFields {
  /** replaced by the signed-in user's id when the request goes */
  userid?: FormValue;
  /** the add-to-bag item as JSON text */
  goods: string;
}

export interface UpdateFields {
  rec_id: FormValue;
  number: FormValue;
  suppid?: FormValue;
  goods_id?: FormValue;
}

export interface RemoveFields {
  id: FormValue;
}

/** said when a quantity change could not be sent or answered */
export const UPDATE_FAILED = '请求错误！';
/** said when the bag answered without the members it needs */
const REFUSED = '操作失败，请重试';

/**
 * The bag on the service. Each operation also takes `ended`, called once when its request is over
 * whatever happened (answer, refusal, failure or an ended session), after the callback, so a guarded
 * button can be freed.
 */
export interface Cart {
  /** the bag answer whenever the service answered with one, whatever its `error` says; nothing otherwise */
  refresh(userId: FormValue, done: (bag?: BagAnswer) => void, ended?: () => void): void;
  /** the whole answer (`car_lastid`, `message`), once; not called when the request failed */
  insert(fields: InsertFields, done: (answer: InsertAnswer) => void, ended?: () => void): void;
  /** called only on failure: with the refusal's text, or "请求错误！" when the request failed */
  update(fields: UpdateFields, done: (failure: string) => void, ended?: () => void): void;
  /** the whole answer (`error`, `content`); not called when the request failed */
  remove(fields: RemoveFields, done: (answer: RemoveAnswer) => void, ended?: () => void): void;
}

export function createCart(ctx: CartContext, service: Service = serviceOf(ctx)): Cart {
  /** `ended` once, after the callback, even when the callback throws */
  const finisher = (ended?: () => void) => {
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      ended?.();
    };
    return (fn?: () => void) => {
      try {
        fn?.();
      } finally {
        end();
      }
    };
  };

  return {
    refresh(userId, done, ended) {
      const finish = finisher(ended);
      service.call(contract.cartList, { user_id: userId }, {
        success: (answer) =>
          finish(() => {
            const result = recordOf(answer).result;
            if (isRecord(result) && Array.isArray(result.goods_list)) return done(result as BagAnswer);
            ctx.ui.toast(LOAD_FAILED);
            done();
          }),
        failed: () => finish(() => done()),
      });
    },
    insert(fields, done, ended) {
      const finish = finisher(ended);
      // the shopper signed in now, not whoever was when the sheet opened
      const userid = sessionOf(ctx.store) ?? '';
      service.call(contract.cartAdd, { ...fields, userid }, {
        success: (answer) => finish(() => done(answer)),
        failed: () => finish(),
      });
    },
    update(fields, done, ended) {
      const finish = finisher(ended);
      service.call(contract.cartUpdate, { ...fields }, {
        success: (answer) =>
          finish(() => {
            if (contract.cartUpdate.ok(answer)) return;
            const a = recordOf(answer);
            done(asText(a.content) || asText(a.message) || REFUSED);
          }),
        // an ended session was announced already: the quantity goes back without a second toast
        failed: (why) => finish(() => done(why === 'signedOut' ? '' : UPDATE_FAILED)),
      });
    },
    remove(fields, done, ended) {
      const finish = finisher(ended);
      // a delete must reach the shop: a stored answer of an earlier delete says nothing about this one
      service.call(contract.cartDrop, { id: fields.id }, {
        method: 'GET',
        refreshCache: true,
        success: (answer) => finish(() => done(answer)),
        failed: () => finish(),
      });
    },
  };
}
