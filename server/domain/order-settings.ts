import { positiveSetting } from './limits.js';

/** The shop's side of orders and payments; each one is a setting of the shop (see main.ts). */
export interface OrderSettings {
  /** seconds after payment at which an order ships by itself */
  shipAfter: number;
  /** seconds after placing at which an unpaid order is cancelled and its stock returns */
  unpaidCancelAfter: number;
  /** seconds a payment statement stays good */
  statementLife: number;
  /** key of the statements' signatures; a demo secret, never logged */
  paySecret: string;
  /** seconds each step of the shop's handling of a refund or return takes */
  aftersalesStep: number;
  /** seconds after it is made at which the shop pays a withdrawal application out */
  withdrawalAfter: number;
  /** pieces one bag line or order line may hold, so no one holds a product's whole stock in one unpaid order */
  maxPiecesPerLine: number;
}

export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  shipAfter: 120,
  // an unpaid order holds its stock from every other shopper until then
  unpaidCancelAfter: 1800,
  statementLife: 900,
  paySecret: 'qomaro-sandbox-demo-secret',
  aftersalesStep: 60,
  withdrawalAfter: 120,
  maxPiecesPerLine: 99,
};

/** The refusal of more pieces than a line may hold. */
export const piecesRefusal = (max: number) => `每件商品限购${max}件`;

type Env = Record<string, string | undefined>;

export function orderSettingsFromEnv(env: Env): Partial<OrderSettings> {
  const out: Partial<OrderSettings> = {};
  const shipAfter = positiveSetting(env, 'QOMARO_SHIP_AFTER_S');
  const cancelAfter = positiveSetting(env, 'QOMARO_UNPAID_CANCEL_AFTER_S');
  const life = positiveSetting(env, 'QOMARO_PAY_STATEMENT_S');
  if (shipAfter !== undefined) out.shipAfter = shipAfter;
  if (cancelAfter !== undefined) out.unpaidCancelAfter = cancelAfter;
  if (life !== undefined) out.statementLife = life;
  const step = positiveSetting(env, 'QOMARO_AFTERSALES_STEP_S');
  if (step !== undefined) out.aftersalesStep = step;
  const withdrawal = positiveSetting(env, 'QOMARO_WITHDRAWAL_AFTER_S');
  if (withdrawal !== undefined) out.withdrawalAfter = withdrawal;
  const pieces = positiveSetting(env, 'QOMARO_MAX_PIECES_PER_LINE');
  if (pieces !== undefined) out.maxPiecesPerLine = pieces;
  if (env.QOMARO_PAY_SECRET) out.paySecret = env.QOMARO_PAY_SECRET;
  return out;
}
