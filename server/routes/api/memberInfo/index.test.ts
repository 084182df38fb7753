/*
 * Tests the member's own record over HTTP: reading it, changing picture, nickname, sex and region,
 * and submitting a real name for certification. A caller signs in through `injectAs`, posts, and
 * the row is read again from the database, because a right answer does not prove a right write.
 * Two rules run through the groups: the token decides whose record is touched, whatever the form
 * names, and a refused request stores nothing. Certification is followed from submission through
 * rejection and approval, up to several members claiming one number at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findMemberByMobile, toMemberRecord } from '../../../services/members.js';
import { buildAccountServer, type AccountServer } from '../../../test/account.js';
import type { MemberCaller } from '../../../test/harness.js';
import { newMember, uploadPicture } from '../../../test/orders.js';

const INFO = '/vendra/api/memberInfo/getMemberInfo';
const HEAD = '/vendra/api/memberInfo/updateMemberHeadImg';
const UPDATE = '/vendra/api/memberInfo/updateMemberInfo';
const VERIFY = '/vendra/api/memberInfo/realNameVerify';
const SIGNED_OUT = { status: 2, msg: '请先登录' };
/**
 * The check character fits: the weighted sum of the first 17 digits is 167, which leaves 2 when
 * divided by 11, and 2 stands for X. Changing a digit would make the accepting tests fail.
 */
const ID = '11010519491231002X';

let server: AccountServer;
// Many tests submit the same identity number, and one account at most may hold it, so they cannot
// share a database.
beforeEach(async () => {
  server = await buildAccountServer();
});
afterEach(() => server.close());

/** A picture uploaded by that member, or by a visitor when none is given. */
const upload = (who?: MemberCaller): Promise<string> => uploadPicture(server, who);

/**
 * Reads the member afresh on each call, so it shows what was stored and not what a response
 * claimed.
 */
const row = (mobile: string) => findMemberByMobile(server.db, mobile);

// The form carries usable-looking fields beside the dead token. The sign-in has to be judged
// first, or some of these routes would answer about the fields instead.
describe.each([INFO, HEAD, UPDATE, VERIFY])('%s without a live token', (url) => {
  it('answers status 2 "请先登录"', async () => {
    expect((await server.post(url, { token: 'dead', nickname: 'x', headPath: '/images/x.png' })).json()).toEqual(SIGNED_OUT);
  });
});

describe('POST /api/memberInfo/getMemberInfo', () => {
  it("answers the token's member record", async () => {
    const me = await server.injectAs(server.settings.demoMobile2);
    // The number sent belongs to the other demo member, yet the answer must be the record of the
    // token's owner.
    expect((await me.post(INFO, { memberNo: 'VD8000000000001' })).json()).toEqual({ status: 1, data: toMemberRecord(me.member, me.token) });
  });
});

describe('POST /api/memberInfo/updateMemberHeadImg', () => {
  it('stores the path of an uploaded picture on the token member only', async () => {
    const me = await server.injectAs(server.settings.demoMobile);
    const picture = await upload(me);
    // The form names another member's number. The picture must land on the token's owner, and the
    // other row must keep its empty path.
    const body = (await me.post(HEAD, { headPath: picture, memberNo: 'VD8000000000002' })).json();
    expect(body).toMatchObject({ status: 1, data: { headPath: picture } });
    expect((await row(server.settings.demoMobile))?.head_path).toBe(picture);
    expect((await row(server.settings.demoMobile2))?.head_path).toBe('');
  });

  // The second case has the shape of a stored picture name but no upload behind it, so a check of
  // the pattern alone would let it through.
  it.each([
    ['an outside address', 'https://evil.example/a.png'],
    ['a made-up stored name', '/images/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the images', '/../vendra.db'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses %s with "头像图片无效"', async (_case, headPath) => {
    const me = await server.injectAs(server.settings.demoMobile);
    expect((await me.post(HEAD, { headPath })).json()).toEqual({ status: 0, msg: '头像图片无效' });
    expect((await row(server.settings.demoMobile))?.head_path).toBe('');
  });
});

// `floor` holds both pictures in one text, front before the comma and back after it. Each form
// fills one side, so a check that looks at the front alone would be caught. With three fields and
// two uploaders, the refusal below runs six times.
describe('pictures of the head and the certification', () => {
  // Each field takes the member's own uploads only, as refunds, comments and chat do.
  const fields: [string, (picture: string) => [string, Record<string, string>], string][] = [
    ['the head picture', (p) => [HEAD, { headPath: p }], '头像图片无效'],
    ['the front of the identity card', (p) => [VERIFY, { floor: `${p},`, certNo: ID, memberName: '张三' }], '身份证照片无效'],
    ['the back of the identity card', (p) => [VERIFY, { floor: `,${p}`, certNo: ID, memberName: '张三' }], '身份证照片无效'],
  ];
  // These are functions because the tables are built while the tests are being collected, before
  // `beforeEach` has made a server to upload to.
  const uploaders: [string, () => Promise<string>][] = [
    ["another member's upload", async () => upload(await server.injectAs(server.settings.demoMobile2))],
    ["a visitor's upload", () => upload()],
  ];

  describe.each(fields)('%s', (_field, form, msg) => {
    it.each(uploaders)('refuses %s and stores nothing', async (_case, picture) => {
      const me = await server.injectAs(server.settings.demoMobile);
      const [url, fields] = form(await picture());
      expect((await me.post(url, fields)).json()).toEqual({ status: 0, msg });
      // One assertion covers both routes: neither the head picture nor the certification state may
      // move, and no submission may be left behind.
      expect(await row(server.settings.demoMobile)).toMatchObject({ head_path: '', name_auth_flag: 0 });
      expect(await server.db.selectFrom('certifications').select('id').execute()).toEqual([]);
    });

    // The counterpart to the refusals: the same forms pass once the uploader is the caller, so it
    // was the ownership that failed them.
    it("accepts the member's own upload", async () => {
      const me = await server.injectAs(server.settings.demoMobile);
      const [url, fields] = form(await upload(me));
      expect((await me.post(url, fields)).json().status).toBe(1);
    });
  });
});

describe('POST /api/memberInfo/updateMemberInfo', () => {
  it('changes the given fields of the token member and ignores a memberNo or id in the form', async () => {
    const me = await server.injectAs(server.settings.demoMobile);
    const other = (await row(server.settings.demoMobile2))!;
    // Blanks around the nickname are cut off before it is stored. The `memberNo` and `id` of the
    // other member have no effect.
    const body = (await me.post(UPDATE, { nickname: '  新名字 ', memberNo: other.member_no, id: other.id })).json();
    expect(body).toMatchObject({ status: 1, msg: '修改成功', data: { nickname: '新名字', memberNo: 'VD8000000000001' } });
    expect((await row(server.settings.demoMobile))?.nickname).toBe('新名字');
    expect((await row(server.settings.demoMobile2))?.nickname).toBe('Vendra会员2');
  });

  it('stores the sex and the region', async () => {
    const me = await server.injectAs(server.settings.demoMobile);
    // Two separate requests: the second does not mention the sex, which must still be there
    // afterwards. Fields left out of a form keep their value.
    await me.post(UPDATE, { sex: '女' });
    await me.post(UPDATE, { province: '广东省', city: '深圳市', area: '南山区' });
    expect(await row(server.settings.demoMobile)).toMatchObject({
      sex: '女',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      nickname: 'Vendra会员',
    });
  });

  it.each([
    ['a blank nickname', { nickname: '   ' }, '昵称需为1-20个字符'],
    ['a nickname of 21 characters', { nickname: '一'.repeat(21) }, '昵称需为1-20个字符'],
    ['a nickname with a hidden character', { nickname: 'a\u202eb' }, '昵称需为1-20个字符'],
    ['an unknown sex', { sex: 'male' }, '性别只能是男、女或保密'],
    ['no field', { memberNo: 'VD8000000000002' }, '请选择要修改的内容'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const me = await server.injectAs(server.settings.demoMobile);
    expect((await me.post(UPDATE, fields)).json()).toEqual({ status: 0, msg });
    expect(await row(server.settings.demoMobile)).toMatchObject({ nickname: 'Vendra会员', sex: '保密' });
  });

  // The upper bound is inclusive and counts characters, not bytes: these 20 take 60 bytes in
  // UTF-8.
  it('accepts a nickname of 20 characters', async () => {
    const me = await server.injectAs(server.settings.demoMobile);
    expect((await me.post(UPDATE, { nickname: '一'.repeat(20) })).json().status).toBe(1);
  });
});

describe('POST /api/memberInfo/realNameVerify', () => {
  it('stores the name, number and pictures and puts the member under review', async () => {
    const me = await server.injectAs(server.settings.demoMobile);
    const [front, back] = [await upload(me), await upload(me)];
    // The number is sent with a small x and must be stored with a capital one; otherwise the two
    // spellings could pass for different numbers.
    expect((await me.post(VERIFY, { floor: `${front},${back}`, certNo: '11010519491231002x', memberName: '张三' })).json()).toEqual({
      status: 1,
      msg: '提交成功，请等待审核',
    });
    // `name_auth_flag` is 0 before a submission, 3 under review, 2 after a rejection and 1 once
    // approved. The submission's own `state` uses the same numbers, and `decided_at` stays null
    // until a decision.
    expect(await row(server.settings.demoMobile)).toMatchObject({ member_name: '张三', cert_no: ID, name_auth_flag: 3 });
    const stored = await server.db.selectFrom('certifications').selectAll().execute();
    expect(stored).toEqual([
      expect.objectContaining({
        member_id: me.member.id,
        member_name: '张三',
        cert_no: ID,
        front_path: front,
        back_path: back,
        state: 3,
        decided_at: null,
      }),
    ]);
  });

  it('accepts a submission without pictures (floor ",")', async () => {
    const me = await server.injectAs(server.settings.demoMobile);
    // The comma alone gives two empty sides, which means no pictures. An empty side is therefore
    // no picture error.
    expect((await me.post(VERIFY, { floor: ',', certNo: ID, memberName: '张三' })).json().status).toBe(1);
  });

  it.each([
    ['17 digits', { certNo: '11010519491231002' }, '请输入正确的身份证号'],
    ['a wrong check digit', { certNo: '110105194912310021' }, '请输入正确的身份证号'],
    ['no number', { certNo: '' }, '请输入身份证号'],
    ['no name', { memberName: ' ' }, '请输入姓名'],
    ['a name with digits', { memberName: '张3' }, '请输入正确的姓名'],
    ['a picture that was not uploaded', { floor: 'https://x.example/a.png,' }, '身份证照片无效'],
  ])('refuses %s and stores nothing', async (_case, extra, msg) => {
    const me = await server.injectAs(server.settings.demoMobile);
    // `extra` is spread last and spoils a single field of an otherwise good form, so each message
    // can be tied to its cause.
    expect((await me.post(VERIFY, { floor: ',', certNo: ID, memberName: '张三', ...extra })).json()).toEqual({ status: 0, msg });
    expect(await row(server.settings.demoMobile)).toMatchObject({ name_auth_flag: 0, cert_no: '' });
    expect(await server.db.selectFrom('certifications').select('id').execute()).toEqual([]);
  });

  it('refuses while under review and once certified, allows again after a rejection (dev switch)', async () => {
    const mobile = server.settings.demoMobile;
    const me = await server.injectAs(mobile);
    const form = { floor: ',', certNo: ID, memberName: '张三' };
    await me.post(VERIFY, form);
    // The form is the one just accepted; it is refused now purely because a decision is pending.
    expect((await me.post(VERIFY, form)).json()).toEqual({ status: 0, msg: '实名认证审核中，请耐心等待' });

    expect((await server.post('/dev/certification', { mobileNo: mobile, decision: 'reject' })).json()).toEqual({
      status: 1,
      data: { nameAuthFlag: 2 },
    });
    // The number comes back starred: the full number never leaves the server.
    expect((await me.post(INFO)).json().data).toMatchObject({
      nameAuthFlag: 2,
      memberName: '张三',
      certNo: `${ID.slice(0, 4)}**********${ID.slice(-4)}`,
    });
    // A rejection opens the way for another attempt. The changed name makes the two submissions
    // distinguishable in the list at the end.
    expect((await me.post(VERIFY, { ...form, memberName: '张四' })).json().status).toBe(1);

    expect((await server.post('/dev/certification', { mobileNo: mobile, decision: 'approve' })).json()).toEqual({
      status: 1,
      data: { nameAuthFlag: 1 },
    });
    expect((await row(mobile))?.name_auth_flag).toBe(1);
    expect((await me.post(VERIFY, form)).json()).toEqual({ status: 0, msg: '您已完成实名认证' });
    // The rejected attempt keeps its own row beside the approved one. Four forms were posted but
    // two rows exist, so the refused ones left no trace. Ordering by `id` gives the order of
    // submission.
    const states = await server.db.selectFrom('certifications').select(['member_name', 'state']).orderBy('id').execute();
    expect(states).toEqual([
      { member_name: '张三', state: 2 },
      { member_name: '张四', state: 1 },
    ]);
  });

  // The first account is merely under review, not certified, and that is already enough to hold
  // the number.
  it('refuses a number another account holds', async () => {
    const first = await server.injectAs(server.settings.demoMobile);
    await first.post(VERIFY, { floor: ',', certNo: ID, memberName: '张三' });
    const second = await server.injectAs(server.settings.demoMobile2);
    expect((await second.post(VERIFY, { floor: ',', certNo: ID, memberName: '张三' })).json()).toEqual({
      status: 0,
      msg: '该身份证号已被其他账号认证',
    });
    expect((await row(server.settings.demoMobile2))?.name_auth_flag).toBe(0);
  });

  // The eight requests overlap, so several could find the number free before one of them has
  // written it. Looking it up and claiming it must therefore act as one step.
  it('lets one of many members submitting one number at once hold it', async () => {
    const members = await Promise.all(Array.from({ length: 8 }, () => newMember(server)));
    const answers = await Promise.all(
      members.map((m) => m.post(VERIFY, { floor: ',', certNo: ID, memberName: '张三' }).then((r) => r.json())),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    // The seven losers must get the ordinary refusal, not a server error from a clash in the
    // database.
    expect(answers.filter((a) => a.status !== 1)).toEqual(Array(7).fill({ status: 0, msg: '该身份证号已被其他账号认证' }));
    const holding = await server.db.selectFrom('members').select('id').where('cert_no', '=', ID).where('name_auth_flag', '=', 3).execute();
    expect(holding).toHaveLength(1);
    // The single submission must belong to the member who holds the number. A loser's row left
    // here would mean its request was only half undone.
    expect(await server.db.selectFrom('certifications').select('member_id').execute()).toEqual([{ member_id: holding[0].id }]);
  });
});
