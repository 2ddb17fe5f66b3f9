import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { SIGN_IN_FIRST, type AnswerOf, type contract } from '../../src/service/contract/index.js';
import { requestUserId, sessionUserId } from '../domain/auth.js';
import type { Refusal } from '../domain/aftersales.js';
import { storedText } from '../domain/stored-text.js';
import { collectFields, type Ctx, type Fields } from '../http/context.js';
import { dropRestOfBody, judgePicture } from './avatar.js';

// The form kit's posts: a form's fields, then its photos, in one multipart body.

export const MAX_PHOTOS = 6;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export const refused = (r: unknown): r is Refusal => typeof r === 'object' && r !== null && 'refused' in r;

export type UploadAnswer = AnswerOf<typeof contract.reviewUpload>;

export function fail(ctx: Ctx, status: number, message: string): UploadAnswer {
  ctx.reply.code(status);
  return { code: status === 401 ? '1001' : '1002', message };
}

const PHOTO_PARTS = new Set(['images', 'images[]']);
const FIELDS_FIRST = '请先填写表单内容，再附上图片';

/** Photos written out as they are read, under random names, and a way to take them back. */
function photoStore(dir: string) {
  const names: string[] = [];
  return {
    paths: () => names.map((n) => `/uploads/${n}`),
    async add(data: Buffer, kind: string): Promise<void> {
      await fs.mkdir(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      names.push(name);
      await fs.writeFile(path.join(dir, name), data);
    },
    remove: async () => void (await Promise.all(names.splice(0).map((n) => fs.rm(path.join(dir, n), { force: true })))),
  };
}

export interface Upload<T> {
  userId: number;
  fields: Fields;
  /** what the form's check made of its fields */
  form: T;
  paths: string[];
  remove: () => Promise<void>;
}

/** The refusal of a form past one of its limits, or that cannot be read. */
function unreadForm(ctx: Ctx, code: string | undefined): UploadAnswer {
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(ctx, 413, '单张图片不能超过 5 MB');
  if (code === 'FST_FILES_LIMIT') return fail(ctx, 400, `最多上传 ${MAX_PHOTOS} 张图片`);
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return fail(ctx, 400, '提交的内容太多');
  return fail(ctx, 400, '上传的数据无法读取');
}

/**
 * Reads a form whose fields come before its photos, as the form kit sends them. The cookie is checked
 * before any of the body is read, and the fields by `check` (given the signed-in user, the fields and
 * whether one was cut at its size limit) once they are in: at the first photo, or at the end of a form
 * without any. A refusal is answered at once, the photos left unread. Each photo is judged and written
 * out as it comes, so a form holds one photo in memory at a time.
 */
export async function readUpload<T extends object>(ctx: Ctx, check: (userId: number, fields: Fields, truncated: boolean) => T | Refusal): Promise<Upload<T> | UploadAnswer> {
  const { req } = ctx;
  if (!req.isMultipart()) return fail(ctx, 400, '请以 multipart/form-data 提交');
  if (sessionUserId(ctx.db, req, ctx.now) === null) return fail(ctx, 401, SIGN_IN_FIRST);
  const partFields: Record<string, string> = {};
  let truncated = false;
  let checked: Omit<Upload<T>, 'paths' | 'remove'> | undefined;
  const photos = photoStore(ctx.opts.uploadsDir);
  const checkFields = (): UploadAnswer | null => {
    const fields = collectFields(ctx.fields, partFields);
    const userId = requestUserId(ctx.db, req, (fields.user_id ?? '').trim(), ctx.now);
    if (userId === null) return fail(ctx, 401, SIGN_IN_FIRST);
    const form = check(userId, fields, truncated);
    if (refused(form)) return fail(ctx, form.status, form.refused);
    checked = { userId, fields, form };
    return null;
  };
  const stop = async (answer: UploadAnswer) => {
    dropRestOfBody(ctx);
    await photos.remove();
    return answer;
  };
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: MAX_PHOTOS, fields: 40, fieldSize: 4096 } })) {
      if (part.type === 'file') {
        if (!checked) {
          // a form kit sends the fields first: photos with none before them are no form to check
          const refusal = Object.keys(partFields).length === 0 ? fail(ctx, 400, FIELDS_FIRST) : checkFields();
          if (refusal) return await stop(refusal);
        }
        if (!PHOTO_PARTS.has(part.fieldname)) return await stop(fail(ctx, 400, '图片请放在 images 中提交'));
        const data = await part.toBuffer();
        const verdict = judgePicture(data);
        if ('status' in verdict) return await stop(fail(ctx, verdict.status, verdict.message));
        await photos.add(data, verdict.kind);
      } else if (typeof part.value === 'string') {
        // the fields were checked at the first photo: what came after it would go unchecked
        if (checked) return await stop(fail(ctx, 400, FIELDS_FIRST));
        partFields[part.fieldname] = part.value;
        truncated ||= part.valueTruncated;
      }
    }
  } catch (err) {
    return stop(unreadForm(ctx, (err as { code?: string }).code));
  }
  if (!checked) {
    const refusal = checkFields();
    if (refusal) return refusal;
  }
  return { ...checked!, paths: photos.paths(), remove: photos.remove };
}

const NAMED = new Set(['token', 'user_id', 'act']);
/** The fields beyond the form's own: the phone's device information, kept as it came where it is plain text. */
export function deviceOf(fields: Fields, own: string[]): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (NAMED.has(k) || own.includes(k)) continue;
    // the phone's own words, not the shopper's: one that is no plain text is left out, not refused
    const plain = storedText(Array.from(v).slice(0, 200).join(''), k);
    if ('text' in plain) out[k] = plain.text;
  }
  return JSON.stringify(out);
}
