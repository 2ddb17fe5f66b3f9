import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { requestUserId, sessionUserId } from '../auth.js';
import type { AnswerOf, contract } from '../../src/service/contract/index.js';
import { collectFields, type Ctx } from '../context.js';

type UploadAnswer = AnswerOf<typeof contract.avatarUpload>;

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** Picture kind by its first bytes; the name and the declared type of an upload are not trusted. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

// Only the status is read; the body says why for whoever looks.
function fail(ctx: Ctx, status: number, message: string): UploadAnswer {
  ctx.reply.code(status);
  return { message };
}

export async function uploadAvatar(ctx: Ctx): Promise<UploadAnswer> {
  const { req } = ctx;
  if (!req.isMultipart()) return fail(ctx, 400, '请以 multipart/form-data 上传头像');
  // The cookie is checked before any of the body is read; the `user_id` field may come after the file.
  if (sessionUserId(ctx.db, req, ctx.now) === null) return fail(ctx, 401, '请先登录');
  let picture: Buffer | undefined;
  const partFields: Record<string, string> = {};
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 20, fieldSize: 1024 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === 'headimg') picture = data;
      } else if (typeof part.value === 'string') {
        partFields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(ctx, 413, '头像图片不能超过 5 MB');
    return fail(ctx, 400, '上传的数据无法读取');
  }
  const fields = collectFields(ctx.fields, partFields);
  const userId = requestUserId(ctx.db, req, (fields.user_id ?? '').trim(), ctx.now);
  if (userId === null) return fail(ctx, 401, '请先登录');
  if (!picture || picture.length === 0) return fail(ctx, 400, '请选择头像图片');
  const kind = pictureKind(picture);
  if (!kind) return fail(ctx, 415, '头像只支持 JPEG、PNG 或 WebP 图片');

  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await fs.mkdir(ctx.opts.uploadsDir, { recursive: true });
  await fs.writeFile(path.join(ctx.opts.uploadsDir, name), picture);
  const old = ctx.db.prepare('SELECT headimg FROM users WHERE user_id = ?').get(userId) as { headimg: string };
  ctx.db.prepare('UPDATE users SET headimg = ? WHERE user_id = ?').run(`/uploads/${name}`, userId);
  const previous = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/.exec(old.headimg);
  if (previous) await fs.rm(path.join(ctx.opts.uploadsDir, previous[1]!), { force: true });
  return {};
}
