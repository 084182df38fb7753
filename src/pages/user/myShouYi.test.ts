/*
 * Drives the earnings page on a faked platform and checks both what the member sees and what is
 * sent to the server. A shared opener scripts the answers of four endpoints, opens the page and
 * waits for its first loads. One group covers the figures and the links into the history; the
 * other follows a transfer from the typed amount through the password to the request, its toast
 * and the timed return. Answers can be replaced in the middle of a test, which is how refusals and
 * lost answers are produced.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type MyShouYiPage from './myShouYi';
import { TRANSFER_BACK_DELAY_MS } from './myShouYi';

const API = '/vendra/api';
const STATS = `${API}/member/memberStatistics`;
const INFO = `${API}/memberInfo/getMemberInfo`;
const CHECK = `${API}/member/checkPayCode`;
const MOVE = `${API}/account/transferToBalance`;

/**
 * The argument changes only the record the server returns; the session member set below keeps
 * payCodeStatus "yes".
 */
async function open(member: Record<string, unknown> = { payCodeStatus: 'yes' }) {
  const h = await openPage<MyShouYiPage>('pages/user/myShouYi', {
    member: { memberNo: 'M1', payCodeStatus: 'yes' },
    before: (p) => {
      p.http.on(STATS, { status: 1, data: { yongjin: 5000, waitProfit: 120, overdrawLimit: 300 } });
      p.http.on(INFO, { status: 1, data: { memberNo: 'M1', memberGrade: 200, ...member } });
      p.http.on(CHECK, { status: 1 });
      p.http.on(MOVE, { status: 1, msg: '转入成功' });
    },
  });
  // onLoad hands back no promise, so the first loads are waited for here.
  await settle();
  return h;
}

describe('earnings: figures', () => {
  it('load once with the statistics and the member record', async () => {
    const h = await open();
    expect(h.page.data.account.yongjin).toBe(5000);
    expect(h.page.data.newUser.memberGrade).toBe(200);
  });

  it('the figures and the title-bar button open the history of their source', async () => {
    const h = await open();
    // The mock keeps the page in place, so three links can be tapped in one test.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.onNavigationBarButtonTap({ index: 0 });
    h.page.openPending();
    h.page.openMoved();
    expect(push.mock.calls).toEqual([
      ['/pages/user/yuErHistory?source=2'],
      ['/pages/user/yuErHistory?source=4'],
      ['/pages/user/yuErHistory?source=5'],
    ]);
  });

  it('a member record answered with status 2 signs out', async () => {
    const h = await openPage<MyShouYiPage>('pages/user/myShouYi', {
      member: { memberNo: 'M1' },
      before: (p) => {
        p.http.on(STATS, { status: 0, msg: '统计失败' });
        p.http.on(INFO, { status: 2, msg: '请登录' });
      },
    });
    await settle();
    // Status 2 ends the session without a toast of its own: only the refused statistics call is
    // listed.
    expect(h.platform.ui.takeToasts()).toEqual(['统计失败']);
    expect(h.services.session.hasLogin).toBe(false);
  });
});

describe('earnings: transfer to the balance', () => {
  // Amounts must not pass through float arithmetic: 1.15 * 100 is 114.99999999999999 in
  // JavaScript, yet 115 has to be sent. Spaces around the number are accepted.
  it.each([
    ['1.15', 115],
    ['12.5', 1250],
    ['0.01', 1],
    [' 3 ', 300],
  ])('%j moves exactly %i fen, with the password in the transfer call', async (typed, fen) => {
    const h = await open();
    h.page.openAmountDialog();
    await h.page.confirmWithdraw(typed);
    expect(h.page.data).toMatchObject({ amtShow: false, paypassShow: true });
    await h.page.submitPayCode('abc123');
    expect(h.platform.http.to(CHECK)[0].fields).toEqual({ payCode: 'abc123', token: 'test-token' });
    expect(h.platform.http.to(MOVE)[0].fields).toEqual({
      amt: String(fen),
      payCode: 'abc123',
      requestId: expect.any(String),
      token: 'test-token',
    });
    expect(h.platform.ui.takeToasts()).toEqual(['转入成功']);
    // Spying after the transfer still works, because the timer's callback looks up back only when
    // it fires.
    const back = vi.spyOn(h.nav, 'back');
    // At 1499 ms the page must still be there; one more millisecond reaches the delay.
    h.platform.clock.advance(TRANSFER_BACK_DELAY_MS - 1);
    expect(back).not.toHaveBeenCalled();
    h.platform.clock.advance(1);
    expect(back).toHaveBeenCalled();
  });

  // The first two rows stop at the blank check, the others at the conversion, which yields null or
  // less than one fen.
  it.each([
    ['', '请输入转入金额'],
    ['   ', '请输入转入金额'],
    ['0.000001', '请输入正确金额'],
    ['1.239', '请输入正确金额'],
    ['12.1234567', '请输入正确金额'],
    ['0', '请输入正确金额'],
    ['abc', '请输入正确金额'],
  ])('%j is refused with %j: no rounding, no truncation, the dialog stays open', async (typed, toast) => {
    const h = await open();
    h.page.openAmountDialog();
    await h.page.confirmWithdraw(typed);
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    // amt holds the typed text even after a refusal, because confirmWithdraw stores it before
    // checking it.
    expect(h.page.data).toMatchObject({ amtShow: true, paypassShow: false, amt: typed });
    expect(h.platform.http.to(MOVE)).toHaveLength(0);
  });

  it('a payment password set since sign-in counts; none set shows the modal whose confirm opens the password page', async () => {
    // The session says "yes" and the server "no", so the modal shows that confirmWithdraw goes by
    // the record it has just loaded.
    const h = await open({ payCodeStatus: 'no' });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.platform.ui.answerModals('confirm');
    await h.page.confirmWithdraw('1');
    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['为了您的账户安全请先设置支付密码']);
    expect(push).toHaveBeenCalledWith('/pages/user/paymentpass');
    expect(h.page.data.paypassShow).toBe(false);
  });

  it('a wrong then the right password moves the money once', async () => {
    const h = await open();
    await h.page.confirmWithdraw('1.15');
    h.platform.http.sequence(CHECK, { status: 0, msg: '支付密码错误' }, { status: 1 });
    await h.page.submitPayCode('wrong1');
    expect(h.platform.ui.takeToasts()).toEqual(['支付密码错误']);
    // A refused check returns before the popup is closed and before any transfer, so the second
    // try needs no new amount.
    expect(h.page.data.paypassShow).toBe(true);
    expect(h.platform.http.to(MOVE)).toHaveLength(0);
    await h.page.submitPayCode('right1');
    expect(h.platform.http.to(MOVE).map((r) => r.fields.payCode)).toEqual(['right1']);
    expect(h.platform.ui.takeToasts()).toEqual(['转入成功']);
  });

  it.each([
    ['refused', { status: 0, msg: '可转收益不足' }, ['可转收益不足']],
    ['not answered', 'network-error', ['Network connection error']],
  ])('a transfer %s shows its text and the page stays', async (_label, answer, toasts) => {
    const h = await open();
    await h.page.confirmWithdraw('99');
    h.platform.http.on(MOVE, answer);
    await h.page.submitPayCode('abc123');
    // For a lost answer the text comes from the request layer; the page adds none.
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    const back = vi.spyOn(h.nav, 'back');
    h.platform.clock.advance(TRANSFER_BACK_DELAY_MS);
    expect(back).not.toHaveBeenCalled();
    expect(h.platform.ui.loading).toBe(false);
  });

  it('two confirmations send two ids; a transfer left unanswered is sent again under its own', async () => {
    const h = await open();
    const confirm = async (typed: string, answer: unknown) => {
      h.platform.http.on(MOVE, answer);
      await h.page.confirmWithdraw(typed);
      await h.page.submitPayCode('abc123');
    };
    await confirm('5', { status: 0, msg: '可转收益不足' });
    await confirm('5', 'network-error');
    // The success goes last: it leaves the page busy, so a further confirmWithdraw would return at
    // once.
    await confirm('5', { status: 1 });
    expect(h.platform.ui.takeToasts()).toEqual(['可转收益不足', 'Network connection error', '转入成功']);
    const ids = h.platform.http.to(MOVE).map((r) => r.fields.requestId);
    expect(ids).toHaveLength(3);
    // The refusal was an answer and retired the first id. The network error was none, so the third
    // call, again for 500 fen, reuses the second id.
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids[2]).toBe(ids[1]);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('an unanswered transfer followed by another amount is a new confirmation', async () => {
    const h = await open();
    h.platform.http.on(MOVE, 'network-error');
    await h.page.confirmWithdraw('5');
    await h.page.submitPayCode('abc123');
    h.platform.http.on(MOVE, { status: 1 });
    await h.page.confirmWithdraw('6');
    await h.page.submitPayCode('abc123');
    expect(h.platform.ui.takeToasts()).toEqual(['Network connection error', '转入成功']);
    const [first, second] = h.platform.http.to(MOVE).map((r) => r.fields);
    expect([first.amt, second.amt]).toEqual(['500', '600']);
    // The id is asked for by the amount in fen, so "600" does not pick up the id still held for
    // "500".
    expect(second.requestId).not.toBe(first.requestId);
  });
});
