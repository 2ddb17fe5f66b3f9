import { createApp, reactive } from 'vue';
import { PAYMENT_CANCELLED, type PaymentChannel, type PaymentError, type SandboxEndpoint } from '../payment';
import CashierView from './cashier.vue';
import { pushOverlay } from './overlay-stack';
import { readStatement, UNREADABLE, type StatementView } from './cashier-statement';

export interface CashierState {
  show: boolean;
  view: StatementView;
  /** the statement is with the shop: the sheet waits for its answer */
  busy: boolean;
  confirm: () => void;
  cancel: () => void;
}

const state: CashierState = reactive({
  show: false,
  view: { payName: '', amount: '', orderSn: '' },
  busy: false,
  confirm: () => {},
  cancel: () => {},
});
let mounted = false;
/** the payment that owns the sheet */
let turn = 0;

const TIMEOUT = 10000;

/** posts the statement to the shop's sandbox: the answer, or null when none came */
function settle(url: string, channel: PaymentChannel, statement: string, done: (answer: unknown) => void) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT);
  const body = new URLSearchParams({ statement, channel: channel.id }).toString();
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    credentials: 'include',
    signal: controller.signal,
  })
    .then((res) => (res.ok ? res.json() : null))
    .then(
      (answer: unknown) => done(answer),
      () => done(null),
    )
    .finally(() => clearTimeout(timer));
}

/** Shows the cashier for one statement; 确认支付 has the shop settle it, 取消 or closing the sheet fails. */
export function payInCashier(
  serviceBase: string,
  sandbox: SandboxEndpoint,
  channel: PaymentChannel,
  statement: string,
  done: (result: unknown) => void,
  fail: (e: PaymentError) => void,
) {
  // a cashier with nothing to pay for is never shown, and an earlier sheet keeps its payment
  const view = readStatement(statement, channel);
  if (!view) return fail({ ...UNREADABLE });
  if (!mounted) {
    mounted = true;
    const el = document.createElement('div');
    el.className = 'q-cashier';
    document.body.appendChild(el);
    createApp(CashierView, { state }).mount(el);
  }
  // a sheet still open for an earlier payment gives way: that payment was not made (one with the shop
  // already still reports the shop's answer, but no longer owns the sheet)
  state.cancel();
  const mine = ++turn;
  const current = () => turn === mine;
  let over = false;
  let busy = false;
  let release = () => {};
  const finish = (report: () => void) => {
    if (over) return;
    over = true;
    release();
    if (current()) {
      state.show = false;
      state.busy = false;
    }
    report();
  };
  const cancelled = () => fail({ code: PAYMENT_CANCELLED, message: '用户取消' });
  // the back key closes the sheet as 取消 does, except while the shop is settling
  const onBack = () => {
    if (busy) release = pushOverlay(onBack);
    else finish(cancelled);
  };
  release = pushOverlay(onBack);
  state.view = view;
  state.busy = false;
  state.confirm = () => {
    if (busy || over) return;
    busy = state.busy = true;
    settle(serviceBase + sandbox.path, channel, statement, (answer) => {
      if (sandbox.ok(answer)) return finish(() => done(answer));
      const message = sandbox.messageOf(answer) || '支付失败';
      finish(() => fail({ code: typeof answer === 'object' && answer !== null ? -2 : -1, message }));
    });
  };
  state.cancel = () => {
    if (!busy) finish(cancelled);
  };
  state.show = true;
}
