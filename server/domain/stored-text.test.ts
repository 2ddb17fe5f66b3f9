/*
 * Checks that texts written by shoppers are refused or kept by the same rules wherever the shop
 * takes them, first through the endpoints and then by calling storedText directly. A table of
 * fields tells how to send a text and how to read back what was stored, and it is crossed with a
 * table of unwanted texts. Each endpoint case uses a fresh shopper with a history of orders and
 * refunds, so one row's refund or review cannot get in the way of another's.
 */
import { describe, expect, it } from 'vitest';
import { contract, problemsOf, type Endpoint } from '../../src/service/contract/index.js';
import { storedText } from './stored-text.js';
import { call, multipart, ownShopper, shopWithUsers, type OwnShopper as Me } from '../test/test-helpers.js';

const users = shopWithUsers();
const app = () => users.shop.app;
const db = () => app().shopDb;

/** a shopper of the row's own, with the demo user's history: an order to review and refunds to write in */
const shopper = () => ownShopper(app());
const uid = (me: Me) => me.shopper.user_id;

/**
 * Sends multipart, as the review and refund uploads expect. The status is not checked, because the
 * callers judge the body, and a refused upload may come with a status other than 200.
 */
async function form(e: Endpoint, me: Me, fields: Record<string, string | number>) {
  const parts = [{ name: 'token', value: '' }, { name: 'user_id', value: me.session.userId }, ...Object.entries(fields).map(([name, value]) => ({ name, value: String(value) }))];
  const { payload, headers } = multipart(parts);
  const res = await app().inject({ method: 'POST', url: `/json/${e.path}`, headers: { ...headers, cookie: me.session.cookie }, payload });
  return res.json() as unknown;
}
/**
 * For endpoints taking plain fields, where a refusal also comes with status 200.
 */
async function post(e: Endpoint, me: Me, fields: Record<string, string | number>) {
  const { res, body } = await call(app(), e.path, fields, me.session, e.methods[0]);
  expect(res.statusCode).toBe(200);
  return body as unknown;
}

/**
 * Takes the line with the lowest rec_id, so that repeated calls for one shopper give the same
 * line.
 */
const reviewLine = (me: Me) =>
  db().prepare('SELECT rec_id, goods_id FROM order_goods WHERE order_id = ? ORDER BY rec_id LIMIT 1').get(me.shopper.history!.reviewable) as { rec_id: number; goods_id: number };
/**
 * goods_id is filled with the line's rec_id, as the refund upload expects. The texts here are
 * acceptable ones, so a refusal can come only from the field a row replaces.
 */
const refundFields = (me: Me) => ({ order_id: me.shopper.history!.reviewable, goods_id: reviewLine(me).rec_id, back_pay: 1, back_way: 1, reason: '尺码不合适', postscript: '' });
const pluck = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().all(...args) as string[];
// 上海市 上海市 徐汇区
const ADDRESS = { consignee: '韩梅梅', mobile: '13912345678', province: '310000', city: '310100', district: '310104', address: '天钥桥路 100 号' };

/**
 * One text field of the shop as the tests need it. The label must match the name used in the
 * shop's refusals, and multiline decides which message line breaks lead to.
 */
interface Field {
  label: string;
  multiline: boolean;
  endpoint: Endpoint;
  send(me: Me, text: string): Promise<unknown>;
  /** what the shop keeps of the shopper's texts in this field */
  stored(me: Me): string[];
}

const FIELDS: Field[] = [
  {
    label: '评价内容',
    multiline: true,
    endpoint: contract.reviewUpload,
    // The spread supplies rec_id and goods_id, which name the order line under review.
    send: (me, text) => form(contract.reviewUpload, me, { ...reviewLine(me), content: text }),
    stored: (me) => pluck('SELECT r.message FROM reviews r JOIN review_sources s ON s.review_id = r.review_id WHERE s.user_id = ?', uid(me)),
  },
  {
    label: '问题描述',
    multiline: true,
    endpoint: contract.refundUpload,
    // The tested text comes after the spread, so it replaces the acceptable reason. Put before it,
    // it would be overwritten and the test would check nothing.
    send: (me, text) => form(contract.refundUpload, me, { ...refundFields(me), reason: text }),
    stored: (me) => pluck('SELECT reason FROM refunds WHERE user_id = ?', uid(me)),
  },
  {
    label: '留言',
    multiline: true,
    endpoint: contract.refundUpload,
    send: (me, text) => form(contract.refundUpload, me, { ...refundFields(me), postscript: text }),
    stored: (me) => pluck('SELECT postscript FROM refunds WHERE user_id = ?', uid(me)),
  },
  {
    label: '消息内容',
    multiline: true,
    endpoint: contract.refundReply,
    // A reply needs a refund that exists already, so it goes to one from the shopper's history.
    send: (me, text) => post(contract.refundReply, me, { back_id: me.shopper.history!.refunds.agreed, content: text }),
    stored: (me) => pluck('SELECT message FROM refund_messages WHERE back_id = ? AND kind = 1', me.shopper.history!.refunds.agreed),
  },
  {
    label: '反馈内容',
    multiline: true,
    endpoint: contract.feedback,
    send: (me, text) => post(contract.feedback, me, { user_name: '', email: '', content: text }),
    stored: (me) => pluck('SELECT content FROM feedback WHERE user_id = ?', uid(me)),
  },
  {
    label: '收货人姓名',
    multiline: false,
    endpoint: contract.addressSave,
    // Only the name varies, while the rest of the address stays valid.
    send: (me, text) => post(contract.addressSave, me, { ...ADDRESS, consignee: text }),
    stored: (me) => pluck('SELECT consignee FROM addresses WHERE user_id = ?', uid(me)),
  },
  {
    label: '详细地址',
    multiline: false,
    endpoint: contract.addressSave,
    send: (me, text) => post(contract.addressSave, me, { ...ADDRESS, address: text }),
    stored: (me) => pluck('SELECT address FROM addresses WHERE user_id = ?', uid(me)),
  },
];

/**
 * Each row has a name, a text, and the kind of refusal it should meet. 498 line breaks are far
 * over the limit of 20, and 30 accents on one letter are far over the 8 marks allowed.
 */
const ATTACKS: [string, string, 'hidden' | 'lines' | 'marks'][] = [
  ['a right-to-left override', '质量很好\u202e评差', 'hidden'],
  ['a NUL', '质量很好\u0000评差', 'hidden'],
  ['a zero-width space', '质量\u200b很好', 'hidden'],
  ['a zero-width joiner between letters', '质量\u200d很好', 'hidden'],
  ['a right-to-left isolate', '质量\u2067很好\u2069', 'hidden'],
  ['498 line breaks', `好${'\n'.repeat(498)}评`, 'lines'],
  ['a letter under 30 accents', `好Z${'\u0301'.repeat(30)}评`, 'marks'],
];

/**
 * Line breaks get their own message only in a field of several lines. In a field of one line they
 * count as control characters, so the last message applies.
 */
const problem = (f: Field, kind: 'hidden' | 'lines' | 'marks') =>
  kind === 'marks' ? `${f.label}不能含有叠加过多的附加符号` : kind === 'lines' && f.multiline ? `${f.label}最多换行 20 次` : `${f.label}不能含有控制字符或不可见字符`;

describe('texts the shop keeps', () => {
  // Seven fields crossed with seven texts make 49 cases.
  it.each(FIELDS.flatMap((f) => ATTACKS.map(([name, text, kind]) => [`${f.label}: ${name}`, f, text, kind] as const)))('refuses %s with a clear message and keeps nothing of it', async (_case, f, text, kind) => {
    const me = await shopper();
    // The shopper's history may already hold texts in this field, so the later check is for no
    // change rather than for an empty list.
    const before = f.stored(me);
    const body = await f.send(me, text);
    // A refusal must still have the shape the contract gives for the endpoint's answers.
    expect(problemsOf(f.endpoint.answer, body)).toEqual([]);
    expect(f.endpoint.ok(body)).toBe(false);
    expect(f.endpoint.messageOf(body)).toBe(problem(f, kind));
    expect(f.stored(me)).toEqual(before);
  });

  it.each(FIELDS.map((f) => [f.label, f] as const))('%s: takes emoji joined into one, and line breaks where the text has lines, CR LF kept as LF', async (_case, f) => {
    const me = await shopper();
    // Joining 21 lines takes 20 line breaks, exactly the most that is allowed.
    const lines = Array.from({ length: 21 }, (_, i) => `第 ${i + 1} 行`);
    // The lines are joined with CR LF, as a form sends them. The emoji hold a zero-width joiner
    // and flag tags, which are let through only in these places.
    const text = f.multiline ? `${lines.join('\r\n')} 👩‍💻🏴󠁧󠁢󠁳󠁣󠁴󠁿` : '王小明 👩‍💻🏴󠁧󠁢󠁳󠁣󠁴󠁿';
    const body = await f.send(me, text);
    expect(f.endpoint.ok(body), JSON.stringify(body)).toBe(true);
    // Earlier texts may stand beside the new one, so the list has to contain it rather than equal
    // it.
    expect(f.stored(me)).toContain(text.replaceAll('\r\n', '\n'));
  });

  it('takes a nickname of emoji joined into one; refuses one smeared with accents', async () => {
    const me = await shopper();
    const rename = (user_name: string) => post(contract.userInfoUpdate, me, { user_name, qq: '', email: '' });
    // The refused name comes first, and the stored name is read once at the end, after the
    // accepted one.
    expect(await rename(`小Z${'\u0301'.repeat(30)}`)).toEqual({ code: 1, info: '昵称不能含有叠加过多的附加符号' });
    expect(await rename('程序员👩‍💻')).toEqual({ code: 0, info: '更新成功' });
    expect(pluck('SELECT user_name FROM users WHERE user_id = ?', uid(me))).toEqual(['程序员👩‍💻']);
  });
});

describe('storedText', () => {
  // The third value says whether several lines are allowed, the last is the expected message, or
  // null for an accepted text. A joiner passes only between emoji, so one followed by a letter is
  // refused, and tags pass only after a black flag. A tab is refused even where line breaks are
  // welcome, while a lone CR is turned into LF first and so accepted.
  it.each<[string, string, boolean, string | null]>([
    ['a skin tone and a family', '👍🏽 👨‍👩‍👧', false, null],
    ['a keycap and a flag', '1️⃣ 🏴󠁧󠁢󠁷󠁬󠁳󠁿', false, null],
    ['Thai and Vietnamese marks', 'น้ำ Tiếng Việt', false, null],
    ['a joiner after an emoji, before a letter', '👩\u200da', false, '不能含有控制字符或不可见字符'],
    ['flag tags after no flag', 'a\u{E0067}\u{E007F}', false, '不能含有控制字符或不可见字符'],
    ['a Hangul filler standing for a name', '\u3164', false, '不能含有控制字符或不可见字符'],
    ['a tab', 'a\tb', true, '不能含有控制字符或不可见字符'],
    ['a line separator', 'a\u2028b', true, '不能含有控制字符或不可见字符'],
    ['a lone CR as a line break', 'a\rb', true, null],
  ])('%s', (_case, text, multiline, refusal) => {
    // The result holds either text or problem, so the presence of problem tells the two outcomes
    // apart.
    const checked = storedText(text, '', multiline);
    expect('problem' in checked ? checked.problem : null).toBe(refusal);
  });
});
