/*
 * Answers requests about parcel tracking, a shopper's own reviews and refund applications, and
 * ties each handler to its contract entry in aftersalesRoutes. What may be reviewed or refunded,
 * and for how much, is decided by the domain module; the handlers check the fields, load the
 * shopper's own rows and turn amounts, times and ids into text. Handlers for an existing refund
 * start at ownRefund, which is where ownership is enforced. The two uploads check the form before
 * the files are kept, then check again and insert inside a transaction. After that insert, the
 * only states written here are sentBack and cancelled.
 */
import { type AnswerOf, contract, saying } from '../../src/service/contract/index.js';
import {
  addMessage,
  COURIERS,
  REFUND_METHODS,
  refundPlan,
  RETURN_GOODS,
  reviewableLine,
  SERVE_TYPES,
  SHOPPER,
  STATE,
  stateTexts,
  trackingEntries,
  type Refusal,
} from '../domain/aftersales.js';
import { type Ctx, type Signed, userRecord } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { money, type DB } from '../db/database.js';
import { storedText } from '../domain/stored-text.js';
import { deviceOf, fail, readUpload, refused, type UploadAnswer } from './forms.js';
import { BAD_PAGE, idField, readPage } from './fields.js';
import { timeText } from '../clock.js';
import { findRow, getRow, listRows } from '../db/query.js';
import type { OrderGoodsRow, OrderRow, RefundMessageRow, RefundRow, UserRow } from '../db/rows.js';

/** in UTF-16 code units, as the phone counts */
export const MAX_REVIEW = 200;
/**
 * Holds for the reason and the postscript separately, not for their sum.
 */
export const MAX_REFUND_TEXT = 500;
export const MAX_MESSAGE = 500;

// ---- parcel tracking

function express(ctx: Signed): AnswerOf<typeof contract.orderTracking> {
  const com = (ctx.fields.com ?? '').trim();
  // Answered as a success with no entries: an order without a parcel number is no error, while a
  // number that finds nothing gets result 0 below.
  if (!com) return { result: 1, message: '暂无物流信息', data: [] };
  // user_id is part of the condition, so another shopper's number gives the same answer as one
  // that does not exist.
  const o = findRow<Pick<OrderRow, 'shipping_time' | 'shipping_status' | 'address'>>(
    ctx.db,
    "SELECT shipping_time, shipping_status, address FROM orders WHERE user_id = ? AND invoice_no = ? AND invoice_no <> ''",
    ctx.userId,
    com,
  );
  if (!o) return { result: 0, message: '未查询到该快递单号的物流信息', data: [] };
  // The entries depend on ctx.now, so the same parcel can show more of them on a later request.
  return { result: 1, message: '', data: trackingEntries(o, ctx.now).map((e) => ({ context: e.context, time: timeText(e.time) })) };
}

// ---- the shopper's reviews

export function ownReviews(ctx: Signed): AnswerOf<typeof contract.ownReviews> {
  const page = readPage(ctx.fields);
  if (!page) return saying(BAD_PAGE);
  // review_sources says which account wrote a review, so the list is read through it. The
  // review_id settles the order of reviews from the same second; without it two pages could repeat
  // or miss one.
  const rows = listRows<{ message: string; images: string; goods_attr: string; goods_name: string }>(
    ctx.db,
    `SELECT r.message, r.images, r.goods_attr, g.goods_name FROM review_sources s
       JOIN reviews r ON r.review_id = s.review_id JOIN goods g ON g.goods_id = r.goods_id
       WHERE s.user_id = ? ORDER BY r.add_time DESC, r.review_id DESC LIMIT ? OFFSET ?`,
    ctx.userId,
    page.count,
    page.start,
  );
  // Counts beyond the current page, so the phone can tell whether there is more to load.
  const { n } = getRow<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM review_sources WHERE user_id = ?', ctx.userId);
  return {
    body: rows.map((r) => ({
      message: r.message,
      image: (JSON.parse(r.images) as string[]).map((p) => ctx.url(p)),
      goods_name: r.goods_name,
      goods_attr: r.goods_attr,
    })),
    total: String(n),
  };
}

// ---- refunds

const goodsOf = (ctx: Ctx, lines: OrderGoodsRow[]) =>
  lines.map((l) => ({ goods_thumb: ctx.url(l.goods_thumb), goods_name: l.goods_name, goods_attr: l.goods_attr }));

/**
 * A rec_id of 0 marks a refund of the whole order and gives all of its lines; any other value
 * gives that single line.
 */
function linesOfRefund(db: DB, r: Pick<RefundRow, 'order_id' | 'rec_id'>): OrderGoodsRow[] {
  return r.rec_id === 0
    ? listRows<OrderGoodsRow>(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id', r.order_id)
    : listRows<OrderGoodsRow>(db, 'SELECT * FROM order_goods WHERE rec_id = ?', r.rec_id);
}

/**
 * Finds an application only if it belongs to the signed-in shopper. A malformed id, an unknown one
 * and another shopper's all come back as undefined, so callers give one message for the three. Any
 * new handler on a refund should go through here, or it loses the ownership check.
 */
function ownRefund(ctx: Signed, id: string | undefined): (RefundRow & { order_sn: string }) | undefined {
  const backId = idField(id);
  if (backId === undefined) return undefined;
  return findRow<RefundRow & { order_sn: string }>(
    ctx.db,
    'SELECT r.*, o.order_sn FROM refunds r JOIN orders o ON o.order_id = r.order_id WHERE r.back_id = ? AND r.user_id = ?',
    backId,
    ctx.userId,
  );
}

const NO_REFUND = '退款申请不存在';

/**
 * Shows what an application would cover and pay, and writes nothing; uploadRefund works out the
 * plan anew when the form arrives.
 */
function apply(ctx: Signed): AnswerOf<typeof contract.refundApply> {
  const plan = refundPlan(ctx.db, ctx.userId, idField(ctx.fields.order_id), idField(ctx.fields.ogrec_id));
  if (refused(plan)) return { code: '1004', message: plan.refused };
  return {
    code: '0000',
    message: '',
    data: {
      // what this refund would pay: the amount paid for the whole order, a line's share of it for a line
      order_info: { order_sn: plan.order.order_sn, order_amount: money(plan.amount) },
      goods_list: plan.lines.map((l) => ({
        // the form keys its rows by the line
        rec_id: String(l.rec_id),
        goods_thumb: ctx.url(l.goods_thumb),
        goods_name: l.goods_name,
        goods_attr: l.goods_attr,
        goods_price: money(l.goods_price),
        goods_number: String(l.goods_number),
      })),
      serve_type: plan.serveTypes.map((v) => ({ value: String(v), text: SERVE_TYPES[v]! })),
    },
  };
}

function list(ctx: Signed): AnswerOf<typeof contract.refundList> {
  const page = readPage(ctx.fields);
  if (!page) return saying(BAD_PAGE);
  // Sorted by back_id within the same second, which keeps the pages stable. Each row then needs a
  // query of its own for its lines, so page.count also bounds the number of queries.
  const rows = listRows<RefundRow & { order_sn: string }>(
    ctx.db,
    `SELECT r.*, o.order_sn FROM refunds r JOIN orders o ON o.order_id = r.order_id WHERE r.user_id = ?
       ORDER BY r.add_time DESC, r.back_id DESC LIMIT ? OFFSET ?`,
    ctx.userId,
    page.count,
    page.start,
  );
  const { n } = getRow<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM refunds WHERE user_id = ?', ctx.userId);
  return {
    body: {
      total: String(n),
      list: rows.map((r) => ({
        back_id: String(r.back_id),
        order_sn: r.order_sn,
        goods_list: goodsOf(ctx, linesOfRefund(ctx.db, r)),
        refund_money_1: money(r.amount),
        order_time: timeText(r.add_time),
        status_back: stateTexts(r).status_back,
      })),
    },
  };
}

function cancel(ctx: Signed): AnswerOf<typeof contract.refundCancel> {
  const r = ownRefund(ctx, ctx.fields.id);
  // the screen shows the message whatever it says: no status comes with it
  if (!r) return saying(NO_REFUND);
  // A repeated cancel ends here without writing, and each final or later state has its own
  // message.
  if (r.state === STATE.cancelled) return saying('该申请已取消');
  if (r.state === STATE.refunded) return saying('退款已完成，不能取消');
  if (r.state === STATE.sentBack) return saying('商品已寄回，不能取消申请');
  // From here on the application no longer blocks its line or order, so the shopper can apply
  // again.
  ctx.db.prepare('UPDATE refunds SET state = ? WHERE back_id = ?').run(STATE.cancelled, r.back_id);
  return { message: '退款申请已取消' };
}

function info(ctx: Signed): AnswerOf<typeof contract.refundInfo> {
  const r = ownRefund(ctx, ctx.fields.id);
  if (!r) return saying(NO_REFUND);
  // True for a return that has got past waiting and was not cancelled. With back_way RETURN_GOODS,
  // applied gives 0, agreed and sentBack give 1; the parcel form is narrower still and opens in
  // agreed alone.
  const returning = r.back_way === RETURN_GOODS && r.state !== STATE.applied && r.state !== STATE.cancelled;
  // Before a parcel is given there may be no match, and shipping_name is then an empty text.
  const courier = COURIERS.find((c) => c.value === r.shipping_id);
  return {
    data: {
      back_order: {
        back_id: String(r.back_id),
        order_sn: r.order_sn,
        refund_money_1: money(r.amount),
        back_type: returning ? 1 : 0,
        back_type_name: SERVE_TYPES[r.back_way] ?? '',
        ...stateTexts(r),
        add_time: timeText(r.add_time),
        back_reason: r.reason,
        allow_shipping: returning && r.state === STATE.agreed ? 1 : 0,
        shipping_id: String(r.shipping_id),
        shipping_name: courier?.text ?? '',
        invoice_no: r.invoice_no,
      },
      back_goods: goodsOf(ctx, linesOfRefund(ctx.db, r)),
    },
  };
}

const couriers = (): AnswerOf<typeof contract.refundCouriers> => ({ data: COURIERS.map((c) => ({ value: String(c.value), text: c.text })) });

/**
 * Anchored at both ends, so the whole number must fit: SF1234567 with its 9 characters passes, 60
 * letters do not.
 */
export const INVOICE_RE = /^[A-Za-z0-9]{6,30}$/;

/**
 * Records the parcel of a return. The fields are checked before the state, so a bad number is
 * reported as such even when the application could not take one.
 */
function ship(ctx: Signed): AnswerOf<typeof contract.refundShip> {
  const r = ownRefund(ctx, ctx.fields.back_id);
  if (!r) return { error: 1, message: NO_REFUND };
  const courier = COURIERS.find((c) => String(c.value) === (ctx.fields.shipping_id ?? '').trim());
  if (!courier) return { error: 1, message: '请选择快递公司' };
  // Not trimmed, unlike the courier's id: a space at either end is refused below, not silently
  // removed.
  const invoice = ctx.fields.invoice_no ?? '';
  if (!invoice) return { error: 1, message: '请填写快递单号' };
  // Comes before the pattern, which would refuse a space too but with the less helpful message
  // about length and characters.
  if (/\s/.test(invoice)) return { error: 1, message: '快递单号不能含有空格' };
  if (!INVOICE_RE.test(invoice)) return { error: 1, message: '快递单号应为 6 到 30 位字母或数字' };
  // A second submission stops here, because the first one has already moved the state on to
  // sentBack.
  if (r.back_way !== RETURN_GOODS || r.state !== STATE.agreed) return { error: 1, message: '当前状态不能填写快递信息' };
  const now = ctx.now;
  // The new state and the message about it are stored together or not at all. transaction()
  // returns a function, hence the call at the end; both writes use the same now, so their times
  // agree.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE refunds SET state = ?, shipping_id = ?, invoice_no = ?, ship_time = ? WHERE back_id = ?').run(STATE.sentBack, courier.value, invoice, now, r.back_id);
    addMessage(ctx.db, r.back_id, SHOPPER, `商品已寄回：${courier.text}，快递单号 ${invoice}`, now);
  })();
  return { error: 0, message: '快递信息已提交' };
}

/**
 * The picture goes with the shopper's own messages; other voices get an empty text. The caller
 * passes it in, so a whole history needs a single lookup.
 */
function messageRecord(ctx: Signed, m: Pick<RefundMessageRow, 'msg_id' | 'kind' | 'message' | 'add_time'>, headimg: string) {
  return { type: String(m.kind), headimg: m.kind === SHOPPER ? headimg : '', message: m.message, add_time: timeText(m.add_time) };
}

const headimgOf = (ctx: Signed) => userRecord(ctx, ctx.userId)?.headimg ?? '';

function messages(ctx: Signed): AnswerOf<typeof contract.refundMessages> {
  const r = ownRefund(ctx, ctx.fields.back_id);
  if (!r) return saying(NO_REFUND);
  // Messages written in the same second keep the order in which they were added, thanks to msg_id.
  const rows = listRows<Pick<RefundMessageRow, 'msg_id' | 'kind' | 'message' | 'add_time'>>(ctx.db, 'SELECT * FROM refund_messages WHERE back_id = ? ORDER BY add_time, msg_id', r.back_id);
  const headimg = headimgOf(ctx);
  return { data: rows.map((m) => messageRecord(ctx, m, headimg)) };
}

function reply(ctx: Signed): AnswerOf<typeof contract.refundReply> {
  const r = ownRefund(ctx, ctx.fields.back_id);
  if (!r) return { code: '1003', message: NO_REFUND };
  // Yields either a problem or the cleaned text, and only that text is measured and stored: three
  // spaces arrive below as an empty message.
  const written = storedText(ctx.fields.content ?? '', '消息内容', true);
  if ('problem' in written) return { code: '1002', message: written.problem };
  const content = written.text;
  if (!content) return { code: '1002', message: '请填写消息内容' };
  if (content.length > MAX_MESSAGE) return { code: '1002', message: `消息内容不能超过 ${MAX_MESSAGE} 个字` };
  const now = ctx.now;
  const id = addMessage(ctx.db, r.back_id, SHOPPER, content, now);
  // Built from the values just stored, in the same shape as an entry of messages, so the phone can
  // append it without loading the history again.
  return { code: '0000', message: '发送成功', data: messageRecord(ctx, { msg_id: id, kind: SHOPPER, message: content, add_time: now }, headimgOf(ctx)) };
}

// ---- uploads: a review, a refund application

const textRefusal = (checked: { problem: string }): Refusal => ({ refused: checked.problem, status: 400 });

/**
 * Stores a review with its photos. The check passed to readUpload refuses a bad form early; the
 * transaction afterwards has the final say.
 */
export async function uploadReview(ctx: Ctx): Promise<UploadAnswer> {
  const upload = await readUpload(ctx, (userId, fields, truncated) => {
    const written = storedText(fields.content ?? '', '评价内容', true);
    if ('problem' in written) return textRefusal(written);
    if (!written.text) return { refused: '请填写评价内容', status: 400 };
    // A truncated form counts as too long, because the length of a cut text says nothing about
    // what was sent.
    if (truncated || written.text.length > MAX_REVIEW) return { refused: `评价内容不能超过 ${MAX_REVIEW} 个字`, status: 400 };
    // Three cases: a missing or empty id becomes undefined, a valid one its number, and a
    // malformed one such as abc becomes -1, so that it is not mistaken for a missing one.
    const goodsId = fields.goods_id === undefined || fields.goods_id === '' ? undefined : (idField(fields.goods_id) ?? -1);
    const recId = idField(fields.rec_id);
    const line = reviewableLine(ctx.db, userId, recId, goodsId);
    if (refused(line)) return line;
    return { content: written.text, recId, goodsId };
  });
  // Without a form the upload was already refused, and what came back is the answer to send.
  if (!('form' in upload)) return upload;
  const { userId, fields, form } = upload;
  // checked again now that the files are written: another request may have reviewed the line meanwhile
  const outcome = ctx.db.transaction(() => {
    const line = reviewableLine(ctx.db, userId, form.recId, form.goodsId);
    // Returned, not thrown: nothing has been written at this point, so the transaction ends with
    // no change and the refusal reaches the code below.
    if (refused(line)) return line;
    const u = userRecord(ctx, userId)!;
    const { headimg } = getRow<Pick<UserRow, 'headimg'>>(ctx.db, 'SELECT headimg FROM users WHERE user_id = ?', userId);
    const reviewId = Number(
      ctx.db
        .prepare('INSERT INTO reviews (goods_id, user_name, headimg, message, images, goods_attr, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(line.goods_id, u.user_name, headimg, form.content, JSON.stringify(upload.paths), line.goods_attr, ctx.now).lastInsertRowid,
    );
    // Without this row the review would be missing from ownReviews, which finds a shopper's
    // reviews through this table.
    ctx.db.prepare('INSERT INTO review_sources (review_id, user_id, rec_id, device) VALUES (?, ?, ?, ?)').run(
      reviewId,
      userId,
      line.rec_id,
      deviceOf(fields, ['rec_id', 'goods_id', 'content']),
    );
    return reviewId;
  })();
  // The photos were written before the second check, so they are removed here; otherwise files
  // would stay that no review refers to.
  if (refused(outcome)) {
    await upload.remove();
    return fail(ctx, outcome.status, outcome.refused);
  }
  return { code: '0000', message: '晒单成功，感谢您的分享', data: { review_id: String(outcome) } };
}

/**
 * Files a refund application in the same two phases as uploadReview: check the form, let the files
 * be written, then check again and insert. The form's goods_id is the rec_id of a line.
 */
export async function uploadRefund(ctx: Ctx): Promise<UploadAnswer> {
  const upload = await readUpload(ctx, (userId, fields, truncated) => {
    const reason = storedText(fields.reason ?? '', '问题描述', true);
    if ('problem' in reason) return textRefusal(reason);
    const postscript = storedText(fields.postscript ?? '', '留言', true);
    if ('problem' in postscript) return textRefusal(postscript);
    if (truncated || reason.text.length > MAX_REFUND_TEXT || postscript.text.length > MAX_REFUND_TEXT) {
      return { refused: `问题描述和留言各不能超过 ${MAX_REFUND_TEXT} 个字`, status: 400 };
    }
    const backPay = idField(fields.back_pay);
    // A number that REFUND_METHODS does not know is refused just like a missing one.
    if (backPay === undefined || !REFUND_METHODS[backPay]) return { refused: '请选择退款方式', status: 400 };
    const orderId = idField(fields.order_id);
    const recId = idField(fields.goods_id);
    // Has to come before the service type, since the types on offer depend on the plan: for an
    // order not yet shipped, a return is not among them.
    const plan = refundPlan(ctx.db, userId, orderId, recId);
    if (refused(plan)) return plan;
    const backWay = idField(fields.back_way);
    if (backWay === undefined || !plan.serveTypes.includes(backWay)) return { refused: '请选择服务类型', status: 400 };
    return { reason: reason.text, postscript: postscript.text, backPay, backWay, orderId, recId };
  });
  if (!('form' in upload)) return upload;
  const { userId, fields, form } = upload;
  const outcome = ctx.db.transaction(() => {
    // Worked out again because another application for the same line may have arrived while the
    // photos were being received. The amount stored is the one from this plan.
    const plan = refundPlan(ctx.db, userId, form.orderId, form.recId);
    if (refused(plan)) return plan;
    const now = ctx.now;
    // The amount is kept in the row, so the list and the details show what was agreed to at
    // application time without working it out again.
    const backId = Number(
      ctx.db
        .prepare(
          `INSERT INTO refunds (user_id, order_id, rec_id, back_way, back_pay, amount, reason, postscript, images, device, add_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, form.orderId, form.recId, form.backWay, form.backPay, plan.amount, form.reason, form.postscript, JSON.stringify(upload.paths),
          deviceOf(fields, ['order_id', 'goods_id', 'back_pay', 'back_way', 'reason', 'postscript']), now).lastInsertRowid,
    );
    // An empty reason or postscript is dropped before joining, so no stray full stop appears: with
    // a reason and no postscript, two parts are joined by one 。.
    const said = [`申请${SERVE_TYPES[form.backWay]}（${REFUND_METHODS[form.backPay]}），金额 ￥${money(plan.amount)}`, form.reason && `原因：${form.reason}`, form.postscript]
      .filter(Boolean)
      .join('。');
    // Opens the conversation with the shopper's own application, in the same transaction, so no
    // application exists without its first message.
    addMessage(ctx.db, backId, SHOPPER, said, now);
    return backId;
  })();
  if (refused(outcome)) {
    // Same duty as in uploadReview: a refusal at this stage leaves photos on disk that no row
    // would name.
    await upload.remove();
    return fail(ctx, outcome.status, outcome.refused);
  }
  return { code: '0000', message: '退款申请已提交，请等待商家处理', data: { back_id: String(outcome) } };
}

/**
 * The two upload handlers take a plain Ctx, not a Signed one: they learn the user's id from
 * readUpload, which hands it to their check.
 */
export const aftersalesRoutes: Route[] = [
  serve(contract.orderTracking, express),
  serve(contract.ownReviews, ownReviews),
  serve(contract.reviewUpload, uploadReview),
  serve(contract.refundApply, apply),
  serve(contract.refundUpload, uploadRefund),
  serve(contract.refundList, list),
  serve(contract.refundCancel, cancel),
  serve(contract.refundInfo, info),
  serve(contract.refundCouriers, couriers),
  serve(contract.refundShip, ship),
  serve(contract.refundMessages, messages),
  serve(contract.refundReply, reply),
];
