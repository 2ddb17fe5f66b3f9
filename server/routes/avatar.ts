import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { imageSize } from 'image-size';
import { requestUserId, sessionUserId } from '../domain/auth.js';
import { contract, type AnswerOf } from '../../src/service/contract/index.js';
import { collectFields, type Ctx } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { getRow } from '../db/query.js';
import type { UserRow } from '../db/rows.js';

type UploadAnswer = AnswerOf<typeof contract.avatarUpload>;

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** Picture kind by its first bytes; the name and the declared type of an upload are not trusted. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // Bytes 4 to 7 of a RIFF file hold its size, which varies, so they are skipped between the two
  // marks.
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** Sides of a picture in pixels: a phone's photo fits, a picture that would take gigabytes to draw does not. */
export const MAX_PICTURE_SIDE = 8000;
export const MIN_PICTURE_SIDE = 16;
// A picture's size is in its header, within its first bytes: a phone's EXIF block takes 64 KB at most.
// Past that, a broken header would only be walked byte by byte.
const HEADER_BYTES = 256 * 1024;

export type PictureVerdict = { kind: 'jpg' | 'png' | 'webp'; width: number; height: number } | { status: number; message: string };

/**
 * A picture as its own header tells it: the kind by its first bytes, the size it draws at read from the
 * header, and bytes that are not mostly zeros (compressed picture data never is).
 */
export function judgePicture(data: Buffer): PictureVerdict {
  if (data.length === 0) return { status: 400, message: '图片无法读取，请重新选择' };
  const kind = pictureKind(data);
  if (!kind) return { status: 415, message: '图片只支持 JPEG、PNG 或 WebP 格式' };
  let zeros = 0;
  for (let i = 0; i < data.length; i++) if (data[i] === 0) zeros++;
  if (zeros * 2 > data.length) return { status: 400, message: '图片无法读取，请重新选择' };
  let size: { width: number; height: number; type?: string };
  try {
    size = imageSize(data.subarray(0, HEADER_BYTES));
  } catch {
    return { status: 400, message: '图片无法读取，请重新选择' };
  }
  if (size.type !== kind) return { status: 400, message: '图片无法读取，请重新选择' };
  const { width, height } = size;
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) return { status: 400, message: `图片不能大于 ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} 像素` };
  if (width < MIN_PICTURE_SIDE || height < MIN_PICTURE_SIDE) return { status: 400, message: `图片不能小于 ${MIN_PICTURE_SIDE} × ${MIN_PICTURE_SIDE} 像素` };
  return { kind, width, height };
}

// Only the status is read; the body says why for whoever looks.
function fail(ctx: Ctx, status: number, message: string): UploadAnswer {
  ctx.reply.code(status);
  return { message };
}

/**
 * Stops reading a form whose answer is given before its end: the rest of the body is let through unread
 * and unkept, as Node does with a body no one reads, so the connection can take the next request.
 */
export function dropRestOfBody(ctx: Ctx): void {
  ctx.req.raw.unpipe();
  ctx.req.raw.resume();
}

export async function uploadAvatar(ctx: Ctx): Promise<UploadAnswer> {
  const { req } = ctx;
  if (!req.isMultipart()) return fail(ctx, 400, '请以 multipart/form-data 上传头像');
  // The cookie is checked before any of the body is read; the `user_id` field may come after the file,
  // and when it comes before, it is checked before the file is read.
  if (sessionUserId(ctx.db, req, ctx.now) === null) return fail(ctx, 401, '请先登录');
  let picture: Buffer | undefined;
  const partFields: Record<string, string> = {};
  const signedIn = () => requestUserId(ctx.db, req, (collectFields(ctx.fields, partFields).user_id ?? '').trim(), ctx.now);
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 20, fieldSize: 1024 } })) {
      if (part.type === 'file') {
        if (collectFields(ctx.fields, partFields).user_id !== undefined && signedIn() === null) {
          dropRestOfBody(ctx);
          return fail(ctx, 401, '请先登录');
        }
        if (part.fieldname !== 'headimg') {
          part.file.resume();
          continue;
        }
        picture = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        partFields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    dropRestOfBody(ctx);
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(ctx, 413, '头像图片不能超过 5 MB');
    return fail(ctx, 400, '上传的数据无法读取');
  }
  const userId = signedIn();
  if (userId === null) return fail(ctx, 401, '请先登录');
  if (!picture || picture.length === 0) return fail(ctx, 400, '请选择头像图片');
  const verdict = judgePicture(picture);
  if ('status' in verdict) return fail(ctx, verdict.status, verdict.status === 415 ? '头像只支持 JPEG、PNG 或 WebP 图片' : verdict.message);

  const name = `${randomBytes(16).toString('hex')}.${verdict.kind}`;
  await fs.mkdir(ctx.opts.uploadsDir, { recursive: true });
  await fs.writeFile(path.join(ctx.opts.uploadsDir, name), picture);
  const old = getRow<Pick<UserRow, 'headimg'>>(ctx.db, 'SELECT headimg FROM users WHERE user_id = ?', userId);
  ctx.db.prepare('UPDATE users SET headimg = ? WHERE user_id = ?').run(`/uploads/${name}`, userId);
  const previous = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/.exec(old.headimg);
  if (previous) await fs.rm(path.join(ctx.opts.uploadsDir, previous[1]!), { force: true });
  return {};
}

export const avatarRoutes: Route[] = [serve(contract.avatarUpload, uploadAvatar)];
