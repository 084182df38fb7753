/*
 * Exercises the address endpoints as one signed-in member: the round trip of a single address, the
 * rule of one default, the limit on their number, and the messages for bad fields. Each test gets
 * a fresh server and signs in as the demo member, so it starts from an empty list and can count on
 * exact contents. Changes go in through the endpoints and are mostly read back through the list,
 * whose order matters because the default address comes first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { ADDRESS, addAddress } from '../../../test/orders.js';

const LIST = '/vendra/api/address/getMemberAddress';

describe('addresses', () => {
  let server: TestServer;
  let member: MemberCaller;
  // Built anew for each test; the empty first list and the count up to 20 both rely on no address
  // being left from another test.
  beforeEach(async () => {
    server = await buildTestServer();
    member = await server.injectAs(server.settings.demoMobile);
  });
  afterEach(() => server.close());

  // Keeps the order the server answered in, which the default test compares.
  const list = async () => (await member.post(LIST)).json().data as { addressNo: string; isdefault: number; linkman: string }[];

  it("adds, reads, updates and deletes the member's own addresses", async () => {
    // A member without addresses gets an empty array, unlike the missing default further down,
    // which is answered with no data at all.
    expect((await member.post(LIST)).json()).toEqual({ status: 1, data: [] });
    const added = (await member.post('/vendra/api/address/addMemberAddress', { ...ADDRESS, isdefault: 0 })).json();
    expect(added).toMatchObject({ status: 1, data: { ...ADDRESS, isdefault: 0 } });
    const no = added.data.addressNo;
    expect(no).toMatch(/^AD\d+$/);
    expect((await member.post('/vendra/api/address/getAddress', { addressNo: no })).json()).toEqual({
      status: 1,
      data: { ...ADDRESS, addressNo: no, isdefault: 0 },
    });
    // The update sends the whole address again with two fields changed, not just the changes.
    expect(
      (await member.post('/vendra/api/address/updateMemberAddress', { ...ADDRESS, addressNo: no, linkman: '李四', isdefault: 1 })).json(),
    ).toMatchObject({ status: 1, data: { linkman: '李四', isdefault: 1 } });
    expect(await list()).toMatchObject([{ addressNo: no, linkman: '李四', isdefault: 1 }]);
    expect((await member.post('/vendra/api/address/deleteMemberAddress', { addressNo: no })).json()).toEqual({ status: 1 });
    expect(await list()).toEqual([]);
    // Deleting the same address again is refused, not quietly accepted.
    expect((await member.post('/vendra/api/address/deleteMemberAddress', { addressNo: no })).json()).toEqual({
      status: 0,
      msg: '地址不存在',
    });
  });

  it('keeps one default: a new default turns the others off, and it is listed first', async () => {
    const a = await addAddress(member, { isdefault: 1 });
    const b = await addAddress(member, { isdefault: 0 });
    expect((await list()).map((r) => [r.addressNo, r.isdefault])).toEqual([
      [a, 1],
      [b, 0],
    ]);
    // Making b the default through an ordinary update must also clear a's flag, and the list turns
    // round from a, b to b, a.
    await member.post('/vendra/api/address/updateMemberAddress', { ...ADDRESS, addressNo: b, isdefault: 1 });
    expect((await list()).map((r) => [r.addressNo, r.isdefault])).toEqual([
      [b, 1],
      [a, 0],
    ]);
    // The same switch through its own endpoint, which needs only the address number.
    await member.post('/vendra/api/address/setDefaultAddress', { addressNo: a });
    expect((await member.post('/vendra/api/address/getDefaultAddress')).json().data).toMatchObject({ addressNo: a, isdefault: 1 });
    // Switching the default off leaves no default.
    await member.post('/vendra/api/address/updateMemberAddress', { ...ADDRESS, addressNo: a, isdefault: 0 });
    expect((await list()).every((r) => r.isdefault === 0)).toBe(true);
  });

  it('answers no default address as an answer without data', async () => {
    expect((await member.post('/vendra/api/address/getDefaultAddress')).json()).toEqual({ status: 1 });
  });

  it('keeps at most 20 addresses', async () => {
    // Saved one after another, so exactly 20 are stored when the next one is refused.
    for (let i = 0; i < 20; i += 1) await addAddress(member);
    expect((await member.post('/vendra/api/address/addMemberAddress', ADDRESS)).json()).toEqual({ status: 0, msg: '收货地址最多保存20个' });
  });

  // Each case spoils one field of an otherwise valid address, so the message can only come from
  // that field. The 21 characters are one past the limit of 20.
  it.each([
    ['no receiver', { linkman: ' ' }, '请填写收货人姓名'],
    ['a receiver of 21 characters', { linkman: '长'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a number beginning with 12', { mobileNo: '12912345678' }, '请输入正确的手机号码'],
    ['a 10-digit number', { mobileNo: '1391234567' }, '请输入正确的手机号码'],
    ['no province', { province: '' }, '请选择地区'],
    ['the region placeholder', { area: '请选择地区' }, '请选择地区'],
    ['no street', { address: '' }, '请填详细地址'],
    ['an unreadable default flag', { isdefault: 'maybe' }, '参数isdefault格式不正确'],
  ])('refuses %s', async (_label, change, msg) => {
    expect((await member.post('/vendra/api/address/addMemberAddress', { ...ADDRESS, ...change })).json()).toEqual({ status: 0, msg });
    // A refused address must not be stored either.
    expect(await list()).toEqual([]);
  });

  it("checks the fields in the editor's order", async () => {
    // The receiver is missing and the mobile number is bad as well, yet only the receiver's
    // message comes back, as that field is checked first.
    expect((await member.post('/vendra/api/address/addMemberAddress', { mobileNo: 'x' })).json()).toEqual({
      status: 0,
      msg: '请填写收货人姓名',
    });
    // The address itself is valid here, so the missing number is the only reason to refuse the
    // update.
    expect((await member.post('/vendra/api/address/updateMemberAddress', ADDRESS)).json()).toEqual({ status: 0, msg: '缺少地址编号' });
  });
});
