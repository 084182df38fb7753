/*
 * Checks the Luhn function directly, then the binding of a bank card over HTTP: what is accepted,
 * when a card may be replaced, and who is refused. After most requests the member's row is read
 * back, so a refusal also has to leave the stored card alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../../test/harness.js';
import { walletMember } from '../../../test/wallet.js';
import { luhnValid } from './bankCard.js';

const BIND = '/vendra/api/memberInfo/bindBankCard';
const INFO = '/vendra/api/memberInfo/getMemberInfo';
// Numbers with a valid check digit.
const CARD = '6222020200112233446';
const CARD2 = '6217000010001234569';

let server: TestServer;

// One server serves the whole file. The tests stay apart because each creates its own member.
beforeAll(async () => {
  server = await buildTestServer();
});
afterAll(async () => {
  await server.close();
});

async function stored(memberId: number) {
  return server.db.selectFrom('members').select(['bank_card_no', 'bank_name']).where('id', '=', memberId).executeTakeFirstOrThrow();
}

// For `CARD` the sum, with every second digit from the right doubled, is 60 and passes. Ending in
// 5 instead of 6 it is 59 and fails. The 16-digit number gives 30.
describe('luhnValid', () => {
  it.each([
    [CARD, true],
    [CARD2, true],
    ['6222020200112233445', false],
    ['4111111111111111', true],
  ])('judges %s as %s', (number, valid) => {
    expect(luhnValid(number)).toBe(valid);
  });
});

describe('/api/memberInfo/bindBankCard', () => {
  it('binds a card that the member record then reports, with the starred identity number beside it', async () => {
    const member = await walletMember(server, { certNo: '11010519491231002X' });
    // The blanks are dropped before the digits are checked, so the grouped input is stored and
    // answered as the 19 digits of `CARD`.
    expect((await member.post(BIND, { contractNo: '6222 0202 0011 2233 446', joinedRemark: '中国工商银行' })).json()).toEqual({
      status: 1,
      msg: '绑定成功',
      data: { contractNo: CARD, joinedRemark: '中国工商银行' },
    });
    expect((await member.post(INFO)).json().data).toMatchObject({
      contractNo: CARD,
      joinedRemark: '中国工商银行',
      memberName: '张三',
      certNo: '1101**********002X',
    });
  });

  it('replaces the bound card only when asked to (upType 1)', async () => {
    const member = await walletMember(server);
    await member.post(BIND, { contractNo: CARD, joinedRemark: '中国工商银行' });
    // The second card is valid too, so the refusal comes from the card already bound.
    expect((await member.post(BIND, { contractNo: CARD2, joinedRemark: '中国建设银行' })).json()).toEqual({
      status: 0,
      msg: '您已绑定银行卡，如需更换请点击修改',
    });
    expect(await stored(member.member.id)).toEqual({ bank_card_no: CARD, bank_name: '中国工商银行' });
    expect((await member.post(BIND, { contractNo: CARD2, joinedRemark: '中国建设银行', upType: 1 })).json().msg).toBe('修改成功');
    expect(await stored(member.member.id)).toEqual({ bank_card_no: CARD2, bank_name: '中国建设银行' });
  });

  it.each([
    ['no card number', { joinedRemark: '中国银行' }, '请输入银行卡号'],
    ['a short number', { contractNo: '62220202', joinedRemark: '中国银行' }, '请输入正确的银行卡号'],
    ['a wrong check digit', { contractNo: '6222020200112233445', joinedRemark: '中国银行' }, '请输入正确的银行卡号'],
    ['letters in the number', { contractNo: '6222O20200112233446', joinedRemark: '中国银行' }, '请输入正确的银行卡号'],
    ['no bank', { contractNo: CARD }, '请输入开户银行'],
    ['markup as the bank', { contractNo: CARD, joinedRemark: '<b>银行</b>' }, '请输入正确的开户银行'],
    ['an unknown upType', { contractNo: CARD, joinedRemark: '中国银行', upType: 2 }, '参数upType格式不正确'],
  ])('refuses %s', async (_what, fields, msg) => {
    // The member is certified and has no card, which leaves the input as the reason to refuse.
    // Empty strings in the row mean that no card is bound.
    const member = await walletMember(server);
    expect((await member.post(BIND, fields)).json()).toEqual({ status: 0, msg });
    expect(await stored(member.member.id)).toEqual({ bank_card_no: '', bank_name: '' });
  });

  it('refuses a member who is not certified', async () => {
    const member = await walletMember(server, { certified: false });
    // The route checks the input before the certification, so the card has to be valid for this
    // message to appear.
    expect((await member.post(BIND, { contractNo: CARD, joinedRemark: '中国银行' })).json()).toEqual({ status: 0, msg: '请先实名认证' });
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(BIND, { contractNo: CARD, joinedRemark: '中国银行' })).json().status).toBe(2);
  });
});
