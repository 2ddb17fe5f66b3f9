/*
 * Sends requests to the address endpoints of a test shop and compares the answers with what a
 * later list, or the table itself, shows. Two shoppers share one database: the demo user, whose
 * two seeded addresses are only read or used in requests that must be refused, and a second user,
 * whose addresses are wiped before each test. Tests that write therefore do so as the second user
 * and can count on an empty start. A refusal is checked twice over, by its message and by the list
 * being unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contract, type Endpoint } from '../../src/service/contract/index.js';
import { ask as askShop } from '../test/order-fixtures.js';
import { shopWithUsers, type Session } from '../test/test-helpers.js';

const users = shopWithUsers();
/**
 * A function, so the database is looked up when a test runs and not while the module loads.
 */
const db = () => users.shop.app.shopDb;

/**
 * A null session asks as a guest; the optional method overrides the endpoint's usual one, to try a
 * wrong method.
 */
const ask = (e: Endpoint, fields: Record<string, string | number>, session: Session | null, method?: Endpoint['methods'][number]) =>
  askShop(users.shop.app, e, fields, session, method);

const list = async (s: Session) => (await ask(contract.addressList, {}, s)).body as Record<string, unknown>[];
const save = (s: Session, fields: Record<string, string | number>) => ask(contract.addressSave, fields, s);
/** the shopper's addresses as the shop keeps them, by id */
const storedIds = (s: Session) => (db().prepare('SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id').pluck().all(Number(s.userId)) as number[]).map(String);
/** saves a new address and gives its id: the save answers none, the list after it names the one added */
async function added(s: Session, fields: Record<string, string | number>): Promise<string> {
  const ids = async () => (await list(s)).map((a) => String(a.address_id));
  // The new id is the one in the second list but not the first, so saves for the same shopper must
  // not overlap this call.
  const before = await ids();
  expect(await save(s, fields)).toMatchObject({ error: 0 });
  const fresh = (await ids()).filter((id) => !before.includes(id));
  expect(fresh).toHaveLength(1);
  return fresh[0]!;
}

// 上海市 上海市 徐汇区, as the region picker gives them
const XUHUI = { province: '310000', city: '310100', district: '310104' };
/**
 * A valid address to start from. The refusal cases change only the consignee, the street, the
 * mobile number or region codes, so the rest can't be the cause of a refusal.
 */
const good = { consignee: '韩梅梅', mobile: '13912345678', ...XUHUI, address: '天钥桥路 100 号' };

// Only the second user is reset. Deleting the demo user's rows would break the tests that rely on
// the seeded pair.
beforeEach(() => {
  db().prepare('DELETE FROM addresses WHERE user_id = ?').run(Number(users.second.userId));
});

describe('address_operating.php?act=list', () => {
  it("lists the demo user's seeded addresses with picker codes and the region as one text, the default first", async () => {
    const body = await list(users.demo);
    expect(body).toHaveLength(2);
    // The region text joins the three names without spaces, so 上海市 appears twice, once as province
    // and once as city.
    expect(body[0]).toMatchObject({ consignee: '王小明', ...XUHUI, select_area: '上海市上海市徐汇区', default: 1 });
    expect(body[1]).toMatchObject({ province: '330000', city: '330100', district: '330106', select_area: '浙江省杭州市西湖区', default: 0 });
  });

  // The empty body is part of the exact answer, so a client can read it as a list even on refusal.
  it('answers 请先登录 with an empty body when nobody is signed in', async () => {
    expect(await ask(contract.addressList, {}, null)).toEqual({ error: 1, message: '请先登录', body: [] });
  });
});

describe('address_operating.php?act=save', () => {
  // Each row holds a label, the change to the valid address and a part of the expected message.
  // The part suffices because the length messages go on to name the limit. The street case sits
  // one past the limit of 120, and district 330106 exists but belongs to city 330100, not 310100.
  it.each([
    ['an empty consignee', { consignee: '  ' }, '请输入收货人姓名'],
    ['a consignee of 60 characters', { consignee: '王'.repeat(60) }, '收货人姓名最长'],
    ['a consignee with a right-to-left override', { consignee: '韩\u202e梅梅' }, '不可见字符'],
    ['no district', { district: '' }, '请选择收货区域'],
    ['no region at all', { province: '', city: '', district: '' }, '请选择收货区域'],
    ['a district of another city', { district: '330106' }, '所选区域不存在'],
    ['a code the region data does not have', { province: '990000' }, '所选区域不存在'],
    ['an empty street', { address: '' }, '请填写详细地址'],
    ['a street of 121 characters', { address: '路'.repeat(121) }, '详细地址最长'],
    ['a mobile number of 10 digits', { mobile: '1391234567' }, '手机为空或输入有误'],
    ['a mobile number of 12 digits', { mobile: '139123456789' }, '手机为空或输入有误'],
    ['an eleven-digit number beginning 12', { mobile: '12912345678' }, '手机为空或输入有误'],
    ['letters for a mobile number', { mobile: '1391234567a' }, '手机为空或输入有误'],
  ])('refuses %s and keeps nothing', async (_, change, message) => {
    const body = await save(users.second, { ...good, ...change });
    expect(body.error).toBe(1);
    expect(body.message).toContain(message);
    // The user started with no addresses, so an empty list proves the refused save inserted
    // nothing.
    expect(await list(users.second)).toEqual([]);
  });

  // The accepted side of the same rules; 30 characters is exactly the longest consignee allowed.
  it.each([
    ['a 13x number', { mobile: '13800000000' }],
    ['a 19x number', { mobile: '19912345678' }],
    ['a 16x number', { mobile: '16612345678' }],
    ['a consignee of 30 characters', { consignee: '王'.repeat(30) }],
  ])('saves an address with %s', async (_, change) => {
    const body = await save(users.second, { ...good, ...change });
    expect(body).toMatchObject({ error: 0, message: expect.any(String) });
    // the answer names no id: the listed address is the one row the shop stored
    const stored = storedIds(users.second);
    expect(stored).toHaveLength(1);
    expect(await list(users.second)).toEqual([expect.objectContaining({ ...good, ...change, address_id: stored[0] })]);
  });

  // The text 火星 must not come back. The second address has the higher id yet is listed last, since
  // the default goes before newer ones.
  it('makes the first address the default, and names the region from its codes, not from the text sent', async () => {
    await save(users.second, { ...good, select_area: '火星' });
    await save(users.second, { ...good, consignee: '李雷', province: '110000', city: '110100', district: '110105' });
    const body = await list(users.second);
    expect(body.map((a) => [a.consignee, a.select_area, a.default])).toEqual([
      ['韩梅梅', '上海市上海市徐汇区', 1],
      ['李雷', '北京市北京市朝阳区', 0],
    ]);
  });

  it('takes back an address with every member it was listed with, unknown ones too, and changes it in place', async () => {
    await save(users.second, good);
    const [listed] = await list(users.second);
    // Form fields travel as text, so each listed value is turned into a string, the number 1 of
    // the default included. The zipcode is a member the shop doesn't know.
    const echoed = Object.fromEntries(Object.entries({ ...listed!, zipcode: '200030' }).map(([k, v]) => [k, String(v)]));
    expect(await save(users.second, { ...echoed, address: '漕溪北路 1 号' })).toMatchObject({ error: 0 });
    const after = await list(users.second);
    expect(after).toHaveLength(1);
    // Equality with the listed record shows that the id stayed the same and the zipcode wasn't
    // kept.
    expect(after[0]).toEqual({ ...listed, address: '漕溪北路 1 号' });
  });

  // Guards both wrong outcomes: changing the other shopper's row, and falling back to inserting a
  // new one for the caller.
  it("refuses to edit another shopper's address and leaves it as it was", async () => {
    const [theirs] = await list(users.demo);
    const body = await save(users.second, { ...good, address_id: String(theirs!.address_id) });
    expect(body).toMatchObject({ error: 1, message: '收货地址不存在' });
    expect((await list(users.demo))[0]).toEqual(theirs);
    expect(await list(users.second)).toEqual([]);
  });
});

describe('address_operating.php delete and default, by GET', () => {
  it('makes another address the default, then deletes the default and the newest left takes its place', async () => {
    const first = await added(users.second, good);
    const second = await added(users.second, { ...good, consignee: '李雷' });
    // its answer is not read, so a success carries nothing
    expect(await ask(contract.addressDefault, { id: second }, users.second)).toEqual({});
    // The first address was the default as the only one; moving the flag also changes the order of
    // the list.
    expect((await list(users.second)).map((a) => [a.consignee, a.default])).toEqual([['李雷', 1], ['韩梅梅', 0]]);
    expect(await ask(contract.addressDelete, { id: second }, users.second)).toMatchObject({ error: 0 });
    expect(await list(users.second)).toEqual([expect.objectContaining({ address_id: first, default: 1 })]);
  });

  it.each([
    [contract.addressDelete.path, contract.addressDelete, (message: string) => ({ error: 1, message })],
    // no status is read of the default's answer: a refusal says only why
    [contract.addressDefault.path, contract.addressDefault, (message: string) => ({ message })],
  ])("%s refuses another shopper's address id and a POST", async (_path, e, refused) => {
    const before = await list(users.demo);
    // The address that isn't the default is used on purpose: making it the default by mistake
    // would change the list, while doing so to the default one would go unnoticed.
    const theirs = String(before[1]!.address_id);
    expect(await ask(e, { id: theirs }, users.second)).toEqual(refused('收货地址不存在'));
    // The owner asks this time, so only the method can be the reason for the refusal.
    expect(await ask(e, { id: theirs }, users.demo, 'POST')).toEqual(refused('请求方式有误'));
    expect(await ask(e, { id: theirs }, null)).toEqual(refused('请先登录'));
    expect(await list(users.demo)).toEqual(before);
  });
});
