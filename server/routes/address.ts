/*
 * Stores each shopper's delivery addresses and answers the requests to list, save, delete and
 * choose a default; the order side can also get the delivery address and its one-line text from
 * here. A save goes through readAddress, which checks the fields and looks up the region names,
 * and the names are stored beside the codes so that reading a row needs no lookup. The first
 * address saved becomes the default, makeDefault moves the flag, and a delete hands it on. Changes
 * of more than one step run in a transaction, so the flag and the rows stay in step.
 */
import { areaList } from '@vant/area-data';
import { contract, saying, type AnswerOf } from '../../src/service/contract/index.js';
import { MOBILE_RE, type Ctx, type Signed } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import type { DB } from '../db/database.js';
import { storedText } from '../domain/stored-text.js';
import { idField } from './fields.js';
import { findRow, getRow, listRows } from '../db/query.js';
import type { AddressRow } from '../db/rows.js';

// Region codes are those of the client's region picker: a city shares its province's first two
// digits, a district its city's first four.

export const MAX_CONSIGNEE = 30;
export const MAX_STREET = 120;
/**
 * Limits new addresses only; a shopper who already has 20 can still edit them.
 */
export const MAX_ADDRESSES = 20;
const NOT_FOUND = '收货地址不存在';

/**
 * Taken from the contract, so a change of the answer's shape there shows up here as a type error.
 */
type AddressRecord = AnswerOf<typeof contract.addressList>['body'][number];

export function addressRecord(a: AddressRow): AddressRecord {
  return {
    address_id: String(a.address_id),
    consignee: a.consignee,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    select_area: a.province_name + a.city_name + a.district_name,
    address: a.address,
    default: a.is_default,
  };
}

/** The address an order goes to: the default one, else the newest. */
export function deliveryAddress(db: DB, userId: number): AddressRow | undefined {
  // Same order as the list, so the address chosen is the one shown first. Undefined when the
  // shopper has none.
  return findRow<AddressRow>(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC LIMIT 1', userId);
}

/** The address as one line of text, as an order keeps it. */
export function addressText(a: AddressRow): string {
  return `${a.province_name} ${a.city_name} ${a.district_name} ${a.address}`;
}

/**
 * An unreadable id, an unknown one and another shopper's all give undefined, and the callers
 * answer them with the same refusal.
 */
function ownAddress(ctx: Ctx, userId: number): AddressRow | undefined {
  const id = idField(ctx.fields.id);
  if (id === undefined) return undefined;
  return findRow<AddressRow>(ctx.db, 'SELECT * FROM addresses WHERE address_id = ? AND user_id = ?', id, userId);
}

interface Region {
  province: string;
  city: string;
  district: string;
  names: [string, string, string];
}

/** The three region codes when they name one district of the region data, else null. */
export function region(province: string, city: string, district: string): Region | null {
  const p = areaList.province_list[province];
  const c = areaList.city_list[city];
  const d = areaList.county_list[district];
  if (!p || !c || !d) return null;
  // Each code may exist and still not belong together: district 330106 under city 310100 compares
  // 3301 with 3101 and gives null.
  if (city.slice(0, 2) !== province.slice(0, 2) || district.slice(0, 4) !== city.slice(0, 4)) return null;
  return { province, city, district, names: [p, c, d] };
}

/**
 * A missing address_id means a new address; a present one means an edit.
 */
type Saved = { address_id?: number; consignee: string; mobile: string; street: string; region: Region; makeDefault: boolean };

/** The address a save names, or the refusal of it, checked in the order the form shows its fields. */
function readAddress(ctx: Ctx): Saved | string {
  const f = ctx.fields;
  const named = storedText(f.consignee ?? '', '收货人姓名');
  if ('problem' in named) return named.problem;
  const consignee = named.text;
  if (!consignee) return '请输入收货人姓名';
  // Counts code points, so a rare character made of two UTF-16 units counts once.
  if ([...consignee].length > MAX_CONSIGNEE) return `收货人姓名最长为 ${MAX_CONSIGNEE} 个字符`;
  const [province, city, district] = [f.province, f.city, f.district].map((v) => (v ?? '').trim());
  if (!province || !city || !district) return '请选择收货区域';
  const found = region(province!, city!, district!);
  if (!found) return '所选区域不存在，请重新选择';
  const written = storedText(f.address ?? '', '详细地址');
  if ('problem' in written) return written.problem;
  const street = written.text;
  if (!street) return '请填写详细地址';
  if ([...street].length > MAX_STREET) return `详细地址最长为 ${MAX_STREET} 个字符`;
  const mobile = (f.mobile ?? '').trim();
  if (!MOBILE_RE.test(mobile)) return '手机为空或输入有误';
  const idText = (f.address_id ?? '').trim();
  // Empty and 0 both stand for a new address. Other text that idField can't read is refused on the
  // next line, or a damaged edit would be saved as a new address.
  const id = idText === '' || idText === '0' ? undefined : idField(idText);
  if (idText !== '' && idText !== '0' && id === undefined) return NOT_FOUND;
  // Only 1 asks for the default. With 0 or nothing the flag is left as it is, so an edit can't
  // take it from the current default.
  return { ...(id !== undefined ? { address_id: id } : {}), consignee, mobile, street, region: found, makeDefault: (f.default ?? '').trim() === '1' };
}

/**
 * One statement sets the flag on one row and clears the shopper's others. The id must be the
 * shopper's own, or no default would be left.
 */
function makeDefault(db: DB, userId: number, addressId: number): void {
  db.prepare('UPDATE addresses SET is_default = CASE WHEN address_id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(addressId, userId);
}

function list(ctx: Signed): AnswerOf<typeof contract.addressList> {
  const rows = listRows<AddressRow>(ctx.db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC', ctx.userId);
  return { error: 0, body: rows.map(addressRecord) };
}

function save(ctx: Signed): AnswerOf<typeof contract.addressSave> {
  const userId = ctx.userId;
  const a = readAddress(ctx);
  if (typeof a === 'string') return { error: 1, message: a };
  const { db } = ctx;
  return db.transaction(() => {
    const [pn, cn, dn] = a.region.names;
    // The order must match the column lists of both the update and the insert below.
    const values = [a.consignee, a.mobile, a.region.province, a.region.city, a.region.district, pn, cn, dn, a.street];
    let id: number;
    if (a.address_id !== undefined) {
      const info = db
        .prepare(
          `UPDATE addresses SET consignee = ?, mobile = ?, province = ?, city = ?, district = ?, province_name = ?, city_name = ?,
             district_name = ?, address = ? WHERE address_id = ? AND user_id = ?`,
        )
        .run(...values, a.address_id, userId);
      // SQLite counts matched rows even when the values are the same, so 0 means the id is missing
      // or another shopper's, not that nothing differed.
      if (info.changes === 0) return { error: 1, message: NOT_FOUND };
      id = a.address_id;
    } else {
      // The count serves twice: 19 lets the twentieth address in and 20 refuses, while 0 makes the
      // new row the default.
      const { n } = getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId);
      if (n >= MAX_ADDRESSES) return { error: 1, message: `最多保存 ${MAX_ADDRESSES} 个收货地址` };
      id = Number(
        db
          .prepare(
            `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, province_name, city_name, district_name, address, is_default)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, ...values, n === 0 ? 1 : 0).lastInsertRowid,
      );
    }
    if (a.makeDefault) makeDefault(db, userId, id);
    return { error: 0, message: '保存成功' };
  })();
}

function remove(ctx: Signed): AnswerOf<typeof contract.addressDelete> {
  const userId = ctx.userId;
  const a = ownAddress(ctx, userId);
  if (!a) return { error: 1, message: NOT_FOUND };
  ctx.db.transaction(() => {
    // The id alone is enough here, because ownAddress has already tied the row to this shopper.
    ctx.db.prepare('DELETE FROM addresses WHERE address_id = ?').run(a.address_id);
    // The shopper keeps a default address while any is left.
    if (a.is_default === 1) {
      // Looked up after the delete, so the removed row can't be chosen. When it was the last one,
      // nothing is found and no flag is set.
      const next = findRow<Pick<AddressRow, 'address_id'>>(
        ctx.db,
        'SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id DESC LIMIT 1',
        userId,
      );
      if (next) makeDefault(ctx.db, userId, next.address_id);
    }
  })();
  return { error: 0, message: '删除成功' };
}

function setDefault(ctx: Signed): AnswerOf<typeof contract.addressDefault> {
  const a = ownAddress(ctx, ctx.userId);
  // no screen reads this answer: only a refusal says why
  if (!a) return saying(NOT_FOUND);
  makeDefault(ctx.db, ctx.userId, a.address_id);
  return {};
}

export const addressRoutes: Route[] = [
  serve(contract.addressList, list),
  serve(contract.addressSave, save),
  serve(contract.addressDelete, remove),
  serve(contract.addressDefault, setDefault),
];
