/*
 * Drives avatar upload through HTTP requests against a test shop, and checks the picture sniffing
 * of `pictureKind` on bare buffers. `upload` sends a multipart request and `headimgOf` reads the
 * avatar address back through the user info request, so cases judge the result as a client sees
 * it. Refused uploads are checked twice: by status, and by the demo user's address being the same
 * before and after. One case needs a real socket, because `inject` hands over a complete body at
 * once.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_AVATAR_BYTES, pictureKind } from './avatar.js';
import { jpeg, png, webp } from '../test/pictures.js';
import { call, multipart, shopWithUsers, type Session } from '../test/test-helpers.js';

const PNG = png(64, 64);
const JPEG = jpeg(200, 200);
const WEBP = webp(128, 96);

const users = shopWithUsers();

/**
 * With a null session no cookie header is sent at all. The multipart headers must go along, since
 * they carry the boundary that separates the parts of the payload.
 */
function upload(session: Session | null, parts: Parameters<typeof multipart>[0]) {
  const { payload, headers } = multipart(parts);
  return users.shop.app.inject({
    method: 'POST',
    url: '/json/user_setting.php?act=headimg',
    headers: { ...headers, ...(session?.cookie ? { cookie: session.cookie } : {}) },
    payload,
  });
}

const headimgOf = async (session: Session) => (await call(users.shop.app, 'userInfo.php?act=get', {}, session)).body.info.headimg as string;

describe('user_setting.php?act=headimg', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])('takes a %s picture (the field may come after the file) and serves it as the avatar', async (_kind, file, ext) => {
    // File name and type say nothing about the picture, so the extension expected below can come
    // only from its bytes. The user id follows the file, so the route cannot count on knowing it
    // when the file arrives.
    const res = await upload(users.demo, [{ name: 'headimg', file, filename: 'a.bin', type: 'application/octet-stream' }, { name: 'user_id', value: users.demo.userId }]);
    expect(res.statusCode).toBe(200);
    const headimg = await headimgOf(users.demo);
    expect(headimg).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`));
    // `new URL` without a base throws on a relative address, so this also requires an absolute
    // one; `inject` then needs just the path.
    const served = await users.shop.app.inject(new URL(headimg).pathname);
    expect(served.statusCode).toBe(200);
    // Byte equality shows that the picture is stored as sent, without re-encoding.
    expect(served.rawPayload.equals(file)).toBe(true);
  });

  it('keeps only the latest avatar file of a user', async () => {
    await upload(users.second, [{ name: 'user_id', value: users.second.userId }, { name: 'headimg', file: PNG }]);
    // Read before the second upload, which replaces the address.
    const first = path.basename(await headimgOf(users.second));
    await upload(users.second, [{ name: 'user_id', value: users.second.userId }, { name: 'headimg', file: JPEG }]);
    const files = fs.readdirSync(path.join(users.shop.dir, 'uploads'));
    // An empty folder would pass this check too; the next one makes sure the new file is there.
    expect(files).not.toContain(first);
    expect(files).toContain(path.basename(await headimgOf(users.second)));
  });

  // Sessions are given as functions because the table is built while tests are collected, and the
  // session should be read when the case runs. The oversized file starts with a real JPEG, so its
  // size is the one reason to refuse it.
  it.each<[string, () => Session | null, Parameters<typeof multipart>[0], number]>([
    ['a text file named .jpg', () => users.demo, [{ name: 'user_id', value: '1' }, { name: 'headimg', file: Buffer.from('GIF89a not allowed'), filename: 'x.jpg' }], 415],
    ['an SVG', () => users.demo, [{ name: 'user_id', value: '1' }, { name: 'headimg', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' }], 415],
    ['a picture over 5 MB', () => users.demo, [{ name: 'user_id', value: '1' }, { name: 'headimg', file: Buffer.concat([JPEG, Buffer.alloc(MAX_AVATAR_BYTES)]) }], 413],
    ['no file', () => users.demo, [{ name: 'user_id', value: '1' }], 400],
    ['an empty file', () => users.demo, [{ name: 'user_id', value: '1' }, { name: 'headimg', file: Buffer.alloc(0) }], 400],
    ['no session cookie', () => null, [{ name: 'user_id', value: '1' }, { name: 'headimg', file: PNG }], 401],
    ["another user's id", () => users.second, [{ name: 'user_id', value: '1' }, { name: 'headimg', file: PNG }], 401],
  ])('refuses %s and leaves the avatar alone', async (_case, session, parts, status) => {
    // The demo user's avatar is watched even when the request has another session or none, as that
    // is the user whose id is sent.
    const before = await headimgOf(users.demo);
    const res = await upload(session(), parts);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await headimgOf(users.demo)).toBe(before);
  });

  it('refuses an upload without a session before reading its body', async () => {
    const big = [{ name: 'user_id', value: '1' }, { name: 'headimg', file: Buffer.concat([JPEG, Buffer.alloc(MAX_AVATAR_BYTES)]) }];
    const res = await upload(null, big);
    // The body is also over the size limit, so 401 rather than 413 shows that the session is
    // checked first.
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('请先登录');
  });

  it('answers an upload without a session while its body is still on the way', async () => {
    // Port 0 lets the system pick a free port, which is read back from the listening server.
    await users.shop.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = users.shop.app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const { payload, headers } = multipart([{ name: 'user_id', value: '1' }, { name: 'headimg', file: Buffer.concat([JPEG, Buffer.alloc(MAX_AVATAR_BYTES - 100)]) }]);
    socket.write(
      `POST /json/user_setting.php?act=headimg HTTP/1.1\r\nHost: x\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    // The header announces the full length but just 4096 bytes follow. A server that waited for
    // the whole body would never answer, and the case would time out.
    socket.write(payload.subarray(0, 4096));
    const answer = await new Promise<string>((resolve) => socket.once('data', (d) => resolve(d.toString())));
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
  });

  it('refuses a form-encoded request with a 400 and a message', async () => {
    const { res, body } = await call(users.shop.app, 'user_setting.php?act=headimg', { headimg: 'x' }, users.demo);
    expect(res.statusCode).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('pictureKind', () => {
  // RIFF is a container shared by WebP and WAVE, so its first four bytes do not settle the kind.
  // Two JPEG bytes are too few, and an empty buffer gives null instead of throwing.
  it.each([
    [JPEG, 'jpg'],
    [PNG, 'png'],
    [WEBP, 'webp'],
    [Buffer.from('RIFF....WAVE'), null],
    [Buffer.from([0xff, 0xd8]), null],
    [Buffer.alloc(0), null],
  ])('reads %o as %s', (head, kind) => {
    expect(pictureKind(head)).toBe(kind);
  });
});
