/*
 * Sends the three upload forms, a review, a refund application and an avatar, with fields or
 * pictures that must be refused, and then with pictures at the edges of what is allowed. `FORMS`
 * describes each form by its valid fields, a variant that must fail, and a query for what the shop
 * keeps, so the same tests run over all three. Each case takes a shopper of its own and reads the
 * uploads directory and the kept data before and after, so a refusal has to leave both untouched.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { contract, problemsOf, type Endpoint } from '../../src/service/contract/index.js';
import { MAX_PHOTO_BYTES } from './forms.js';
import { jpeg, png, webp, zeroFilled } from '../test/pictures.js';
import { multipart, ownShopper, shopWithUsers, type OwnShopper as Me } from '../test/test-helpers.js';

const users = shopWithUsers();
const app = () => users.shop.app;
const db = () => app().shopDb;
/**
 * Sorted, so that two listings can be compared whatever order the directory gives.
 */
const uploads = () => fs.readdirSync(path.join(users.shop.dir, 'uploads')).sort();

/** a shopper of the row's own, with a received order to review and return */
const shopper = () => ownShopper(app());
const lineOf = (me: Me) =>
  db().prepare('SELECT rec_id, goods_id FROM order_goods WHERE order_id = ? ORDER BY rec_id LIMIT 1').get(me.shopper.history!.reviewable) as { rec_id: number; goods_id: number };

type Part = Parameters<typeof multipart>[0][number];
interface Form {
  name: string;
  endpoint: Endpoint;
  url: string;
  /** the form's fields with a line, or an order, that the shopper has */
  fields(me: Me): Part[];
  /** the same form for a line or an order that does not exist, and the shop's answer to it */
  missing(me: Me): { parts: Part[]; status: number; message: string };
  /** what the shop keeps of the shopper's forms of this kind */
  kept(me: Me): unknown;
  photo: string;
}

const fieldParts = (fields: Record<string, string | number>): Part[] => Object.entries(fields).map(([name, value]) => ({ name, value: String(value) }));
/**
 * The form's `goods_id` field carries the order line's `rec_id`, not the id of the product.
 */
const refund = (me: Me, orderId: number, recId: number) =>
  fieldParts({ token: '', user_id: me.session.userId, order_id: orderId, goods_id: recId, back_pay: 1, back_way: 1, reason: '坏了', postscript: '' });

const FORMS: Form[] = [
  {
    name: 'a review',
    endpoint: contract.reviewUpload,
    url: '/json/upload_shaidan.php',
    // `lineOf` adds both `rec_id` and `goods_id`, taken from the shopper's own received order.
    fields: (me) => fieldParts({ token: '', user_id: me.session.userId, ...lineOf(me), content: '好' }),
    missing: (me) => ({ parts: fieldParts({ token: '', user_id: me.session.userId, rec_id: 999999, goods_id: '', content: '好' }), status: 404, message: '订单商品不存在' }),
    kept: (me) => db().prepare('SELECT COUNT(*) FROM review_sources WHERE user_id = ?').pluck().get(me.shopper.user_id),
    photo: 'images',
  },
  {
    name: 'a refund application',
    endpoint: contract.refundUpload,
    url: '/json/upload_refund.php',
    fields: (me) => refund(me, me.shopper.history!.reviewable, lineOf(me).rec_id),
    // The order is what does not exist here, so the line number 0 does not matter to the expected
    // answer.
    missing: (me) => ({ parts: refund(me, 999999, 0), status: 404, message: '订单不存在' }),
    kept: (me) => db().prepare('SELECT COUNT(*) FROM refunds WHERE user_id = ?').pluck().get(me.shopper.user_id),
    photo: 'images',
  },
  {
    name: 'an avatar',
    endpoint: contract.avatarUpload,
    url: '/json/user_setting.php?act=headimg',
    fields: (me) => fieldParts({ user_id: me.session.userId }),
    // another shopper's id, sent before the picture
    missing: () => ({ parts: fieldParts({ user_id: users.second.userId }), status: 401, message: '请先登录' }),
    // A user has one avatar, so its value is compared where the other forms compare a number of
    // rows.
    kept: (me) => db().prepare('SELECT headimg FROM users WHERE user_id = ?').pluck().get(me.shopper.user_id),
    photo: 'headimg',
  },
];

/**
 * About 5.1 million bytes, just below the 5 MB that the last suite shows to be accepted, so a
 * refusal of such a picture is not one of size.
 */
const PHOTO = Math.floor(4.9 * 1024 * 1024);

/**
 * Hands over the whole body at once, which suits the tests that do not ask when the answer comes.
 */
function send(form: Form, me: Me, parts: Part[]) {
  const { payload, headers } = multipart(parts);
  return app().inject({ method: 'POST', url: form.url, headers: { ...headers, cookie: me.session.cookie }, payload });
}

describe('a form refused by its fields', () => {
  let port = 0;
  beforeAll(async () => {
    // A real port is needed because `inject` cannot leave a body half sent. Port 0 lets the system
    // choose a free one, which is read back below.
    await app().listen({ port: 0, host: '127.0.0.1' });
    port = (app().server.address() as net.AddressInfo).port;
  });

  /** Sends the form's head and the first 64 KB of its photos, and gives the first answer, or null if none came in 3 s. */
  async function answerBeforeTheRest(form: Form, me: Me, parts: Part[]): Promise<string | null> {
    const photos = form.photo === 'images' ? 6 : 1;
    // Six photos of 4.9 MB make a body of more than 29 MB, of which little more than the first 64
    // KB is sent.
    const { payload, headers } = multipart([...parts, ...Array.from({ length: photos }, (_, i) => ({ name: form.photo, file: jpeg(4000, 3000, PHOTO, i + 1), filename: `p${i}.jpg` }))]);
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The declared length is that of the whole body, so to the server the request is still
    // unfinished when the writing stops.
    socket.write(`POST ${form.url} HTTP/1.1\r\nHost: x\r\nCookie: ${me.session.cookie}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`);
    // The place where the first photo's part names its field. The form's fields stand before it,
    // so they reach the server whole.
    const head = payload.indexOf(`name="${form.photo}"`);
    socket.write(payload.subarray(0, head + 64 * 1024));
    // The time limit turns a server that waits for the rest into a null, which the test reports in
    // its own words instead of hanging.
    const answer = await Promise.race([
      new Promise<string>((resolve) => socket.once('data', (d) => resolve(d.toString()))),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
    ]);
    // Ends the connection with the remaining photos unsent.
    socket.destroy();
    return answer;
  }

  it.each(FORMS.map((f) => [f.name, f] as const))('%s: answered while its photos are still on the way, none of them kept', async (_name, form) => {
    const me = await shopper();
    const [files, kept] = [uploads(), form.kept(me)];
    const { parts, status, message } = form.missing(me);
    const answer = await answerBeforeTheRest(form, me, parts);
    expect(answer, 'no answer before the photos were sent whole').not.toBeNull();
    // The raw status line is compared, so the reason phrase has to be given too; the forms answer
    // with 404 or 401.
    expect(answer!.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 404 ? 'Not Found' : 'Unauthorized'}`);
    // The message is put in JSON form and loses its outer quotes, so it can be found inside the
    // body of the raw answer.
    expect(answer).toContain(JSON.stringify(message).slice(1, -1));
    expect([uploads(), form.kept(me)]).toEqual([files, kept]);
  });

  it.each<[string, (fields: Part[], photo: Part) => Part[]]>([
    // the line checked at the photo, then another one named after it
    ['a field after a photo', (fields, photo) => [...fields, photo, { name: 'rec_id', value: '999999' }]],
    ['a photo before the fields', (fields, photo) => [photo, ...fields]],
  ])('refuses %s: no field is read unchecked', async (_case, order) => {
    const me = await shopper();
    const form = FORMS[0]!;
    const [files, kept] = [uploads(), form.kept(me)];
    // The fields are valid for this shopper and the picture is small and well formed, so the order
    // of the parts is what the refusal must rest on.
    const res = await send(form, me, order(form.fields(me), { name: 'images', file: jpeg(400, 300) }));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('请先填写表单内容，再附上图片');
    expect([uploads(), form.kept(me)]).toEqual([files, kept]);
  });
});

describe('photos judged by what they draw', () => {
  // Each row gives a name, a function that builds the picture when its case runs, the status and
  // the message. The sizes stand just outside the limits or far beyond them; the other pictures
  // begin like a known format but cannot be read as one.
  const BAD: [string, () => Buffer, number, string][] = [
    ['a PNG of 60000 × 60000 pixels', () => png(60000, 60000), 400, '图片不能大于 8000 × 8000 像素'],
    ['a JPEG of 8001 × 100 pixels', () => jpeg(8001, 100), 400, '图片不能大于 8000 × 8000 像素'],
    ['a WebP of 10 × 10 pixels', () => webp(10, 10), 400, '图片不能小于 16 × 16 像素'],
    ['a JPEG of 4.9 MB of zeros after its first bytes', () => zeroFilled(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), PHOTO), 400, '图片无法读取，请重新选择'],
    ['a PNG of 4.9 MB of zeros after its first bytes', () => zeroFilled(png(64, 64).subarray(0, 8), PHOTO), 400, '图片无法读取，请重新选择'],
    ['a whole JPEG header with zeros for its picture', () => zeroFilled(jpeg(640, 480).subarray(0, 300), PHOTO), 400, '图片无法读取，请重新选择'],
    ['a PNG named by a JPEG’s first bytes', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png(64, 64).subarray(3)]), 400, '图片无法读取，请重新选择'],
  ];

  // Pairs each form with each picture: 3 forms and 7 pictures make 21 cases.
  it.each(FORMS.flatMap((f) => BAD.map(([name, file, status, message]) => [`${f.name}: ${name}`, f, file, status, message] as const)))('refuses %s and keeps nothing', async (_case, form, file, status, message) => {
    const me = await shopper();
    const [files, kept] = [uploads(), form.kept(me)];
    // The fields are valid and come first, so the form gets as far as judging its photo.
    const res = await send(form, me, [...form.fields(me), { name: form.photo, file: file() }]);
    expect(res.statusCode).toBe(status);
    expect(problemsOf(form.endpoint.answer, res.json())).toEqual([]);
    // an avatar's answer is its status, its message said for whoever looks
    expect(res.json().message).toBe(message);
    expect([uploads(), form.kept(me)]).toEqual([files, kept]);
  });

  it.each(FORMS.map((f) => [f.name, f] as const))('%s: takes pictures of 16 × 16 and 8000 × 8000 pixels, of 5 MB', async (_name, form) => {
    const me = await shopper();
    // The review and the refund take three pictures that touch the limits between them: 16 × 16,
    // 8000 × 8000 at the full `MAX_PHOTO_BYTES`, and 8000 × 16. The avatar takes one, the largest.
    const photos = form.photo === 'images' ? [png(16, 16), jpeg(8000, 8000, MAX_PHOTO_BYTES), webp(8000, 16)] : [jpeg(8000, 8000, MAX_PHOTO_BYTES)];
    const [files, kept] = [uploads(), form.kept(me)];
    const res = await send(form, me, [...form.fields(me), ...photos.map((file) => ({ name: form.photo, file }))]);
    expect(res.statusCode, res.body).toBe(200);
    // The counterpart of the refusals: here the kept data must change and the directory must gain
    // one file for each photo sent.
    expect(form.kept(me)).not.toEqual(kept);
    expect(uploads()).toHaveLength(files.length + photos.length);
  });
});
