import { computed, reactive, watch } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createSubmitGuard, pageOf, type SubmitGuard } from '../app/kits';
import { serviceOf } from '../account/session';
import type { FormValue } from '../platform/http';
import { asText, isRecord, recordOf, sameStatus } from '../service/answers';
import { contract } from '../service/contract';
import { StoreKeys } from '../service/keys';
import { holdsSession } from '../service/session';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { LOAD_FAILED } from '../shell/texts';
import { createCart, type BagAnswer } from './cart-service';
import { centsText, toCents } from './money';
import { createBagModel, lineOf, QUANTITY, type BagLine, type BagModel } from './bag-lines';
import { CheckoutActions } from './checkout-asked';
import { backToFeed } from '../app/components/back-to-feed';

export const EDIT_BUTTON = 'edit';
/** the edit button's left edge, from the window's right edge */
const EDIT_BUTTON_WIDTH = 50;
export const NOTHING_CHECKED = '至少选择一个商品~';
// "取消" sits where the back key answers, so going back never deletes
export const DELETE_CONFIRM = { title: '提示', message: '你确定要从购物车中删除吗？', buttons: ['取消', '删除'] as [string, string] };
const DELETE_BUTTON = 1;
const REFUSED = '操作失败，请重试';

export default function cartPage(ctx: PageContext) {
  const model = reactive(createBagModel()) as BagModel;
  const service = serviceOf(ctx);
  const cart = createCart(ctx, service);
  const reloads = createAnswerTags();
  // every change sent to the bag, counted when sent and when answered: a reload asked before the
  // latest one may show the bag as it was
  let changes = 0;
  let inFlight = 0;
  let checkoutWanted = false;
  const guards = new Map<string, SubmitGuard>();
  /** per line, the quantity asked for while a change of it was on its way */
  const queued = new Map<string, number>();
  const allGuard = createSubmitGuard();
  // 去结算 goes once: until checkout is over with it, the shopper leaves, or changes what is checked
  const settling = createSubmitGuard();
  let settlingDone: (() => void) | null = null;
  const settleFree = () => {
    const done = settlingDone;
    settlingDone = null;
    done?.();
  };

  const guardOf = (line: BagLine) => {
    let guard = guards.get(line.rec_id);
    if (!guard) guards.set(line.rec_id, (guard = createSubmitGuard()));
    return guard;
  };

  /** a request that changes the bag goes out; the returned function is its end */
  function change(): () => void {
    settleFree();
    changes++;
    inFlight++;
    let over = false;
    return () => {
      if (over) return;
      over = true;
      changes++;
      inFlight--;
      settled();
    };
  }

  /** runs an answer's handler, then ends the change and frees its button */
  const ended = (end: () => void, done: () => void) => (fn?: () => void) => {
    try {
      fn?.();
    } finally {
      end();
      done();
    }
  };

  function settled() {
    if (inFlight > 0 || !checkoutWanted) return;
    checkoutWanted = false;
    if (!goToCheckout()) settleFree();
  }

  function recompute() {
    let cents = 0;
    for (const line of model.lines) if (line.is_checked === 1 && line.cents !== null) cents += line.cents * line.goods_number;
    model.total = centsText(cents);
    // the mark follows the shop's flag and 全选 alone, not single toggles; a bag left empty has nothing checked
    if (!model.lines.length) model.allChecked = 0;
  }

  // an empty bag has nothing to edit: 编辑 is drawn only over lines (完成 stays while editing)
  function setEdit(on: boolean) {
    model.edit = on;
    const shown = on || model.lines.length > 0;
    ctx.titleBar.setOptions({ buttons: shown ? [{ id: EDIT_BUTTON, text: on ? '完成' : '编辑', side: 'right' }] : [] });
  }

  function reset() {
    reloads.drop();
    Object.assign(model, { ...createBagModel(), seen: model.seen });
    setEdit(false);
  }

  /** false, and nothing shown changes, when the bag has entries and not one of them reads as a line */
  function apply(bag: BagAnswer): boolean {
    const result = recordOf(bag);
    const rows = pageOf(result.goods_list);
    const lines = (rows ?? []).map((r) => lineOf(r)).filter((l): l is BagLine => l !== null);
    // the shop holds lines the phone cannot read: not 您的购物车还是空的
    if (!rows || (rows.length > 0 && lines.length === 0)) return false;
    model.lines = lines;
    recompute();
    model.allChecked = model.lines.length && sameStatus(result.is_all_checked, 1) ? 1 : 0;
    // the shop's own total of the checked lines, when it sent one
    const amount = toCents(recordOf(result.total).goods_amount);
    if (amount !== null) model.total = centsText(amount);
    return true;
  }

  function reload() {
    if (!holdsSession(ctx.store)) return reset();
    const user = ctx.store.read(StoreKeys.userInfo);
    if (isRecord(user)) model.userId = user.user_id as FormValue;
    const tag = reloads.issue();
    const asked = changes;
    inFlight++;
    cart.refresh(
      model.userId,
      (bag) => {
        if (!reloads.current(tag)) return;
        if (changes !== asked) return reload();
        // no bag: the shopper was told already; a bag of unreadable lines is told here
        model.failed = !bag || !apply(bag);
        if (bag && model.failed) ctx.ui.toast(LOAD_FAILED);
      },
      () => {
        inFlight--;
        // a reload asked again is in flight by now
        settled();
      },
    );
  }

  function refused(answer: unknown, field: 'message' | 'content') {
    const a = recordOf(answer);
    ctx.ui.toast(asText(a[field]) || asText(a.message) || REFUSED);
  }

  function toggle(line: BagLine) {
    guardOf(line).run((done) => {
      const finish = ended(change(), done);
      service.call(contract.cartCheckOne, { cart_id: line.rec_id, user_id: model.userId, checked: line.is_checked }, {
        success: (answer) =>
          finish(() => {
            if (!contract.cartCheckOne.ok(answer)) return refused(answer, 'message');
            const checked = recordOf(answer).checked;
            if (checked === undefined || checked === null || asText(checked) === '') return ctx.ui.toast(LOAD_FAILED);
            line.is_checked = sameStatus(checked, 1) ? 1 : 0;
            recompute();
          }),
        failed: () => finish(),
      });
    });
  }

  function toggleAll() {
    allGuard.run((done) => {
      if (!model.lines.length) return false;
      const target = model.allChecked === 1 ? 0 : 1;
      const finish = ended(change(), done);
      service.call(contract.cartCheckAll, { user_id: model.userId, checked: target }, {
        success: (answer) =>
          finish(() => {
            if (!contract.cartCheckAll.ok(answer)) return refused(answer, 'message');
            for (const l of model.lines) l.is_checked = target;
            recompute();
            if (model.lines.length) model.allChecked = target;
          }),
        failed: () => finish(),
      });
    });
  }

  const toggleEdit = () => {
    if (model.edit || model.lines.length) setEdit(!model.edit);
  };

  /** `before`: the quantity the shop holds, put back if this change is refused */
  function setQuantity(line: BagLine, number: number, before = line.goods_number) {
    line.goods_number = number;
    line.typed = String(number);
    recompute();
    const guard = guardOf(line);
    // "+" right after a typed number: the typed change is on its way, this one follows from it
    if (guard.busy.value) return void queued.set(line.rec_id, number);
    guard.run((done) => {
      const end = change();
      cart.update(
        { rec_id: line.rec_id, number, suppid: line.suppid, goods_id: line.goods_id },
        (failure) => {
          // what followed a refused change goes with it
          queued.delete(line.rec_id);
          line.goods_number = before;
          line.typed = String(before);
          recompute();
          if (failure) ctx.ui.toast(failure);
        },
        () => {
          end();
          done();
          const next = queued.get(line.rec_id);
          queued.delete(line.rec_id);
          if (next !== undefined && model.lines.includes(line)) setQuantity(line, next, number);
        },
      );
    });
  }

  const plus = (line: BagLine) => setQuantity(line, line.goods_number + 1);
  // "-" at 1 still tells the shop 1
  const minus = (line: BagLine) => setQuantity(line, Math.max(1, line.goods_number - 1));

  /** the quantity field was left: a whole positive number is sent, anything else put back */
  function typed(line: BagLine) {
    const match = QUANTITY.exec(line.typed);
    const number = match ? Number(match[1]) : 0;
    if (number < 1 || number === line.goods_number) {
      line.typed = String(line.goods_number);
      return;
    }
    setQuantity(line, number);
  }

  function remove(line: BagLine) {
    guardOf(line).run((done) => {
      ctx.ui.confirm(DELETE_CONFIRM, (index) => {
        if (index !== DELETE_BUTTON) return done();
        const end = change();
        cart.remove(
          { id: line.rec_id },
          (answer) => {
            if (!contract.cartDrop.ok(answer)) return refused(answer, 'content');
            ctx.windows.send(WindowKeys.good, PageEvents.refreshCart, {});
            model.lines = model.lines.filter((l) => l.rec_id !== line.rec_id);
            if (!model.lines.length) setEdit(false);
            recompute();
          },
          () => {
            end();
            done();
          },
        );
      });
    });
  }

  /** sends the checked lines to checkout; false when nothing went */
  function goToCheckout(): boolean {
    const ids: string[] = [];
    for (const line of model.lines) if (line.is_checked === 1 && !ids.includes(line.rec_id)) ids.push(line.rec_id);
    if (!ids.length) {
      ctx.ui.toast(NOTHING_CHECKED);
      return false;
    }
    if (!ctx.windows.find(WindowKeys.cartTwo)) return false;
    ctx.windows.send(WindowKeys.cartTwo, PageEvents.flowPageLoad, { selgoods: ids.join(',') });
    return true;
  }

  function checkout() {
    settling.run((done) => {
      settlingDone = done;
      // while a change or a reload is on its way the shown marks may not be the shop's: go once it is in
      if (inFlight > 0) {
        checkoutWanted = true;
        return;
      }
      if (goToCheckout()) return;
      settlingDone = null;
      return false;
    });
  }

  setEdit(false);
  watch(
    () => model.lines.length > 0,
    () => setEdit(model.edit),
  );
  ctx.titleBar.onButton((tap) => {
    if (tap.id === EDIT_BUTTON || tap.x >= ctx.display.width() - EDIT_BUTTON_WIDTH) toggleEdit();
  });

  ctx.expose(CheckoutActions.ended, settleFree);
  ctx.on('hide', () => {
    if (!settlingDone) return;
    checkoutWanted = false;
    settleFree();
    ctx.windows.run(WindowKeys.cartTwo, CheckoutActions.left);
  });

  ctx.on('ready', () => {
    ctx.windows.preload('cart-two', WindowKeys.cartTwo, { titleBar: { title: '确认订单', backButton: true, splitLine: true } });
    ctx.listen(PageEvents.refreshCart, reload);
    ctx.listen(PageEvents.logout, reset);
    ctx.on('show', () => {
      model.seen = true;
      reload();
    });
    reload();
  });

  return {
    model,
    busy: (line: BagLine) => guards.get(line.rec_id)?.busy.value ?? false,
    /** a line is checked: 去结算 reads as ready (a tap without one still says why) */
    anyChecked: computed(() => model.lines.some((line) => line.is_checked === 1)),
    actions: { toggle, toggleAll, toggleEdit, plus, minus, typed, remove, checkout, retry: reload, backToFeed: () => backToFeed(ctx) },
  };
}

export type CartPage = ReturnType<typeof cartPage>;
