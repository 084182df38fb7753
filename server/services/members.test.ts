/*
 * Checks how a stored member row becomes the record answered to the app. Each test takes a member
 * from a newly built test server, either seeded or inserted through createMember, reads it back
 * with a finder that joins the recommender, and passes the row to toMemberRecord. Going through
 * the database means column defaults and the join are tested along with the mapping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { createMember, findMemberById, findMemberByMobile, toMemberRecord } from './members.js';

describe('toMemberRecord', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it('maps a member row, with its recommender, to the record the app keeps', async () => {
    const second = (await findMemberByMobile(server.db, server.settings.demoMobile2))!;
    // toEqual compares the whole record, so a field added to the mapping with a defined value
    // fails here until it is listed.
    expect(toMemberRecord(second, 'tok')).toEqual({
      token: 'tok',
      memberNo: second.member_no,
      id: second.id,
      mobileNo: server.settings.demoMobile2,
      nickname: 'Vendra会员2',
      headPath: '',
      sex: '保密',
      memberName: '',
      certNo: '',
      nameAuthFlag: 0,
      certType: 'normal',
      memberGrade: 0,
      payCodeStatus: '',
      inviteCode: second.invite_code,
      province: '',
      city: '',
      area: '',
      email: '',
      memberTypeName: '普通会员',
      certTypeName: 'normal',
      recInviteCode: server.settings.demoInviteCode,
      unionid: '',
      nameMMphone: '',
      contractImg: '',
      nameMM: '',
      contractNo: '',
      joinedRemark: '',
    });
  });

  it('answers the payout accounts and only a starred identity-card number', async () => {
    const id = await createMember(server.db, {
      mobile_no: '13900000008',
      nickname: '微信昵称',
      cert_no: '11010519491231002X',
      alipay_user_id: '2088000000000001',
      alipay_name: '张*三(138****0000)',
      wx_openid: 'openid-1',
      bank_card_no: '6222020200112233445',
      bank_name: '中国工商银行',
    });
    const record = toMemberRecord((await findMemberById(server.db, id))!, 't');
    // The number has 18 characters, so the mask keeps 4 at each end and stars the 10 between. The
    // nickname appears as nameMM only because wx_openid is set.
    expect(record).toMatchObject({
      certNo: '1101**********002X',
      unionid: '2088000000000001',
      nameMMphone: '张*三(138****0000)',
      contractImg: 'openid-1',
      nameMM: '微信昵称',
      contractNo: '6222020200112233445',
      joinedRemark: '中国工商银行',
    });
    // Searching the serialised record catches the full number in any field, not just certNo.
    expect(JSON.stringify(record)).not.toContain('11010519491231002X');
  });

  it.each([
    [
      { pay_code_hash: 'scrypt$x', cert_type: 'cityPartner', member_grade: 2 },
      { payCodeStatus: 'yes', certTypeName: '城市合伙人', memberTypeName: 'VIP会员' },
    ],
    [
      { pay_code_hash: null, cert_type: 'areaPartner', member_grade: 0 },
      { payCodeStatus: '', certTypeName: '区县合伙人', memberTypeName: '普通会员' },
    ],
  ])('derives the display fields from %j', async (fields, expected) => {
    const id = await createMember(server.db, { mobile_no: '13900000009', ...fields });
    const row = (await findMemberById(server.db, id))!;
    // These members have no recommender, so the left join yields null and recInviteCode becomes an
    // empty string.
    expect(toMemberRecord(row, 't')).toMatchObject({ ...expected, mobileNo: '13900000009', recInviteCode: '' });
  });

  it('answers an empty mobile number for an account without one', async () => {
    const id = await createMember(server.db, { nickname: 'x' });
    const row = (await findMemberById(server.db, id))!;
    expect(row.member_no).toMatch(/^VD\d{13}$/);
    expect(toMemberRecord(row, 't').mobileNo).toBe('');
  });
});
